/*
 * Holds the faster decoder and checksum of node.ts against the portable ones of the store, since a
 * box must read the same whichever set is in use. The first test decodes the same byte ranges with
 * both slicers. The second compares one checksum, then writes a box with a store that has only a
 * registry and reopens it with `nodeStoreOptions` added.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { portableUtf8Slicer } from "../../store/binary.ts";
import { crc32 } from "../../store/crc32.ts";
import { RecordStore } from "../../store/record_store.ts";
import { TypeRegistry } from "../../store/registry.ts";
import { NoteRecord, itemAdapter, noteAdapter } from "../../store/test_codecs.ts";
import { createNodeFileSystem, nodeStoreOptions, nodeUtf8Slicer } from "./node.ts";

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs get folders of their own.
 */
const dir = mkdtempSync(join(tmpdir(), "frondell-fast-paths-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("Node fast paths of the record store", () => {
  it("decode every UTF-8 range as the portable decoder does, malformed bytes included", () => {
    const texts = ["", "a", "plant 12", "x".repeat(40), "Kalanchoë", "ポトス🌿", "15°C"];
    const parts = texts.map((t) => new TextEncoder().encode(t));
    // Lone continuation, truncated sequence, overlong form, surrogate code point.
    parts.push(new Uint8Array([0x80, 0x41]), new Uint8Array([0xe2, 0x82]));
    parts.push(new Uint8Array([0xc0, 0xaf]), new Uint8Array([0xed, 0xa0, 0x80]));
    // One joined buffer makes the ranges start at many offsets and carries the slicer's scan
    // position from call to call. The first four texts are 0 + 1 + 8 + 40 = 49 ASCII bytes, and
    // the first high byte is at 57, in "Kalanchoë" (49 to 59), so that range is the first to go to
    // the UTF-8 decoder.
    const whole = Buffer.concat(parts);
    const node = nodeUtf8Slicer(whole);
    const portable = portableUtf8Slicer(whole);
    let at = 0;
    for (const part of parts) {
      expect(node(at, at + part.length)).toBe(portable(at, at + part.length));
      at += part.length;
    }
    // A plain Uint8Array over the same memory works as well as a Buffer.
    const plain = new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength);
    expect(nodeUtf8Slicer(plain)(0, whole.length)).toBe(portable(0, whole.length));
  });

  it("agree with the built-in CRC-32 and read back what the portable store wrote", async () => {
    const data = new TextEncoder().encode("Monstera deliciosa, Ficus lyrata");
    expect(nodeStoreOptions.crc32(data)).toBe(crc32(data));
    const registry = new TypeRegistry();
    registry.registerAdapter(noteAdapter);
    registry.registerAdapter(itemAdapter);
    const notes = ["", "short", "Blüte im Winter", "y".repeat(300)].map(
      (text, i) => new NoteRecord(text, `${i}`, text.toUpperCase()),
    );
    const written = await new RecordStore(createNodeFileSystem(), dir, { registry }).openBox("N");
    // The index serves as the key, which the check below expects back as `storedKey`.
    await written.putAll(notes.map((n, i) => [i, n] as [number, NoteRecord]));
    await written.close();
    const read = await new RecordStore(createNodeFileSystem(), dir, {
      registry,
      ...nodeStoreOptions,
    }).openBox<NoteRecord>("N");
    expect(read.values().map((n) => [n.a, n.b, n.c, n.storedKey])).toEqual(
      notes.map((n, i) => [n.a, n.b, n.c, i]),
    );
    await read.close();
  });
});
