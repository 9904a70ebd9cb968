/*
 * Pins down the byte format of stored values and the rules of the codec registry. Most round trips
 * go through `encodeValue` and `decodeValue` with a registry holding the note and item adapters,
 * while the CRC-32 is checked against zlib on its own. Expected bytes are written out by hand, so
 * a mistake made alike in writer and reader still shows. The rest feeds in damaged, oversized or
 * too deeply nested input, which has to end in a definite error. No state passes between tests, so
 * they can run in any order.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { Real } from "../core/numbers.ts";
import { BoxFormatError, decodeValue, encodeValue } from "./binary.ts";
import { crc32 } from "./crc32.ts";
import { TypeRegistry } from "./registry.ts";
import { ItemRecord, NoteRecord, itemAdapter, noteAdapter } from "./test_codecs.ts";
import { UtcDate } from "./values.ts";

/**
 * The `true` asks for little-endian order, so 1 becomes 0, 0, 0, 0, 0, 0, 240, 63.
 */
const f64 = (n: number): number[] => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};
/**
 * Little-endian as well: 12 gives 12, 0, 0, 0. The unsigned shift keeps the top byte within 0 to
 * 255 even when bit 31 is set.
 */
const u32 = (n: number): number[] => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];

/**
 * Builds a new registry on each call, so writing and reading in one test use separate instances
 * and decoding cannot lean on anything the writer left behind.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.registerAdapter(noteAdapter);
  r.registerAdapter(itemAdapter);
  return r;
}

describe("CRC-32", () => {
  it("gives the IEEE check value and agrees with zlib on every length and alignment", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    const data = new Uint8Array(300);
    // The step 7919 is odd, so the pattern runs through all 256 byte values before it repeats; it
    // begins 13, 252, 235.
    for (let i = 0; i < data.length; i++) data[i] = (i * 7919 + 13) & 255;
    for (let start = 0; start < 9; start++) {
      // Starts 0 to 8 cover every offset modulo 8. Lengths grow by 17 from 0 to 289, which also
      // gives every remainder modulo 8, the empty range included.
      for (let end = start; end <= data.length; end += 17) {
        expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      }
    }
  });
});

// The first byte is the kind. Kinds 6 to 9 store a count and then bare elements, so [1, 2] takes 1
// + 4 + 16 = 21 bytes; in kind 10 each element carries its own kind, so [1, 2.5] takes 23. Text
// lengths count UTF-8 bytes, not characters: "Ficus ü🌿" is 6 + 2 + 4 = 12. A record holds its
// kind, a field count, then each field's index and value.
describe("value encoding", () => {
  // Months count from 0, so this is 1 May; the 123 ms would expose a format that drops
  // milliseconds.
  const d = new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 123));
  // [name, value written, bytes, value read back]
  const cases: [string, unknown, number[], unknown][] = [
    ["null", null, [0], null],
    ["undefined is written as null", undefined, [0], null],
    ["integer", 250, [1, ...f64(250)], 250],
    ["negative integer", -3, [1, ...f64(-3)], -3],
    ["number with a fraction is a real", 7.5, [2, ...f64(7.5)], new Real(7.5)],
    ["Real with an integral value stays real", new Real(7), [2, ...f64(7)], new Real(7)],
    ["NaN is a real", NaN, [2, ...f64(NaN)], new Real(NaN)],
    ["true", true, [3, 1], true],
    ["false", false, [3, 0], false],
    ["ASCII text", "abc", [4, ...u32(3), 97, 98, 99], "abc"],
    ["empty text", "", [4, ...u32(0)], ""],
    [
      "non-ASCII text",
      "Ficus ü🌿",
      [4, ...u32(12), ...new TextEncoder().encode("Ficus ü🌿")],
      "Ficus ü🌿",
    ],
    ["byte list", new Uint8Array([1, 255]), [5, ...u32(2), 1, 255], new Uint8Array([1, 255])],
    ["integer list", [1, 2], [6, ...u32(2), ...f64(1), ...f64(2)], [1, 2]],
    [
      "real list",
      [1.5, new Real(2)],
      [7, ...u32(2), ...f64(1.5), ...f64(2)],
      [new Real(1.5), new Real(2)],
    ],
    ["bool list", [true, false], [8, ...u32(2), 1, 0], [true, false]],
    ["text list", ["a", "é"], [9, ...u32(2), ...u32(1), 97, ...u32(2), 0xc3, 0xa9], ["a", "é"]],
    [
      "mixed numbers make a plain list",
      [1, 2.5],
      [10, ...u32(2), 1, ...f64(1), 2, ...f64(2.5)],
      [1, new Real(2.5)],
    ],
    [
      "a list with null is a plain list",
      ["a", null],
      [10, ...u32(2), 4, ...u32(1), 97, 0],
      ["a", null],
    ],
    ["empty list is a plain list", [], [10, ...u32(0)], []],
    ["list of dates", [d], [10, ...u32(1), 18, ...f64(d.getTime()), 0], [d]],
    [
      "map",
      new Map<unknown, unknown>([["k", 1]]),
      [11, ...u32(1), 4, ...u32(1), 107, 1, ...f64(1)],
      new Map([["k", 1]]),
    ],
    ["local date-time", d, [18, ...f64(d.getTime()), 0], d],
    [
      "UTC date-time",
      new UtcDate(d.getTime()),
      [18, ...f64(d.getTime()), 1],
      new UtcDate(d.getTime()),
    ],
    [
      "record",
      new NoteRecord("a", "b", "c"),
      [36, 3, 0, 4, 1, 0, 0, 0, 97, 1, 4, 1, 0, 0, 0, 98, 2, 4, 1, 0, 0, 0, 99],
      new NoteRecord("a", "b", "c"),
    ],
  ];

  it.each(cases)("%s", (_name, value, bytes, back) => {
    const encoded = encodeValue(value, registry());
    expect([...encoded]).toEqual(bytes);
    const decoded = decodeValue(encoded, registry());
    expect(decoded).toEqual(back);
    // `toEqual` does not compare classes, so a date read back with the wrong zone flag could still
    // pass; the class is checked separately.
    if (back instanceof Date) {
      expect(decoded).toBeInstanceOf(back instanceof UtcDate ? UtcDate : Date);
      expect(decoded instanceof UtcDate).toBe(back instanceof UtcDate);
    }
    if (back instanceof Real) expect(decoded).toBeInstanceOf(Real);
  });

  it("reads kind 16 as a local date-time and a non-zero bool byte as true", () => {
    // Kind 16 is the eight time bytes alone, without the zone byte that ends kind 18.
    const local = decodeValue(new Uint8Array([16, ...f64(1000)]));
    expect(local).toBeInstanceOf(Date);
    expect(local instanceof UtcDate).toBe(false);
    expect((local as Date).getTime()).toBe(1000);
    expect(decodeValue(new Uint8Array([3, 7]))).toBe(true);
  });

  it("reads nested records through the registry", () => {
    const item = new ItemRecord("Monstera", new Real(7.5), new NoteRecord("x", "", "ü"));
    expect(decodeValue(encodeValue(item, registry()), registry())).toEqual(item);
  });

  it("fails on kinds it cannot read, with the adapter hint", () => {
    for (const kind of [12, 13, 17, 19, 31, 40, 255]) {
      expect(() => decodeValue(new Uint8Array([kind, 0, 0, 0, 0]), registry())).toThrow(
        "Cannot read, unknown typeId: " + kind + ". Did you forget to register an adapter?",
      );
    }
  });

  it("fails to write values without a kind or a codec", () => {
    class Stranger {}
    expect(() => encodeValue(new Stranger(), registry())).toThrow(
      "Cannot write, unknown type: Stranger. Did you forget to register an adapter?",
    );
    expect(() => encodeValue(new NoteRecord("a", "b", "c"), new TypeRegistry())).toThrow(
      "Cannot write, unknown type: NoteRecord. Did you forget to register an adapter?",
    );
    expect(() => encodeValue(10n)).toThrow("Cannot write, unknown type: bigint.");
  });

  it("fails every truncation of a value with a format error, never reading past its end", () => {
    const item = new ItemRecord(
      "Aloe",
      [1, "two", null, new Map([[1, true]])],
      new NoteRecord("a", "b", "c"),
    );
    const full = encodeValue(item, registry());
    // Starts with the empty input and stops one byte short of the whole. `subarray` shares the
    // full buffer, so a reader that ignored the view's end would find the missing bytes and
    // wrongly succeed.
    for (let n = 0; n < full.length; n++) {
      expect(() => decodeValue(full.subarray(0, n), registry())).toThrow(BoxFormatError);
    }
  });

  // Lists, maps and records, in turn, each inside the one before.
  function nested(depth: number): unknown {
    let value: unknown = null;
    // Each round adds exactly one level: depth 0 is null, 1 is [null], 2 a map from 1 to [null], 3
    // a record holding that map.
    for (let i = 0; i < depth; i++) {
      if (i % 3 === 0) value = [value];
      else if (i % 3 === 1) value = new Map([[i, value]]);
      else value = new ItemRecord("x", value, null);
    }
    return value;
  }

  it("reads and writes values nested 512 deep and refuses one level more", () => {
    const deepest = nested(512);
    const encoded = encodeValue(deepest, registry());
    expect(decodeValue(encoded, registry())).toEqual(deepest);
    expect(() => encodeValue(nested(513), registry())).toThrow(
      "Cannot write, values nested more than 512 deep.",
    );
    // One more list around the deepest value, as another writer could have stored it.
    const deeper = new Uint8Array([10, ...u32(1), ...encoded]);
    // Asserted twice because `toThrow` checks either the class or the message, not both.
    expect(() => decodeValue(deeper, registry())).toThrow(BoxFormatError);
    expect(() => decodeValue(deeper, registry())).toThrow("Values nested too deeply.");
  });

  it("refuses counts larger than the bytes left instead of allocating them", () => {
    for (const kind of [5, 6, 7, 8, 9, 10, 11]) {
      // The four 255 bytes claim 4294967295 elements with nothing behind them, so the count must
      // be checked against the remaining bytes before any space is reserved.
      expect(() => decodeValue(new Uint8Array([kind, 255, 255, 255, 255]))).toThrow(BoxFormatError);
    }
  });
});

describe("codec registry", () => {
  it("takes type ids 0 to 223 once each", () => {
    const r = new TypeRegistry();
    // Spreading makes a copy, so the shared `noteAdapter` keeps its own id.
    const adapter = (typeId: number) => ({ ...noteAdapter, typeId });
    r.registerAdapter(adapter(0));
    r.registerAdapter(adapter(223));
    expect(r.isAdapterRegistered(0)).toBe(true);
    expect(r.isAdapterRegistered(5)).toBe(false);
    expect(() => r.registerAdapter(adapter(224))).toThrow("TypeId 224 not allowed.");
    expect(() => r.registerAdapter(adapter(-1))).toThrow("TypeId -1 not allowed.");
    // A taken id is refused rather than replaced, so the first adapter stays in force.
    expect(() => r.registerAdapter(adapter(223))).toThrow(
      "There is already a TypeAdapter for typeId 223.",
    );
  });
});
