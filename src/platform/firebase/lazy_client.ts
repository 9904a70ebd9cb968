// The Firebase adapters load their SDK on first use: the native plugin on Android, the web SDK in
// a browser.

import { Capacitor } from "@capacitor/core";
import { lazy } from "../../core/lazy.ts";

/** Loads the platform's client on first use and keeps it; a failed load is tried again next time. */
export function lazyClient<T>(native: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  return lazy(() => (Capacitor.isNativePlatform() ? native() : web()));
}
