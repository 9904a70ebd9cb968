/*
 * Checks how plant and diagnosis records are read from service JSON, written back to JSON and
 * copied into a diagnosis record. Most cases pass text through `parseJson` and then `fromJson`, so
 * they cover the parser's number kinds together with the field mapping. `toJson` is checked both
 * as an object, for keys and nulls, and as `stringifyJson` text, where an integer and a real look
 * different. A fixed clock is installed around every test because `PlantDetailsModel.fromJson`
 * stamps the record with the current time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useClock, useSystemClock } from "../core/clock.ts";
import { Real } from "../core/numbers.ts";
import { DiagnoseDetailsModel } from "./diagnose_details_model.ts";
import { parseJson, stringifyJson } from "./json.ts";
import { PlantDetailsModel, formatLocalDateTime } from "./plant_details_model.ts";
import { RecordJsonError } from "./record_errors.ts";

/**
 * Months count from 0, so 11 is December. The date is built from local parts and printed from
 * local parts, so the expected "2026-12-20T14:03:07.123" holds in any time zone.
 */
const NOW = new Date(2026, 11, 20, 14, 3, 7, 123);

// `fromJson` takes `scannedDate` from this clock; with a running one, the comparison to the exact
// millisecond could not hold. The timer stubs never run their callbacks.
beforeEach(() => {
  useClock({ now: () => NOW.getTime(), setTimeout: () => 0, clearTimeout: () => {} });
});
// Puts the real clock back so that the frozen time does not outlast the test.
afterEach(() => {
  useSystemClock();
});

/**
 * The 17 fields a service answer can fill. The other four of the 21 (scan date, diagnosis flag,
 * diagnosis and image path) are set by `fromJson` or `copyWith` themselves. `as const` keeps the
 * names as literal types, so `plant[field]` type-checks. A field left out here is skipped by the
 * loops below.
 */
const SERVICE_FIELDS = [
  "commonName",
  "scientificName",
  "plantDescription",
  "isToxicToHumans",
  "isFlowering",
  "isEdible",
  "easyCare",
  "hasMedicalProperties",
  "idealMinimumEnvironmentTemperature",
  "idealMaximumEnvironmentTemperature",
  "idealSunlight",
  "wateringFrequency",
  "repottingFrequency",
  "fertilizing",
  "commonPests",
  "waterRequirementsInMl",
  "wateringFrequencyInDays",
] as const;

/**
 * The order matters twice: the key list is compared as an array, and `slice(3)` relies on the
 * three keys with special values coming first.
 */
const JSON_KEYS = [
  "scanned_date",
  "is_plant_diagnose",
  "diagnose_result",
  "image_path",
  "common_name",
  "scientific_name",
  "plant_description",
  "is_toxic_to_humans",
  "is_flowering",
  "is_edible",
  "easy_care",
  "has_medical_properties",
  "ideal_minimum_environment_temperature",
  "ideal_maximum_environment_temperature",
  "ideal_sunlight",
  "watering_frequency",
  "repotting_frequency",
  "fertilizing",
  "common_pests",
  "water_requirements_in_ml",
  "watering_frequency_in_days",
];

// Every service field with a value of its own, so a key read into the wrong field shows.
const FULL_ANSWER = {
  common_name: "Swiss cheese plant",
  scientific_name: "Monstera deliciosa",
  plant_description: "A climbing evergreen.",
  is_toxic_to_humans: true,
  is_flowering: false,
  is_edible: true,
  easy_care: false,
  has_medical_properties: true,
  ideal_minimum_environment_temperature: "18°C",
  ideal_maximum_environment_temperature: "30°C",
  ideal_sunlight: "Bright indirect",
  watering_frequency: "Weekly",
  repotting_frequency: "Every 2 years",
  fertilizing: "Monthly in spring",
  common_pests: "Spider mites",
  water_requirements_in_ml: 300,
  watering_frequency_in_days: 7.5,
};

