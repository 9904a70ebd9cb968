import { Capacitor } from "@capacitor/core";
import type { PreferencesPort } from "./definitions.ts";
import { CapacitorPreferencesPort } from "./native.ts";
import { WebPreferencesPort } from "./web.ts";

export type { PreferenceKind, PreferenceValue, PreferencesPort } from "./definitions.ts";

/** The preference store of the platform the app runs on. */
export function platformPreferences(): PreferencesPort {
  return Capacitor.isNativePlatform() ? new CapacitorPreferencesPort() : new WebPreferencesPort();
}
