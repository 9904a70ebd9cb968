// Haptic feedback: light, medium and heavy impacts, through the Capacitor plugin on the device
// and `navigator.vibrate` in the browser (where there is one).

import { Capacitor } from "@capacitor/core";
import type { HapticsPlugin, ImpactStyle } from "./definitions.ts";
import { nativeHaptics } from "./native.ts";
import { webHaptics } from "./web.ts";

export type { HapticsPlugin, ImpactStyle } from "./definitions.ts";

let current: HapticsPlugin | null = null;

function plugin(): HapticsPlugin {
  current ??= Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
  return current;
}

/** Replaces the adapter (tests); null goes back to the platform's own. */
export function setHapticsPlugin(replacement: HapticsPlugin | null): void {
  current = replacement;
}

export const haptics = {
  impact(style: ImpactStyle): void {
    plugin().impact(style);
  },
  lightImpact(): void {
    plugin().impact("light");
  },
  mediumImpact(): void {
    plugin().impact("medium");
  },
  heavyImpact(): void {
    plugin().impact("heavy");
  },
};
