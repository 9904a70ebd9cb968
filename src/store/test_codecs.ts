// Small record codecs for the store's own tests and tools, shaped like the app's records:
// a field count, then (field number, value) pairs in ascending field order.

import type { BinaryReader, BinaryWriter, TypeAdapter } from "./codec.ts";
import { StoredRecord } from "./codec.ts";

/** Three texts, like a diagnosis (type id 4). */
export class NoteRecord extends StoredRecord {
  constructor(
    public a: string,
    public b: string,
    public c: string,
  ) {
    super();
  }
}

/** A text, a number and a nested note or null (type id 1). */
export class ItemRecord extends StoredRecord {
  constructor(
    public title: string,
    public count: unknown,
    public note: NoteRecord | null,
  ) {
    super();
  }
}

export class RecordDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordDecodeError";
  }
}

/**
 * Narrows a decoded field to a string. A field absent from the record arrives as undefined and
 * throws here as well, with its name in the message.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new RecordDecodeError(`${what}: expected a text`);
  return value;
}

export const noteAdapter: TypeAdapter<NoteRecord> = {
  typeId: 4,
  matches: (value): value is NoteRecord => value instanceof NoteRecord,
  read(reader: BinaryReader): NoteRecord {
    const n = reader.readByte();
    const fields: unknown[] = [];
    // The index is evaluated before the right-hand side, so the field number byte is consumed
    // before its value. Pairs may come in any order, a repeated number keeps the last value, and
    // numbers above 2 are read but ignored.
    for (let i = 0; i < n; i++) fields[reader.readByte()] = reader.readValue();
    return new NoteRecord(
      text(fields[0], "NoteRecord.a"),
      text(fields[1], "NoteRecord.b"),
      text(fields[2], "NoteRecord.c"),
    );
  },
  write(writer: BinaryWriter, value: NoteRecord): void {
    // The count must equal the number of pairs written below, because read loops exactly that many
    // times.
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeValue(value.a);
    writer.writeByte(1);
    writer.writeValue(value.b);
    writer.writeByte(2);
    writer.writeValue(value.c);
  },
};

export const itemAdapter: TypeAdapter<ItemRecord> = {
  typeId: 1,
  matches: (value): value is ItemRecord => value instanceof ItemRecord,
  read(reader: BinaryReader): ItemRecord {
    const n = reader.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < n; i++) fields[reader.readByte()] = reader.readValue();
    // A missing field 2 and a stored null both become null; anything else must be a NoteRecord or
    // the read fails.
    const note = fields[2] ?? null;
    if (note !== null && !(note instanceof NoteRecord)) {
      throw new RecordDecodeError("ItemRecord.note: expected a note");
    }
    // The count gets no type check, so unlike the title it may be any decoded value, or null when
    // absent.
    return new ItemRecord(text(fields[0], "ItemRecord.title"), fields[1] ?? null, note);
  },
  write(writer: BinaryWriter, value: ItemRecord): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeValue(value.title);
    writer.writeByte(1);
    writer.writeValue(value.count);
    writer.writeByte(2);
    writer.writeValue(value.note);
  },
};
