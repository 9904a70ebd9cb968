import type { BinaryReader, BinaryWriter, TypeAdapter } from "../store/codec.ts";
import { StoredRecord } from "../store/codec.ts";
import {
  KIND_INT,
  KIND_LIST,
  KIND_NULL,
  KIND_RECORD_BASE,
  missingField,
  readDate,
  readDateList,
  readInteger,
  readText,
  writeDate,
  writeDateList,
  writeInteger,
  writeText,
  wrongKind,
} from "./codec_fields.ts";
import { PlantDetailsModel, PlantDetailsModelAdapter } from "./plant_details_model.ts";

export interface ReminderDataFields {
  reminderType: string;
  iconPath: string;
  repeatDays: number;
  reminderTime: Date;
  lastDone: Date;
  upcomingDates: Date[];
  /** 0 day, 1 week, 2 month, 3 year; 0 when not given. */
  repeatUnitIndex?: number;
}

/** One care reminder of a garden plant. */
export class ReminderData extends StoredRecord {
  /** The kind of care, as the editor's translated text; unique within its plant. */
  reminderType: string;
  /** Asset path of the kind's icon, or "". */
  iconPath: string;
  /** Repeat interval in whole days. */
  repeatDays: number;
  /** Its hour and minute are the reminder's time of day; its date is the day it was saved. */
  reminderTime: Date;
  /** When the task was last done: the base of the schedule. */
  lastDone: Date;
  /** The coming reminder times, ascending. */
  upcomingDates: Date[];
  /** The editor's repeat unit: 0 day, 1 week, 2 month, 3 year. */
  repeatUnitIndex: number;

  constructor(fields: ReminderDataFields) {
    super();
    this.reminderType = fields.reminderType;
    this.iconPath = fields.iconPath;
    this.repeatDays = fields.repeatDays;
    this.reminderTime = fields.reminderTime;
    this.lastDone = fields.lastDone;
    this.upcomingDates = fields.upcomingDates;
    this.repeatUnitIndex = fields.repeatUnitIndex ?? 0;
  }
}

/** A plant in the garden: the identified plant, held by value, and its care reminders. */
export class MyPlantDetailsModel extends StoredRecord {
  plantDetails: PlantDetailsModel;
  /** In the order they were added. */
  reminders: ReminderData[];

  /** Without `reminders`, a new empty list of its own. */
  constructor(plantDetails: PlantDetailsModel, options?: { reminders?: ReminderData[] }) {
    super();
    this.plantDetails = plantDetails;
    this.reminders = options?.reminders ?? [];
  }
}

const REMINDER = "ReminderData";
const REMINDER_KIND = KIND_RECORD_BASE + 3;

/**
 * Stored form of ReminderData, type id 3 (kind byte 35): a count byte (7), then pairs.
 *
 *   ┌────┬────┬──────────────┬────┬──────────────┬────┬────────────────┐
 *   │ 07 │ 00 │ reminderType │ 01 │ iconPath     │ 02 │ repeatDays     │
 *   │    │    │ text (4)     │    │ text (4)     │    │ integer (1)    │
 *   ├────┼────┴──────────────┼────┴──────────────┼────┴────────────────┤
 *   │    │ 03 reminderTime   │ 04 lastDone       │ 05 upcomingDates    │
 *   │    │ date-time (18)    │ date-time (18)    │ list (10) of (18)   │
 *   ├────┼───────────────────┴───────────────────┴─────────────────────┤
 *   │    │ 06 repeatUnitIndex: integer (1)                             │
 *   └────┴─────────────────────────────────────────────────────────────┘
 *   list = 0x0a, uint32 LE count, then each item with its kind byte.
 *   Fields 0–5 required; a record without field 6 (written before it existed) reads it as 0.
 */
