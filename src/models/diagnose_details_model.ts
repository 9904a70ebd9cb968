import type { BinaryReader, BinaryWriter, TypeAdapter } from "../store/codec.ts";
import { StoredRecord } from "../store/codec.ts";
import { missingField, readText, writeText } from "./codec_fields.ts";
import { isJsonObject, type JsonObject } from "./json.ts";
import { RecordJsonError } from "./record_errors.ts";

export interface DiagnoseDetailsFields {
  diseaseName: string;
  aboutDisease: string;
  howToCare: string;
}

/** One diagnosed problem of a plant. */
export class DiagnoseDetailsModel extends StoredRecord {
  // Declared, not initialised: the constructor sets each field once (see PlantDetailsModel).
  declare diseaseName: string;
  declare aboutDisease: string;
  declare howToCare: string;

  constructor(fields: DiagnoseDetailsFields) {
    super();
    this.diseaseName = fields.diseaseName;
    this.aboutDisease = fields.aboutDisease;
    this.howToCare = fields.howToCare;
  }

  /**
   * Reads a diagnose answer: the object at "data" → "diagnose_details", each text "" when missing
   * or null. Throws RecordJsonError when either object is missing or a value has another kind.
   */
  static fromJson(json: unknown): DiagnoseDetailsModel {
    if (!isJsonObject(json)) throw new RecordJsonError("A diagnose answer must be a JSON object");
    const data = ownValue(json, "data");
    if (!isJsonObject(data)) throw new RecordJsonError('"data" must be an object');
    const details = ownValue(data, "diagnose_details");
    if (!isJsonObject(details)) throw new RecordJsonError('"diagnose_details" must be an object');
    return new DiagnoseDetailsModel({
      diseaseName: textOrEmpty(details, "disease_name"),
      aboutDisease: textOrEmpty(details, "about_disease"),
      howToCare: textOrEmpty(details, "how_to_care"),
    });
  }

  toJson(): JsonObject {
    return {
      disease_name: this.diseaseName,
      about_disease: this.aboutDisease,
      how_to_care: this.howToCare,
    };
  }
}

function ownValue(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function textOrEmpty(object: JsonObject, key: string): string {
  const value = ownValue(object, key);
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  throw new RecordJsonError(`"${key}" must be a string`);
}

const NAME = "DiagnoseDetailsModel";

/**
 * Stored form, type id 4 (kind byte 36):
 *
 *   ┌──────┬────┬──────────────┬────┬──────────────┬────┬──────────────┐
 *   │ 0x03 │ 00 │ diseaseName  │ 01 │ aboutDisease │ 02 │ howToCare    │
 *   │count │ no │ text (4)     │ no │ text (4)     │ no │ text (4)     │
 *   └──────┴────┴──────────────┴────┴──────────────┴────┴──────────────┘
 *   text = 0x04, uint32 LE byte count, UTF-8 bytes.
 *   Pairs may come in any order when read; unknown field numbers are skipped; all three required.
 */
export const DiagnoseDetailsModelAdapter: TypeAdapter<DiagnoseDetailsModel> = {
  typeId: 4,

  matches(value: unknown): value is DiagnoseDetailsModel {
    return value instanceof DiagnoseDetailsModel;
  },

  read(r: BinaryReader): DiagnoseDetailsModel {
    const count = r.readByte();
    let diseaseName: string | undefined;
    let aboutDisease: string | undefined;
    let howToCare: string | undefined;
    for (let i = 0; i < count; i++) {
      switch (r.readByte()) {
        case 0:
          diseaseName = readText(r, NAME, 0);
          break;
        case 1:
          aboutDisease = readText(r, NAME, 1);
          break;
        case 2:
          howToCare = readText(r, NAME, 2);
          break;
        default:
          r.readValue();
      }
    }
    if (diseaseName === undefined) throw missingField(NAME, 0);
    if (aboutDisease === undefined) throw missingField(NAME, 1);
    if (howToCare === undefined) throw missingField(NAME, 2);
    return new DiagnoseDetailsModel({ diseaseName, aboutDisease, howToCare });
  },

  write(w: BinaryWriter, value: DiagnoseDetailsModel): void {
    w.writeByte(3);
    w.writeByte(0);
    writeText(w, value.diseaseName);
    w.writeByte(1);
    writeText(w, value.aboutDisease);
    w.writeByte(2);
    writeText(w, value.howToCare);
  },
};
