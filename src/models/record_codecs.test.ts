/*
 * Checks the stored form of the four plant records in both directions: objects are written to
 * bytes and read back, and hand-built bytes are fed to the reader. Values pass through one
 * module-level registry holding the record codecs; encode and decode wrap the store's writer and
 * reader around it. recordBytes lays out a record pair by pair, so a case can leave out, reorder
 * or spoil a field in ways the codecs' own writing would not. The registration tests use either
 * the default registry or a fresh one, and leave the shared one alone.
 */
import { describe, expect, it } from "vitest";
import { Real } from "../core/numbers.ts";
import { ValueReader, ValueWriter } from "../store/binary.ts";
import type { TypeAdapter } from "../store/codec.ts";
import { TypeRegistry, isAdapterRegistered } from "../store/registry.ts";
import { UtcDate } from "../store/values.ts";
import { DiagnoseDetailsModel, DiagnoseDetailsModelAdapter } from "./diagnose_details_model.ts";
import {
  MyPlantDetailsModel,
  MyPlantDetailsModelAdapter,
  ReminderData,
  ReminderDataAdapter,
} from "./my_plant_details_model.ts";
import { PlantDetailsModel, PlantDetailsModelAdapter } from "./plant_details_model.ts";
import { RecordDecodeError } from "./record_errors.ts";
import { recordCodecs, registerRecordCodecs } from "./register_codecs.ts";

/**
 * Builds a separate registry instead of filling the default one, so these tests do not depend on
 * whether registerRecordCodecs has already run.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  for (const codec of recordCodecs) r.registerAdapter(codec);
  return r;
}

/**
 * Must be ready before the describe bodies below run, because some of them call recordBytes while
 * the tests are still being collected.
 */
const REGISTRY = registry();

/**
 * Writes one value with its kind byte in front; for a record, the registry picks the codec. The
 * slice() returns a copy of exactly the written bytes, which no longer depends on the writer.
 */
function encode(value: unknown): Uint8Array {
  const w = new ValueWriter(REGISTRY);
  w.writeValue(value);
  return w.bytes().slice();
}

/**
 * Reads one value and insists that it used up the input. A codec that stops early, or miscounts
 * the length of a skipped field, therefore fails here even if the object it returned looks right.
 */
function decode(bytes: Uint8Array | number[]): unknown {
  const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const r = new ValueReader(data, REGISTRY);
  const value = r.readValue();
  expect(r.remaining).toBe(0);
  return value;
}

/** Bytes of a record built pair by pair: [field number, value] with the value as the store writes it. */
function recordBytes(kind: number, pairs: [number, unknown][]): Uint8Array {
  // The outer record is written by hand, without its codec, while nested values still go through
  // writeValue and so through the registry. The count byte comes from the number of pairs, so
  // dropping a pair also lowers the count and the record stays well framed.
  const w = new ValueWriter(REGISTRY);
  w.writeByte(kind);
  w.writeByte(pairs.length);
  for (const [field, value] of pairs) {
    w.writeByte(field);
    w.writeValue(value);
  }
  return w.bytes().slice();
}

/**
 * Local time on 20 December 2026, since months count from 0. The 250 ms would be lost by a codec
 * that kept whole seconds.
 */
const T0 = new Date(2026, 11, 20, 8, 30, 0, 250);

/**
 * Returns a new object on each call, which lets tests change a field without affecting others. The
 * values are picked to strain the format: a nested record, text with characters outside ASCII, a
 * 600-character text whose length does not fit in one byte, and both a plain integer and a Real.
 */
function fullPlant(): PlantDetailsModel {
  return new PlantDetailsModel({
    scannedDate: new Date(2026, 11, 20, 14, 3, 7, 123),
    isPlantDiagnose: true,
    diagnoseResult: new DiagnoseDetailsModel({
      diseaseName: "Root rot",
      aboutDisease: "Überwässerung 🌧",
      howToCare: "",
    }),
    imagePath: "/support/photo_1.png",
    commonName: "Swiss cheese plant",
    scientificName: "Monstera deliciosa",
    plantDescription: "x".repeat(600),
    isToxicToHumans: true,
    isFlowering: false,
    isEdible: false,
    easyCare: true,
    hasMedicalProperties: false,
    idealMinimumEnvironmentTemperature: "18°C",
    idealMaximumEnvironmentTemperature: "30°C",
    idealSunlight: "Bright indirect",
    wateringFrequency: "Weekly",
    repottingFrequency: "Every 2 years",
    fertilizing: "Monthly",
    commonPests: "Spider mites",
    waterRequirementsInMl: 250,
    wateringFrequencyInDays: new Real(7),
  });
}

