// Portrait only: the Capacitor plugin on the device, the Screen Orientation API in the browser.

import { Capacitor } from "@capacitor/core";
import type { OrientationPort } from "./definitions.ts";
import { lazyPort } from "../lazy_port.ts";
import { createWebOrientation } from "./web.ts";

export type { OrientationPort } from "./definitions.ts";

let chosen: OrientationPort | undefined;

export function orientationPort(): OrientationPort {
  chosen ??= Capacitor.isNativePlatform()
    ? lazyPort(async () => (await import("./native.ts")).nativeOrientation, { lockPortrait: true })
    : createWebOrientation();
  return chosen;
}

/** Replaces the adapter (tests); undefined chooses the platform's own again. */
export function setOrientationPort(port: OrientationPort | undefined): void {
  chosen = port;
}
