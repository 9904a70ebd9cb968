import { Capacitor } from "@capacitor/core";
import type { OneSignalPort } from "./definitions.ts";
import { exposeOneSignalForDebugging, LocalOneSignal } from "./local.ts";
import { NativeOneSignal } from "./native.ts";

export type { OneSignalCall, OneSignalLogLevel, OneSignalPort } from "./definitions.ts";
export { LocalOneSignal } from "./local.ts";

let chosen: OneSignalPort | undefined;

/** OneSignal: its SDK on the device, the recording local adapter elsewhere. */
export function oneSignalPort(): OneSignalPort {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) {
      chosen = new NativeOneSignal();
    } else {
      const local = new LocalOneSignal();
      exposeOneSignalForDebugging(local);
      chosen = local;
    }
  }
  return chosen;
}

/** Replaces the client (tests); undefined chooses again on next use. */
export function setOneSignalPort(port: OneSignalPort | undefined): void {
  chosen = port;
}