/**
 * Mixes a local date and a UtcDate in one list, so the UTC flag has to be kept per entry. The unit
 * index defaults to 1 and not 0, because 0 is what the reader fills in when field 6 is absent; a
 * lost field would then show up as a difference.
 */
function reminder(type: string, repeatUnitIndex = 1): ReminderData {
  return new ReminderData({
    reminderType: type,
    iconPath: "assets/images/watering.svg",
    repeatDays: 7,
    reminderTime: T0,
    lastDone: new Date(T0.getTime() - 86_400_000),
    upcomingDates: [
      new Date(T0.getTime() + 86_400_000),
      new UtcDate(T0.getTime() + 2 * 86_400_000),
    ],
    repeatUnitIndex,
  });
}

describe("record codecs round trip", () => {
  it("keeps every field of a full plant, with its number kinds", () => {
    const plant = fullPlant();
    const back = decode(encode(plant)) as PlantDetailsModel;
    expect(back).toBeInstanceOf(PlantDetailsModel);
    expect(back.diagnoseResult).toBeInstanceOf(DiagnoseDetailsModel);
    expect(back).toEqual(plant);
    // toEqual does not compare classes, so the number kinds are checked on their own: 250 must
    // come back as a plain number and 7 still wrapped in Real.
    expect(back.waterRequirementsInMl).toBe(250);
    expect(back.wateringFrequencyInDays).toBeInstanceOf(Real);
  });

  it("keeps absent fields absent and empty texts empty", () => {
    const plant = new PlantDetailsModel({
      scannedDate: T0,
      isPlantDiagnose: false,
      commonName: "",
    });
    const back = decode(encode(plant)) as PlantDetailsModel;
    expect(back).toEqual(plant);
    expect(back.commonName).toBe("");
    // toEqual treats an undefined property like a missing one, but null would not pass as
    // undefined. These two checks state the rule directly: a field stored as null is read back as
    // undefined.
    expect(back.scientificName).toBeUndefined();
    expect(back.wateringFrequencyInDays).toBeUndefined();
  });

  it("keeps a garden plant with reminders, dates and their UTC flag", () => {
    const garden = new MyPlantDetailsModel(fullPlant(), {
      reminders: [reminder("Watering"), reminder("Misting", 3)],
    });
    const back = decode(encode(garden)) as MyPlantDetailsModel;
    expect(back).toEqual(garden);
    // The two entries differ in class as well as in time, and equality alone would not notice a
    // UTC date that came back as a local one.
    expect(back.reminders[1]!.upcomingDates[1]).toBeInstanceOf(UtcDate);
    expect(back.reminders[1]!.upcomingDates[0]).not.toBeInstanceOf(UtcDate);
    expect(back.reminders[1]!.repeatUnitIndex).toBe(3);
  });

  it("keeps a reminder with no upcoming dates", () => {
    const r = new ReminderData({ ...reminder("Rotating"), upcomingDates: [] });
    expect(decode(encode(r))).toEqual(r);
  });
});

