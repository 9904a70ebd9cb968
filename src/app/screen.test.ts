/*
 * Checks the arithmetic behind the design units with plain numbers and strings, without a page.
 * `computeScreenMetrics` turns a window size into scales, and `edges` is compared with the strings
 * that `h` and `w` build.
 */
import { describe, expect, it } from "vitest";
import { clampTextScale, computeScreenMetrics, edges, h, w } from "./screen.ts";

describe("clampTextScale", () => {
  it.each([
    [0.8, 1.0],
    [1.0, 1.0],
    [1.3, 1.3],
    [1.6, 1.6],
    [2.0, 1.6],
    [Number.NaN, 1.0],
  ])("%s → %s", (system, applied) => {
    expect(clampTextScale(system)).toBe(applied);
  });
});

describe("computeScreenMetrics", () => {
  it("scales widths by width ÷ 375, heights by height ÷ 812, text by the smaller", () => {
    const m = computeScreenMetrics(412, 915, 1.3);
    expect(m.framed).toBe(false);
    expect(m.sw).toBeCloseTo(412 / 375);
    expect(m.sh).toBeCloseTo(915 / 812);
    expect(m.sr).toBeCloseTo(412 / 375);
    expect(m.sp).toBeCloseTo((412 / 375) * 1.3);
  });

  it("scales a short split-screen window as if it were 700 high", () => {
    // The height counts as 700, so `sh` is about 0.862, below the `sw` of 0.96, and `sr` follows
    // it.
    const m = computeScreenMetrics(360, 400);
    expect(m.sh).toBeCloseTo(700 / 812);
    expect(m.sr).toBeCloseTo(700 / 812);
  });

  it("draws a wide window's app in a phone frame fitted to its height", () => {
    // 900 − 48 leaves 852, more than 812, so the scale is capped at 1.
    const m = computeScreenMetrics(1440, 900);
    expect(m.framed).toBe(true);
    expect(m.height).toBeCloseTo(812);
    expect(m.width).toBeCloseTo(375);
    const low = computeScreenMetrics(1280, 700);
    expect(low.height).toBeCloseTo(700 - 48);
    expect(low.width / low.height).toBeCloseTo(375 / 812);
    expect(low.sw).toBeCloseTo(low.width / 375);
  });
});

describe("edges", () => {
  it("scales vertical insets by height and horizontal ones by width, CSS order", () => {
    expect(edges(8)).toBe(`${h(8)} ${w(8)}`);
    expect(edges(8, 16)).toBe(`${h(8)} ${w(16)}`);
    expect(edges(1, 2, 3, 4)).toBe(`${h(1)} ${w(2)} ${h(3)} ${w(4)}`);
    // Without a left value, the right one is used for both sides.
    expect(edges(1, 2, 3)).toBe(`${h(1)} ${w(2)} ${h(3)} ${w(2)}`);
  });
});
