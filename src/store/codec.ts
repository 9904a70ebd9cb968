// The contract between the record store and the record codecs that live beside the records.

/** A key of a box entry: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * A record that the store can remember: after it is read from a box or written to one, the store
 * sets the box's name and the key it is held under, so the record can be written back in place.
 */
export class StoredRecord {
  /** Name of the box the record was read from or written to (as given to open), if any. */
  storedBox: string | undefined = undefined;
  /** Its key in that box, if any. */
  storedKey: BoxKey | undefined = undefined;
}

/** Reads the payload of a record; positioned right after the record's kind byte. */
export interface BinaryReader {
  readByte(): number;
  readUint32(): number;
  readFloat64(): number;
  /** A text's payload (4-byte byte count, then UTF-8), its kind byte already read. */
  readText(): string;
  /** One value with its own kind byte (see values.ts for what each kind reads as). */
  readValue(): unknown;
}

/** Writes the payload of a record; the store has already written the record's kind byte. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  writeFloat64(value: number): void;
  /** One value with its own kind byte. */
  writeValue(value: unknown): void;
}

export interface TypeAdapter<T> {
  /** 0–223; written as the kind byte 32 + typeId. */
  readonly typeId: number;
  /** Whether this codec writes `value` (usually an instanceof check). */
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}
