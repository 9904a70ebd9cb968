import type { HapticsPlugin, ImpactStyle } from "./definitions.ts";

const PULSE_MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 30 };

export const webHaptics = {
  impact(style) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate !== "function") return;
    // Chromium logs an error for a vibration before the first user gesture; skip it instead.
    if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
    try {
      nav.vibrate(PULSE_MS[style]);
    } catch {
      // A refused vibration is no failure of the tap.
    }
  },
} satisfies HapticsPlugin;
