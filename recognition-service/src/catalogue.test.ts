/*
 * Checks the plant and problem lists together with the digest-based choice the service answers
 * from. The first groups test the data itself: distinct names, filled-in fields, lookup by
 * scientific name and the match between plant kinds and problems. The last group hashes made-up
 * photos and follows the digest through both choosers. It counts distinct names against list
 * lengths, so it relies on the uniqueness checked earlier.
 */
import { describe, expect, it } from "vitest";
import { CATALOGUE, findPlant } from "./catalogue.ts";
import { choosePlant, chooseProblem, digestOf } from "./choose.ts";
import { PROBLEMS, problemsFor } from "./problems.ts";

describe("catalogue", () => {
  it("holds at least 40 distinct plants", () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(40);
    // Lower-cased first, so two entries differing only in case count as duplicates.
    const names = CATALOGUE.map((p) => p.answer.scientific_name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    const common = CATALOGUE.map((p) => p.answer.common_name.toLowerCase());
    expect(new Set(common).size).toBe(common.length);
  });

  it.each(CATALOGUE.map((p) => [p.answer.scientific_name, p] as const))(
    "%s fills every field in its kind",
    (_name, { answer, kinds }) => {
      expect(kinds.length).toBeGreaterThan(0);
      for (const [key, value] of Object.entries(answer)) {
        if (typeof value === "string") expect(value.trim(), key).not.toBe("");
      }
      // The first group captures the Celsius figure, as 18 in "18°C (64°F)". The Fahrenheit figure
      // is checked for form only, not for agreeing with it.
      const min = /^(-?\d+)°C \((-?\d+)°F\)$/.exec(answer.ideal_minimum_environment_temperature);
      const max = /^(-?\d+)°C \((-?\d+)°F\)$/.exec(answer.ideal_maximum_environment_temperature);
      expect(min).not.toBeNull();
      expect(max).not.toBeNull();
      // Compared as numbers because text would order "5" after "18".
      expect(Number(min?.[1])).toBeLessThan(Number(max?.[1]));
      expect(Number.isInteger(answer.water_requirements_in_ml)).toBe(true);
      expect(answer.water_requirements_in_ml).toBeGreaterThan(0);
      expect(answer.watering_frequency_in_days).toBeGreaterThan(0);
      // Enough problems fit every plant for the diagnosis to vary.
      expect(problemsFor(kinds).length).toBeGreaterThanOrEqual(5);
    },
  );

  it("writes some watering intervals as integers and some with a fraction", () => {
    const days = CATALOGUE.map((p) => p.answer.watering_frequency_in_days);
    expect(days.some(Number.isInteger)).toBe(true);
    const fractional = days.filter((d) => !Number.isInteger(d));
    expect(fractional.length).toBeGreaterThan(0);
    // A fraction survives JSON: 7.5 is written as 7.5, never as 7.
    for (const d of fractional) expect(JSON.stringify(d)).toContain(".");
  });

  // Case and outer spaces don't matter, and the last two rows expect another species that shares
  // the query's first word.
  it.each([
    ["Monstera deliciosa", "Monstera deliciosa"],
    ["  monstera DELICIOSA ", "Monstera deliciosa"],
    ["Ficus carica", "Ficus lyrata"],
    ["Dracaena reflexa", "Dracaena trifasciata"],
  ])("finds %s as %s", (query, expected) => {
    expect(findPlant(query)?.answer.scientific_name).toBe(expected);
  });

  // An undefined result matters to chooseProblem, which then passes no kinds on to problemsFor.
  it.each(["", "   ", "Rosa canina"])("finds nothing for %j", (query) => {
    expect(findPlant(query)).toBeUndefined();
  });
});

describe("problems", () => {
  it("holds at least 15 distinct, filled-in problems", () => {
    expect(PROBLEMS.length).toBeGreaterThanOrEqual(15);
    const names = PROBLEMS.map((p) => p.answer.disease_name);
    expect(new Set(names).size).toBe(names.length);
    for (const { answer } of PROBLEMS) {
      for (const value of Object.values(answer)) expect(value.trim()).not.toBe("");
    }
  });

  it("keeps problems to the plants they strike", () => {
    const cactus = problemsFor(["cactus"]).map((p) => p.answer.disease_name);
    expect(cactus).toContain("Etiolation (not enough light)");
    expect(cactus).not.toContain("Brown leaf tips from dry air");
    const fern = problemsFor(["fern"]).map((p) => p.answer.disease_name);
    expect(fern).toContain("Brown leaf tips from dry air");
    expect(fern).not.toContain("Sudden leaf drop from stress");
  });
});

describe("choosing by the photo's digest", () => {
  it("depends on every byte of the photo", () => {
    // Only the last of 1000 bytes changes, so a digest taken over just the start of a photo would
    // fail here.
    const base = new Uint8Array(1000).fill(7);
    const changed = Uint8Array.from(base);
    changed[999] = 8;
    expect(digestOf(base).equals(digestOf(changed))).toBe(false);
    expect(digestOf(base).equals(digestOf(Uint8Array.from(base)))).toBe(true);
  });

  it("reaches every plant and every problem", () => {
    const plants = new Set<string>();
    const problems = new Set<string>();
    // The inputs are fixed, so the result is the same on each run. With 40 plants, 3000 digests
    // give each about 75 chances; much longer lists would need more rounds.
    for (let i = 0; i < 3000; i++) {
      const digest = digestOf(new TextEncoder().encode(`photo ${i}`));
      plants.add(choosePlant(digest).answer.scientific_name);
      // The empty name matches no plant, which leaves the choice open to the whole problem list.
      problems.add(chooseProblem(digest, "").answer.disease_name);
    }
    expect(plants.size).toBe(CATALOGUE.length);
    expect(problems.size).toBe(PROBLEMS.length);
  });
});
