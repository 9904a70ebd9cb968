// Capacitor Preferences: the platform's shared preferences on Android. Browsers use web.ts instead,
// whose saves are synchronous and report a full store.

import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { PreferencesPort, PreferenceValue } from "./definitions.ts";
import { addStoredPreference, encodePreference } from "./encoding.ts";

/**
 * Only the methods used here, so a test can pass a small fake in place of the plugin.
 */
type PluginSubset = Pick<PreferencesPlugin, "keys" | "get" | "set">;

export class CapacitorPreferencesPort implements PreferencesPort {
  readonly #plugin: PluginSubset;

  constructor(plugin: PluginSubset = Preferences) {
    this.#plugin = plugin;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await this.#plugin.keys();
    const values = new Map<string, PreferenceValue>();
    // The reads run together, but Promise.all keeps their order, so `read[index]` belongs to
    // `keys[index]`. One failed read rejects the whole load.
    const read = await Promise.all(keys.map((key) => this.#plugin.get({ key })));
    keys.forEach((key, index) => {
      const stored = read[index]?.value;
      if (stored === null || stored === undefined) return;
      addStoredPreference(values, key, stored);
    });
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    // Encoding comes first: an unsupported value such as 1.5 rejects with a TypeError before the
    // plugin is called.
    await this.#plugin.set({ key, value: encodePreference(value) });
  }
}
