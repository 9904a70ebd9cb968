// Runtime permissions the pages ask for themselves (the camera); notifications have their own in
// the notification scheduler. Opening the app's page in the system settings lives here too.

/**
 * "denied" may still be asked for; "permanentlyDenied" shows no prompt any more; "restricted"
 * (or limited and the like) is a state the user cannot change from the app.
 */
export type RuntimePermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface PermissionsPort {
  cameraStatus(): Promise<RuntimePermissionStatus>;
  /** Shows the system prompt where there is one; the status afterwards. */
  requestCamera(): Promise<RuntimePermissionStatus>;
  /** Opens the app's page in the system settings (a browser: its site settings help, or nothing). */
  openAppSettings(): Promise<void>;
  /**
   * False where no settings page can be opened for the user (a browser tab, an Android build
   * without the settings plugin): the caller then says where to allow it instead. Absent is true.
   */
  readonly canOpenAppSettings?: boolean;
  /**
   * Where `openAppSettings` cannot open the page (a browser tab, an Android build without the
   * settings plugin): a translation key telling the user where to allow the camera instead.
   */
  readonly settingsHint?: string;
}