describe("record codec bytes", () => {
  it("writes a diagnosis as the 23 bytes of the format", () => {
    const d = new DiagnoseDetailsModel({ diseaseName: "a", aboutDisease: "b", howToCare: "c" });
    // Kind byte 36 is type id 4 plus 32, then comes the pair count 3. Each pair takes 7 bytes:
    // field number, kind 4 for text, a four-byte length with the low byte first, and one
    // character. That gives 2 + 3 × 7 = 23.
    expect(Array.from(encode(d))).toEqual([
      36, 3, 0, 4, 1, 0, 0, 0, 97, 1, 4, 1, 0, 0, 0, 98, 2, 4, 1, 0, 0, 0, 99,
    ]);
  });

  it("writes 21 fields in ascending order, numbers as integer or real as held", () => {
    const bytes = encode(
      new PlantDetailsModel({
        scannedDate: new UtcDate(1000),
        isPlantDiagnose: false,
        waterRequirementsInMl: 250,
        wateringFrequencyInDays: new Real(7),
      }),
    );
    // Kind 33 and count 21, then field 0 as kind 18: eight bytes of milliseconds as a double and a
    // flag of 1 for UTC. Field 1 follows as kind 3 with 0 for false. Together these are 16 bytes.
    const head = [33, 21, 0, 18, ...new Uint8Array(new Float64Array([1000]).buffer), 1, 1, 3, 0];
    expect(Array.from(bytes.subarray(0, head.length))).toEqual(head);
    // fields 2–18 are null; then 19: integer 250, 20: real 7.
    const nulls = Array.from({ length: 17 }, (_, i) => [i + 2, 0]).flat();
    // Integer and real have the same eight-byte double as payload, so the kind byte, 1 or 2, is
    // all that tells them apart. Writing 7 under the wrong kind would lose the Real on reading.
    const tail = [
      19,
      1,
      ...new Uint8Array(new Float64Array([250]).buffer),
      20,
      2,
      ...new Uint8Array(new Float64Array([7]).buffer),
    ];
    expect(Array.from(bytes.subarray(head.length))).toEqual([...nulls, ...tail]);
  });

  it("writes a garden plant's reminders as a list of records", () => {
    const bytes = encode(new MyPlantDetailsModel(fullPlant(), { reminders: [reminder("W")] }));
    const plantLength = encode(fullPlant()).length;
    expect(Array.from(bytes.subarray(0, 4))).toEqual([34, 2, 0, 33]);
    // The plant, including its own kind byte 33, starts at offset 3, so the second pair starts at
    // 3 + plantLength. It reads: field 1, kind 10 for a list, a four-byte count of 1, then 35, the
    // kind byte of the first reminder.
    expect(Array.from(bytes.subarray(3 + plantLength, 3 + plantLength + 7))).toEqual([
      1, 10, 1, 0, 0, 0, 35,
    ]);
  });
});

