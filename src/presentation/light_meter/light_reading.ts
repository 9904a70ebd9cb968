// What a light sensor reading shows. Sensors report lux; plants' light needs are written in
// foot-candles (1 fc = 1 lumen per square foot = 10.7639 lux), and the meter calls light good
// from 43 fc, about 463 lux.

export const LUX_PER_FOOT_CANDLE = 10.7639;
export const GOOD_LIGHT_FOOT_CANDLES = 43;

/**
 * Division leaves 100 fc's 1076.39 lux at 99.99999999999999 fc; readings carry far fewer
 * digits than this, so the nudge only undoes the rounding error.
 */
const ROUNDING_SLACK = 1e-9;

export interface LightReadingView {
  /** Whole lux, as shown. */
  lux: number;
  /** Whole foot-candles, as shown. */
  fc: number;
  /** Enough light for a plant: 43 fc or more (the shown figure, so number and colour agree). */
  isGood: boolean;
}

/** A raw reading as the meter keeps it: never negative; NaN or infinity is no reading at all. */
export function acceptReading(lux: number): number | undefined {
  if (!Number.isFinite(lux)) return undefined;
  return Math.max(0, lux);
}

export function lightReadingView(lux: number): LightReadingView {
  const kept = acceptReading(lux) ?? 0;
  const fc = Math.floor(kept / LUX_PER_FOOT_CANDLE + ROUNDING_SLACK);
  return { lux: Math.floor(kept), fc, isGood: fc >= GOOD_LIGHT_FOOT_CANDLES };
}
