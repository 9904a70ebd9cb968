// Value encoding of the box files: one kind byte, then the payload (see values.ts for how each
// kind maps to TypeScript). All integers are little-endian, all reals binary64.
//
//   0 null | 1 integer f64 | 2 real f64 | 3 bool u8 | 4 text u32 n, n UTF-8 bytes
//   5 bytes u32 n, n × u8 | 6 integers / 7 reals u32 n, n × f64 | 8 bools u32 n, n × u8
//   9 texts u32 n, n × (u32 m, m bytes) | 10 list u32 n, n × value | 11 map u32 n, n × (key, value)
//   16 date-time f64 ms (read as local) | 18 date-time f64 ms, u8 1 = UTC | 32 + t record of codec t
//
// Lists use kinds 5–9 only when every item is present and of that one kind; any other list,
// and an empty one (its item kind is unknown), is written as kind 10.

import { Real } from "../core/numbers.ts";
import type { BinaryReader, BinaryWriter } from "./codec.ts";
import { defaultRegistry, type TypeRegistry } from "./registry.ts";
import { UtcDate } from "./values.ts";

const enum Kind {
  Null = 0,
  Int = 1,
  Real = 2,
  Bool = 3,
  Text = 4,
  ByteList = 5,
  IntList = 6,
  RealList = 7,
  BoolList = 8,
  TextList = 9,
  List = 10,
  Map = 11,
  LinkList = 12,
  DateTimeNoZone = 16,
  BigInt = 17,
  DateTime = 18,
  RecordBase = 32,
}

/** A stored value that is malformed: too short for what it announces, or of an unknown shape. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxFormatError";
  }
}

export function unknownKindError(kind: number): Error {
  return new Error(
    "Cannot read, unknown typeId: " + kind + ". Did you forget to register an adapter?",
  );
}

function endOfDataError(): BoxFormatError {
  return new BoxFormatError("Unexpected end of data. Frame might be corrupted.");
}

const utf8Decoder = new TextDecoder();
const utf8Encoder = new TextEncoder();

// Below this many bytes a JS loop beats the native decoder's call overhead (V8 copies short
// concatenations flat; longer ones would build ropes).
const SHORT_TEXT = 12;
// Encoding keeps its own threshold: charCodeAt stores beat encodeInto's call for short texts.
const SHORT_ENCODE = 24;
// Lists, maps and records inside one another, at most. Both directions recurse, so a deeper
// value would overflow the stack; the writer keeps to it so that every box it writes opens.
export const MAX_NESTING = 512;

function tooDeepError(): BoxFormatError {
  return new BoxFormatError("Values nested too deeply. Frame might be corrupted.");
}

/** Decodes the UTF-8 bytes [start, end) of the array it was made for. */
export type Utf8Slicer = (start: number, end: number) => string;

/**
 * Makes a `Utf8Slicer` over `bytes`. A platform with a native decoder that takes a range injects
 * its own (Node: `Buffer#utf8Slice`); the portable one below serves the browser.
 */
export type Utf8SlicerFactory = (bytes: Uint8Array) => Utf8Slicer;

/** TextDecoder, with a JS loop for short ASCII texts, where its call overhead dominates. */
export const portableUtf8Slicer: Utf8SlicerFactory = (input) => {
  const bytes = plainBytes(input);
  return (p, e) => {
    if (e - p < SHORT_TEXT) {
      let s = "";
      for (let i = p; i < e; i++) {
        const c = bytes[i]!;
        if (c > 0x7f) return utf8Decoder.decode(bytes.subarray(p, e));
        s += String.fromCharCode(c);
      }
      return s;
    }
    return utf8Decoder.decode(bytes.subarray(p, e));
  };
};