describe("record codec reading", () => {
  // Field 6 is the one reminder field that may be absent, which keeps records of six pairs
  // readable. The refusal cases further down show that leaving out any of fields 0 to 5 is an
  // error.
  it("reads a reminder written with 6 fields with repeatUnitIndex 0", () => {
    const old = recordBytes(35, [
      [0, "Watering"],
      [1, ""],
      [2, 3],
      [3, T0],
      [4, T0],
      [5, [T0]],
    ]);
    const r = decode(old) as ReminderData;
    expect(r).toBeInstanceOf(ReminderData);
    expect(r.repeatUnitIndex).toBe(0);
    expect(r.repeatDays).toBe(3);
    expect(r.upcomingDates).toEqual([T0]);
  });

  it("reads pairs in any order and skips unknown field numbers", () => {
    // Unknown fields 9 and 200 hold a list and a map, so the reader must consume a whole nested
    // value to find the next pair. The number 200 also needs the field byte to be read as
    // unsigned.
    const bytes = recordBytes(36, [
      [9, [1, "x", null]],
      [2, "c"],
      [200, new Map([["k", 1]])],
      [0, "a"],
      [1, "b"],
    ]);
    expect(decode(bytes)).toEqual(
      new DiagnoseDetailsModel({ diseaseName: "a", aboutDisease: "b", howToCare: "c" }),
    );
    // Starts with the highest known field and follows it with 21, the first number past the known
    // range, so the required fields 0 and 1 are reached last.
    const plant = recordBytes(33, [
      [20, new Real(1.5)],
      [21, "future field"],
      [1, true],
      [0, T0],
    ]);
    const read = decode(plant) as PlantDetailsModel;
    expect(read.wateringFrequencyInDays).toEqual(new Real(1.5));
    expect(read.isPlantDiagnose).toBe(true);
    expect(read.scannedDate).toEqual(T0);
  });

  it("gives a garden plant without field 1 (or with null) its own empty reminder list", () => {
    const plant = new PlantDetailsModel({ scannedDate: T0, isPlantDiagnose: false });
    const a = decode(recordBytes(34, [[0, plant]])) as MyPlantDetailsModel;
    const b = decode(
      recordBytes(34, [
        [0, plant],
        [1, null],
      ]),
    ) as MyPlantDetailsModel;
    expect(a.reminders).toEqual([]);
    expect(b.reminders).toEqual([]);
    // Changing one list and looking at the other shows that the default is created per plant. A
    // shared empty array would make a reminder added to one plant appear on the others.
    a.reminders.push(reminder("W"));
    expect(b.reminders).toEqual([]);
    expect(new MyPlantDetailsModel(plant).reminders).not.toBe(
      new MyPlantDetailsModel(plant).reminders,
    );
  });

  const plant = new PlantDetailsModel({ scannedDate: T0, isPlantDiagnose: false });
  // A complete, valid reminder. The refusal cases below each spoil one pair of it, so the error
  // can be traced to that field.
  const reminderPairs: [number, unknown][] = [
    [0, "Watering"],
    [1, ""],
    [2, 3],
    [3, T0],
    [4, T0],
    [5, [T0]],
    [6, 0],
  ];
  // Drops a pair without renumbering the rest: without field 3, the record has six pairs numbered
  // 0, 1, 2, 4, 5 and 6.
  const without = (pairs: [number, unknown][], field: number) => pairs.filter(([f]) => f !== field);
  const replace = (pairs: [number, unknown][], field: number, value: unknown) =>
    pairs.map(([f, v]): [number, unknown] => [f, f === field ? value : v]);

  // The patterns separate two failures: "is missing" when no pair has the field number, and
  // "holds" when the pair is there with a value of the wrong kind. Null in a required field
  // belongs to the second. Kinds are not converted either: an integer 1 is no bool, and Real(3) is
  // refused for the reminder's days although it is a whole number.
  const refused: [string, Uint8Array, RegExp][] = [
    ["plant without field 0", recordBytes(33, [[1, false]]), /field 0 is missing/],
    ["plant without field 1", recordBytes(33, [[0, T0]]), /field 1 is missing/],
    [
      "plant with field 0 null",
      recordBytes(33, [
        [0, null],
        [1, false],
      ]),
      /field 0 holds/,
    ],
    [
      "plant with field 0 as text",
      recordBytes(33, [
        [0, "2026"],
        [1, false],
      ]),
      /field 0 holds/,
    ],
    [
      "plant with field 1 as integer",
      recordBytes(33, [
        [0, T0],
        [1, 1],
      ]),
      /field 1 holds/,
    ],
    [
      "plant with a number name",
      recordBytes(33, [
        [0, T0],
        [1, false],
        [4, 5],
      ]),
      /field 4 holds/,
    ],
    [
      "plant with a text bool",
      recordBytes(33, [
        [0, T0],
        [1, false],
        [7, "yes"],
      ]),
      /field 7 holds/,
    ],
    [
      "plant with a text number",
      recordBytes(33, [
        [0, T0],
        [1, false],
        [19, "250"],
      ]),
      /field 19 /,
    ],
    [
      "plant with a reminder as diagnosis",
      recordBytes(33, [
        [0, T0],
        [1, false],
        [2, reminder("W")],
      ]),
      /field 2 holds/,
    ],
    ...[0, 1, 2, 3, 4, 5].map(
      (f) =>
        [
          `reminder without field ${f}`,
          recordBytes(35, without(reminderPairs, f)),
          new RegExp(`field ${f} is missing`),
        ] as [string, Uint8Array, RegExp],
    ),
    ["reminder with real days", recordBytes(35, replace(reminderPairs, 2, new Real(3))), /field 2/],
    ["reminder with text unit", recordBytes(35, replace(reminderPairs, 6, "week")), /field 6/],
    [
      "reminder with a null date",
      recordBytes(35, replace(reminderPairs, 5, [T0, null])),
      /field 5/,
    ],
    ["reminder with dates as texts", recordBytes(35, replace(reminderPairs, 5, ["a"])), /field 5/],
    ["reminder with a null time", recordBytes(35, replace(reminderPairs, 3, null)), /field 3/],
    [
      "diagnosis without field 2",
      recordBytes(36, [
        [0, "a"],
        [1, "b"],
      ]),
      /field 2 is missing/,
    ],
    [
      "diagnosis with a null text",
      recordBytes(36, [
        [0, null],
        [1, "b"],
        [2, "c"],
      ]),
      /field 0/,
    ],
    ["garden plant without field 0", recordBytes(34, [[1, []]]), /field 0 is missing/],
    ["garden plant with a text plant", recordBytes(34, [[0, "plant"]]), /field 0 holds/],
    [
      "garden plant with a diagnosis as reminder",
      recordBytes(34, [
        [0, plant],
        [1, [new DiagnoseDetailsModel({ diseaseName: "", aboutDisease: "", howToCare: "" })]],
      ]),
      /field 1 holds/,
    ],
  ];
  it.each(refused)("refuses a %s", (_what, bytes, message) => {
    // The error is caught by hand so that its class and both parts of its message are checked on
    // the same throw. If decoding succeeds, this stays undefined and the first check fails; a
    // failed expectation inside decode is not a RecordDecodeError and fails there too.
    let error: unknown;
    try {
      decode(bytes);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordDecodeError);
    expect((error as Error).message).toMatch(/cannot be decoded/);
    expect((error as Error).message).toMatch(message);
  });
});

