import { now } from "../core/clock.ts";
import { Real, type Numeric } from "../core/numbers.ts";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../store/codec.ts";
import { StoredRecord } from "../store/codec.ts";
import { ValueReader } from "../store/binary.ts";
import { UtcDate } from "../store/values.ts";
import {
  KIND_BOOL,
  KIND_DATE,
  KIND_INT,
  KIND_NULL,
  KIND_REAL,
  KIND_RECORD_BASE,
  KIND_TEXT,
  missingField,
  readBool,
  readDate,
  readOptionalBool,
  readOptionalNumeric,
  readOptionalText,
  writeBool,
  writeDate,
  writeOptionalBool,
  writeOptionalNumeric,
  writeOptionalText,
  wrongKind,
} from "./codec_fields.ts";
import { DiagnoseDetailsModel, DiagnoseDetailsModelAdapter } from "./diagnose_details_model.ts";
import { isJsonObject, type JsonObject } from "./json.ts";
import { RecordJsonError } from "./record_errors.ts";

export interface PlantDetailsFields {
  scannedDate: Date;
  isPlantDiagnose: boolean;
  diagnoseResult?: DiagnoseDetailsModel | undefined;
  imagePath?: string | undefined;
  commonName?: string | undefined;
  scientificName?: string | undefined;
  plantDescription?: string | undefined;
  isToxicToHumans?: boolean | undefined;
  isFlowering?: boolean | undefined;
  isEdible?: boolean | undefined;
  easyCare?: boolean | undefined;
  hasMedicalProperties?: boolean | undefined;
  idealMinimumEnvironmentTemperature?: string | undefined;
  idealMaximumEnvironmentTemperature?: string | undefined;
  idealSunlight?: string | undefined;
  wateringFrequency?: string | undefined;
  repottingFrequency?: string | undefined;
  fertilizing?: string | undefined;
  commonPests?: string | undefined;
  waterRequirementsInMl?: Numeric | undefined;
  wateringFrequencyInDays?: Numeric | undefined;
}

/**
 * One identified or diagnosed plant. Absent fields are `undefined`; an absent text is not an
 * empty one. The two numbers keep their kind: a plain number is an integer, a `Real` a real.
 */
export class PlantDetailsModel extends StoredRecord {
  // Declared, not initialised: the constructor sets each field once, in this order, so records
  // are not first filled with undefined (10,000 of them are made on every open of the history).
  declare scannedDate: Date;
  declare isPlantDiagnose: boolean;
  declare diagnoseResult: DiagnoseDetailsModel | undefined;
  declare imagePath: string | undefined;
  declare commonName: string | undefined;
  declare scientificName: string | undefined;
  declare plantDescription: string | undefined;
  declare isToxicToHumans: boolean | undefined;
  declare isFlowering: boolean | undefined;
  declare isEdible: boolean | undefined;
  declare easyCare: boolean | undefined;
  declare hasMedicalProperties: boolean | undefined;
  declare idealMinimumEnvironmentTemperature: string | undefined;
  declare idealMaximumEnvironmentTemperature: string | undefined;
  declare idealSunlight: string | undefined;
  declare wateringFrequency: string | undefined;
  declare repottingFrequency: string | undefined;
  declare fertilizing: string | undefined;
  declare commonPests: string | undefined;
  declare waterRequirementsInMl: Numeric | undefined;
  declare wateringFrequencyInDays: Numeric | undefined;

  constructor(fields: PlantDetailsFields) {
    super();
    this.scannedDate = fields.scannedDate;
    this.isPlantDiagnose = fields.isPlantDiagnose;
    this.diagnoseResult = fields.diagnoseResult;
    this.imagePath = fields.imagePath;
    this.commonName = fields.commonName;
    this.scientificName = fields.scientificName;
    this.plantDescription = fields.plantDescription;
    this.isToxicToHumans = fields.isToxicToHumans;
    this.isFlowering = fields.isFlowering;
    this.isEdible = fields.isEdible;
    this.easyCare = fields.easyCare;
    this.hasMedicalProperties = fields.hasMedicalProperties;
    this.idealMinimumEnvironmentTemperature = fields.idealMinimumEnvironmentTemperature;
    this.idealMaximumEnvironmentTemperature = fields.idealMaximumEnvironmentTemperature;
    this.idealSunlight = fields.idealSunlight;
    this.wateringFrequency = fields.wateringFrequency;
    this.repottingFrequency = fields.repottingFrequency;
    this.fertilizing = fields.fertilizing;
    this.commonPests = fields.commonPests;
    this.waterRequirementsInMl = fields.waterRequirementsInMl;
    this.wateringFrequencyInDays = fields.wateringFrequencyInDays;
  }

