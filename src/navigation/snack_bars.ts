// Snack bars: one at a time at the bottom of the screen, the next waiting until the current one
// has gone, as the app-wide messenger shows them. They outlive the page that showed them.

import type { ReactNode } from "react";
import { after, cancel } from "../core/clock.ts";
import { Observable } from "./observable.ts";

/** The toolkit's default display time. */
export const SNACK_BAR_DURATION_MS = 4000;
export const SNACK_BAR_ANIMATION_MS = 250;

/**
 * Room that the current page keeps at the bottom for its own bar (a CSS length), so a snack bar
 * floats above a bottom navigation bar instead of covering it.
 */
export const snackBarBottomInset = new Observable<string>("0px");

export interface SnackBarOptions {
  /** How long it stays once it has come in; 4000 ms unless given. */
  duration?: number;
  backgroundColor?: string;
}

export interface SnackBarView {
  readonly id: string;
  readonly content: ReactNode;
  readonly backgroundColor: string | undefined;
  /** False while it goes out. */
  readonly shown: boolean;
}

export interface SnackBarHandle {
  /** Takes it away early (or drops it from the queue before it was shown). */
  close(): void;
}

interface Queued {
  view: SnackBarView;
  duration: number;
  timer: unknown;
}

/** The snack bar on screen, or null. */
export const snackBarView = new Observable<SnackBarView | null>(null);

let queue: Queued[] = [];
let current: Queued | null = null;
let nextId = 1;

function showNext(): void {
  const next = queue.shift();
  current = next ?? null;
  snackBarView.value = next?.view ?? null;
  if (!next) return;
  next.timer = after(SNACK_BAR_ANIMATION_MS + next.duration, () => hide(next));
}

function hide(item: Queued): void {
  if (current !== item || !item.view.shown) return;
  cancel(item.timer);
  item.view = { ...item.view, shown: false };
  snackBarView.value = item.view;
  after(SNACK_BAR_ANIMATION_MS, () => {
    if (current === item) showNext();
  });
}

export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): SnackBarHandle {
  const item: Queued = {
    view: {
      id: `snack-${nextId++}`,
      content,
      backgroundColor: options.backgroundColor,
      shown: true,
    },
    duration: Math.max(0, options.duration ?? SNACK_BAR_DURATION_MS),
    timer: null,
  };
  queue.push(item);
  if (!current) showNext();
  return {
    close() {
      if (current === item) hide(item);
      else queue = queue.filter((q) => q !== item);
    },
  };
}

/** Takes the current snack bar away; the next queued one follows. */
export function hideCurrentSnackBar(): void {
  if (current) hide(current);
}

/** Drops every snack bar at once (tests). */
export function resetSnackBars(): void {
  snackBarBottomInset.value = "0px";
  if (current) cancel(current.timer);
  queue = [];
  current = null;
  snackBarView.value = null;
}
