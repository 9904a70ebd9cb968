/*
 * Drives a RecordStore over an in-memory file system and checks two things side by side: what the
 * open box answers and which bytes the box file holds. The helpers take a file apart into frames
 * or build frames by hand, so that tests can count them, damage them or give them a good checksum.
 * A typical test opens a box, changes it, closes it and opens it again, because only the second
 * opening proves what reached the file. Faults come from hooks of the file system, set just before
 * the step they are meant to hit. Log lines are collected anew for each test, as some outcomes,
 * such as a recovery, are told by their message.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError } from "../core/files.ts";
import { onLog, setLogEcho } from "../core/log.ts";
// The engine is driven through the in-memory port adapter, which can tear writes and snapshot files.
// eslint-disable-next-line no-restricted-imports
import { createMemoryFileSystem, type MemoryFileSystem } from "../platform/files/memory.ts";
import { BoxFormatError } from "./binary.ts";
import { crc32 } from "./crc32.ts";
import { RecordStore, sameBoxVersion } from "./record_store.ts";
import { TypeRegistry } from "./registry.ts";
import { ItemRecord, NoteRecord, itemAdapter, noteAdapter } from "./test_codecs.ts";

const DIR = "/docs";
/**
 * The file name is the lower-cased box name, so tests may open "ITEMS", "Items" or "items" and
 * still look here.
 */
const BOX = "/docs/items.box";

let lines: string[] = [];
let stopLog: () => void = () => undefined;
beforeEach(() => {
  // A fresh list per test: a recovery message left over from an earlier test would satisfy a later
  // toContain, or break a not.toContain.
  lines = [];
  setLogEcho(false);
  stopLog = onLog((line) => lines.push(line));
});
afterEach(() => {
  // Without this the listener of a finished test would stay registered and go on collecting beside
  // the next one.
  stopLog();
  setLogEcho(true);
});

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.registerAdapter(noteAdapter);
  r.registerAdapter(itemAdapter);
  return r;
}

/**
 * Every call makes a store of its own. Two stores over one file system stand for two processes,
 * which share files but no memory; tests that need a shared box or a comparable version keep one
 * store and reuse it.
 */
function store(fs: MemoryFileSystem): RecordStore {
  return new RecordStore(fs, DIR + "/", { registry: registry() });
}

/** Offsets and lengths of the frames of a box file. */
function frameList(bytes: Uint8Array): { offset: number; length: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = [];
  // Walks by the length each frame announces, which counts the length field and the checksum too.
  // It checks nothing, so it fits only files made of whole frames: a length of 0 would keep the
  // walk in place forever.
  for (let o = 0; o + 4 <= bytes.length;) {
    const length = view.getUint32(o, true);
    out.push({ offset: o, length });
    o += length;
  }
  return out;
}

/** A frame with an integer key and arbitrary value bytes, with a correct checksum. */
function rawFrame(key: number, value: number[]): Uint8Array {
  // Length field 4, key kind 1, key 4, value, checksum 4: 13 bytes around the value. A value of 23
  // bytes gives a frame of 36, and a frame without a value, which marks a deletion, has 13.
  const length = 4 + 1 + 4 + value.length + 4;
  const b = new Uint8Array(length);
  const v = new DataView(b.buffer);
  v.setUint32(0, length, true);
  // Key kind 0 is an integer key, held in the four bytes that follow.
  b[4] = 0;
  v.setUint32(5, key, true);
  b.set(value, 9);
  // Must come last: the checksum covers the length, the key and the value, that is, everything
  // before its own four bytes.
  v.setUint32(length - 4, crc32(b.subarray(0, length - 4)), true);
  return b;
}

