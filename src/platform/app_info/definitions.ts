/** What the installed app says about itself. */
export interface PackageInfo {
  /** The name shown under the launcher icon. */
  appName: string;
  /** The version people see, such as "1.4.0". */
  versionName: string;
  /** The build number, as text: the platform keeps it as text. */
  buildNumber: string;
}

/** What the app may say about the device it runs on. */
export interface DeviceInfo {
  /** The device model; in a browser, the browser and its platform. */
  model: string;
  /**
   * The platform's API level as a whole number: Android's SDK level; in a browser, the engine's
   * major version, which says as much about the web APIs there as the SDK level does on Android.
   */
  sdkLevel: number;
}

export interface AppInfoPort {
  /** Completes with the package information; rejects only when the platform cannot answer. */
  packageInfo(): Promise<PackageInfo>;
  /** Completes with the device information; rejects only when the platform cannot answer. */
  deviceInfo(): Promise<DeviceInfo>;
}