describe("registerRecordCodecs", () => {
  it("registers the four codecs once, however often it runs", () => {
    // Works on the default registry, which outlives this test. The second call finds type id 1
    // taken and returns before it could register a duplicate.
    registerRecordCodecs();
    expect(() => registerRecordCodecs()).not.toThrow();
    expect([1, 2, 3, 4].map(isAdapterRegistered)).toEqual([true, true, true, true]);
    expect(recordCodecs.map((c) => c.typeId)).toEqual([
      PlantDetailsModelAdapter.typeId,
      MyPlantDetailsModelAdapter.typeId,
      ReminderDataAdapter.typeId,
      DiagnoseDetailsModelAdapter.typeId,
    ]);
    // Pins the ids as literal numbers, since they are part of the stored bytes as kind 33 to 36.
    // Comparing with the adapters' own typeId would still pass if an id were changed.
    expect(recordCodecs.map((c) => c.typeId)).toEqual([1, 2, 3, 4]);
  });

  // A codec that matches no value and serves only to occupy a type id.
  const stranger = (typeId: number): TypeAdapter<unknown> => ({
    typeId,
    matches: (_value): _value is unknown => false,
    read: () => null,
    write: () => undefined,
  });

  it("registers them in a registry of its own, in order, and leaves them on a second run", () => {
    const r = new TypeRegistry();
    registerRecordCodecs(r);
    registerRecordCodecs(r);
    expect([1, 2, 3, 4].map((id) => r.adapterForTypeId(id))).toEqual([
      PlantDetailsModelAdapter,
      MyPlantDetailsModelAdapter,
      ReminderDataAdapter,
      DiagnoseDetailsModelAdapter,
    ]);
  });

  it("takes a codec under type id 1 for its own and registers nothing", () => {
    const r = new TypeRegistry();
    const first = stranger(1);
    r.registerAdapter(first);
    registerRecordCodecs(r);
    // Id 1 alone decides whether registration has already happened; whose codec sits there is not
    // looked at. The early return therefore also leaves ids 2 to 4 empty.
    expect(r.adapterForTypeId(1)).toBe(first);
    expect([2, 3, 4].map((id) => r.isAdapterRegistered(id))).toEqual([false, false, false]);
  });

  // With id 1 free, the loop starts and goes up to the occupied id. For 3, codecs 1 and 2 are
  // registered before the error is thrown.
  it.each([2, 3, 4])("fails on a stranger's codec under type id %i", (typeId) => {
    const r = new TypeRegistry();
    r.registerAdapter(stranger(typeId));
    expect(() => registerRecordCodecs(r)).toThrow(
      "There is already a TypeAdapter for typeId " + typeId + ".",
    );
  });
});

