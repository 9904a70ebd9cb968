/*
 * Checks the calculator's arithmetic from a plant's stored figures and the user's answers to the
 * numbers on screen. One table drives `calculateWaterAmount` and passes each result on to
 * `shownAmount`, so the exact amount and its cut-off display are pinned together. The later groups
 * cover number formatting, unit conversions, slider steps, humidity levels and rounding. The cases
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { Real } from "../../core/numbers.ts";
import { formatGrouped, formatTwoDecimals } from "./number_format.ts";
import {
  calculateWaterAmount,
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  gallonsToLitres,
  humidityLevel,
  litresToGallons,
  roundHalfAwayFromZero,
  shownAmount,
  snapVolume,
  type PlantWaterFigures,
  type WaterAnswers,
} from "./water_amount.ts";

/**
 * A full set of answers with single fields replaced. The defaults raise the requirement by 1.4, so
 * 50 ml becomes 70 ml. At 100 % humidity and 25 °C the requirement is unchanged, which is why the
 * rows about the cap override the humidity: their input can then be compared with the cap
 * directly.
 */
const answers = (over: Partial<WaterAnswers> = {}): WaterAnswers => ({
  humidity: 20,
  temperature: 25,
  isCelsius: true,
  potVolume: 10,
  isLitre: true,
  ...over,
});

/**
 * One case: the inputs, the exact result and the figures as shown.
 */
interface Row {
  name: string;
  plant: PlantWaterFigures;
  answers: WaterAnswers;
  /**
   * The exact amount before display, so it may have a fraction, such as 318.75.
   */
  amountMl: number;
  /**
   * Rounded to whole days, unlike the amounts: 2.5 becomes 3, and less than half a day becomes 0.
   */
  days: number;
  /**
   * Cut off, not rounded: 318.75 is shown as 318 ml, and as 10 oz although it is nearly 10.8.
   */
  ml: number;
  oz: number;
  /**
   * Left out means false. Missing figures do not set it: the row with an empty plant uses the same
   * 50 ml and 7 days as the rows with unusable figures, but only the latter expect true.
   */
  estimated?: boolean;
}