describe("PlantDetailsModel.fromJson", () => {
  // The three places the fields may come from: inside "data", or the answer itself when "data" is
  // missing or null.
  it.each([
    ["under data", '{"data":{"common_name":"Aloe","water_requirements_in_ml":250}}'],
    ["at the top level", '{"common_name":"Aloe","water_requirements_in_ml":250}'],
    ["with data null", '{"data":null,"common_name":"Aloe","water_requirements_in_ml":250}'],
  ])("reads the plant fields %s", (_where, text) => {
    const plant = PlantDetailsModel.fromJson(parseJson(text), "/support/aloe.png");
    expect(plant.commonName).toBe("Aloe");
    expect(plant.waterRequirementsInMl).toBe(250);
    // 250 is written without a fraction or exponent, so it must stay a plain number, the integer
    // kind, and not become a `Real`.
    expect(typeof plant.waterRequirementsInMl).toBe("number");
    for (const field of SERVICE_FIELDS) {
      if (field !== "commonName" && field !== "waterRequirementsInMl") {
        expect(plant[field], field).toBeUndefined();
      }
    }
    expect(plant.isPlantDiagnose).toBe(false);
    expect(plant.diagnoseResult).toBeUndefined();
    expect(plant.imagePath).toBe("/support/aloe.png");
    expect(plant.scannedDate.getTime()).toBe(NOW.getTime());
    // A freshly read record has no place in a store yet.
    expect(plant.storedBox).toBeUndefined();
    expect(plant.storedKey).toBeUndefined();
  });

  // The source object is chosen whole: once "data" is an object, outer keys are not used to fill
  // its gaps.
  it("reads only the data object when there is one", () => {
    const plant = PlantDetailsModel.fromJson(
      parseJson('{"common_name":"Outer","data":{"scientific_name":"Inner"}}'),
    );
    expect(plant.commonName).toBeUndefined();
    expect(plant.scientificName).toBe("Inner");
  });

  it("maps every key to its field", () => {
    const plant = PlantDetailsModel.fromJson({ data: FULL_ANSWER }, "/p.png");
    const json = plant.toJson();
    for (const [key, value] of Object.entries(FULL_ANSWER)) {
      const written = json[key];
      // The literal 7.5 comes back from `fromJson` wrapped in a `Real`, while 300 stays a plain
      // number, so the wrapper is removed before comparing.
      expect(written instanceof Real ? written.value : written, key).toBe(value);
    }
  });

  // The spelling decides the kind: 7 is an integer, but 7.0 and 7e0 are reals of the same value.
  it.each([
    ['"watering_frequency_in_days":7.5', new Real(7.5)],
    ['"watering_frequency_in_days":7', 7],
    ['"watering_frequency_in_days":7.0', new Real(7)],
    ['"watering_frequency_in_days":7e0', new Real(7)],
    ['"watering_frequency_in_days":null', undefined],
  ])("keeps the number kind of %s", (member, expected) => {
    const plant = PlantDetailsModel.fromJson(parseJson(`{"data":{${member}}}`));
    expect(plant.wateringFrequencyInDays).toEqual(expected);
  });

  // `JSON.parse` yields bare numbers, so only the fraction can mark a real: 7.5 is wrapped,
  // whereas 7.0 would arrive as 7 and count as an integer.
  it("takes a fractional number from JSON.parse as a real", () => {
    const plant = PlantDetailsModel.fromJson(JSON.parse('{"watering_frequency_in_days":7.5}'));
    expect(plant.wateringFrequencyInDays).toEqual(new Real(7.5));
  });

  it("keeps an empty text apart from an absent one", () => {
    const plant = PlantDetailsModel.fromJson(
      parseJson('{"common_name":"","scientific_name":null}'),
    );
    expect(plant.commonName).toBe("");
    expect(plant.scientificName).toBeUndefined();
  });

  // The rows reach three separate checks: the kind of a field, the kind of "data", and the kind of
  // the whole answer. The 0 and false rows matter because only a missing or null "data" falls back
  // to the top level; a test for falsy values would wrongly accept them.
  it.each([
    ["a number for a text", '{"common_name":5}'],
    ["a bool for a text", '{"data":{"fertilizing":false}}'],
    ["a string for a bool", '{"is_flowering":"yes"}'],
    ["a number for a bool", '{"is_edible":1}'],
    ["a string for a number", '{"water_requirements_in_ml":"250"}'],
    ["an object for a number", '{"watering_frequency_in_days":{}}'],
    ["data as a list", '{"data":[{"common_name":"Aloe"}]}'],
    ["data as a string", '{"data":"Aloe"}'],
    ["data as a number", '{"data":0}'],
    ["data as a bool", '{"data":false}'],
    ["a list answer", '[{"common_name":"Aloe"}]'],
    ["a null answer", "null"],
    ["a text answer", '"Aloe"'],
  ])("fails on %s", (_what, text) => {
    expect(() => PlantDetailsModel.fromJson(parseJson(text), "/p.png")).toThrow(RecordJsonError);
  });

  // Fields are looked up as own properties only, so a `common_name` reachable through a prototype
  // must not show up in the record.
  it("ignores keys it does not know and a __proto__ key", () => {
    const plant = PlantDetailsModel.fromJson(
      parseJson('{"__proto__":{"common_name":"evil"},"extra":[1],"scientific_name":"S"}'),
    );
    expect(plant.commonName).toBeUndefined();
    expect(plant.scientificName).toBe("S");
  });
});

