/*
 * Feeds hand-made pointer samples to releaseVelocity and compares the signed speed in px/s,
 * downward being positive.
 */
import { describe, expect, it } from "vitest";
import { releaseVelocity } from "./sheet_drag.ts";

describe("releaseVelocity", () => {
  it.each([
    ["no movement recorded", [{ y: 0, t: 0 }], 0],
    ["a steady 1 px/ms pull", [0, 20, 40, 60].map((t) => ({ y: t, t })), 1000],
    // Only the last 100 ms count: the fast start is forgotten.
    [
      "a fast start, then slow",
      [
        { y: 0, t: 0 },
        { y: 300, t: 50 },
        { y: 310, t: 150 },
        { y: 320, t: 250 },
      ],
      100,
    ],
    [
      "a finger that came to rest",
      [
        { y: 0, t: 0 },
        { y: 200, t: 100 },
        { y: 200, t: 220 },
        { y: 200, t: 221 },
      ],
      0,
    ],
    ["an upward flick", [0, 10, 20].map((t) => ({ y: -5 * t, t })), -5000],
    [
      "two samples at the same instant",
      [
        { y: 0, t: 5 },
        { y: 50, t: 5 },
      ],
      0,
    ],
  ])("%s", (_, samples, expected) => {
    // In the fast-start case the sample at 150 is exactly 100 ms old, which does not end the
    // search; the one at 50 does, giving (320 - 300) / 0.2 s = 100.
    expect(releaseVelocity(samples)).toBeCloseTo(expected, 6);
  });
});
