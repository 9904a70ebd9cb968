// Firebase Crashlytics on Android through its Capacitor plugin, imported on first use. The plugin
// has no fatal flag, so the report carries it as a key; context lines go to the report's log.

import type { CustomKeyAndValue } from "@capacitor-firebase/crashlytics";
import {
  errorMessageOf,
  stackOf,
  type CrashKeyValue,
  type CrashlyticsPort,
  type RecordErrorOptions,
} from "./definitions.ts";
import { parseStackFrames } from "./stack.ts";

function typed(key: string, value: CrashKeyValue): CustomKeyAndValue {
  if (typeof value === "boolean") return { key, value, type: "boolean" };
  if (typeof value === "number") {
    return { key, value, type: Number.isSafeInteger(value) ? "long" : "double" };
  }
  return { key, value, type: "string" };
}

async function plugin() {
  return (await import("@capacitor-firebase/crashlytics")).FirebaseCrashlytics;
}

export class NativeCrashlytics implements CrashlyticsPort {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await (await plugin()).setEnabled({ enabled });
  }

  async setCustomKey(key: string, value: CrashKeyValue): Promise<void> {
    await (await plugin()).setCustomKey(typed(key, value));
  }

  async recordError(error: unknown, options?: RecordErrorOptions): Promise<void> {
    const crashlytics = await plugin();
    for (const line of options?.information ?? []) await crashlytics.log({ message: line });
    await crashlytics.recordException({
      message: errorMessageOf(error),
      stacktrace: parseStackFrames(stackOf(error, options)),
      keysAndValues: [typed("fatal", options?.fatal ?? false)],
    });
  }
}
