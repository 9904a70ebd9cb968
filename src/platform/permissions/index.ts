// The runtime permission service: Android's through Capacitor on the device, the browser's own
// elsewhere.

import { Capacitor } from "@capacitor/core";
import type { PermissionsPort } from "./definitions.ts";
import { NativePermissions } from "./native.ts";
import { WebPermissions } from "./web.ts";

export type * from "./definitions.ts";
export { WebPermissions } from "./web.ts";

let current: PermissionsPort | null = null;

export function permissionsPort(): PermissionsPort {
  current ??= Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions();
  return current;
}

/** Replaces the permission service (tests); null goes back to the platform's own. */
export function setPermissionsPortForTests(port: PermissionsPort | null): void {
  current = port;
}
