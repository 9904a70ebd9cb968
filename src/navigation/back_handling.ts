// The back gesture, handled in one place for Android's back button, the browser's history back
// and Escape: the loading layer swallows it; else the top sheet or dialog closes; else the top
// page's pop guards are asked and the page is popped; on the first page the app is left.

import { Capacitor } from "@capacitor/core";
import { log } from "../core/log.ts";
import { isLoadingShown } from "./loading.ts";
import { backOverlay } from "./overlays.ts";
import { navigator } from "./page_stack.ts";

export type BackOutcome =
  /** The loading layer is up, or an earlier back is still being answered. */
  | "ignored"
  /** A sheet or dialog was on top (and closed unless it refuses the back gesture). */
  | "overlay"
  /** A guard of the top page refused. */
  | "refused"
  | "popped"
  /** The first page allowed it: the app is left. */
  | "left";

let answering = false;
let leaveApp: () => void = defaultLeaveApp;

function defaultLeaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    void import("@capacitor/app").then(({ App }) => App.exitApp());
  } else {
    log("Back on the first page: nothing to leave to in the browser");
  }
}

/** Replaces what leaving the app on back means (tests; the default exits on Android). */
export function setLeaveAppHandler(handler: (() => void) | null): void {
  leaveApp = handler ?? defaultLeaveApp;
}

export async function handleBack(): Promise<BackOutcome> {
  if (isLoadingShown()) return "ignored";
  // Before the busy check: a guard may be waiting on the very dialog that this back closes.
  if (backOverlay()) return "overlay";
  if (answering) return "ignored";
  answering = true;
  try {
    const top = navigator.topId;
    if (!(await navigator.willPop())) return "refused";
    // A guard that navigated on its own has answered the gesture already.
    if (navigator.topId !== top) return "refused";
    if (navigator.pop()) return "popped";
    leaveApp();
    return "left";
  } finally {
    answering = false;
  }
}

const HISTORY_MARK = "frondellBack";

function isOurEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && HISTORY_MARK in state;
}

/**
 * Listens for back gestures: Android's back button on the device, history back and Escape in the
 * browser. The returned function stops listening.
 */
export function installBackHandling(): () => void {
  if (Capacitor.isNativePlatform()) {
    let removed = false;
    let remove: (() => void) | null = null;
    void import("@capacitor/app").then(async ({ App }) => {
      const handle = await App.addListener("backButton", () => void handleBack());
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }

  // One extra history entry catches the browser's back: each time it is used up, put it back.
  if (!isOurEntry(window.history.state)) window.history.pushState({ [HISTORY_MARK]: true }, "");
  const onPopState = (event: PopStateEvent) => {
    if (isOurEntry(event.state)) return;
    window.history.pushState({ [HISTORY_MARK]: true }, "");
    void handleBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    void handleBack();
  };
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown);
  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown);
  };
}
