/*
 * Guards the stored box format in both directions. Fixture files are loaded into an in-memory file
 * system, opened through the store and compared with the records that golden_boxes.ts builds; the
 * same records are then encoded again and must give the fixture bytes. The codecs have to be
 * registered before any box is opened. A separate fixture covers records with fewer fields than
 * today's.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { Real } from "../core/numbers.ts";
// Fixtures are read through the in-memory port adapter, as the app reads its documents folder.
// eslint-disable-next-line no-restricted-imports
import { createMemoryFileSystem } from "../platform/files/memory.ts";
import { BOX_EXTENSION, RecordStore, boxFileStem } from "../store/record_store.ts";
import { defaultRegistry } from "../store/registry.ts";
import { UtcDate } from "../store/values.ts";
import {
  GOLDEN_BOXES,
  LEGACY_BOX,
  legacyBoxBytes,
  legacyRecords,
  writeGoldenBoxes,
} from "./golden_boxes.ts";
import { MyPlantDetailsModel, ReminderData } from "./my_plant_details_model.ts";
import { PlantDetailsModel } from "./plant_details_model.ts";
import { registerRecordCodecs } from "./register_codecs.ts";

const FIXTURES = join(import.meta.dirname, "fixtures");

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(FIXTURES, boxFileStem(name) + BOX_EXTENSION)));
}

/** Reads box `name` from its fixture file through the store, as the app opens its boxes. */
async function readFixtureBox(name: string): Promise<{ keys: unknown[]; values: unknown[] }> {
  const file = boxFileStem(name) + BOX_EXTENSION;
  const fs = createMemoryFileSystem({ [`/documents/${file}`]: fixture(name) });
  const box = await new RecordStore(fs, "/documents").openBox(name);
  const result = { keys: box.keys(), values: box.values() };
  // Closing comes before the comparison, so that a write made while closing would show up too.
  await box.close();
  // Reading must leave the file as it was: nothing recovered, nothing cut.
  expect(fs.raw(`/documents/${file}`)).toEqual(fixture(name));
  return result;
}

/**
 * Records read from a box carry their box name and key, and toStrictEqual would reject expected
 * records without them. The records are changed in place, which is harmless as each call of their
 * builder makes fresh ones.
 */
function asStored<T extends object>(records: T[], box: string): T[] {
  records.forEach((record, key) => Object.assign(record, { storedBox: box, storedKey: key }));
  return records;
}

beforeAll(() => {
  registerRecordCodecs();
});

describe("golden box files", () => {
  it.each(GOLDEN_BOXES.map((golden) => [golden.name, golden] as const))(
    "%s reads back field by field",
    async (name, golden) => {
      const { keys, values } = await readFixtureBox(name);
      const expected = asStored(golden.records() as object[], name);
      // Keys count up from 0 in the order of adding: the three plants must have keys 0, 1 and 2.
      expect(keys).toEqual(expected.map((_, key) => key));
      // Without this check an empty box would pass, since the loop below would compare nothing.
      expect(values).toHaveLength(expected.length);
      // toStrictEqual also compares classes: Real against number, UtcDate against Date.
      values.forEach((value, i) => expect(value, `${name} key ${i}`).toStrictEqual(expected[i]));
    },
  );

  it("re-encodes today to the same bytes", async () => {
    const fs = createMemoryFileSystem();
    await writeGoldenBoxes(new RecordStore(fs, "/documents", { registry: defaultRegistry }));
    for (const { name } of GOLDEN_BOXES) {
      const file = `/documents/${boxFileStem(name)}${BOX_EXTENSION}`;
      expect(Array.from(fs.raw(file)), name).toEqual(Array.from(fixture(name)));
    }
    // The legacy box is built frame by frame and not through a store, because today's codecs would
    // write the newer fields as well.
    expect(Array.from(legacyBoxBytes(defaultRegistry))).toEqual(Array.from(fixture(LEGACY_BOX)));
  });

  it("keeps number kinds and UTC flags in the fixtures", async () => {
    const { values } = await readFixtureBox("PLANT_DETAILS");
    const [first, second, third] = values as PlantDetailsModel[];
    // The kinds are crossed on purpose: the first plant has an integer amount and a real interval,
    // the second the reverse. toBe(250) fails for a Real of 250, which is an object.
    expect(first!.waterRequirementsInMl).toBe(250);
    expect(first!.wateringFrequencyInDays).toStrictEqual(new Real(7.5));
    expect(second!.waterRequirementsInMl).toStrictEqual(new Real(300));
    expect(second!.wateringFrequencyInDays).toBe(7);
    expect(third!.scannedDate).toBeInstanceOf(UtcDate);
    expect(first!.scannedDate).not.toBeInstanceOf(UtcDate);
  });

  it("reads records written before reminders had a repeat unit", async () => {
    const { values } = await readFixtureBox(LEGACY_BOX);
    expect(values).toStrictEqual(asStored(legacyRecords() as object[], LEGACY_BOX));
    const [reminder, bare, withOld] = values as [
      ReminderData,
      MyPlantDetailsModel,
      MyPlantDetailsModel,
    ];
    // The reminder these bytes were made from has repeatUnitIndex 1, but that field is not
    // written, so the 0 can only come from the reader's default.
    expect(reminder.repeatUnitIndex).toBe(0);
    expect(bare.reminders).toEqual([]);
    // The same default must apply to a reminder nested in a garden plant's list.
    expect(withOld.reminders[0]!.repeatUnitIndex).toBe(0);
  });
});
