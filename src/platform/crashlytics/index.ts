import { Capacitor } from "@capacitor/core";
import { settings } from "../../core/config.ts";
import type { CrashlyticsPort } from "./definitions.ts";
import { exposeCrashlyticsForDebugging, LocalCrashlytics } from "./local.ts";
import { lazyPort } from "../lazy_port.ts";

export type { CrashlyticsCall } from "./local.ts";
export type {
  CrashKeyValue,
  CrashlyticsPort,
  CrashRecord,
  RecordErrorOptions,
} from "./definitions.ts";
export {
  clearCrashReports,
  crashCollectionEnabled,
  crashCustomKeys,
  crashlyticsCalls,
  recentCrashReports,
} from "./local.ts";

let chosen: CrashlyticsPort | undefined;

/**
 * The crash reporting client: Firebase Crashlytics on Android when a project is configured; the
 * local adapter otherwise (Crashlytics has no web SDK).
 */
export function crashlyticsPort(): CrashlyticsPort {
  if (!chosen) {
    if (settings().firebase && Capacitor.isNativePlatform()) {
      chosen = lazyPort(async () => new (await import("./native.ts")).NativeCrashlytics(), {
        setCollectionEnabled: true,
        setCustomKey: true,
        recordError: true,
      });
    } else {
      exposeCrashlyticsForDebugging();
      chosen = new LocalCrashlytics();
    }
  }
  return chosen;
}

/** Replaces the client (tests); undefined chooses again from the settings on next use. */
export function setCrashlyticsPort(port: CrashlyticsPort | undefined): void {
  chosen = port;
}
