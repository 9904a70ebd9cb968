// OneSignal as the app uses it. Calls return at once: the SDK works in the background.

/** OneSignal's log scale: 0 none, 1 fatal, 2 errors, 3 warnings, 4 info, 5 debug, 6 verbose. */
export type OneSignalLogLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface OneSignalPort {
  setLogLevel(level: OneSignalLogLevel): void;
  /** Starts the SDK with the OneSignal application id. */
  initialize(appId: string): void;
  /**
   * Asks the user for the notification permission; with `fallbackToSettings` a user who refused
   * before is sent to the system settings instead. Completes with whether it is granted.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

export type OneSignalCall =
  | { kind: "setLogLevel"; level: OneSignalLogLevel }
  | { kind: "initialize"; appId: string }
  | { kind: "requestPermission"; fallbackToSettings: boolean };
