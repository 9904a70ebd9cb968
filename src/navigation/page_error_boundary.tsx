// One page's render failure stays inside that page: the stack, the overlays and back handling
// keep working, and the user can leave the broken page.

import { Component, type ErrorInfo, type ReactNode } from "react";

export type PageErrorReporter = (error: unknown, componentStack: string) => void;

let reporter: PageErrorReporter | undefined;

/** Where page failures go (start-up hands them to the UI error hook). */
export function setPageErrorReporter(next: PageErrorReporter | undefined): void {
  reporter = next;
}

interface State {
  failed: boolean;
}

export class PageErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reporter?.(error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    // What was rendered is gone; an empty body keeps the page's place on the stack.
    if (this.state.failed) return <div role="presentation" data-page-failed="" />;
    return this.props.children;
  }
}
