// OneSignal off the device: each call is printed and recorded (window.__frondellOneSignal).

import { log } from "../../core/log.ts";
import type { OneSignalCall, OneSignalLogLevel, OneSignalPort } from "./definitions.ts";

export class LocalOneSignal implements OneSignalPort {
  readonly calls: OneSignalCall[] = [];

  setLogLevel(level: OneSignalLogLevel): void {
    this.calls.push({ kind: "setLogLevel", level });
    log("onesignal: log level ", level);
  }

  initialize(appId: string): void {
    this.calls.push({ kind: "initialize", appId });
    log("onesignal: initialised", appId === "" ? " without an app id" : "");
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push({ kind: "requestPermission", fallbackToSettings });
    log("onesignal: permission requested");
    return false;
  }
}

declare global {
  interface Window {
    __frondellOneSignal?: { calls(): readonly OneSignalCall[] };
  }
}

export function exposeOneSignalForDebugging(adapter: LocalOneSignal): void {
  if (typeof window === "undefined") return;
  window.__frondellOneSignal = { calls: () => [...adapter.calls] };
}