// Amounts are compared to 1e-9: the arithmetic is in doubles, and 1.02 is no exact binary number.
const rows: Row[] = [
  {
    name: "a record without figures uses 50 ml every 7 days",
    plant: {},
    answers: answers(),
    amountMl: 70,
    days: 4,
    ml: 70,
    oz: 2,
  },
  {
    name: "a watering over 35 % of the pot halves three times with its interval",
    plant: { waterRequirementsInMl: 2000, wateringFrequencyInDays: 10 },
    answers: answers({ humidity: 50, temperature: 35, potVolume: 1 }),
    amountMl: 318.75,
    days: 1,
    ml: 318,
    oz: 10,
  },
  {
    name: "77 °F counts as 25 °C",
    plant: {},
    answers: answers({ temperature: 77, isCelsius: false }),
    amountMl: 70,
    days: 4,
    ml: 70,
    oz: 2,
  },
  {
    name: "700 ml over a 350 ml cap becomes exactly 350: equality stops the halving",
    plant: { waterRequirementsInMl: 700, wateringFrequencyInDays: 10 },
    answers: answers({ humidity: 100, potVolume: 1 }),
    amountMl: 350,
    days: 5,
    ml: 350,
    oz: 11,
  },
  {
    name: "just over the cap halves twice; 2.5 days round up to 3",
    plant: { waterRequirementsInMl: 701, wateringFrequencyInDays: 10 },
    answers: answers({ humidity: 100, potVolume: 1 }),
    amountMl: 175.25,
    days: 3,
    ml: 175,
    oz: 5,
  },
  {
    name: "an interval below half a day shows 0 days",
    plant: { waterRequirementsInMl: 100, wateringFrequencyInDays: 1 },
    answers: answers({ humidity: 0, temperature: 0 }),
    amountMl: 142.5,
    days: 0,
    ml: 142,
    oz: 4,
  },
  {
    name: "a pot in gallons is converted before the cap (2.64 GAL holds 3,497 ml)",
    plant: { waterRequirementsInMl: 3499, wateringFrequencyInDays: 8 },
    answers: answers({ humidity: 100, potVolume: 2.64, isLitre: false }),
    amountMl: 1749.5,
    days: 4,
    ml: 1749,
    oz: 59,
  },
  {
    name: "the same amount fits 10 L (cap 3,500 ml)",
    plant: { waterRequirementsInMl: 3499, wateringFrequencyInDays: 8 },
    answers: answers({ humidity: 100 }),
    amountMl: 3499,
    days: 8,
    ml: 3499,
    oz: 118,
  },
  {
    name: "stored reals are read as numbers",
    plant: { waterRequirementsInMl: new Real(250.5), wateringFrequencyInDays: new Real(7.5) },
    answers: answers({ humidity: 100 }),
    amountMl: 250.5,
    days: 8,
    ml: 250,
    oz: 8,
  },
  {
    name: "Fahrenheit below freezing is a negative Celsius temperature, not clamped",
    plant: { waterRequirementsInMl: 100, wateringFrequencyInDays: 10 },
    answers: answers({ humidity: 100, temperature: 0, isCelsius: false }),
    // 0 °F → round(−17.78) = −18 °C; e = 1 − 43 / 500.
    amountMl: 100 * 0.914,
    days: 9,
    ml: 91,
    oz: 3,
  },
  ...(
    [
      ["not a number", Number.NaN],
      ["infinite", Number.POSITIVE_INFINITY],
      ["zero", 0],
      ["negative", -250],
      ["huge", 1e300],
      ["text", "250"],
      ["a real holding NaN", new Real(Number.NaN)],
    ] as const
  ).flatMap(([label, bad]): Row[] => [
    {
      name: `a water requirement that is ${label} falls back to 50 ml and says so`,
      plant: { waterRequirementsInMl: bad, wateringFrequencyInDays: 7 },
      answers: answers(),
      amountMl: 70,
      days: 4,
      ml: 70,
      oz: 2,
      estimated: true,
    },
    {
      name: `a frequency that is ${label} falls back to 7 days and says so`,
      plant: { waterRequirementsInMl: 50, wateringFrequencyInDays: bad },
      answers: answers(),
      amountMl: 70,
      days: 4,
      ml: 70,
      oz: 2,
      estimated: true,
    },
  ]),
  {
    name: "the largest plausible figures still give a finite answer",
    plant: { waterRequirementsInMl: 100_000, wateringFrequencyInDays: 365 },
    answers: answers({ humidity: 0, temperature: 100, potVolume: 0.25 }),
    // 100000 × 1.5 × 1.15 = 172500 halved 11 times to fit 87.5 ml.
    amountMl: 172_500 / 2 ** 11,
    days: 0,
    ml: 84,
    oz: 2,
  },
];

describe("calculateWaterAmount", () => {
  // Vitest fills `$name` from the row, so a failing case is reported by its description.
  it.each(rows)("$name", (row) => {
    const result = calculateWaterAmount(row.plant, row.answers);
    expect(result.amountMl).toBeCloseTo(row.amountMl, 9);
    expect(result.intervalDays).toBe(row.days);
    expect(shownAmount(result.amountMl, "ml")).toBe(row.ml);
    expect(shownAmount(result.amountMl, "oz")).toBe(row.oz);
    expect(result.estimated).toBe(row.estimated ?? false);
    // Guards against NaN or infinity reaching the screen, which matters most for the rows with
    // NaN, infinite and 1e300 input.
    expect(Number.isFinite(result.amountMl) && Number.isInteger(result.intervalDays)).toBe(true);
  });
});

