/*
 * Checks the scanner's view-free rules with plain numbers, grouped by scan line, torch, swipe and
 * window position.
 */
import { describe, expect, it } from "vitest";
import {
  alignedTop,
  flashShownOn,
  modeForSwipe,
  nextFlashMode,
  scanLineDirection,
  scanLineOffset,
} from "./scanner_logic.ts";

describe("scan line", () => {
  it.each([
    [0, -137.5],
    [250, -68.75],
    [500, 0],
    [1000, 137.5],
    [1500, 0],
    [2000, -137.5],
    [2250, -68.75],
    [3000, 137.5],
  ])("at %i ms sits at %d from the window's centre", (ms, offset) => {
    // At 250 ms a quarter of the sweep is done: −137.5 + 275 × 0.25 = −68.75. 2250 ms wraps by the
    // 2000 ms period to the same place.
    expect(scanLineOffset(ms)).toBeCloseTo(offset, 6);
  });

  it("moves down for the first second and up for the next, and keeps its direction on a still frame", () => {
    const directions: string[] = [];
    let previous = scanLineOffset(0);
    // Comparing the start offset with itself returns the seed, down.
    let direction = scanLineDirection(previous, previous, "down");
    for (let ms = 100; ms <= 2000; ms += 100) {
      const offset = scanLineOffset(ms);
      direction = scanLineDirection(previous, offset, direction);
      previous = offset;
      directions.push(direction);
    }
    // The first ten entries are the samples from 100 to 1000 ms; the line is at its lowest at
    // 1000, so 1100 is the first to read up.
    expect(directions.slice(0, 10).every((d) => d === "down")).toBe(true);
    expect(directions.slice(10).every((d) => d === "up")).toBe(true);
    expect(scanLineDirection(5, 5, "up")).toBe("up");
  });
});

describe("torch control", () => {
  it.each([
    ["auto", "torch"],
    ["off", "torch"],
    ["torch", "off"],
    ["always", "off"],
  ] as const)("a tap in %s sets %s", (from, to) => {
    expect(nextFlashMode(from)).toBe(to);
  });

  it("shows the light as on only for torch and always", () => {
    expect(
      [undefined, "auto", "off", "torch", "always"].map((m) => flashShownOn(m as never)),
    ).toEqual([false, false, false, true, true]);
  });
});

describe("swipe", () => {
  it.each([
    [-10.5, false],
    [-10, undefined],
    [0, undefined],
    [10, undefined],
    [10.5, true],
    [-200, false],
  ])("a movement of %d points asks for %s", (dx, mode) => {
    // The threshold itself does not switch: exactly ±10 still gives undefined.
    expect(modeForSwipe(dx)).toBe(mode);
  });
});

it("puts the 300-point window at alignment −0.15 of the free height", () => {
  // 812 − 300 = 512 free; −0.15 puts 42.5% of it above the window.
  expect(alignedTop(812, 300, -0.15)).toBeCloseTo(217.6, 6);
  expect(alignedTop(812, 300, 0)).toBe(256);
});