// A plain view: subarrays of a Node Buffer are Buffers, several times dearer to make.
function plainBytes(bytes: Uint8Array): Uint8Array {
  return Object.getPrototypeOf(bytes) === Uint8Array.prototype
    ? bytes
    : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Reads values from a byte range; every read stays inside [position, end). */
export class ValueReader implements BinaryReader {
  readonly bytes: Uint8Array;
  /** A view of `bytes`, for codecs that read fixed-size fields in place. */
  readonly view: DataView;
  readonly registry: TypeRegistry;
  position: number;
  end: number;
  /** Decodes UTF-8 ranges of `bytes`, for codecs that read texts in place. */
  readonly utf8: Utf8Slicer;
  /** Lists, maps and records being read around the current value. */
  private depth = 0;

  constructor(
    bytes: Uint8Array,
    registry: TypeRegistry = defaultRegistry,
    start = 0,
    end = bytes.length,
    utf8: Utf8SlicerFactory = portableUtf8Slicer,
  ) {
    this.bytes = plainBytes(bytes);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.registry = registry;
    this.position = start;
    this.end = end;
    // Made over the caller's array: a native slicer may need it as it came (a Node Buffer).
    this.utf8 = utf8(bytes);
  }

  /** Moves the reader to another range of the same bytes. */
  reset(start: number, end: number): void {
    this.position = start;
    this.end = end;
    this.depth = 0;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  readByte(): number {
    const p = this.position;
    if (p >= this.end) throw endOfDataError();
    this.position = p + 1;
    return this.bytes[p]!;
  }

  readUint32(): number {
    const p = this.position;
    if (p + 4 > this.end) throw endOfDataError();
    this.position = p + 4;
    return this.view.getUint32(p, true);
  }

  readFloat64(): number {
    const p = this.position;
    if (p + 8 > this.end) throw endOfDataError();
    this.position = p + 8;
    return this.view.getFloat64(p, true);
  }

  /** A text of `length` UTF-8 bytes (without its length prefix). */
  readUtf8(length: number): string {
    const p = this.position;
    const e = p + length;
    if (e > this.end) throw endOfDataError();
    this.position = e;
    return this.utf8(p, e);
  }

  /** A text with its 4-byte length (kind 4's payload). */
  readText(): string {
    // One step rather than readUint32 + readUtf8: codecs call this for every text of a record.
    const p = this.position;
    if (p + 4 > this.end) throw endOfDataError();
    const start = p + 4;
    const e = start + this.view.getUint32(p, true);
    if (e > this.end) throw endOfDataError();
    this.position = e;
    return this.utf8(start, e);
  }

  private readCount(itemSize: number): number {
    const n = this.readUint32();
    if (n * itemSize > this.end - this.position) throw endOfDataError();
    return n;
  }

  readValue(): unknown {
    const kind = this.readByte();
    switch (kind) {
      case Kind.Null:
        return null;
      case Kind.Int:
        return this.readFloat64();
      case Kind.Real:
        return new Real(this.readFloat64());
      case Kind.Bool:
        return this.readByte() !== 0;
      case Kind.Text:
        return this.readText();
      case Kind.ByteList: {
        const n = this.readCount(1);
        const p = this.position;
        this.position = p + n;
        return this.bytes.slice(p, p + n);
      }
      case Kind.IntList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readFloat64();
        return out;
      }
      case Kind.RealList: {
        const n = this.readCount(8);
        const out = new Array<Real>(n);
        for (let i = 0; i < n; i++) out[i] = new Real(this.readFloat64());
        return out;
      }
      case Kind.BoolList: {
        const n = this.readCount(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() !== 0;
        return out;
      }
      case Kind.TextList: {
        const n = this.readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readUtf8(this.readUint32());
        return out;
      }
      case Kind.List: {
        const n = this.readCount(1);
        // Restored rather than counted down: a codec that catches an error inside still
        // leaves its caller at the right depth.
        const depth = this.enter();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        this.depth = depth;
        return out;
      }
      case Kind.Map: {
        const n = this.readCount(2);
        const depth = this.enter();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.readValue();
          out.set(key, this.readValue());
        }
        this.depth = depth;
        return out;
      }
      case Kind.DateTimeNoZone:
        return new Date(this.readFloat64());
      case Kind.DateTime: {
        const ms = this.readFloat64();
        return this.readByte() === 1 ? new UtcDate(ms) : new Date(ms);
      }
      default: {
        if (kind < Kind.RecordBase) throw unknownKindError(kind);
        const adapter = this.registry.adapterForTypeId(kind - Kind.RecordBase);
        if (adapter === undefined) throw unknownKindError(kind);
        const depth = this.enter();
        const value = adapter.read(this);
        this.depth = depth;
        return value;
      }
    }
  }

  /** Goes one level deeper; returns the depth to restore. */
  private enter(): number {
    const depth = this.depth;
    if (depth >= MAX_NESTING) throw tooDeepError();
    this.depth = depth + 1;
    return depth;
  }
}

function typeName(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === "string" && ctor.name !== "" ? ctor.name : "Object";
}

function listKind(list: readonly unknown[]): Kind {
  const n = list.length;
  if (n === 0) return Kind.List;
  const first = list[0];
  let kind: Kind;
  if (typeof first === "number") kind = Number.isInteger(first) ? Kind.IntList : Kind.RealList;
  else if (first instanceof Real) kind = Kind.RealList;
  else if (typeof first === "boolean") kind = Kind.BoolList;
  else if (typeof first === "string") kind = Kind.TextList;
  else return Kind.List;
  for (let i = 1; i < n; i++) {
    const v = list[i];
    switch (kind) {
      case Kind.IntList:
        if (typeof v !== "number" || !Number.isInteger(v)) return Kind.List;
        break;
      case Kind.RealList:
        if (!(v instanceof Real) && (typeof v !== "number" || Number.isInteger(v))) {
          return Kind.List;
        }
        break;
      case Kind.BoolList:
        if (typeof v !== "boolean") return Kind.List;
        break;
      default:
        if (typeof v !== "string") return Kind.List;
    }
  }
  return kind;
}

/** Writes values into a growing buffer. */
export class ValueWriter implements BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  readonly registry: TypeRegistry;
  position = 0;
  /** Lists, maps and records being written around the current value. */
  private depth = 0;

  constructor(registry: TypeRegistry = defaultRegistry, capacity = 2048) {
    this.registry = registry;
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  /** The underlying buffer, for in-place patches of bytes already written. */
  get raw(): Uint8Array {
    return this.buffer;
  }

  ensure(extra: number): void {
    const need = this.position + extra;
    if (need <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buffer[this.position++] = byte;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  /** Overwrites 4 bytes already written at `at`. */
  patchUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  writeFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** UTF-8 bytes of `text` without a length; returns their count. */
  writeUtf8(text: string): number {
    const n = text.length;
    const start = this.position;
    if (n < SHORT_ENCODE) {
      this.ensure(n * 3);
      const b = this.buffer;
      let p = start;
      let i = 0;
      for (; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c > 0x7f) break;
        b[p++] = c;
      }
      if (i === n) {
        this.position = p;
        return p - start;
      }
      const { written } = utf8Encoder.encodeInto(text, b.subarray(start));
      this.position = start + written;
      return written;
    }
    // Room for one byte per unit is usually enough; grow only when the text needs more.
    this.ensure(n);
    let { read, written } = utf8Encoder.encodeInto(text, this.buffer.subarray(start));
    while (read < n) {
      this.position = start + written;
      this.ensure((n - read) * 3);
      const more = utf8Encoder.encodeInto(text.slice(read), this.buffer.subarray(this.position));
      read += more.read;
      written += more.written;
    }
    this.position = start + written;
    return written;
  }

  /** Starts over, keeping the buffer. */
  reset(): void {
    this.position = 0;
    this.depth = 0;
  }

  /** A text with its 4-byte length (kind 4's payload). */
  writeText(text: string): void {
    this.ensure(4);
    const at = this.position;
    this.position += 4;
    const n = this.writeUtf8(text);
    this.view.setUint32(at, n, true);
  }

  writeValue(value: unknown): void {
    switch (typeof value) {
      case "undefined":
        this.writeByte(Kind.Null);
        return;
      case "number":
        this.ensure(9);
        this.buffer[this.position++] = Number.isInteger(value) ? Kind.Int : Kind.Real;
        this.view.setFloat64(this.position, value, true);
        this.position += 8;
        return;
      case "boolean":
        this.ensure(2);
        this.buffer[this.position++] = Kind.Bool;
        this.buffer[this.position++] = value ? 1 : 0;
        return;
      case "string":
        this.writeByte(Kind.Text);
        this.writeText(value);
        return;
      case "object":
        if (value === null) {
          this.writeByte(Kind.Null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw unknownTypeError(value);
    }
  }

  private writeObject(value: object): void {
    if (value instanceof Real) {
      this.writeByte(Kind.Real);
      this.writeFloat64(value.value);
    } else if (value instanceof Date) {
      this.ensure(10);
      this.buffer[this.position++] = Kind.DateTime;
      // A Date holds whole milliseconds, so nothing finer can be lost on the way to the file.
      this.view.setFloat64(this.position, value.getTime(), true);
      this.position += 8;
      this.buffer[this.position++] = value instanceof UtcDate ? 1 : 0;
    } else if (value instanceof Uint8Array) {
      this.writeByte(Kind.ByteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      const depth = this.enter();
      this.writeList(value);
      this.depth = depth;
    } else if (value instanceof Map) {
      const depth = this.enter();
      this.writeByte(Kind.Map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      this.depth = depth;
    } else {
      const adapter = this.registry.adapterFor(value);
      if (adapter === undefined) throw unknownTypeError(value);
      const depth = this.enter();
      this.writeByte(Kind.RecordBase + adapter.typeId);
      adapter.write(this, value);
      this.depth = depth;
    }
  }

  private enter(): number {
    const depth = this.depth;
    if (depth >= MAX_NESTING) {
      throw new Error("Cannot write, values nested more than " + MAX_NESTING + " deep.");
    }
    this.depth = depth + 1;
    return depth;
  }

  private writeList(list: readonly unknown[]): void {
    const kind = listKind(list);
    const n = list.length;
    this.writeByte(kind);
    this.writeUint32(n);
    switch (kind) {
      case Kind.IntList:
      case Kind.RealList:
        for (let i = 0; i < n; i++) {
          const v = list[i] as number | Real;
          this.writeFloat64(typeof v === "number" ? v : v.value);
        }
        return;
      case Kind.BoolList:
        this.ensure(n);
        for (let i = 0; i < n; i++) this.buffer[this.position++] = list[i] ? 1 : 0;
        return;
      case Kind.TextList:
        for (let i = 0; i < n; i++) this.writeText(list[i] as string);
        return;
      default:
        for (let i = 0; i < n; i++) this.writeValue(list[i]);
    }
  }
}

function unknownTypeError(value: unknown): Error {
  return new Error(
    "Cannot write, unknown type: " + typeName(value) + ". Did you forget to register an adapter?",
  );
}

/** The encoded bytes of one value (kind byte and payload). */
export function encodeValue(value: unknown, registry: TypeRegistry = defaultRegistry): Uint8Array {
  const writer = new ValueWriter(registry, 256);
  writer.writeValue(value);
  return writer.bytes().slice();
}

/** Decodes one value that fills `bytes` exactly. */
export function decodeValue(bytes: Uint8Array, registry: TypeRegistry = defaultRegistry): unknown {
  const reader = new ValueReader(bytes, registry);
  const value = reader.readValue();
  if (reader.remaining !== 0) {
    throw new BoxFormatError("Bytes left after the value. Frame might be corrupted.");
  }
  return value;
}
