// The app root with the splash as its first page: React, the shell and the splash. It is drawn as
// soon as the script runs, before start-up's steps, and held until the last step starts it: only
// then does the splash begin its work and the root run its once-per-app hooks, so everything they
// rely on is ready as before.

import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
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
  /** Runs once when the app has been started. */
  onCreate(): void;
}

/** The drawn first page, waiting to be started. */
export interface FirstPage {
  /** Lets the splash and the app root begin; throws what drawing the page failed with. */
  start(): void;
  /** Takes the app root down again (tests). */
  unmount(): void;
}

export function paintFirstPage({ onError, onCreate }: FirstPageHooks): FirstPage {
  let start!: () => void;
  const started = new Promise<void>((resolve) => (start = resolve));
  let appRoot: Root;
  // Shows where the render begins in a performance profile.
  globalThis.performance?.mark?.("first page");
  try {
    const root = document.getElementById("root");
    if (!root) throw new Error("The page has no #root element");
    setPageErrorReporter((error, componentStack) =>
      onError({ error, information: componentStackLines(componentStack) }),
    );
    appRoot = createRoot(root, {
      // The app's boundary hands its failures to the error hook, which decides what is printed;
      // a page's own boundary has handled its failure, which is worth a line and no more.
      onCaughtError: (error, info) => {
        const reported =
          info.errorBoundary instanceof AppErrorBoundary ||
          info.errorBoundary instanceof PageErrorBoundary;
        if (!reported) log("Handled by a boundary: ", error);
      },
    });
    // At once rather than in a task of React's: the next frame is then sure to show the splash.
    flushSync(() =>
      appRoot.render(
        <StrictMode>
          <AppErrorBoundary onError={onError}>
            <MyApp
              home={() => <SplashScreen started={started} />}
              homeName="splash"
              onCreate={() => void started.then(onCreate)}
            />
          </AppErrorBoundary>
        </StrictMode>,
      ),
    );
  } catch (error) {
    return {
      start: () => {
        throw error;
      },
      unmount: () => {},
    };
  }
  return { start, unmount: () => appRoot.unmount() };
}
