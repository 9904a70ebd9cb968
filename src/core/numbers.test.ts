/*
 * Checks how a Real turns into text, directly and inside JSON.
 */
import { describe, expect, it } from "vitest";
import { Real, formatReal, toNumber } from "./numbers.ts";

describe("kept number kinds", () => {
  // 7 gains ".0" because its text has neither dot nor exponent; 1e+21 already has an exponent, so
  // nothing is added.
  it.each([
    [7, "7.0"],
    [7.5, "7.5"],
    [1e21, "1e+21"],
    [-0.25, "-0.25"],
  ])("a real %s prints as %s so it reads back as a real", (value, text) => {
    expect(formatReal(value)).toBe(text);
    expect(String(new Real(value))).toBe(text);
  });

  it("plain JSON.stringify writes a real as its number, not as an object", () => {
    expect(JSON.stringify({ days: new Real(7.5), ml: 250 })).toBe('{"days":7.5,"ml":250}');
    expect(toNumber(new Real(3))).toBe(3);
    expect(toNumber(4)).toBe(4);
  });
});
