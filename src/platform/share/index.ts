// Sharing text with other apps: Android's share sheet on the device; the Web Share API or the
// clipboard in a browser.

import { Capacitor } from "@capacitor/core";
import type { ShareOutcome, SharePort } from "./definitions.ts";
import { WebShare } from "./web.ts";

export type { ShareOutcome, SharePort } from "./definitions.ts";
export { WebShare, type WebShareEnvironment } from "./web.ts";

let chosen: SharePort | undefined;

// The plugin loads with the first share on the device, not with the app.
const nativeShare: SharePort = {
  shareText: async (text) => new (await import("./native.ts")).NativeShare().shareText(text),
};

export function sharePort(): SharePort {
  chosen ??= Capacitor.isNativePlatform() ? nativeShare : new WebShare();
  return chosen;
}

/** Replaces the adapter (tests); undefined chooses the platform's own again. */
export function setSharePort(port: SharePort | undefined): void {
  chosen = port;
}

/** Offers `text` to other apps; see `SharePort.shareText`. */
export function shareText(text: string): Promise<ShareOutcome> {
  return sharePort().shareText(text);
}
