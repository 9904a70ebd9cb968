// The water calculator's arithmetic: the unit conversions of the question pages and the amount
// and interval worked out from a garden plant's record and the four answers. Pure: no React, no
// app state, so every figure can be checked in a table.

/** Used when the plant's record has no usable water requirement. */
export const DEFAULT_WATER_ML = 50;
/** Used when the plant's record has no usable watering frequency. */
export const DEFAULT_FREQUENCY_DAYS = 7;
/**
 * Stored figures above these are taken as broken records, not as plants: 100 litres per watering
 * is beyond any potted plant, and a year between waterings beyond any plant that needs watering.
 */
export const MAX_WATER_ML = 100_000;
export const MAX_FREQUENCY_DAYS = 365;

export const GALLONS_PER_LITRE = 0.264172;
export const OUNCES_PER_ML = 0.033814;
/** The share of the pot's volume that one watering may fill. */
export const POT_CAP_SHARE = 0.35;

export const HUMIDITY_MIN = 0;
export const HUMIDITY_MAX = 100;
export const TEMPERATURE_MIN = 0;
export const TEMPERATURE_MAX = 100;
export const VOLUME_MIN = 0.25;
export const VOLUME_MAX = 40;
export const VOLUME_STEP = 0.25;

/** The nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.floor(Math.abs(x) + 0.5);
  // No "-0" on screen for a small negative value.
  return rounded === 0 ? 0 : rounded;
}

function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

/** A temperature switched from °C to °F on the temperature page: rounded, kept to 0–100. */
export function celsiusToFahrenheit(celsius: number): number {
  return clamp(roundHalfAwayFromZero(celsius * 1.8 + 32), TEMPERATURE_MIN, TEMPERATURE_MAX);
}

/** A temperature switched from °F to °C on the temperature page: rounded, kept to 0–100. */
export function fahrenheitToCelsius(fahrenheit: number): number {
  return clamp(
    roundHalfAwayFromZero(((fahrenheit - 32) * 5) / 9),
    TEMPERATURE_MIN,
    TEMPERATURE_MAX,
  );
}

/** Pot volumes convert without rounding or clamping: a switch can leave the slider's range. */
export function litresToGallons(litres: number): number {
  return litres * GALLONS_PER_LITRE;
}

export function gallonsToLitres(gallons: number): number {
  return gallons / GALLONS_PER_LITRE;
}

/** The pot volume for a slider position: the nearest multiple of 0.25. */
export function snapVolume(position: number): number {
  return roundHalfAwayFromZero(position / VOLUME_STEP) * VOLUME_STEP;
}

/** Humidity and temperature keep the whole-number part of the slider position. */
export function wholePart(position: number): number {
  return Math.trunc(position);
}

/** The humidity level 1–5: 0–20 is 1, 21–40 is 2, …, 81–100 is 5. */
export function humidityLevel(humidity: number): 1 | 2 | 3 | 4 | 5 {
  if (humidity <= 20) return 1;
  if (humidity <= 40) return 2;
  if (humidity <= 60) return 3;
  if (humidity <= 80) return 4;
  return 5;
}

export interface WaterAnswers {
  /** Relative humidity in percent. */
  humidity: number;
  /** In °C when `isCelsius`, else in °F. */
  temperature: number;
  isCelsius: boolean;
  /** In litres when `isLitre`, else in US gallons. */
  potVolume: number;
  isLitre: boolean;
}

/** The garden plant's figures as stored; anything may turn up in a damaged or odd record. */
export interface PlantWaterFigures {
  waterRequirementsInMl?: unknown;
  wateringFrequencyInDays?: unknown;
}

export interface WaterResult {
  amountMl: number;
  intervalDays: number;
  /**
   * A stored figure was present but unusable (not a number, not finite, zero or less, or beyond
   * any plant) and the typical value stood in for it. Absent figures use the typical values
   * silently, as a record without them is normal.
   */
  estimated: boolean;
}

/** A stored number, as a plain number: integers are numbers, reals carry theirs in `value`. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "object" && value !== null && "value" in value) {
    const inner = (value as { value: unknown }).value;
    if (typeof inner === "number") return inner;
  }
  return undefined;
}

interface Figure {
  value: number;
  unusable: boolean;
}

function figure(stored: unknown, fallback: number, max: number): Figure {
  if (stored === undefined || stored === null) return { value: fallback, unusable: false };
  const n = numberOf(stored);
  if (n === undefined || !Number.isFinite(n) || n <= 0 || n > max) {
    return { value: fallback, unusable: true };
  }
  return { value: n, unusable: false };
}

/**
 * How much water the plant needs and every how many days. The amount grows with dryness and
 * heat; a watering larger than 35 % of the pot is split: amount and interval halve together
 * until it fits (equal is fine).
 */
export function calculateWaterAmount(plant: PlantWaterFigures, answers: WaterAnswers): WaterResult {
  const water = figure(plant.waterRequirementsInMl, DEFAULT_WATER_ML, MAX_WATER_ML);
  const frequency = figure(
    plant.wateringFrequencyInDays,
    DEFAULT_FREQUENCY_DAYS,
    MAX_FREQUENCY_DAYS,
  );
  const w = water.value;
  const f = frequency.value;
  const t = answers.temperature;
  const tc = answers.isCelsius ? t : roundHalfAwayFromZero(((t - 32) * 5) / 9);
  const c = (100 - answers.humidity) / 200;
  const e = 1 + (tc - 25) / 500;
  let amount = w * (1 + c) * e;
  let interval = f * (1 - c) * e;
  const litres = answers.isLitre ? answers.potVolume : answers.potVolume / GALLONS_PER_LITRE;
  const cap = POT_CAP_SHARE * (litres * 1000);
  while (amount > cap) {
    amount /= 2;
    interval /= 2;
  }
  return {
    amountMl: amount,
    intervalDays: roundHalfAwayFromZero(interval),
    estimated: water.unusable || frequency.unusable,
  };
}

export type AmountUnit = "ml" | "oz";

/** The whole number the result page shows: truncated toward zero, in ml or fluid ounces. */
export function shownAmount(amountMl: number, unit: AmountUnit): number {
  return Math.trunc(unit === "ml" ? amountMl : amountMl * OUNCES_PER_ML);
}