  /**
   * Builds an identification from a service answer: the plant fields are read from the object at
   * "data", or from `json` itself when "data" is missing or null. `scannedDate` is now. Throws
   * RecordJsonError when `json` or "data" is not an object or a field has another kind.
   */
  static fromJson(json: unknown, imagePath?: string): PlantDetailsModel {
    if (!isJsonObject(json)) throw new RecordJsonError("A plant answer must be a JSON object");
    const data = ownValue(json, "data");
    let source: JsonObject;
    if (data === undefined || data === null) source = json;
    else if (isJsonObject(data)) source = data;
    else throw new RecordJsonError('"data" must be an object');
    return new PlantDetailsModel({
      scannedDate: now(),
      isPlantDiagnose: false,
      diagnoseResult: undefined,
      imagePath,
      commonName: jsonText(source, "common_name"),
      scientificName: jsonText(source, "scientific_name"),
      plantDescription: jsonText(source, "plant_description"),
      isToxicToHumans: jsonBool(source, "is_toxic_to_humans"),
      isFlowering: jsonBool(source, "is_flowering"),
      isEdible: jsonBool(source, "is_edible"),
      easyCare: jsonBool(source, "easy_care"),
      hasMedicalProperties: jsonBool(source, "has_medical_properties"),
      idealMinimumEnvironmentTemperature: jsonText(source, "ideal_minimum_environment_temperature"),
      idealMaximumEnvironmentTemperature: jsonText(source, "ideal_maximum_environment_temperature"),
      idealSunlight: jsonText(source, "ideal_sunlight"),
      wateringFrequency: jsonText(source, "watering_frequency"),
      repottingFrequency: jsonText(source, "repotting_frequency"),
      fertilizing: jsonText(source, "fertilizing"),
      commonPests: jsonText(source, "common_pests"),
      waterRequirementsInMl: jsonNumeric(source, "water_requirements_in_ml"),
      wateringFrequencyInDays: jsonNumeric(source, "watering_frequency_in_days"),
    });
  }

  /** All 21 keys in field order; absent fields as null. Write it with `stringifyJson`. */
  toJson(): JsonObject {
    return {
      scanned_date: formatLocalDateTime(this.scannedDate),
      is_plant_diagnose: this.isPlantDiagnose,
      diagnose_result: this.diagnoseResult ? this.diagnoseResult.toJson() : null,
      image_path: this.imagePath ?? null,
      common_name: this.commonName ?? null,
      scientific_name: this.scientificName ?? null,
      plant_description: this.plantDescription ?? null,
      is_toxic_to_humans: this.isToxicToHumans ?? null,
      is_flowering: this.isFlowering ?? null,
      is_edible: this.isEdible ?? null,
      easy_care: this.easyCare ?? null,
      has_medical_properties: this.hasMedicalProperties ?? null,
      ideal_minimum_environment_temperature: this.idealMinimumEnvironmentTemperature ?? null,
      ideal_maximum_environment_temperature: this.idealMaximumEnvironmentTemperature ?? null,
      ideal_sunlight: this.idealSunlight ?? null,
      watering_frequency: this.wateringFrequency ?? null,
      repotting_frequency: this.repottingFrequency ?? null,
      fertilizing: this.fertilizing ?? null,
      common_pests: this.commonPests ?? null,
      water_requirements_in_ml: this.waterRequirementsInMl ?? null,
      watering_frequency_in_days: this.wateringFrequencyInDays ?? null,
    };
  }