describe("result figures", () => {
  // The last row shows why the cut must come before formatting: a formatter with no decimals would
  // round 999,999.99 up to 1,000,000. The ounce row is 1234.7 / 29.57 ≈ 41.75, cut to 41.
  it.each([
    [70.9, "ml", "70"],
    [1234.7, "ml", "1,234"],
    [1234.7, "oz", "41"],
    [999_999.99, "ml", "999,999"],
  ] as const)("%s ml shown in %s is ≈%s (truncated, grouped)", (amount, unit, text) => {
    expect(formatGrouped(shownAmount(amount, unit), "en-US")).toBe(text);
  });

  // The locale changes the separator and, for ar-EG, the digits too. The result depends on the
  // locale data of the runtime that executes the tests.
  it("groups in the device's locale", () => {
    expect(formatGrouped(1234, "de-DE")).toBe("1.234");
    expect(formatGrouped(1234, "ar-EG")).toBe("١٬٢٣٤");
  });
});

describe("conversions", () => {
  // The result is a whole number kept within the slider's 0–100, so 38 °C, which is 100.4 °F, and
  // 100 °C both give 100.
  it.each([
    [25, 77],
    [100, 100], // 212 °F, clamped
    [0, 32],
    [37, 99], // 98.6 rounds up
    [38, 100], // 100.4, clamped
  ])("%s °C switched to °F is %s", (c, f) => {
    expect(celsiusToFahrenheit(c)).toBe(f);
  });

  it.each([
    [77, 25],
    [32, 0],
    [0, 0], // −17.8 clamped
    [100, 38], // 37.8
    [33, 1], // 0.56
    [31, 0], // −0.56 → −1, clamped; never "-0"
  ])("%s °F switched to °C is %s", (f, c) => {
    // `Object.is` tells 0 from -0, which `===` does not. A negative zero could otherwise be
    // displayed as "-0".
    expect(Object.is(fahrenheitToCelsius(f), c)).toBe(true);
  });

  // The clamp loses information: 100 °C would be 212 °F, is stored as 100, and 100 °F comes back
  // as 37.8, rounded to 38.
  it("25 °C survives a round trip; 100 °C does not come back from the clamp", () => {
    expect(fahrenheitToCelsius(celsiusToFahrenheit(25))).toBe(25);
    expect(fahrenheitToCelsius(celsiusToFahrenheit(100))).toBe(38);
  });

  // Shows that the full value is stored and not the displayed one. Converting the rounded 2.64 GAL
  // back would give about 9.99 L.
  it("10.00 L shows 2.64 GAL and 10.00 L again, unrounded in between", () => {
    const gallons = litresToGallons(10);
    expect(gallons).toBeCloseTo(2.64172, 12);
    expect(formatTwoDecimals(gallons, "en")).toBe("2.64");
    expect(formatTwoDecimals(gallonsToLitres(gallons), "en")).toBe("10.00");
    expect(formatTwoDecimals(gallonsToLitres(gallons), "de")).toBe("10,00");
  });

  // Volumes are not clamped on a unit switch, unlike temperatures.
  it("40 GAL leaves the slider's range as 151.42 L", () => {
    expect(formatTwoDecimals(gallonsToLitres(40), "en")).toBe("151.42");
  });

  // Positions go to the nearest quarter, and a position midway goes up: 0.375 is 1.5 quarters,
  // which becomes 2 and gives 0.5, while 0.37 is 1.48 quarters and gives 0.25.
  it.each([
    [12.4, 12.5],
    [0.3, 0.25],
    [0.37, 0.25],
    [0.375, 0.5],
    [39.9, 40],
    [7.126, 7.25],
  ])("a volume slider at %s gives %s", (position, volume) => {
    expect(snapVolume(position)).toBe(volume);
    // Quarters are exact in binary, so the remainder can be compared with 0 without a tolerance.
    expect((snapVolume(position) * 4) % 1).toBe(0);
  });

  // Both ends of each level are listed, so a bound moved by one fails.
  it.each([
    [0, 1],
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
    [60, 3],
    [61, 4],
    [80, 4],
    [81, 5],
    [100, 5],
  ])("humidity %s is level %s", (humidity, level) => {
    expect(humidityLevel(humidity)).toBe(level);
  });

  // `Math.round` would not do here: it takes -2.5 to -2 and -0.5 to -0, where -3 and -1 are
  // expected.
  it("rounds halves away from zero", () => {
    expect([2.5, -2.5, 0.5, -0.5, 2.4999].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1, 2]);
  });
});
