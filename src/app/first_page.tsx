// The app root with the splash as its first page: React, the shell and the splash. Start-up
// loads this beside its first steps and renders it in its last.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { log } from "../core/log.ts";
import { PageErrorBoundary, setPageErrorReporter } from "../navigation/page_error_boundary.tsx";
import { SplashScreen } from "../presentation/splash/splash_screen.tsx";
import "../presentation/register_pages.ts";
import { AppErrorBoundary, componentStackLines } from "./error_boundary.tsx";
import { MyApp } from "./my_app.tsx";
import type { ToolkitErrorDetails } from "./startup.ts";

export interface FirstPageHooks {
  /** Where the UI's failures go. */
  onError(details: ToolkitErrorDetails): void;
  /** Runs once when the app root is created. */
  onCreate(): void;
}

export function renderFirstPage({ onError, onCreate }: FirstPageHooks): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  setPageErrorReporter((error, componentStack) =>
    onError({ error, information: componentStackLines(componentStack) }),
  );
  createRoot(root, {
    // The app's boundary hands its failures to the error hook, which decides what is printed;
    // a page's own boundary has handled its failure, which is worth a line and no more.
    onCaughtError: (error, info) => {
      const reported =
        info.errorBoundary instanceof AppErrorBoundary ||
        info.errorBoundary instanceof PageErrorBoundary;
      if (!reported) log("Handled by a boundary: ", error);
    },
  }).render(
    <StrictMode>
      <AppErrorBoundary onError={onError}>
        <MyApp home={() => <SplashScreen />} homeName="splash" onCreate={onCreate} />
      </AppErrorBoundary>
    </StrictMode>,
  );
}