const concat = (...parts: Uint8Array[]): Uint8Array => {
  // Sized up front from the sum of the parts, since a typed array cannot grow. With no parts the
  // result is empty.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};

/**
 * Only the first field depends on the number, so one short title such as "a7" tells which write a
 * record came from. With a one-digit number the value takes 24 bytes and the frame 37.
 */
const note = (i: number) => new NoteRecord(`a${i}`, "b", "c");
/**
 * The cast is unchecked; a value that is not a note yields undefined or throws, and the comparison
 * around it fails.
 */
const titles = (values: unknown[]) => values.map((v) => (v as NoteRecord).a);

describe("box file layout", () => {
  it("starts empty and writes the example frame byte for byte", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox<NoteRecord>("ITEMS");
    expect(fs.raw(BOX)).toHaveLength(0);
    expect(await fs.exists("/docs/items.lock")).toBe(true);
    const record = new NoteRecord("a", "b", "c");
    expect(await box.add(record)).toBe(0);
    // Kind 36 is 32 + 4, the record of codec 4. The 3 is followed by three groups, numbered 0 to
    // 2, each holding a text: kind 4, length 1 in four bytes, then one letter (97, 98, 99 for a,
    // b, c). That makes 2 + 3 × 7 = 23 bytes.
    const payload = [36, 3, 0, 4, 1, 0, 0, 0, 97, 1, 4, 1, 0, 0, 0, 98, 2, 4, 1, 0, 0, 0, 99];
    const expected = rawFrame(0, payload);
    expect(expected).toHaveLength(36);
    expect([...fs.raw(BOX)]).toEqual([...expected]);
    // The record carries the name as the caller spelled it, although the file name is lower-cased.
    expect(record.storedBox).toBe("ITEMS");
    expect(record.storedKey).toBe(0);
    await box.close();
    expect(await fs.exists("/docs/items.lock")).toBe(false);
    // A handle left open would show here even when the lock file is gone.
    expect(fs.openHandles).toBe(0);
  });

  it("reads back what it wrote, in key order, with box and key on each record", async () => {
    const fs = createMemoryFileSystem();
    const s = store(fs);
    const box = await s.openBox("Items");
    // Written out of order and with both sorts of key, so that the order found after reopening
    // cannot be the order of insertion.
    await box.putAll([
      ["zeta", "text key"],
      [7, note(7)],
      [2, note(2)],
      ["alpha", 1.5],
    ]);
    await box.put(4, new ItemRecord("x", 3, note(0)));
    await box.close();

    const again = await s.openBox("items");
    // Integer keys come first, by number, then text keys. Positions for valueAt and keyAt count
    // through this one order, so "zeta" is at 4 and 5 is past the end.
    expect(again.keys()).toEqual([2, 4, 7, "alpha", "zeta"]);
    const first = again.valueAt(0) as NoteRecord;
    expect(first).toEqual(expect.objectContaining({ a: "a2", storedBox: "items", storedKey: 2 }));
    expect(again.get(4)).toEqual(expect.objectContaining({ title: "x", count: 3 }));
    expect(again.get("zeta")).toBe("text key");
    expect(again.keyAt(4)).toBe("zeta");
    expect(() => again.valueAt(5)).toThrow(RangeError);
    await again.close();
  });

  it("writes nothing when deleting a key it does not hold", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    await box.add(note(0));
    const before = fs.raw(BOX);
    await box.delete(5);
    await box.delete("missing");
    expect(fs.raw(BOX)).toEqual(before);
    await box.delete(0);
    // A deletion appends a frame with no value, 4 + 1 + 4 + 4 = 13 bytes; the frame of the deleted
    // record stays in the file until a compaction.
    expect(fs.raw(BOX).length).toBe(before.length + 13);
    expect(box.length).toBe(0);
    await box.close();
  });

  it("puts and deletes by position", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    for (let i = 0; i < 3; i++) await box.add(note(i));
    await box.putAt(1, note(9));
    await box.deleteAt(0);
    expect(titles(box.values())).toEqual(["a9", "a2"]);
    expect(box.keys()).toEqual([1, 2]);
    // One dead frame is the replaced one of key 1, the other the deleted one of key 0. The
    // deletion frame itself is not counted, so the file holds five frames: two live, two dead and
    // the deletion.
    expect(box.deadFrames).toBe(2);
    // Two entries are left, at positions 0 and 1. A position equal to the length is rejected
    // rather than taken as an append.
    await expect(box.putAt(2, note(1))).rejects.toThrow(RangeError);
    await box.close();
  });

  it("writes every entry of a putAll in one append, later ones of a key winning", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    let writes = 0;
    fs.beforeOperation = (op) => {
      if (op === "write") writes++;
    };
    await box.putAll([
      [1, note(1)],
      [2, note(2)],
      [1, note(3)],
    ]);
    // One write for three entries means that a failure cannot fall between two separate appends of
    // the same call.
    expect(writes).toBe(1);
    expect(titles(box.values())).toEqual(["a3", "a2"]);
    expect(box.deadFrames).toBe(1);
    // The first frame of key 1 is written although a later entry replaces it, hence three frames,
    // one of them dead.
    expect(frameList(fs.raw(BOX))).toHaveLength(3);
    await box.close();
  });

  it("continues add keys above the largest key seen, also after deleting it", async () => {
    const fs = createMemoryFileSystem();
    const s = store(fs);
    const box = await s.openBox("items");
    for (let i = 0; i < 3; i++) expect(await box.add(note(i))).toBe(i);
    await box.delete(2);
    // Key 2 is free again but is not handed out a second time, so a key kept elsewhere cannot come
    // to mean another record while the box stays open.
    expect(await box.add(note(3))).toBe(3);
    await box.put(10, note(10));
    await box.delete(10);
    expect(await box.add(note(11))).toBe(11);
    await box.close();
    // After a reopen, a key that only a deletion frame carries no longer counts.
    const again = await s.openBox("items");
    // Key 11 still has its value frame in the file, followed now by a deletion frame. The value
    // frame counts when the box is read again, so the next key is 12.
    await again.delete(11);
    await again.close();
    const third = await s.openBox("items");
    expect(await third.add(note(0))).toBe(12);
    await third.close();
  });

  it("rejects bad keys and unwritable values without changing anything", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    await expect(box.put(-1, 1)).rejects.toThrow(RangeError);
    // 2 ** 32 is the first integer that no longer fits the four key bytes; the largest that does
    // is 4294967295.
    await expect(box.put(2 ** 32, 1)).rejects.toThrow(RangeError);
    await expect(box.put("x".repeat(256), 1)).rejects.toThrow(RangeError);
    class Stranger {}
    // The first entry could be written on its own. Encoding has to finish for the whole batch
    // before the box or the file changes, otherwise key 1 would be left behind.
    await expect(
      box.putAll([
        [1, 1],
        [2, new Stranger()],
      ]),
    ).rejects.toThrow("Cannot write, unknown type: Stranger.");
    expect(box.length).toBe(0);
    expect(fs.raw(BOX)).toHaveLength(0);
    await box.close();
  });
});

