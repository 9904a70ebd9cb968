// Field readers and writers shared by the record codecs. Every field is a value with its own kind
// byte; the ones whose payload is fixed (null, integer, real, bool, date-time, list header) are
// handled here byte by byte, text goes through the store's value reader so UTF-8 stays in one place.
//
//   kind 0 null · 1 integer (binary64) · 2 real (binary64) · 3 bool (1 byte) · 4 text
//   10 list (uint32 count, then values) · 16 date-time, no zone flag (binary64 ms, read as local)
//   18 date-time (binary64 ms since the epoch, then 1 byte: 1 UTC, 0 local) · 32 + t record t

import { Real, type Numeric } from "../core/numbers.ts";
import { ValueReader } from "../store/binary.ts";
import type { BinaryReader, BinaryWriter } from "../store/codec.ts";
import { UtcDate } from "../store/values.ts";
import { RecordDecodeError } from "./record_errors.ts";

export const KIND_NULL = 0;
export const KIND_INT = 1;
export const KIND_REAL = 2;
export const KIND_BOOL = 3;
export const KIND_TEXT = 4;
export const KIND_LIST = 10;
export const KIND_DATE_NO_ZONE = 16;
export const KIND_DATE = 18;
export const KIND_RECORD_BASE = 32;

export function wrongKind(record: string, field: number): RecordDecodeError {
  return new RecordDecodeError(record, `field ${field} holds a value of another kind`);
}

export function missingField(record: string, field: number): RecordDecodeError {
  return new RecordDecodeError(record, `field ${field} is missing`);
}

// Texts are read by kind byte and payload rather than through readValue: this runs for every
// text of every record, and the general reader's dispatch was a large part of the cost.

/** Text or absent. */
export function readOptionalText(
  r: BinaryReader,
  record: string,
  field: number,
): string | undefined {
  const kind = r.readByte();
  if (kind === KIND_TEXT) return r.readText();
  if (kind === KIND_NULL) return undefined;
  throw notText(r, record, field);
}

export function readText(r: BinaryReader, record: string, field: number): string {
  if (r.readByte() !== KIND_TEXT) throw notText(r, record, field);
  return r.readText();
}

// A text field holding something else fails as it did when the field was read as a whole value:
// an unknown kind byte is reported as unknown, any other value as of another kind.
function notText(r: BinaryReader, record: string, field: number): Error {
  if (r instanceof ValueReader) {
    r.position -= 1;
    r.readValue();
  }
  return wrongKind(record, field);
}

export function readOptionalBool(
  r: BinaryReader,
  record: string,
  field: number,
): boolean | undefined {
  const kind = r.readByte();
  if (kind === KIND_BOOL) return r.readByte() !== 0;
  if (kind === KIND_NULL) return undefined;
  throw wrongKind(record, field);
}

export function readBool(r: BinaryReader, record: string, field: number): boolean {
  if (r.readByte() !== KIND_BOOL) throw wrongKind(record, field);
  return r.readByte() !== 0;
}

/** An integer or a real or absent, keeping the kind it was stored with. */
export function readOptionalNumeric(
  r: BinaryReader,
  record: string,
  field: number,
): Numeric | undefined {
  const kind = r.readByte();
  if (kind === KIND_INT) return r.readFloat64();
  if (kind === KIND_REAL) return new Real(r.readFloat64());
  if (kind === KIND_NULL) return undefined;
  throw wrongKind(record, field);
}

export function readInteger(r: BinaryReader, record: string, field: number): number {
  if (r.readByte() !== KIND_INT) throw wrongKind(record, field);
  return r.readFloat64();
}

/** Reads the payload of a date-time whose kind byte has been read. */
function readDatePayload(r: BinaryReader, kind: number, record: string, field: number): Date {
  if (kind === KIND_DATE) {
    const ms = r.readFloat64();
    return r.readByte() === 1 ? new UtcDate(ms) : new Date(ms);
  }
  if (kind === KIND_DATE_NO_ZONE) return new Date(r.readFloat64());
  throw wrongKind(record, field);
}

export function readDate(r: BinaryReader, record: string, field: number): Date {
  return readDatePayload(r, r.readByte(), record, field);
}

/** A list (kind 10) of date-times. */
export function readDateList(r: BinaryReader, record: string, field: number): Date[] {
  if (r.readByte() !== KIND_LIST) throw wrongKind(record, field);
  const count = r.readUint32();
  const dates: Date[] = [];
  for (let i = 0; i < count; i++) dates.push(readDatePayload(r, r.readByte(), record, field));
  return dates;
}

export function writeOptionalText(w: BinaryWriter, value: string | undefined): void {
  if (value == null) w.writeByte(KIND_NULL);
  else w.writeValue(value);
}

export function writeText(w: BinaryWriter, value: string): void {
  w.writeValue(value);
}

export function writeOptionalBool(w: BinaryWriter, value: boolean | undefined): void {
  if (value == null) {
    w.writeByte(KIND_NULL);
  } else {
    w.writeByte(KIND_BOOL);
    w.writeByte(value ? 1 : 0);
  }
}

export function writeBool(w: BinaryWriter, value: boolean): void {
  w.writeByte(KIND_BOOL);
  w.writeByte(value ? 1 : 0);
}

/** Kind 1 for an integer, kind 2 for a `Real` (or a plain number with a fraction). */
export function writeOptionalNumeric(w: BinaryWriter, value: Numeric | undefined): void {
  if (value == null) {
    w.writeByte(KIND_NULL);
  } else if (value instanceof Real) {
    w.writeByte(KIND_REAL);
    w.writeFloat64(value.value);
  } else {
    w.writeByte(Number.isInteger(value) ? KIND_INT : KIND_REAL);
    w.writeFloat64(value);
  }
}

// Always kind 1, whatever the number: an integer field must stay readable as one.
export function writeInteger(w: BinaryWriter, value: number): void {
  w.writeByte(KIND_INT);
  w.writeFloat64(value);
}

// A JS Date holds whole milliseconds, so nothing finer can be lost on the way to the file.
export function writeDate(w: BinaryWriter, value: Date): void {
  w.writeByte(KIND_DATE);
  w.writeFloat64(value.getTime());
  w.writeByte(value instanceof UtcDate ? 1 : 0);
}

export function writeDateList(w: BinaryWriter, values: readonly Date[]): void {
  w.writeByte(KIND_LIST);
  w.writeUint32(values.length);
  for (const value of values) writeDate(w, value);
}
