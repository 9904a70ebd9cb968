// The app's package information (name, version, build) and the device's model and API level:
// the Capacitor plugins on the device; the build's own settings and the browser in a browser.

import { Capacitor } from "@capacitor/core";
import type { AppInfoPort } from "./definitions.ts";
import { createWebAppInfo } from "./web.ts";

export type { AppInfoPort, DeviceInfo, PackageInfo } from "./definitions.ts";

// The plugins load with the first question on the device, not with the app.
const nativeAppInfo: AppInfoPort = {
  packageInfo: async () => (await import("./native.ts")).nativeAppInfo.packageInfo(),
  deviceInfo: async () => (await import("./native.ts")).nativeAppInfo.deviceInfo(),
};

let chosen: AppInfoPort | undefined;

export function appInfoPort(): AppInfoPort {
  chosen ??= Capacitor.isNativePlatform() ? nativeAppInfo : createWebAppInfo();
  return chosen;
}

/** Replaces the adapter (tests); undefined chooses the platform's own again. */
export function setAppInfoPort(port: AppInfoPort | undefined): void {
  chosen = port;
}
