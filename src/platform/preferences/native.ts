// Capacitor Preferences: the platform's shared preferences on Android. Browsers use web.ts instead,
// whose saves are synchronous and report a full store.

import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import { log } from "../../core/log.ts";
import type { PreferencesPort, PreferenceValue } from "./definitions.ts";
import { decodePreference, encodePreference } from "./encoding.ts";

type PluginSubset = Pick<PreferencesPlugin, "keys" | "get" | "set">;

export class CapacitorPreferencesPort implements PreferencesPort {
  readonly #plugin: PluginSubset;

  constructor(plugin: PluginSubset = Preferences) {
    this.#plugin = plugin;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await this.#plugin.keys();
    const values = new Map<string, PreferenceValue>();
    const read = await Promise.all(keys.map((key) => this.#plugin.get({ key })));
    keys.forEach((key, index) => {
      const stored = read[index]?.value;
      if (stored === null || stored === undefined) return;
      const value = decodePreference(stored);
      if (value === undefined) {
        log("Preference ", key, " is not in a form this app wrote; ignored");
        return;
      }
      values.set(key, value);
    });
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.#plugin.set({ key, value: encodePreference(value) });
  }
}
