import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { AppInfoPort, DeviceInfo, PackageInfo } from "./definitions.ts";

/** The package manager's and the device's own answers, through the Capacitor plugins. */
export const nativeAppInfo = {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, versionName: info.version, buildNumber: info.build };
  },
  async deviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return { model: info.model, sdkLevel: Math.trunc(info.androidSDKVersion ?? 0) };
  },
} satisfies AppInfoPort;
