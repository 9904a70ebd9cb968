// Haptic feedback: light, medium and heavy impacts, through the Capacitor plugin on the device
// and `navigator.vibrate` in the browser (where there is one).

import { Capacitor } from "@capacitor/core";
import type { HapticsPlugin, ImpactStyle } from "./definitions.ts";
import { webHaptics } from "./web.ts";

export type { HapticsPlugin, ImpactStyle } from "./definitions.ts";

let current: HapticsPlugin | null = null;

// The device's adapter, loaded on the first impact; an impact is fire and forget, so the first
// one simply fires once it is loaded.
const nativeOnDemand: HapticsPlugin = {
  impact(style) {
    void import("./native.ts").then(
      ({ nativeHaptics }) => nativeHaptics.impact(style),
      () => {},
    );
  },
};

function plugin(): HapticsPlugin {
  current ??= Capacitor.isNativePlatform() ? nativeOnDemand : webHaptics;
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
