// The records of the golden box files in fixtures/, and how those files are made. The files are
// written once (tools/make-golden-boxes.ts) and then kept: every test run reads them back through
// the store and encodes these records again, so a change that breaks old files cannot pass.
// Dates are fixed instants, so the bytes do not depend on the machine's time zone.

import { Real } from "../core/numbers.ts";
import type { RecordStore } from "../store/record_store.ts";
import { ValueWriter } from "../store/binary.ts";
import { crc32 } from "../store/crc32.ts";
import type { TypeRegistry } from "../store/registry.ts";
import { UtcDate } from "../store/values.ts";
import { DiagnoseDetailsModel } from "./diagnose_details_model.ts";
import { MyPlantDetailsModel, ReminderData } from "./my_plant_details_model.ts";
import { PlantDetailsModel } from "./plant_details_model.ts";

const at = (iso: string) => new Date(Date.parse(iso));
const DAY = 86_400_000;

function diagnoses(): DiagnoseDetailsModel[] {
  return [
    new DiagnoseDetailsModel({ diseaseName: "a", aboutDisease: "b", howToCare: "c" }),
    new DiagnoseDetailsModel({
      diseaseName: "Root rot",
      aboutDisease: "Wurzelfäule: roots sit in wet soil 🌧",
      howToCare: "",
    }),
  ];
}

function plants(): PlantDetailsModel[] {
  return [
    new PlantDetailsModel({
      scannedDate: at("2026-12-20T14:03:07.123Z"),
      isPlantDiagnose: false,
      imagePath: "/support/plant_1766239387123.png",
      commonName: "Swiss cheese plant",
      scientificName: "Monstera deliciosa",
      plantDescription: "A climbing evergreen with split leaves. ".repeat(8),
      isToxicToHumans: true,
      isFlowering: false,
      isEdible: false,
      easyCare: true,
      hasMedicalProperties: false,
      idealMinimumEnvironmentTemperature: "18°C",
      idealMaximumEnvironmentTemperature: "30°C",
      idealSunlight: "Bright, indirect light",
      wateringFrequency: "Every 1-2 weeks",
      repottingFrequency: "Every 2 years",
      fertilizing: "Monthly in spring and summer",
      commonPests: "Spider mites, mealybugs",
      waterRequirementsInMl: 250,
      wateringFrequencyInDays: new Real(7.5),
    }),
    new PlantDetailsModel({
      scannedDate: at("2026-12-21T09:00:00.000Z"),
      isPlantDiagnose: true,
      diagnoseResult: diagnoses()[1],
      imagePath: "/support/plant_2.jpg",
      commonName: "",
      scientificName: "Ficus lyrata",
      waterRequirementsInMl: new Real(300),
      wateringFrequencyInDays: 7,
    }),
    new PlantDetailsModel({ scannedDate: new UtcDate(0), isPlantDiagnose: false }),
  ];
}

function reminders(): ReminderData[] {
  const saved = at("2026-12-20T07:30:00.000Z");
  return [
    new ReminderData({
      reminderType: "Watering",
      iconPath: "assets/images/watering.svg",
      repeatDays: 7,
      reminderTime: saved,
      lastDone: at("2026-12-19T07:30:00.000Z"),
      upcomingDates: [1, 2, 3].map((n) => new Date(saved.getTime() + n * 7 * DAY)),
      repeatUnitIndex: 1,
    }),
    new ReminderData({
      reminderType: "Nebeln",
      iconPath: "",
      repeatDays: 365,
      reminderTime: saved,
      lastDone: saved,
      upcomingDates: [],
      repeatUnitIndex: 3,
    }),
  ];
}

function gardenPlants(): MyPlantDetailsModel[] {
  const [first, second] = plants();
  return [
    new MyPlantDetailsModel(first!, { reminders: reminders() }),
    new MyPlantDetailsModel(second!),
  ];
}

export interface GoldenBox {
  /** Box name; its file is fixtures/ + the lower-cased name + ".box". */
  name: string;
  /** The records in key order (keys 0, 1, …); fresh objects on every call. */
  records: () => unknown[];
}

/** Boxes written by today's codecs; re-encoding their records must give the same bytes. */
export const GOLDEN_BOXES: readonly GoldenBox[] = [
  { name: "PLANT_DETAILS", records: plants },
  { name: "MY_PLANT_DETAILS", records: gardenPlants },
  { name: "REMINDER_DATA", records: reminders },
  { name: "DIAGNOSE_DETAILS", records: diagnoses },
];

/** Writes every golden box into `store` with keys 0, 1, … . */
export async function writeGoldenBoxes(store: RecordStore): Promise<void> {
  for (const golden of GOLDEN_BOXES) {
    const box = await store.openBox(golden.name);
    for (const record of golden.records()) await box.add(record);
    await box.close();
  }
}

/**
 * A box as it was written before reminders had field 6 and by a build that left a garden plant's
 * field 1 out: a reminder of 6 fields, a garden plant of 1 field, and a garden plant whose only
 * reminder has 6 fields. Read back, they get repeatUnitIndex 0 and an empty reminder list.
 */
export const LEGACY_BOX = "LEGACY_RECORDS";

export function legacyRecords(): unknown[] {
  const [reminder] = reminders();
  const [plant] = plants();
  const old = new ReminderData({ ...reminder!, repeatUnitIndex: 0 });
  return [
    old,
    new MyPlantDetailsModel(plant!),
    new MyPlantDetailsModel(plant!, { reminders: [new ReminderData({ ...old })] }),
  ];
}

/** The legacy box file, frame by frame, with the plant written by `registry`'s codecs. */
export function legacyBoxBytes(registry: TypeRegistry): Uint8Array {
  const [reminder] = reminders();
  const [plant] = plants();
  const writeOldReminder = (w: ValueWriter) => {
    w.writeByte(35);
    w.writeByte(6);
    const r = reminder!;
    const fields: unknown[] = [
      r.reminderType,
      r.iconPath,
      r.repeatDays,
      r.reminderTime,
      r.lastDone,
      r.upcomingDates,
    ];
    fields.forEach((value, field) => {
      w.writeByte(field);
      w.writeValue(value);
    });
  };
  const values: ((w: ValueWriter) => void)[] = [
    writeOldReminder,
    (w) => {
      w.writeByte(34);
      w.writeByte(1);
      w.writeByte(0);
      w.writeValue(plant);
    },
    (w) => {
      w.writeByte(34);
      w.writeByte(2);
      w.writeByte(0);
      w.writeValue(plant);
      w.writeByte(1);
      w.writeByte(10);
      w.writeUint32(1);
      writeOldReminder(w);
    },
  ];
  const file = new ValueWriter(registry);
  values.forEach((writeValue, key) => {
    const value = new ValueWriter(registry);
    writeValue(value);
    const body = value.bytes();
    const frame = new ValueWriter(registry);
    frame.writeUint32(4 + 1 + 4 + body.length + 4);
    frame.writeByte(0);
    frame.writeUint32(key);
    frame.writeBytes(body);
    frame.writeUint32(crc32(frame.bytes()));
    file.writeBytes(frame.bytes());
  });
  return file.bytes().slice();
}