describe("PlantDetailsModel.toJson", () => {
  it("writes all 21 keys in field order with absent fields as null", () => {
    const plant = new PlantDetailsModel({ scannedDate: NOW, isPlantDiagnose: false });
    const json = plant.toJson();
    expect(Object.keys(json)).toEqual(JSON_KEYS);
    expect(json.scanned_date).toBe("2026-12-20T14:03:07.123");
    expect(json.is_plant_diagnose).toBe(false);
    expect(json.diagnose_result).toBeNull();
    // The first three keys were checked above; the remaining 18 have no value and must still be
    // present as null.
    for (const key of JSON_KEYS.slice(3)) expect(json[key], key).toBeNull();
  });

  it("nests the diagnosis and keeps number kinds in text", () => {
    const plant = new PlantDetailsModel({
      scannedDate: NOW,
      isPlantDiagnose: true,
      diagnoseResult: new DiagnoseDetailsModel({
        diseaseName: "Root rot",
        aboutDisease: "Fungal",
        howToCare: "Dry out",
      }),
      waterRequirementsInMl: 250,
      wateringFrequencyInDays: new Real(7),
    });
    const text = stringifyJson(plant.toJson());
    expect(text).toContain(
      '"diagnose_result":{"disease_name":"Root rot","about_disease":"Fungal","how_to_care":"Dry out"}',
    );
    // The integer prints as 250 and the real as 7.0, so reading the text again gives the same
    // kinds. The closing brace shows that these two keys come last.
    expect(text).toContain('"water_requirements_in_ml":250,"watering_frequency_in_days":7.0}');
  });

  // The rows cover the month shift and zero padding (month 0 prints as 01, 6 ms as 006), the last
  // millisecond of a year, and a three-digit year padded to four.
  it.each([
    [new Date(2026, 0, 5, 3, 4, 5, 6), "2026-01-05T03:04:05.006"],
    [new Date(2026, 11, 31, 23, 59, 59, 999), "2026-12-31T23:59:59.999"],
    [new Date(812, 5, 1, 0, 0, 0, 0), "0812-06-01T00:00:00.000"],
  ])("prints the local date-time %s without a zone", (date, expected) => {
    expect(formatLocalDateTime(date)).toBe(expected);
  });
});

describe("PlantDetailsModel.copyWith", () => {
  it("makes a diagnosis record and leaves its source unchanged", () => {
    const source = PlantDetailsModel.fromJson({ data: FULL_ANSWER }, "/support/p.png");
    // Makes the source look like a record already held in a store, so the end of the test can show
    // that the copy does not inherit that place.
    source.storedBox = "RECENTPLANTS";
    source.storedKey = 3;
    const before = stringifyJson(source.toJson());
    const diagnosis = new DiagnoseDetailsModel({
      diseaseName: "Leaf spot",
      aboutDisease: "",
      howToCare: "Cut leaves",
    });
    // One minute after the source's scan time, so a copy that kept the old date would be noticed.
    const later = new Date(NOW.getTime() + 60_000);

    const copy = source.copyWith(diagnosis, later);

    expect(stringifyJson(source.toJson())).toBe(before);
    expect(source.isPlantDiagnose).toBe(false);
    expect(source.diagnoseResult).toBeUndefined();
    expect(copy).not.toBe(source);
    expect(copy.isPlantDiagnose).toBe(true);
    // `toBe` compares identity: the copy holds the very diagnosis and date objects passed in, not
    // clones.
    expect(copy.diagnoseResult).toBe(diagnosis);
    expect(copy.scannedDate).toBe(later);
    expect(copy.imagePath).toBe("/support/p.png");
    for (const field of SERVICE_FIELDS) expect(copy[field], field).toEqual(source[field]);
    expect(copy.storedBox).toBeUndefined();
    expect(copy.storedKey).toBeUndefined();
  });
});

describe("DiagnoseDetailsModel.fromJson", () => {
  it("reads the three texts from data.diagnose_details", () => {
    const diagnosis = DiagnoseDetailsModel.fromJson(
      parseJson(
        '{"data":{"diagnose_details":{"disease_name":"Rust","about_disease":"Spores","how_to_care":"Isolate"}}}',
      ),
    );
    expect(diagnosis.toJson()).toEqual({
      disease_name: "Rust",
      about_disease: "Spores",
      how_to_care: "Isolate",
    });
  });

  // Unlike the plant's optional texts, which become undefined, a diagnosis text falls back to "".
  it("gives an empty text for a missing or null field", () => {
    const diagnosis = DiagnoseDetailsModel.fromJson(
      parseJson('{"data":{"diagnose_details":{"disease_name":"Rust","about_disease":null}}}'),
    );
    expect(diagnosis.diseaseName).toBe("Rust");
    expect(diagnosis.aboutDisease).toBe("");
    expect(diagnosis.howToCare).toBe("");
  });

  // There is no fallback to the top level here: both "data" and "diagnose_details" must be
  // objects, so a null "data", which a plant answer tolerates, is an error. Only the texts inside
  // may be missing or null; another kind still throws.
  it.each([
    ["no data", '{"diagnose_details":{"disease_name":"Rust"}}'],
    ["data null", '{"data":null}'],
    ["data as a list", '{"data":[]}'],
    ["no diagnose_details", '{"data":{}}'],
    ["diagnose_details null", '{"data":{"diagnose_details":null}}'],
    ["diagnose_details as a list", '{"data":{"diagnose_details":[]}}'],
    ["diagnose_details as a text", '{"data":{"diagnose_details":"Rust"}}'],
    ["a number for a text", '{"data":{"diagnose_details":{"disease_name":1}}}'],
    ["a bool for a text", '{"data":{"diagnose_details":{"how_to_care":true}}}'],
    ["a list answer", "[]"],
  ])("fails on %s", (_what, text) => {
    expect(() => DiagnoseDetailsModel.fromJson(parseJson(text))).toThrow(RecordJsonError);
  });
});