  /**
   * A diagnosis record of the same photo: fields 3 to 20 copied from this one, `isPlantDiagnose`
   * true, `diagnoseResult` and `scannedDate` from the arguments. Not stored anywhere yet.
   */
  copyWith(diagnoseResult: DiagnoseDetailsModel | undefined, scannedDate: Date): PlantDetailsModel {
    return new PlantDetailsModel({
      scannedDate,
      isPlantDiagnose: true,
      diagnoseResult,
      imagePath: this.imagePath,
      commonName: this.commonName,
      scientificName: this.scientificName,
      plantDescription: this.plantDescription,
      isToxicToHumans: this.isToxicToHumans,
      isFlowering: this.isFlowering,
      isEdible: this.isEdible,
      easyCare: this.easyCare,
      hasMedicalProperties: this.hasMedicalProperties,
      idealMinimumEnvironmentTemperature: this.idealMinimumEnvironmentTemperature,
      idealMaximumEnvironmentTemperature: this.idealMaximumEnvironmentTemperature,
      idealSunlight: this.idealSunlight,
      wateringFrequency: this.wateringFrequency,
      repottingFrequency: this.repottingFrequency,
      fertilizing: this.fertilizing,
      commonPests: this.commonPests,
      waterRequirementsInMl: this.waterRequirementsInMl,
      wateringFrequencyInDays: this.wateringFrequencyInDays,
    });
  }
}

