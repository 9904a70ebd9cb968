// The app's camera: getUserMedia on every platform. The Android WebView reaches the camera the
// same way once the app holds the native camera permission (see platform/permissions), so there is
// no separate native adapter.

import type { CameraDescription, CameraPort } from "./definitions.ts";
import { WebCameraPort } from "./web.ts";

export type * from "./definitions.ts";
export { WebCameraController, WebCameraPort, grabVideoFrame, videoConstraints } from "./web.ts";

let current: CameraPort | null = null;

export function cameraPort(): CameraPort {
  current ??= new WebCameraPort();
  return current;
}

/** Replaces the camera (tests); null goes back to the platform's own. */
export function setCameraPortForTests(port: CameraPort | null): void {
  current = port;
}

/**
 * The camera to open from the listed ones: the first one facing `facing` when the labels say so,
 * else none (the caller then opens by facing preference, which the platform may ignore).
 */
export function preferredCamera(
  cameras: readonly CameraDescription[],
  facing: "back" | "front" = "back",
): CameraDescription | undefined {
  return cameras.find((camera) => camera.facing === facing);
}