export const ReminderDataAdapter: TypeAdapter<ReminderData> = {
  typeId: 3,

  matches(value: unknown): value is ReminderData {
    return value instanceof ReminderData;
  },

  read(r: BinaryReader): ReminderData {
    const count = r.readByte();
    let reminderType: string | undefined;
    let iconPath: string | undefined;
    let repeatDays: number | undefined;
    let reminderTime: Date | undefined;
    let lastDone: Date | undefined;
    let upcomingDates: Date[] | undefined;
    let repeatUnitIndex = 0;
    for (let i = 0; i < count; i++) {
      switch (r.readByte()) {
        case 0:
          reminderType = readText(r, REMINDER, 0);
          break;
        case 1:
          iconPath = readText(r, REMINDER, 1);
          break;
        case 2:
          repeatDays = readInteger(r, REMINDER, 2);
          break;
        case 3:
          reminderTime = readDate(r, REMINDER, 3);
          break;
        case 4:
          lastDone = readDate(r, REMINDER, 4);
          break;
        case 5:
          upcomingDates = readDateList(r, REMINDER, 5);
          break;
        case 6: {
          const kind = r.readByte();
          if (kind === KIND_NULL) repeatUnitIndex = 0;
          else if (kind === KIND_INT) repeatUnitIndex = r.readFloat64();
          else throw wrongKind(REMINDER, 6);
          break;
        }
        default:
          r.readValue();
      }
    }
    if (reminderType === undefined) throw missingField(REMINDER, 0);
    if (iconPath === undefined) throw missingField(REMINDER, 1);
    if (repeatDays === undefined) throw missingField(REMINDER, 2);
    if (reminderTime === undefined) throw missingField(REMINDER, 3);
    if (lastDone === undefined) throw missingField(REMINDER, 4);
    if (upcomingDates === undefined) throw missingField(REMINDER, 5);
    return new ReminderData({
      reminderType,
      iconPath,
      repeatDays,
      reminderTime,
      lastDone,
      upcomingDates,
      repeatUnitIndex,
    });
  },

  write(w: BinaryWriter, v: ReminderData): void {
    w.writeByte(7);
    w.writeByte(0);
    writeText(w, v.reminderType);
    w.writeByte(1);
    writeText(w, v.iconPath);
    w.writeByte(2);
    writeInteger(w, v.repeatDays);
    w.writeByte(3);
    writeDate(w, v.reminderTime);
    w.writeByte(4);
    writeDate(w, v.lastDone);
    w.writeByte(5);
    writeDateList(w, v.upcomingDates);
    w.writeByte(6);
    writeInteger(w, v.repeatUnitIndex);
  },
};

const MY_PLANT = "MyPlantDetailsModel";
const PLANT_KIND = KIND_RECORD_BASE + PlantDetailsModelAdapter.typeId;

/**
 * Stored form of MyPlantDetailsModel, type id 2 (kind byte 34): a count byte (2), then pairs.
 *
 *   ┌────┬────┬──────────────────────────┬────┬──────┬──────────────┬─────────────────────────┐
 *   │ 02 │ 00 │ PlantDetailsModel (33)   │ 01 │ 0x0a │ uint32 count │ ReminderData (35) × n   │
 *   └────┴────┴──────────────────────────┴────┴──────┴──────────────┴─────────────────────────┘
 *   Field 0 required; without field 1 (or with null there) the reminders are a new empty list.
 */
export const MyPlantDetailsModelAdapter: TypeAdapter<MyPlantDetailsModel> = {
  typeId: 2,

  matches(value: unknown): value is MyPlantDetailsModel {
    return value instanceof MyPlantDetailsModel;
  },

  read(r: BinaryReader): MyPlantDetailsModel {
    const count = r.readByte();
    let plantDetails: PlantDetailsModel | undefined;
    let reminders: ReminderData[] | undefined;
    for (let i = 0; i < count; i++) {
      switch (r.readByte()) {
        case 0:
          if (r.readByte() !== PLANT_KIND) throw wrongKind(MY_PLANT, 0);
          plantDetails = PlantDetailsModelAdapter.read(r);
          break;
        case 1: {
          const kind = r.readByte();
          if (kind === KIND_NULL) {
            reminders = undefined;
            break;
          }
          if (kind !== KIND_LIST) throw wrongKind(MY_PLANT, 1);
          const length = r.readUint32();
          reminders = [];
          for (let j = 0; j < length; j++) {
            if (r.readByte() !== REMINDER_KIND) throw wrongKind(MY_PLANT, 1);
            reminders.push(ReminderDataAdapter.read(r));
          }
          break;
        }
        default:
          r.readValue();
      }
    }
    if (plantDetails === undefined) throw missingField(MY_PLANT, 0);
    return new MyPlantDetailsModel(plantDetails, { reminders: reminders ?? [] });
  },

  write(w: BinaryWriter, v: MyPlantDetailsModel): void {
    w.writeByte(2);
    w.writeByte(0);
    w.writeByte(PLANT_KIND);
    PlantDetailsModelAdapter.write(w, v.plantDetails);
    w.writeByte(1);
    w.writeByte(KIND_LIST);
    w.writeUint32(v.reminders.length);
    for (const reminder of v.reminders) {
      w.writeByte(REMINDER_KIND);
      ReminderDataAdapter.write(w, reminder);
    }
  },
};