describe("opening damaged boxes", () => {
  async function boxWith(n: number): Promise<MemoryFileSystem> {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    for (let i = 0; i < n; i++) await box.add(note(i));
    await box.close();
    return fs;
  }

  it("cuts a garbage tail and keeps every record", async () => {
    const fs = await boxWith(3);
    const good = fs.raw(BOX);
    // Three bytes are too few even for a length field, so no further frame can start here.
    await fs.writeFile(BOX, concat(good, new Uint8Array([1, 2, 3])));
    const box = await store(fs).openBox("items");
    expect(lines).toContain("Recovering corrupted box.");
    expect(titles(box.values())).toEqual(["a0", "a1", "a2"]);
    // The file is cut back to its last whole frame, not just read up to it; otherwise the next
    // append would follow the garbage.
    expect(fs.raw(BOX)).toEqual(good);
    // Later writes land at the cut.
    await box.add(note(3));
    await box.close();
    const again = await store(fs).openBox("items");
    expect(again.length).toBe(4);
    await again.close();
  });

  it("drops the last frame when one of its bytes flipped", async () => {
    const fs = await boxWith(3);
    const bytes = fs.raw(BOX);
    const frames = frameList(bytes);
    const last = frames[2]!;
    // The value starts 9 bytes into the frame, so byte 12 is its fourth: the kind byte of the
    // first text. The flip turns 4 into 68, and the checksum no longer matches.
    bytes[last.offset + 12] = bytes[last.offset + 12]! ^ 0x40;
    await fs.writeFile(BOX, bytes);
    const box = await store(fs).openBox("items");
    expect(lines).toContain("Recovering corrupted box.");
    expect(titles(box.values())).toEqual(["a0", "a1"]);
    expect(fs.raw(BOX)).toHaveLength(last.offset);
    await box.close();
  });

  // A good checksum says that the frame was written whole, so cutting it away as a torn tail would
  // throw away data. Such a frame makes the opening fail instead.
  it.each([
    [
      "an unsupported key kind",
      (b: Uint8Array) => withKeyKind(b, 2),
      "Unsupported key type. Frame might be corrupted.",
    ],
    [
      "an unknown kind byte",
      () => rawFrame(0, [99]),
      "Cannot read, unknown typeId: 99. Did you forget to register an adapter?",
    ],
    [
      "a record that cannot be decoded",
      () => rawFrame(0, [36, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]),
      "NoteRecord.a: expected a text",
    ],
    ["bytes after the value", () => rawFrame(0, [0, 0]), "Bytes left after the value."],
  ])(
    "fails on %s despite a good checksum and leaves the file untouched",
    async (_name, make, message) => {
      const fs = await boxWith(2);
      // A valid frame, key 5 with the value true, follows the bad one, so the bad frame is not the
      // tail of the file and cutting there would lose a readable record.
      const bytes = concat(fs.raw(BOX), make(fs.raw(BOX)), rawFrame(5, [3, 1]));
      await fs.writeFile(BOX, bytes);
      const s = store(fs);
      await expect(s.openBox("items")).rejects.toThrow(message);
      expect(fs.raw(BOX)).toEqual(bytes);
      expect(await fs.exists("/docs/items.lock")).toBe(false);
      expect(fs.openHandles).toBe(0);
      // The lock was released: the next attempt fails the same way, not as locked.
      await expect(s.openBox("items")).rejects.toThrow(message);
    },
  );

  it("fails with a format error on values nested far too deeply, leaving the file as it was", async () => {
    const fs = await boxWith(2);
    const depth = 300_000;
    const value = new Uint8Array(depth * 5 + 1);
    // Each level takes five bytes: kind 10 and a count of 1. The last byte stays 0, which is null,
    // so every count is honest and only the depth is at fault. The reader enters 512 lists and
    // refuses the 513th.
    for (let i = 0; i < depth; i++) value.set([10, 1, 0, 0, 0], i * 5);
    const bytes = concat(fs.raw(BOX), rawFrame(2, [...value]));
    await fs.writeFile(BOX, bytes);
    const error: unknown = await store(fs)
      .openBox("items")
      .catch((e: unknown) => e);
    // The class matters: without the nesting limit the recursion would end in a stack overflow,
    // which is a RangeError and not a statement about the file.
    expect(error).toBeInstanceOf(BoxFormatError);
    // Compared as a Buffer: a deep comparison of 1.5 MB takes seconds.
    expect(Buffer.from(fs.raw(BOX)).equals(bytes)).toBe(true);
    expect(await fs.exists("/docs/items.lock")).toBe(false);
    expect(fs.openHandles).toBe(0);
  });

  it("never hangs or throws a stranger's error on mutated files (seeded fuzz)", async () => {
    const base = await boxWith(6);
    const rawBox = base.raw(BOX);
    const { offsets, records } = await (async () => {
      const fs = createMemoryFileSystem({ [BOX]: rawBox });
      const b = await store(fs).openBox("items");
      const v = titles(b.values());
      await b.close();
      return { offsets: frameList(rawBox), records: v };
    })();
    // A fixed seed gives the same mutations on every run, so a failing round can be repeated. The
    // mask keeps the seed from going negative, which keeps the remainder within 0 to n - 1.
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    // The errors that a damaged file may raise. Anything else, such as a TypeError from deep
    // inside a codec, fails the test.
    const allowed =
      /Frame might be corrupted|Cannot read, unknown typeId|expected a (text|note)|Frame too short/;
    // Rounds take turns by their remainder: 0 only changes bytes, 1 also shortens the file, down
    // to nothing at times, and 2 gives one frame a valid length and checksum again.
    for (let round = 0; round < 400; round++) {
      const bytes = rawBox.slice();
      const mutations = 1 + rand(4);
      for (let m = 0; m < mutations; m++) bytes[rand(bytes.length)] = rand(256);
      let file: Uint8Array = bytes;
      if (round % 3 === 1) file = bytes.subarray(0, rand(bytes.length + 1));
      if (round % 3 === 2) {
        // Re-seal a mutated frame so that its checksum passes and the decoder must cope.
        const f = offsets[rand(offsets.length)]!;
        const view = new DataView(bytes.buffer);
        // The length goes back first because the checksum covers it. The frame's place comes from
        // the undamaged file, as the mutated lengths can no longer be walked.
        view.setUint32(f.offset, f.length, true);
        view.setUint32(
          f.offset + f.length - 4,
          crc32(bytes.subarray(f.offset, f.offset + f.length - 4)),
          true,
        );
      }
      const fs = createMemoryFileSystem({ [BOX]: file });
      try {
        const box = await store(fs).openBox("items");
        const got = box.values().map((v) => (v instanceof NoteRecord ? v.a : v));
        // What survives is a prefix of the records, unless a re-sealed frame changed one.
        if (round % 3 !== 2) expect(records.slice(0, got.length)).toEqual(got);
        expect(got.length).toBeLessThanOrEqual(records.length);
        await box.close();
      } catch (error) {
        // A failed expectation inside the try lands here too; its message matches none of the
        // allowed ones, so it is not swallowed.
        expect(String(error)).toMatch(allowed);
        // An opening that fails must not have cut the file on its way.
        expect(fs.raw(BOX)).toEqual(file);
      }
    }
  });
});

