// Browser preferences straight on local storage: saves are synchronous there, so nothing needs
// the plugin's bridge, and a full store (QuotaExceededError) is reported by the save itself.

import type { PreferencesPort, PreferenceValue } from "./definitions.ts";
import { addStoredPreference, encodePreference } from "./encoding.ts";

/** Kept equal to the Capacitor plugin's web prefix, so either adapter reads the other's keys. */
export const WEB_PREFERENCES_PREFIX = "CapacitorStorage.";

type StorageSubset = Pick<Storage, "length" | "key" | "getItem" | "setItem">;

export class WebPreferencesPort implements PreferencesPort {
  readonly #storage: () => StorageSubset;

  /** `storage` is asked for on each call, so a page that blocks storage fails per call. */
  constructor(storage: () => StorageSubset = () => window.localStorage) {
    this.#storage = storage;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const storage = this.#storage();
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (raw === null || !raw.startsWith(WEB_PREFERENCES_PREFIX)) continue;
      const stored = storage.getItem(raw);
      if (stored === null) continue;
      const key = raw.slice(WEB_PREFERENCES_PREFIX.length);
      addStoredPreference(values, key, stored);
    }
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.#storage().setItem(WEB_PREFERENCES_PREFIX + key, encodePreference(value));
  }
}
