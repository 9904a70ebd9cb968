export type ImpactStyle = "light" | "medium" | "heavy";

export interface HapticsPlugin {
  /**
   * Fires one impact. Fire and forget: never throws, never waits. In the browser it must be
   * called from a tap handler, or the vibration is refused.
   */
  impact(style: ImpactStyle): void;
}
