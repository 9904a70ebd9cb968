/*
 * Picks the preference store: local storage in a browser, else the Capacitor adapter, whose module
 * is imported inside the factory given to `lazyPort`. Nothing is cached here; each call builds a
 * new port.
 */
import { Capacitor } from "@capacitor/core";
import type { PreferencesPort } from "./definitions.ts";
import { lazyPort } from "../lazy_port.ts";
import { WebPreferencesPort } from "./web.ts";

export type { PreferenceKind, PreferenceValue, PreferencesPort } from "./definitions.ts";

/** The preference store of the platform the app runs on. */
export function platformPreferences(): PreferencesPort {
  return Capacitor.isNativePlatform()
    ? lazyPort(async () => new (await import("./native.ts")).CapacitorPreferencesPort(), {
        loadAll: true,
        set: true,
      })
    : new WebPreferencesPort();
}