/**
 * The kind byte is changed first and the frame sealed again after it. With the old checksum the
 * frame would count as damaged and never reach the check of the key kind.
 */
function withKeyKind(_bytes: Uint8Array, kind: number): Uint8Array {
  const f = rawFrame(9, [3, 1]);
  f[4] = kind;
  new DataView(f.buffer).setUint32(f.length - 4, crc32(f.subarray(0, f.length - 4)), true);
  return f;
}

describe("compaction", () => {
  it("runs after the 61st rewrite in a box of 10 and leaves 10 frames", async () => {
    const fs = createMemoryFileSystem();
    const s = store(fs);
    const box = await s.openBox("items");
    for (let i = 0; i < 10; i++) await box.add(note(i));
    for (let i = 1; i <= 60; i++) await box.put(3, note(100 + i));
    // 60 dead frames are not more than 60, so the file keeps 10 + 60 = 70 frames. The next put
    // brings 61, which is also well over 15% of 10, and the compaction is over by the time that
    // put resolves.
    expect(box.deadFrames).toBe(60);
    expect(frameList(fs.raw(BOX))).toHaveLength(70);
    await box.put(3, note(161));
    expect(box.deadFrames).toBe(0);
    const frames = frameList(fs.raw(BOX));
    expect(frames).toHaveLength(10);
    expect(await fs.exists("/docs/items.boxc")).toBe(false);
    // Offsets were recomputed: the next write lands right after the 10 frames.
    await box.put(3, note(162));
    expect(frameList(fs.raw(BOX))).toHaveLength(11);
    await box.close();
    const again = await s.openBox("items");
    expect(titles(again.values())).toEqual([
      "a0",
      "a1",
      "a2",
      "a162",
      "a4",
      "a5",
      "a6",
      "a7",
      "a8",
      "a9",
    ]);
    expect(again.deadFrames).toBe(1);
    await again.close();
  });

  // Compaction needs more than 60 dead frames and more than 15% as many dead frames as live ones.
  it.each([
    [400, 70, true],
    [400, 61, true],
    [400, 60, false],
    [500, 70, false],
    [500, 75, false],
    [500, 76, true],
    [10, 60, false],
  ])(
    "with %i live entries and %i dead frames after a write: compacts %s",
    async (live, dead, compacts) => {
      const fs = createMemoryFileSystem();
      const s = store(fs);
      const box = await s.openBox("items");
      await box.putAll(
        Array.from({ length: live }, (_, i) => [i, note(i)] as [number, NoteRecord]),
      );
      await box.close();
      // The dead frames but one are older frames of key 0; the write below makes the last one.
      const bytes = fs.raw(BOX);
      const first = bytes.subarray(0, frameList(bytes)[0]!.length);
      // Each copy replaces the one before it, so the last copy is live and dead - 1 frames are
      // not. For 400 and 70 that is 469 frames, 69 of them dead.
      await fs.writeFile(BOX, concat(bytes, ...Array<Uint8Array>(dead - 1).fill(first)));
      const again = await s.openBox("items");
      // Opening does not compact by itself: with 400 live entries, 69 dead frames are already past
      // both limits and are still there.
      expect(again.deadFrames).toBe(dead - 1);
      await again.put(0, note(1000));
      expect(again.deadFrames).toBe(compacts ? 0 : dead);
      expect(frameList(fs.raw(BOX))).toHaveLength(compacts ? live : live + dead);
      expect(again.length).toBe(live);
      expect((again.get(0) as NoteRecord).a).toBe("a1000");
      await again.close();
    },
  );

  it("copies only live frames in file order and keeps working after compact()", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    await box.putAll([
      [1, note(1)],
      [2, note(2)],
      [3, note(3)],
    ]);
    await box.put(1, note(11));
    await box.delete(2);
    const live = fs.raw(BOX);
    const frames = frameList(live);
    await box.compact();
    // The frames are keys 1, 2, 3, then key 1 again and the deletion of key 2. The third and
    // fourth are live and keep that order, so key 3 stands before key 1. The deletion frame goes
    // as well, since nothing is left for it to hide.
    const expected = concat(
      live.subarray(frames[2]!.offset, frames[2]!.offset + frames[2]!.length),
      live.subarray(frames[3]!.offset, frames[3]!.offset + frames[3]!.length),
    );
    expect(fs.raw(BOX)).toEqual(expected);
    await box.delete(3);
    await box.close();
    const again = await store(fs).openBox("items");
    expect(titles(again.values())).toEqual(["a11"]);
    await again.close();
  });

  it("does not start twice while one is pending", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    await box.add(note(0));
    let renames = 0;
    fs.beforeOperation = (op) => {
      if (op === "rename") renames++;
    };
    // The second call comes before the first has finished and has to join it; two renames would
    // mean that the file was rewritten twice. One is expected even though nothing in the box is
    // dead.
    await Promise.all([box.compact(), box.compact()]);
    expect(renames).toBe(1);
    await box.close();
  });

  it("holds back writes asked for during a compaction and lands them after it", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    for (let i = 0; i < 5; i++) await box.add(note(i));
    await box.put(0, note(50));
    const ops: string[] = [];
    fs.beforeOperation = (op, path) => {
      // Writes to the compaction file are left out by the path, so the list shows just the swap
      // and what reaches the box file.
      if (op === "rename" || (op === "write" && path === BOX)) ops.push(op);
    };
    const compaction = box.compact();
    const write = box.put(1, note(51));
    const deletion = box.delete(4);
    // Readers see a change as soon as it is asked for, before any of it is in the file.
    expect(titles(box.values())).toEqual(["a50", "a51", "a2", "a3"]);
    await Promise.all([compaction, write, deletion]);
    // Written before the rename, both frames would go into the old file and vanish with it.
    expect(ops).toEqual(["rename", "write", "write"]);
    await box.close();
    const again = await store(fs).openBox("items");
    expect(titles(again.values())).toEqual(["a50", "a51", "a2", "a3"]);
    expect(again.deadFrames).toBe(2);
    await again.close();
  });

  it("fails with Unexpected EOF when the file is shorter than its frames, keeping the box", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    for (let i = 0; i < 3; i++) await box.add(note(i));
    const bytes = fs.raw(BOX);
    // Another party shortens the file behind the box's back.
    const other = await fs.open(BOX);
    // The last frame loses its final five bytes, while the box still remembers its full length and
    // asks for all of it when copying.
    await other.truncate(bytes.length - 5);
    await other.close();
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    // The half-made copy is removed and the box file stays as it was found, so a failed compaction
    // costs nothing beyond itself.
    expect(await fs.exists("/docs/items.boxc")).toBe(false);
    expect(fs.raw(BOX)).toHaveLength(bytes.length - 5);
    await box.close();
  });

  it("leaves a box that reopens with every record when the process stops at any step", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    for (let i = 0; i < 5; i++) await box.add(note(i));
    await box.put(0, note(50));
    await box.delete(3);
    await box.put("text", note(60));
    const records = box.values();
    // A stop right before each file operation leaves the files as they are at that moment.
    const stops: [string, Map<string, Uint8Array>][] = [];
    // Set only after the preparing writes, so that the snapshots show the compaction alone.
    fs.beforeOperation = (op, path) => stops.push([`${op} ${path}`, fs.snapshot()]);
    await box.compact();
    fs.beforeOperation = undefined;
    stops.push(["after the compaction", fs.snapshot()]);
    await box.close();
    // Proves that these steps were among those stopped at; it says nothing about their order.
    expect(stops.map(([step]) => step)).toEqual(
      expect.arrayContaining([
        "write /docs/items.boxc",
        "close /docs/items.box",
        "rename /docs/items.boxc",
        "open /docs/items.box",
      ]),
    );
    for (const [step, files] of stops) {
      const restarted = createMemoryFileSystem(files);
      const again = await store(restarted).openBox("items");
      // The step is part of the compared object so that a failure names the moment at which the
      // process stopped.
      expect({ step, records: again.values() }).toEqual({ step, records });
      expect({ step, leftover: await restarted.exists("/docs/items.boxc") }).toEqual({
        step,
        leftover: false,
      });
      await again.close();
    }
  });

  it("leaves a box that reopens with every record when a compaction step fails", async () => {
    // The three faults fall before, at and after the swap of the files. In the first two the old
    // box file still holds the records, in the last the compacted one already does.
    const steps: [string, (fs: MemoryFileSystem) => void][] = [
      [
        "while copying",
        (fs) => fs.failOn({ operation: "write", path: "/docs/items.boxc", bytesWritten: 20 }),
      ],
      ["at the rename", (fs) => fs.failOn({ operation: "rename" })],
      ["at reopening", (fs) => fs.failOn({ operation: "open", path: BOX, nth: 1 })],
    ];
    for (const [step, inject] of steps) {
      const fs = createMemoryFileSystem();
      const box = await store(fs).openBox("items");
      for (let i = 0; i < 5; i++) await box.add(note(i));
      await box.put(0, note(50));
      inject(fs);
      await expect(box.compact(), step).rejects.toThrow();
      // The box that failed is left alone; a new file system made from its files shows what the
      // next start would find.
      const restarted = createMemoryFileSystem(fs.snapshot());
      const again = await store(restarted).openBox("items");
      expect(titles(again.values()), step).toEqual(["a50", "a1", "a2", "a3", "a4"]);
      await again.close();
    }
  });

  it.each([
    ["a partial compaction file beside the box: keeps the box", true, "partial"],
    ["a complete compaction file beside the box: keeps the box", true, "complete"],
    ["only the compaction file (the old box was removed): takes it", false, "complete"],
  ])("recovers from %s", async (_name, keepBox, compactState) => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    for (let i = 0; i < 4; i++) await box.add(note(i));
    await box.put(1, note(10));
    const old = fs.raw(BOX);
    await box.compact();
    const compacted = fs.raw(BOX);
    await box.close();

    const files = new Map<string, Uint8Array>();
    if (keepBox) files.set(BOX, old);
    files.set(
      "/docs/items.boxc",
      compactState === "partial" ? compacted.subarray(0, 30) : compacted,
    );
    const crashed = createMemoryFileSystem(files);
    const again = await store(crashed).openBox("items");
    expect(titles(again.values())).toEqual(["a0", "a10", "a2", "a3"]);
    expect(await crashed.exists("/docs/items.boxc")).toBe(false);
    expect(lines.includes("Restoring compacted file.")).toBe(!keepBox);
    // While a box file exists it wins, even over a complete copy, because it holds the same
    // records and how far the copy got need not be judged. The copy is taken only when it stands
    // alone.
    expect(crashed.raw(BOX)).toEqual(keepBox ? old : compacted);
    await again.close();
  });
});