/**
 * ISO-8601 text of a local date-time without a zone suffix, as a local date-time prints:
 * "2026-12-20T14:03:07.123". Years outside 0–9999 get a sign and six digits.
 */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function ownValue(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function jsonText(source: JsonObject, key: string): string | undefined {
  const value = ownValue(source, key);
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordJsonError(`"${key}" must be a string`);
}

function jsonBool(source: JsonObject, key: string): boolean | undefined {
  const value = ownValue(source, key);
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordJsonError(`"${key}" must be true or false`);
}

// A number from JSON.parse has lost its kind; one with a fraction is taken as a real.
function jsonNumeric(source: JsonObject, key: string): Numeric | undefined {
  const value = ownValue(source, key);
  if (value instanceof Real) return value;
  if (typeof value === "number") return Number.isInteger(value) ? value : new Real(value);
  if (value === undefined || value === null) return undefined;
  throw new RecordJsonError(`"${key}" must be a number`);
}

const NAME = "PlantDetailsModel";
const DIAGNOSE_KIND = KIND_RECORD_BASE + DiagnoseDetailsModelAdapter.typeId;

/**
 * Stored form, type id 1 (kind byte 33): a count byte, then (field number, value) pairs in
 * field order; each value starts with its kind byte, and "| 00" marks a field that may be null.
 *
 *   15                                    count: 21 fields
 *   00  12 f64:ms u8:utc                  scannedDate (date-time; utc 1, local 0)
 *   01  03 u8                             isPlantDiagnose
 *   02  24 <DiagnoseDetailsModel>  | 00   diagnoseResult
 *   03  04 u32:n n×UTF-8           | 00   imagePath            (04–06 alike: commonName,
 *                                                              scientificName, plantDescription)
 *   07  03 u8                      | 00   isToxicToHumans      (08–11 alike: isFlowering,
 *                                                              isEdible, easyCare, hasMedical…)
 *   0c  04 u32:n n×UTF-8           | 00   idealMinimum…        (0d–12 alike, up to commonPests)
 *   13  01 f64  | 02 f64           | 00   waterRequirementsInMl: 01 integer, 02 real, as held
 *   14  01 f64  | 02 f64           | 00   wateringFrequencyInDays: the same
 *
 *   Bytes in hex, numbers little-endian. Read in any order; unknown field numbers are skipped;
 *   fields 0 and 1 are required.
 */
export const PlantDetailsModelAdapter: TypeAdapter<PlantDetailsModel> = {
  typeId: 1,

  matches(value: unknown): value is PlantDetailsModel {
    return value instanceof PlantDetailsModel;
  },

  read(r: BinaryReader): PlantDetailsModel {
    if (r instanceof ValueReader) {
      const start = r.position;
      try {
        return readAsWritten(r);
      } catch (error) {
        if (error !== NOT_AS_WRITTEN) throw error;
        r.position = start;
      }
    }
    return readAnyLayout(r);
  },

  write(w: BinaryWriter, v: PlantDetailsModel): void {
    w.writeByte(21);
    w.writeByte(0);
    writeDate(w, v.scannedDate);
    w.writeByte(1);
    writeBool(w, v.isPlantDiagnose);
    w.writeByte(2);
    if (v.diagnoseResult == null) {
      w.writeByte(KIND_NULL);
    } else {
      w.writeByte(DIAGNOSE_KIND);
      DiagnoseDetailsModelAdapter.write(w, v.diagnoseResult);
    }
    w.writeByte(3);
    writeOptionalText(w, v.imagePath);
    w.writeByte(4);
    writeOptionalText(w, v.commonName);
    w.writeByte(5);
    writeOptionalText(w, v.scientificName);
    w.writeByte(6);
    writeOptionalText(w, v.plantDescription);
    w.writeByte(7);
    writeOptionalBool(w, v.isToxicToHumans);
    w.writeByte(8);
    writeOptionalBool(w, v.isFlowering);
    w.writeByte(9);
    writeOptionalBool(w, v.isEdible);
    w.writeByte(10);
    writeOptionalBool(w, v.easyCare);
    w.writeByte(11);
    writeOptionalBool(w, v.hasMedicalProperties);
    w.writeByte(12);
    writeOptionalText(w, v.idealMinimumEnvironmentTemperature);
    w.writeByte(13);
    writeOptionalText(w, v.idealMaximumEnvironmentTemperature);
    w.writeByte(14);
    writeOptionalText(w, v.idealSunlight);
    w.writeByte(15);
    writeOptionalText(w, v.wateringFrequency);
    w.writeByte(16);
    writeOptionalText(w, v.repottingFrequency);
    w.writeByte(17);
    writeOptionalText(w, v.fertilizing);
    w.writeByte(18);
    writeOptionalText(w, v.commonPests);
    w.writeByte(19);
    writeOptionalNumeric(w, v.waterRequirementsInMl);
    w.writeByte(20);
    writeOptionalNumeric(w, v.wateringFrequencyInDays);
  },
};

/** Reads a record in any layout: fields in any order, unknown ones skipped. */
function readAnyLayout(r: BinaryReader): PlantDetailsModel {
  const count = r.readByte();
  let scannedDate: Date | undefined;
  let isPlantDiagnose: boolean | undefined;
  let diagnoseResult: DiagnoseDetailsModel | undefined;
  let imagePath: string | undefined;
  let commonName: string | undefined;
  let scientificName: string | undefined;
  let plantDescription: string | undefined;
  let isToxicToHumans: boolean | undefined;
  let isFlowering: boolean | undefined;
  let isEdible: boolean | undefined;
  let easyCare: boolean | undefined;
  let hasMedicalProperties: boolean | undefined;
  let idealMinimumEnvironmentTemperature: string | undefined;
  let idealMaximumEnvironmentTemperature: string | undefined;
  let idealSunlight: string | undefined;
  let wateringFrequency: string | undefined;
  let repottingFrequency: string | undefined;
  let fertilizing: string | undefined;
  let commonPests: string | undefined;
  let waterRequirementsInMl: Numeric | undefined;
  let wateringFrequencyInDays: Numeric | undefined;
  for (let i = 0; i < count; i++) {
    switch (r.readByte()) {
      case 0:
        scannedDate = readDate(r, NAME, 0);
        break;
      case 1:
        isPlantDiagnose = readBool(r, NAME, 1);
        break;
      case 2: {
        const kind = r.readByte();
        if (kind === DIAGNOSE_KIND) diagnoseResult = DiagnoseDetailsModelAdapter.read(r);
        else if (kind === KIND_NULL) diagnoseResult = undefined;
        else throw wrongKind(NAME, 2);
        break;
      }
      case 3:
        imagePath = readOptionalText(r, NAME, 3);
        break;
      case 4:
        commonName = readOptionalText(r, NAME, 4);
        break;
      case 5:
        scientificName = readOptionalText(r, NAME, 5);
        break;
      case 6:
        plantDescription = readOptionalText(r, NAME, 6);
        break;
      case 7:
        isToxicToHumans = readOptionalBool(r, NAME, 7);
        break;
      case 8:
        isFlowering = readOptionalBool(r, NAME, 8);
        break;
      case 9:
        isEdible = readOptionalBool(r, NAME, 9);
        break;
      case 10:
        easyCare = readOptionalBool(r, NAME, 10);
        break;
      case 11:
        hasMedicalProperties = readOptionalBool(r, NAME, 11);
        break;
      case 12:
        idealMinimumEnvironmentTemperature = readOptionalText(r, NAME, 12);
        break;
      case 13:
        idealMaximumEnvironmentTemperature = readOptionalText(r, NAME, 13);
        break;
      case 14:
        idealSunlight = readOptionalText(r, NAME, 14);
        break;
      case 15:
        wateringFrequency = readOptionalText(r, NAME, 15);
        break;
      case 16:
        repottingFrequency = readOptionalText(r, NAME, 16);
        break;
      case 17:
        fertilizing = readOptionalText(r, NAME, 17);
        break;
      case 18:
        commonPests = readOptionalText(r, NAME, 18);
        break;
      case 19:
        waterRequirementsInMl = readOptionalNumeric(r, NAME, 19);
        break;
      case 20:
        wateringFrequencyInDays = readOptionalNumeric(r, NAME, 20);
        break;
      default:
        r.readValue();
    }
  }
  if (scannedDate === undefined) throw missingField(NAME, 0);
  if (isPlantDiagnose === undefined) throw missingField(NAME, 1);
  return new PlantDetailsModel({
    scannedDate,
    isPlantDiagnose,
    diagnoseResult,
    imagePath,
    commonName,
    scientificName,
    plantDescription,
    isToxicToHumans,
    isFlowering,
    isEdible,
    easyCare,
    hasMedicalProperties,
    idealMinimumEnvironmentTemperature,
    idealMaximumEnvironmentTemperature,
    idealSunlight,
    wateringFrequency,
    repottingFrequency,
    fertilizing,
    commonPests,
    waterRequirementsInMl,
    wateringFrequencyInDays,
  });
}

// Thrown by readAsWritten at the first byte that differs from the layout this app writes; it
// never leaves this module.
const NOT_AS_WRITTEN = new Error("Not in the written layout");

/**
 * The layout this app writes: all 21 fields in field order, each of an expected kind, read in
 * one straight pass over the reader's bytes. Most of an open after a start runs before this code
 * is compiled, so it keeps to one function with a loop, few calls and no objects but the record's
 * own. Anything else, including a record cut short, throws NOT_AS_WRITTEN, and the record is read
 * again by `readAnyLayout`, which also gives the errors.
 *
 *   p+0 15 | p+1 00 12 f64 u8 | p+12 01 03 u8 | p+15 02 kind … | then fields 03–14, one by one
 */
function readAsWritten(r: ValueReader): PlantDetailsModel {
  const b = r.bytes;
  const view = r.view;
  const end = r.end;
  let p = r.position;
  if (
    p + 17 > end ||
    b[p] !== 21 ||
    b[p + 1] !== 0 ||
    b[p + 2] !== KIND_DATE ||
    b[p + 12] !== 1 ||
    b[p + 13] !== KIND_BOOL ||
    b[p + 15] !== 2
  ) {
    throw NOT_AS_WRITTEN;
  }
  const ms = view.getFloat64(p + 3, true);
  const scannedDate = b[p + 11] === 1 ? new UtcDate(ms) : new Date(ms);
  const isPlantDiagnose = b[p + 14] !== 0;
  const diagnoseKind = b[p + 16];
  p += 17;
  let diagnoseResult: DiagnoseDetailsModel | undefined;
  if (diagnoseKind === DIAGNOSE_KIND) {
    r.position = p;
    diagnoseResult = readDiagnoseAsWritten(r);
    p = r.position;
  } else if (diagnoseKind !== KIND_NULL) {
    throw NOT_AS_WRITTEN;
  }
  const utf8 = r.utf8;
  const texts = TEXTS;
  const flags = FLAGS;
  const numbers = NUMBERS;
  for (let field = 3; field < 21; field++) {
    if (p + 2 > end || b[p] !== field) throw NOT_AS_WRITTEN;
    const kind = b[p + 1]!;
    p += 2;
    if (field < 7 || (field >= 12 && field < 19)) {
      if (kind === KIND_TEXT) {
        if (p + 4 > end) throw NOT_AS_WRITTEN;
        const from = p + 4;
        p = from + view.getUint32(p, true);
        if (p > end) throw NOT_AS_WRITTEN;
        texts[field] = utf8(from, p);
      } else if (kind === KIND_NULL) {
        texts[field] = undefined;
      } else {
        throw NOT_AS_WRITTEN;
      }
    } else if (field < 12) {
      if (kind === KIND_BOOL) {
        if (p >= end) throw NOT_AS_WRITTEN;
        flags[field] = b[p++] !== 0;
      } else if (kind === KIND_NULL) {
        flags[field] = undefined;
      } else {
        throw NOT_AS_WRITTEN;
      }
    } else if (kind === KIND_INT || kind === KIND_REAL) {
      if (p + 8 > end) throw NOT_AS_WRITTEN;
      const value = view.getFloat64(p, true);
      p += 8;
      numbers[field] = kind === KIND_INT ? value : new Real(value);
    } else if (kind === KIND_NULL) {
      numbers[field] = undefined;
    } else {
      throw NOT_AS_WRITTEN;
    }
  }
  r.position = p;
  return new PlantDetailsModel({
    scannedDate,
    isPlantDiagnose,
    diagnoseResult,
    imagePath: texts[3],
    commonName: texts[4],
    scientificName: texts[5],
    plantDescription: texts[6],
    isToxicToHumans: flags[7],
    isFlowering: flags[8],
    isEdible: flags[9],
    easyCare: flags[10],
    hasMedicalProperties: flags[11],
    idealMinimumEnvironmentTemperature: texts[12],
    idealMaximumEnvironmentTemperature: texts[13],
    idealSunlight: texts[14],
    wateringFrequency: texts[15],
    repottingFrequency: texts[16],
    fertilizing: texts[17],
    commonPests: texts[18],
    waterRequirementsInMl: numbers[19],
    wateringFrequencyInDays: numbers[20],
  });
}

// Scratch slots of readAsWritten by field number, reused from record to record (it never runs
// inside itself): the record takes the values over before the next one is read.
const TEXTS = new Array<string | undefined>(21).fill(undefined);
const FLAGS = new Array<boolean | undefined>(21).fill(undefined);
const NUMBERS = new Array<Numeric | undefined>(21).fill(undefined);

/** A diagnosis in the layout this app writes (three texts, fields 0–2), else the codec's reader. */
function readDiagnoseAsWritten(r: ValueReader): DiagnoseDetailsModel {
  const b = r.bytes;
  const view = r.view;
  const end = r.end;
  const start = r.position;
  let p = start + 1;
  if (p > end || b[start] !== 3) return DiagnoseDetailsModelAdapter.read(r);
  const utf8 = r.utf8;
  const texts = DIAGNOSE_TEXTS;
  for (let field = 0; field < 3; field++) {
    // The reader has not moved yet: the codec starts at the count byte.
    if (p + 6 > end || b[p] !== field || b[p + 1] !== KIND_TEXT) {
      return DiagnoseDetailsModelAdapter.read(r);
    }
    const from = p + 6;
    const to = from + view.getUint32(p + 2, true);
    if (to > end) return DiagnoseDetailsModelAdapter.read(r);
    texts[field] = utf8(from, to);
    p = to;
  }
  r.position = p;
  return new DiagnoseDetailsModel({
    diseaseName: texts[0]!,
    aboutDisease: texts[1]!,
    howToCare: texts[2]!,
  });
}

const DIAGNOSE_TEXTS = ["", "", ""];
