// The system text scale: the Android font size setting on the device, 1.0 in the browser.

import { Capacitor } from "@capacitor/core";
import type { TextScalePlugin } from "./definitions.ts";
import { webTextScale } from "./web.ts";

export type { TextScalePlugin } from "./definitions.ts";

let current: TextScalePlugin | null = null;

async function plugin(): Promise<TextScalePlugin> {
  if (!current) {
    current = Capacitor.isNativePlatform()
      ? (await import("./native.ts")).nativeTextScale
      : webTextScale;
  }
  return current;
}

/** Replaces the adapter (tests); null goes back to the platform's own. */
export function setTextScalePlugin(replacement: TextScalePlugin | null): void {
  current = replacement;
}

export async function getSystemTextScale(): Promise<number> {
  return (await plugin()).getTextScale();
}

export function onSystemTextScaleChange(listener: () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void plugin().then((p) => {
    if (!stopped) stop = p.onChange(listener);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
