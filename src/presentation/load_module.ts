// Loading a page's code on demand. A chunk can fail to arrive (an update replaced it, the network
// dropped, the development server was busy): try once more, then tell the user and offer a reload
// instead of leaving a blank or half-drawn page.

import { createElement, lazy, type ComponentType } from "react";
import { log } from "../core/log.ts";
import { showDialog } from "../navigation/index.ts";
import { LoadFailureDialog } from "./widgets/load_failure_dialog.tsx";

let reload: () => void = () => window.location.reload();

/** Replaces what the dialog's reload does (tests). */
export function setReloadForTests(action: (() => void) | null): void {
  reload = action ?? (() => window.location.reload());
}

let shown = false;

function showLoadFailure(): void {
  // One dialog however many loads failed together.
  if (shown) return;
  shown = true;
  void showDialog<void>(
    (close) =>
      createElement(LoadFailureDialog, {
        onReload: () => {
          close();
          reload();
        },
      }),
    { name: "load_failure", barrierDismissible: false },
  ).finally(() => (shown = false));
}

/** `load()`, tried twice; after a second failure the user is told and the error is thrown. */
export async function loadModule<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (first) {
    log("Loading failed, trying again: ", first);
    try {
      return await load();
    } catch (second) {
      log("Loading failed again: ", second);
      showLoadFailure();
      throw second;
    }
  }
}

/** A `React.lazy` page whose module loads through `loadModule`. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazy(async () => ({ default: await loadModule(load) }));
}
