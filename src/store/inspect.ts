// Reads a box file's frames without opening the box: no lock, no recovery cut, nothing written.
// For tools that show what a file holds.

import type { BoxKey } from "./codec.ts";
import { BoxFormatError, ValueReader } from "./binary.ts";
import { crc32 as defaultCrc32 } from "./crc32.ts";
import { compareKeys, readKey } from "./frames.ts";
import { defaultRegistry, type TypeRegistry } from "./registry.ts";

export interface InspectedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  deletion: boolean;
  /** Whether this frame holds its key's current value. */
  live: boolean;
  value: unknown;
}

export interface InspectedBox {
  frames: InspectedFrame[];
  /** Live entries in key order, as an open box would hold them. */
  entries: { key: BoxKey; value: unknown }[];
  /** Frames replaced or deleted by a later frame, as the box counts them. */
  dead: number;
  /** Where decoding stopped; below the file's length, opening would cut the file here. */
  end: number;
}

/** Decodes all frames of a box file; throws what opening the box would throw. */
export function inspectBox(
  bytes: Uint8Array,
  registry: TypeRegistry = defaultRegistry,
  crc32: (bytes: Uint8Array) => number = defaultCrc32,
): InspectedBox {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(bytes, registry);
  const frames: InspectedFrame[] = [];
  const current = new Map<BoxKey, InspectedFrame>();
  let dead = 0;
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const sumAt = offset + length - 4;
    if (crc32(bytes.subarray(offset, sumAt)) !== view.getUint32(sumAt, true)) break;
    const { key, valueStart } = readKey(bytes, view, offset, sumAt);
    const deletion = valueStart === sumAt;
    let value: unknown = undefined;
    if (!deletion) {
      reader.reset(valueStart, sumAt);
      value = reader.readValue();
      if (reader.position !== sumAt) {
        throw new BoxFormatError("Bytes left after the value. Frame might be corrupted.");
      }
    }
    const frame: InspectedFrame = { offset, length, key, deletion, live: !deletion, value };
    const previous = current.get(key);
    if (previous !== undefined) {
      previous.live = false;
      current.delete(key);
      dead++;
    }
    if (!deletion) current.set(key, frame);
    frames.push(frame);
    offset += length;
  }
  const entries = [...current.values()]
    .sort((a, b) => compareKeys(a.key, b.key))
    .map((f) => ({ key: f.key, value: f.value }));
  return { frames, entries, dead, end: offset };
}
