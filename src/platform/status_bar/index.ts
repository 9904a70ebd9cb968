// The system status bar: the Capacitor plugin on the device, the theme colour in the browser.

import { Capacitor } from "@capacitor/core";
import type { StatusBarPort } from "./definitions.ts";
import { lazyPort } from "../lazy_port.ts";
import { createWebStatusBar } from "./web.ts";

export type { StatusBarPort } from "./definitions.ts";
export { WEB_STATUS_BAR_COLOR } from "./web.ts";

let chosen: StatusBarPort | undefined;

export function statusBarPort(): StatusBarPort {
  chosen ??= Capacitor.isNativePlatform()
    ? lazyPort(async () => (await import("./native.ts")).nativeStatusBar, {
        setTransparentLight: true,
      })
    : createWebStatusBar();
  return chosen;
}

/** Replaces the adapter (tests); undefined chooses the platform's own again. */
export function setStatusBarPort(port: StatusBarPort | undefined): void {
  chosen = port;
}
