/*
 * Builds plant records byte by byte and reads them back, to show that a nested diagnosis decodes
 * alike in several layouts and leaves the reader at the right place for the plant fields after it.
 * One helper encodes the diagnosis, the next embeds those raw bytes as field 2 of a plant, and the
 * last decodes the whole record. Two more cases expect an error: one for an absent text, one for a
 * record cut short.
 */
import { describe, expect, it } from "vitest";
import { ValueReader, ValueWriter } from "../store/binary.ts";
import { TypeRegistry } from "../store/registry.ts";
import { DiagnoseDetailsModel } from "./diagnose_details_model.ts";
import { PlantDetailsModel } from "./plant_details_model.ts";
import { RecordDecodeError } from "./record_errors.ts";
import { recordCodecs } from "./register_codecs.ts";

// A plant's diagnosis is read in the written layout by the plant reader itself; any other layout
// of it must reach the diagnosis codec, which reads pairs in any order and gives the errors.
const registry = new TypeRegistry();
for (const codec of recordCodecs) registry.registerAdapter(codec);

/**
 * The index of a text is its field number in the diagnosis. The list includes multi-byte
 * characters and an empty text.
 */
const texts = ["Root rot", "Überwässerung 🌧 and a longer sentence about it", ""];

/** A full plant record (kind byte 33) whose field 2 holds `diagnosis`, given as its raw bytes. */
function plantWith(diagnosis: Uint8Array): Uint8Array {
  const w = new ValueWriter(registry);
  w.writeByte(33);
  w.writeByte(21);
  w.writeByte(0);
  w.writeValue(new Date(2026, 11, 20, 14, 3, 7, 123));
  w.writeByte(1);
  w.writeValue(true);
  w.writeByte(2);
  // Goes in raw, not through writeValue, because the bytes already begin with their own kind byte.
  w.writeBytes(diagnosis);
  // Fields 7 to 11 are booleans, true for even numbers; 19 and 20 hold their own number; the rest
  // are texts such as "text 3".
  for (let field = 3; field < 21; field++) {
    w.writeByte(field);
    w.writeValue(
      field >= 7 && field < 12 ? field % 2 === 0 : field >= 19 ? field : `text ${field}`,
    );
  }
  return w.bytes().slice();
}

/** Diagnosis bytes: kind 36, a count, then (field number, text) pairs. */
function diagnosis(pairs: [number, string][], count = pairs.length): Uint8Array {
  const w = new ValueWriter(registry);
  w.writeByte(36);
  w.writeByte(count);
  for (const [field, text] of pairs) {
    w.writeByte(field);
    w.writeValue(text);
  }
  return w.bytes().slice();
}

function read(bytes: Uint8Array): PlantDetailsModel {
  const r = new ValueReader(bytes, registry);
  const value = r.readValue();
  // Bytes left over would mean that the reader lost count somewhere, even if the value looks
  // right.
  expect(r.remaining).toBe(0);
  return value as PlantDetailsModel;
}

const expected = new DiagnoseDetailsModel({
  diseaseName: texts[0]!,
  aboutDisease: texts[1]!,
  howToCare: texts[2]!,
});

describe("a plant's diagnosis in and beside the written layout", () => {
  it.each<[string, [number, string][], number?]>([
    ["as written", [0, 1, 2].map((f) => [f, texts[f]!])],
    ["with its texts out of order", [2, 0, 1].map((f) => [f, texts[f]!])],
    [
      "with an unknown field after its texts",
      [...[0, 1, 2].map((f): [number, string] => [f, texts[f]!]), [7, "later"]],
    ],
  ])("reads a diagnosis %s, and the plant fields after it", (_what, pairs) => {
    const plant = read(plantWith(diagnosis(pairs)));
    expect(plant.diagnoseResult).toEqual(expected);
    expect([plant.imagePath, plant.commonPests, plant.wateringFrequencyInDays]).toEqual([
      "text 3",
      "text 18",
      20,
    ]);
  });

  it("refuses a diagnosis without its second text", () => {
    // The count byte is 2 and agrees with the pairs, so the gap shows only in the field numbers.
    const bytes = plantWith(diagnosis([0, 2].map((f) => [f, texts[f]!])));
    expect(() => read(bytes)).toThrow(RecordDecodeError);
    expect(() => read(bytes)).toThrow(/field 1 is missing/);
  });

  it("fails on a diagnosis whose text runs past the end of the record", () => {
    const d = diagnosis([0, 1, 2].map((f) => [f, texts[f]!]));
    // The length is counted up to the diagnosis and then 8 bytes short of its end, so the data
    // stops inside it. subarray is only a view: the reader must stop at the view's end, not the
    // buffer's.
    const bytes = plantWith(d).subarray(0, 2 + 12 + 3 + d.length - 8);
    expect(() => read(bytes)).toThrow(/Unexpected end of data/);
  });
});