describe("plant records in the written layout and beside it", () => {
  // The 21 pairs as this app writes them; each case changes one thing, so the straight reader
  // of the written layout starts and must hand over to the general one at that point.
  const full = fullPlant();
  // A function, so that each case gets its own array and can change entries in place. The field
  // values themselves are shared with the full plant.
  const pairs = (): [number, unknown][] => [
    [0, full.scannedDate],
    [1, full.isPlantDiagnose],
    [2, full.diagnoseResult],
    [3, full.imagePath],
    [4, full.commonName],
    [5, full.scientificName],
    [6, full.plantDescription],
    [7, full.isToxicToHumans],
    [8, full.isFlowering],
    [9, full.isEdible],
    [10, full.easyCare],
    [11, full.hasMedicalProperties],
    [12, full.idealMinimumEnvironmentTemperature],
    [13, full.idealMaximumEnvironmentTemperature],
    [14, full.idealSunlight],
    [15, full.wateringFrequency],
    [16, full.repottingFrequency],
    [17, full.fertilizing],
    [18, full.commonPests],
    [19, full.waterRequirementsInMl],
    [20, full.wateringFrequencyInDays],
  ];

  it("reads the written layout exactly as written", () => {
    // Establishes that the hand-built pairs equal the codec's output byte for byte. Without this,
    // the changed layouts below might differ from the written one in more than the intended place.
    expect(recordBytes(33, pairs())).toEqual(encode(full));
    const read = decode(encode(full)) as PlantDetailsModel;
    expect(read).toEqual(full);
    expect(read).toBeInstanceOf(PlantDetailsModel);
    const utc = fullPlant();
    utc.scannedDate = new UtcDate(T0.getTime());
    expect((decode(encode(utc)) as PlantDetailsModel).scannedDate).toBeInstanceOf(UtcDate);
  });

  const swapped = pairs();
  // Field 18 now comes before field 17, while the count stays at 21. The mismatch comes late,
  // after 17 fields have been read in order, so those values must survive the change of reader.
  [swapped[17], swapped[18]] = [swapped[18]!, swapped[17]!];
  const unknownLast = pairs();
  // Replaces the last pair and does not append one, so the count byte is still 21 and gives no
  // hint that field 20 is absent.
  unknownLast[20] = [40, "a field of a later version"];
  const expectedWithout20 = fullPlant();
  expectedWithout20.wateringFrequencyInDays = undefined;
  const read: [string, [number, unknown][], PlantDetailsModel][] = [
    ["two fields out of order", swapped, full],
    ["an unknown field in place of the last", unknownLast, expectedWithout20],
  ];
  it.each(read)("reads a record with %s", (_what, layout, expected) => {
    expect(decode(recordBytes(33, layout))).toEqual(expected);
  });

  it("reads a date-time without zone flag (kind 16) in field 0 as a local date-time", () => {
    const bytes = encode(full);
    // Field 0 starts at byte 2 (after the kind and count bytes): 00, 18, 8 bytes ms, flag.
    const noZone = new Uint8Array(bytes.length - 1);
    // Builds a record one byte shorter: bytes 0 to 2 stay, the kind at byte 3 becomes 16, the
    // milliseconds keep bytes 4 to 11, and the flag at byte 12 is left out, so everything from
    // byte 13 moves down by one.
    noZone.set(bytes.subarray(0, 3));
    noZone[3] = 16;
    noZone.set(bytes.subarray(4, 12), 4);
    noZone.set(bytes.subarray(13), 12);
    const read = decode(noZone) as PlantDetailsModel;
    expect(read.scannedDate.getTime()).toBe(full.scannedDate.getTime());
    expect(read.scannedDate).not.toBeInstanceOf(UtcDate);
  });

  // The wrong values sit in fields 11, 18 and 19, behind a run of fields in the written order, so
  // the error must name the right field even that far into the record.
  const refusedLate: [string, [number, unknown][], RegExp][] = [
    ["a text in the last number field", replaceAt(pairs(), 19, "250"), /field 19 holds/],
    ["a number in a late text field", replaceAt(pairs(), 18, 3), /field 18 holds/],
    ["a text in a late bool field", replaceAt(pairs(), 11, "no"), /field 11 holds/],
  ];
  it.each(refusedLate)("refuses a full record with %s", (_what, layout, message) => {
    expect(() => decode(recordBytes(33, layout))).toThrow(RecordDecodeError);
    expect(() => decode(recordBytes(33, layout))).toThrow(message);
  });

  it("fails on a record cut short inside its last text, as the general reader does", () => {
    const bytes = encode(full);
    // Fields 19 and 20 take 10 bytes each, so cutting 30 also removes the last 10 bytes of field
    // 18. Of the 12 characters in "Spider mites", 2 are left behind a length that still says 12.
    expect(() => decode(bytes.subarray(0, bytes.length - 30))).toThrow(/Unexpected end of data/);
  });
});

/**
 * Declared as a function at module level, so it is hoisted and can be used in the describe bodies
 * above it.
 */
function replaceAt(pairs: [number, unknown][], field: number, value: unknown): [number, unknown][] {
  return pairs.map(([f, v]): [number, unknown] => [f, f === field ? value : v]);
}

describe("text fields holding other values", () => {
  // Places raw bytes, kind included, where field 0 of a diagnosis expects a text, followed by
  // fields 1 and 2 as texts of length zero. Going around the writer allows kinds that it could not
  // produce.
  const withNote = (kindAndPayload: number[]) =>
    Uint8Array.from([36, 3, 0, ...kindAndPayload, 1, 4, 0, 0, 0, 0, 2, 4, 0, 0, 0, 0]);
  // The first two values cannot be read at all, and the message gives the raw kind byte: 131, not
  // the type id 99. The third is a valid integer, kind 1 with eight payload bytes, so the
  // complaint is about the field.
  it.each([
    ["an unknown kind byte", [13], /Cannot read, unknown typeId: 13\./],
    ["an unregistered record", [32 + 99, 0], /Cannot read, unknown typeId: 131\./],
    ["an integer", [1, 0, 0, 0, 0, 0, 0, 0, 0], /field 0 holds a value of another kind/],
  ])("report %s as the value reader does", (_what, value, message) => {
    expect(() => decode(withNote(value))).toThrow(message);
  });
});
