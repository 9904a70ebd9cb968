// The camera permission on Android, through the Capacitor camera plugin (its "camera" alias is
// the CAMERA permission the WebView's getUserMedia needs). Capacitor answers "denied" only once
// Android shows no prompt any more; "prompt-with-rationale" may still be asked.
//
// No official plugin opens the app's page in the system settings; an app plugin "AppSettings"
// does where the Android project registers one. Without it the user is told where to go.

import { Camera, type PermissionStatus } from "@capacitor/camera";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { log } from "../../core/log.ts";
import { fromCapacitorState } from "./capacitor_state.ts";
import type { PermissionsPort, RuntimePermissionStatus } from "./definitions.ts";

interface AppSettingsPlugin {
  open(): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>("AppSettings");

/** The camera's state; "limited" and the like are states the user cannot change from the app. */
export function statusFromCapacitor(state: PermissionStatus["camera"]): RuntimePermissionStatus {
  return fromCapacitorState(state, "restricted");
}

export class NativePermissions implements PermissionsPort {
  readonly canOpenAppSettings = Capacitor.isPluginAvailable("AppSettings");
  readonly settingsHint = this.canOpenAppSettings ? undefined : "cameraAppSettingsHint";

  async cameraStatus(): Promise<RuntimePermissionStatus> {
    return statusFromCapacitor((await Camera.checkPermissions()).camera);
  }

  async requestCamera(): Promise<RuntimePermissionStatus> {
    return statusFromCapacitor(
      (await Camera.requestPermissions({ permissions: ["camera"] })).camera,
    );
  }

  async openAppSettings(): Promise<void> {
    if (!this.canOpenAppSettings) {
      log("No AppSettings plugin: the app's settings page cannot be opened");
      return;
    }
    await AppSettings.open();
  }
}
