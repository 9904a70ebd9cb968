// Frames of a box file:
//
//   u32 L (whole frame, ≥ 8) | u8 key kind | key | value (absent: deletion) | u32 CRC-32 of bytes 0..L-5
//   key kind 0: u32 integer key; key kind 1: u8 k, k bytes of UTF-8 text.

import type { BoxKey } from "./codec.ts";
import { BoxFormatError, ValueWriter } from "./binary.ts";

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function unsupportedKeyError(): BoxFormatError {
  return new BoxFormatError("Unsupported key type. Frame might be corrupted.");
}

/** Throws unless `key` can be stored: an integer 0 – 2^32−1 or a text of at most 255 UTF-8 bytes. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError("Integer keys need to be in the range 0 - 0xFFFFFFFF.");
    }
  } else if (typeof key === "string") {
    if (encoder.encode(key).length > MAX_TEXT_KEY_BYTES) {
      throw new RangeError("Text keys can be at most 255 UTF-8 bytes long.");
    }
  } else {
    throw new TypeError("Keys are integers or texts.");
  }
}

/**
 * Entry order: integer keys ascending, then text keys in code-unit order (the app uses only
 * integer keys).
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b;
    return -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Appends one frame to `writer`; `hasValue` false makes a deletion frame. The checksum is left
 * as zero: `sealFrames` fills the checksums of all frames of a buffer in one pass.
 */
export function writeFrame(
  writer: ValueWriter,
  key: BoxKey,
  hasValue: boolean,
  value: unknown,
): { start: number; length: number } {
  const start = writer.position;
  writer.writeUint32(0);
  if (typeof key === "number") {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_TEXT);
    const at = writer.position;
    writer.writeByte(0);
    const n = writer.writeUtf8(key);
    writer.raw[at] = n;
  }
  if (hasValue) writer.writeValue(value);
  writer.writeUint32(0);
  const length = writer.position - start;
  writer.patchUint32(start, length);
  return { start, length };
}

/** Fills in the checksum of each frame written by `writeFrame`. */
export function sealFrame(
  writer: ValueWriter,
  start: number,
  length: number,
  crc32: (bytes: Uint8Array) => number,
): void {
  const sum = crc32(writer.raw.subarray(start, start + length - 4));
  writer.patchUint32(start + length - 4, sum);
}

/** Reads the key of a checksum-valid frame at `offset`; returns the key and where the value starts. */
export function readKey(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  valueLimit: number,
): { key: BoxKey; valueStart: number } {
  const kindAt = offset + 4;
  if (kindAt >= valueLimit) throw unsupportedKeyError();
  const kind = bytes[kindAt]!;
  if (kind === KEY_INT) {
    if (kindAt + 5 > valueLimit) throw new BoxFormatError("Frame too short for its key.");
    return { key: view.getUint32(kindAt + 1, true), valueStart: kindAt + 5 };
  }
  if (kind === KEY_TEXT) {
    if (kindAt + 2 > valueLimit) throw new BoxFormatError("Frame too short for its key.");
    const n = bytes[kindAt + 1]!;
    const end = kindAt + 2 + n;
    if (end > valueLimit) throw new BoxFormatError("Frame too short for its key.");
    return { key: decoder.decode(bytes.subarray(kindAt + 2, end)), valueStart: end };
  }
  throw unsupportedKeyError();
}
