// The boundary around the app root: a failure while rendering any page reaches the UI error hook
// with its component stack as context lines. What was rendered is gone after such a failure, so
// the boundary leaves the app's background in its place rather than a half-built page.

import { Component, type ErrorInfo, type ReactNode } from "react";
import type { ToolkitErrorDetails } from "./startup.ts";

export interface AppErrorBoundaryProps {
  onError: (details: ToolkitErrorDetails) => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/** The component stack as context lines ("at HomeScreen", …), blank lines dropped. */
export function componentStackLines(componentStack: string | null | undefined): string[] {
  return (componentStack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError({ error, information: componentStackLines(info.componentStack) });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <div role="presentation" style={{ position: "fixed", inset: 0 }} />;
    }
    return this.props.children;
  }
}
