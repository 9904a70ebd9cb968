/*
 * Passes impacts to the Capacitor haptics plugin, translating the app's style names through
 * `STYLE`.
 */
import { Haptics, ImpactStyle as CapacitorImpactStyle } from "@capacitor/haptics";
import { log } from "../../core/log.ts";
import type { HapticsPlugin, ImpactStyle } from "./definitions.ts";

const STYLE: Record<ImpactStyle, CapacitorImpactStyle> = {
  light: CapacitorImpactStyle.Light,
  medium: CapacitorImpactStyle.Medium,
  heavy: CapacitorImpactStyle.Heavy,
};

export const nativeHaptics = {
  impact(style) {
    // Not awaited: a rejection is logged and never reaches the caller.
    Haptics.impact({ style: STYLE[style] }).catch((error: unknown) => {
      log("Haptic feedback failed: ", error);
    });
  },
} satisfies HapticsPlugin;