describe("failed writes", () => {
  it("are undone and the next write lands at the end of the last complete frame", async () => {
    const fs = createMemoryFileSystem();
    const s = store(fs);
    const box = await s.openBox("items");
    await box.add(note(0));
    const before = fs.raw(BOX);
    fs.failOn({ operation: "write", path: BOX, bytesWritten: 7 });
    const record = note(1);
    await expect(box.add(record)).rejects.toThrow("Injected write failure");
    expect(box.length).toBe(1);
    // The record is not left bound to a key that never reached the file, so it can be added again.
    expect(record.storedKey).toBeUndefined();
    expect(fs.raw(BOX)).toEqual(before);

    fs.failOn({ operation: "write", path: BOX, bytesWritten: 3 });
    await expect(box.put(0, note(5))).rejects.toThrow("Injected write failure");
    expect(titles(box.values())).toEqual(["a0"]);

    // A failed truncate leaves the torn bytes; the next write overwrites them.
    fs.failOn({ operation: "write", path: BOX, bytesWritten: 30 });
    fs.failOn({ operation: "truncate", path: BOX });
    await expect(box.delete(0)).rejects.toThrow("Injected write failure");
    expect(box.get(0)).toBeDefined();

    // The failed add had been given key 1; as it never landed, the key is still free.
    expect(await box.add(note(2))).toBe(1);
    const frames = frameList(fs.raw(BOX));
    // The new frame starts where the torn deletion began, and its 37 bytes cover what was left
    // there. Nothing sticks out behind it, so the reopening has nothing to recover.
    expect(frames.map((f) => f.offset)).toEqual([0, before.length]);
    await box.close();
    const again = await s.openBox("items");
    expect(titles(again.values())).toEqual(["a0", "a2"]);
    expect(lines).not.toContain("Recovering corrupted box.");
    await again.close();
  });

  it("undo only their own change when a later change of the same key is queued", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    await box.add(note(0));
    fs.failOn({ operation: "write", path: BOX });
    const first = box.put(0, note(1));
    const second = box.put(0, note(2));
    expect(titles(box.values())).toEqual(["a2"]);
    await expect(first).rejects.toThrow();
    await second;
    // Undoing the first put must not restore a0 over the newer a2, which is already waiting to be
    // written.
    expect(titles(box.values())).toEqual(["a2"]);
    await box.close();
    const again = await store(fs).openBox("items");
    expect(titles(again.values())).toEqual(["a2"]);
    await again.close();
  });

  type Step =
    | { op: "put"; key: number; title: number; fails?: true }
    | { op: "add"; title: number; fails?: true }
    | { op: "delete"; key: number; fails?: true };
  // Key 0 holds a0 in the file; the steps are queued at once, then the next add is asked for.
  const cases: [string, Step[], string[], number][] = [
    [
      "two puts of one key",
      [
        { op: "put", key: 0, title: 1, fails: true },
        { op: "put", key: 0, title: 2, fails: true },
      ],
      ["a0"],
      1,
    ],
    [
      "three puts of one key, the middle one landing",
      [
        { op: "put", key: 0, title: 1, fails: true },
        { op: "put", key: 0, title: 2 },
        { op: "put", key: 0, title: 3, fails: true },
      ],
      ["a2"],
      1,
    ],
    [
      "a deletion and a put of one key",
      [
        { op: "delete", key: 0, fails: true },
        { op: "put", key: 0, title: 1, fails: true },
      ],
      ["a0"],
      1,
    ],
    [
      "two adds",
      [
        { op: "add", title: 1, fails: true },
        { op: "add", title: 2, fails: true },
      ],
      ["a0"],
      1,
    ],
    [
      "a put of a high key failing before a lower one lands",
      [
        { op: "put", key: 5, title: 5, fails: true },
        { op: "put", key: 3, title: 3 },
      ],
      ["a0", "a3"],
      4,
    ],
  ];

  it.each(cases)(
    "queued one after another leave readers what the file holds: %s",
    async (_name, steps, expected, nextKey) => {
      const fs = createMemoryFileSystem();
      const s = store(fs);
      const box = await s.openBox("items");
      await box.add(note(0));
      // Holds the positions of the failing steps. They match the count of writes below because
      // each step makes exactly one write to the box file.
      const failing = new Set(steps.flatMap((step, i) => (step.fails ? [i] : [])));
      let writes = 0;
      fs.beforeOperation = (op, path) => {
        // The counter moves only for writes to the box file, since the earlier conditions stop the
        // evaluation for other operations. It starts at 0 after the first add, as the hook is set
        // later.
        if (op === "write" && path === BOX && failing.has(writes++)) {
          throw new Error("Injected write failure");
        }
      };
      // Nothing is awaited between the steps, so the later ones are queued before the earlier ones
      // have failed.
      const results = steps.map((step) =>
        step.op === "put"
          ? box.put(step.key, note(step.title))
          : step.op === "add"
            ? box.add(note(step.title))
            : box.delete(step.key),
      );
      const settled = await Promise.allSettled(results);
      expect(settled.map((r) => r.status)).toEqual(
        steps.map((step) => (step.fails ? "rejected" : "fulfilled")),
      );
      expect(titles(box.values())).toEqual(expected);
      fs.beforeOperation = undefined;
      // In the last case key 5 never landed and key 3 did, so the answer is 4: a failed put must
      // not leave its high key behind in the count.
      expect(await box.add(note(9))).toBe(nextKey);
      await box.close();
      const again = await s.openBox("items");
      expect(titles(again.values())).toEqual([...expected, "a9"]);
      await again.close();
    },
  );
});

