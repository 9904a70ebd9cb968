/*
 * Pins down how a raw lux value becomes the whole figures and the verdict on the meter, mostly
 * around the 43 fc threshold, and which raw values count as readings at all.
 */
import { describe, expect, it } from "vitest";
import { acceptReading, LUX_PER_FOOT_CANDLE, lightReadingView } from "./light_reading.ts";

/**
 * Uses the code's own factor, so 43 fc becomes 462.8477 lux: shown as 462, yet still good.
 */
const fcInLux = (fc: number) => fc * LUX_PER_FOOT_CANDLE;

describe("light reading", () => {
  it.each([
    // [name, lux, shown lux, shown fc, good]
    ["no light", 0, 0, 0, false],
    ["42.9 fc", fcInLux(42.9), 461, 42, false],
    ["43.0 fc", fcInLux(43), 462, 43, true],
    ["just under 43 fc", 462.84, 462, 42, false],
    ["463 lux", 463, 463, 43, true],
    ["the browser's step under the threshold", 450, 450, 41, false],
    ["the browser's step over the threshold", 500, 500, 46, true],
    ["1,000 lux", 1000, 1000, 92, true],
    ["100 fc, where plain division lands just under 100", fcInLux(100), 1076, 100, true],
    ["1,000 fc", fcInLux(1000), 10763, 1000, true],
    ["full sunlight", 120000, 120000, 11148, true],
    ["a fraction of a lux", 0.75, 0, 0, false],
    ["a negative value", -5, 0, 0, false],
  ])("%s", (_name, lux, shownLux, shownFc, good) => {
    // The verdict follows the floored foot-candles: 462.84 lux is about 42.999 fc, shown as 42 and
    // therefore not good.
    expect(lightReadingView(lux)).toEqual({ lux: shownLux, fc: shownFc, isGood: good });
  });

  it("keeps negative readings as 0 and refuses values that are no number", () => {
    expect(acceptReading(-0.1)).toBe(0);
    expect(acceptReading(12.5)).toBe(12.5);
    expect(acceptReading(Number.NaN)).toBeUndefined();
    expect(acceptReading(Number.POSITIVE_INFINITY)).toBeUndefined();
    // Where acceptReading refuses a value, the view falls back to 0 instead of showing NaN.
    expect(lightReadingView(Number.NaN)).toEqual({ lux: 0, fc: 0, isGood: false });
  });
});
