// The Firebase adapters load their SDK on first use: the native plugin on Android, the web SDK in
// a browser.

import { Capacitor } from "@capacitor/core";

/**
 * Returns a loader that makes the platform's client on its first call and hands the same one to
 * every later call. A failed load is not kept: the next call tries again (a chunk may load once
 * online).
 */
export function lazyClient<T>(native: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  let client: Promise<T> | undefined;
  return () => {
    if (client) return client;
    const loading = Capacitor.isNativePlatform() ? native() : web();
    client = loading;
    loading.catch(() => {
      if (client === loading) client = undefined;
    });
    return loading;
  };
}