describe("sharing and locking", () => {
  it("shares one open box among its openers and closes it with the last", async () => {
    const fs = createMemoryFileSystem();
    const s = store(fs);
    // Both openings are under way at once and differ in case, yet must end in one box; a second
    // real opening would run into the lock.
    const [a, b] = await Promise.all([s.openBox("ITEMS"), s.openBox("items")]);
    await a.add(note(0));
    expect(b.length).toBe(1);
    await a.close();
    // Closing one opener's box twice counts once. If it counted twice, b would lose the box while
    // still using it.
    await a.close();
    expect(() => a.values()).toThrow("Box has already been closed.");
    expect(await fs.exists("/docs/items.lock")).toBe(true);
    await b.add(note(1));
    await b.close();
    expect(await fs.exists("/docs/items.lock")).toBe(false);
    expect(fs.openHandles).toBe(0);
    const c = await s.openBox("items");
    expect(c.length).toBe(2);
    await c.close();
  });

  it("waits for queued writes before closing", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    const writes = [box.add(note(0)), box.add(note(1)), box.add(note(2))];
    // The adds are not awaited first, so closing itself has to wait for them before it lets go of
    // the file.
    await box.close();
    await Promise.all(writes);
    expect(frameList(fs.raw(BOX))).toHaveLength(3);
  });

  it("keeps a second store (another process) out while the box is open", async () => {
    const fs = createMemoryFileSystem();
    const box = await store(fs).openBox("items");
    await box.add(note(0));
    const before = fs.raw(BOX);
    await expect(store(fs).openBox("items")).rejects.toBeInstanceOf(FileLockedError);
    expect(fs.raw(BOX)).toEqual(before);
    await box.close();
    const other = await store(fs).openBox("items");
    expect(other.length).toBe(1);
    await other.close();
  });

  it("tells by its version whether a box changed since it was read", async () => {
    const fs = createMemoryFileSystem();
    const s = store(fs);
    const none = await s.versionOf("items");
    // A length of -1 stands for a missing file, which keeps it apart from an existing box of 0
    // bytes.
    expect(none.bytes).toBe(-1);
    const box = await s.openBox("items");
    await box.add(note(0));
    await box.close();
    const read = await s.versionOf("ITEMS");
    expect(sameBoxVersion(read, none)).toBe(false);
    // Opening, reading and closing change nothing.
    const again = await s.openBox("items");
    again.values();
    await again.close();
    expect(sameBoxVersion(await s.versionOf("items"), read)).toBe(true);
    // A version is comparable only within the store that made it, as another store has not seen
    // the writes of this one.
    expect(sameBoxVersion(await store(fs).versionOf("items"), read)).toBe(false);

    // A write through this store counts even when it is undone.
    const failing = await s.openBox("items");
    fs.failOn({ operation: "write", path: BOX, bytesWritten: 3 });
    await expect(failing.put(0, note(1))).rejects.toThrow("Injected write failure");
    await failing.close();
    // The length is back to what it was, so length alone would call the box unchanged; the store
    // has to count the attempt as well.
    expect(fs.raw(BOX).length).toBe(read.bytes);
    expect(sameBoxVersion(await s.versionOf("items"), read)).toBe(false);

    // While the box is open, its version matches none, not even itself.
    const open = await s.openBox("items");
    const during = await s.versionOf("items");
    expect(sameBoxVersion(during, during)).toBe(false);
    await open.close();

    // Another process appending to the file changes its length.
    const before = await s.versionOf("items");
    const other = await store(fs).openBox("items");
    // The value is the same as before, but a put still appends a frame, and the longer file is how
    // the first store notices a write it did not make.
    await other.put(0, note(0));
    await other.close();
    expect(sameBoxVersion(await s.versionOf("items"), before)).toBe(false);
  });

  it("creates the folder and names files after the lower-cased name", async () => {
    const fs = createMemoryFileSystem();
    const s = new RecordStore(fs, "/a/b/", { registry: registry() });
    const box = await s.openBox("MyPlants-Ä");
    // The expected names keep the capital Ä while the letters A to Z are lowered. The missing
    // folders and the lock file appear on opening, before any record is written.
    expect(fs.paths()).toEqual(["/a/b/myplants-Ä.box", "/a/b/myplants-Ä.lock"]);
    await box.close();
    // A name that would lead out of the store's folder is refused instead of being turned into a
    // path.
    await expect(s.openBox("../x")).rejects.toThrow("Invalid box name");
  });
});
