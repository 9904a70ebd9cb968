// An open record box: the live entries in key order over an append-only log of frames.
//
// Readers see changes at once; the file catches up through a queue that runs one write (or one
// compaction) at a time. What the file holds is tracked apart from what readers see, so that a
// failed write can be undone and a compaction copies only frames that are really in the file.

import type { FileLock, FileSystemPort, RandomAccessFile } from "../core/files.ts";
import { log } from "../core/log.ts";
import {
  BoxFormatError,
  ValueReader,
  ValueWriter,
  portableUtf8Slicer,
  type Utf8SlicerFactory,
} from "./binary.ts";
import { StoredRecord, type BoxKey } from "./codec.ts";
import {
  KEY_INT,
  MAX_INT_KEY,
  checkKey,
  compareKeys,
  readKey,
  sealFrame,
  writeFrame,
} from "./frames.ts";
import type { TypeRegistry } from "./registry.ts";
import { crc32 as builtinCrc32 } from "./crc32.ts";

export type Crc32 = (bytes: Uint8Array) => number;

interface Entry {
  key: BoxKey;
  value: unknown;
  /** The key's frame, as loaded; only read while `frames` is not made yet. */
  offset: number;
  length: number;
}

/** Where a key's frame lies in the file. */
interface FrameRef {
  offset: number;
  length: number;
}

/** One change of an operation, with what to restore if its write fails. */
interface Change {
  key: BoxKey;
  deletion: boolean;
  start: number;
  length: number;
  /** The key's value before this change (undefined: not held). */
  before: { value: unknown } | undefined;
  beforeBox: string | undefined;
  beforeKey: BoxKey | undefined;
  value: unknown;
  /** The next unsettled change of the same key, whose `before` is this change's value. */
  next: Change | undefined;
}

const COMPACT_MIN_DEAD = 60;
const COMPACT_DEAD_RATIO = 0.15;
// Compaction reads the old file in windows of this size.
const COMPACT_WINDOW = 8 * 1024 * 1024;
const MAX_SPARE_WRITER = 1024 * 1024;

export function compactEofError(): Error {
  return new Error("Could not compact box: Unexpected EOF.");
}

export interface BoxFiles {
  fs: FileSystemPort;
  boxPath: string;
  compactPath: string;
  lockPath: string;
}

/** The shared state of one open box; `Box` handles point at it. */
export class BoxCore {
  /** What readers see, in key order. */
  private readonly entries: Entry[] = [];
  /**
   * Live frames in the file, by key. Made on the first write or compaction: until then the
   * entries are exactly the file's live frames, and a box that is only read never needs it.
   */
  private frameMap: Map<BoxKey, FrameRef> | undefined;
  /** The newest unsettled change of each key, which later changes of the key link behind. */
  private readonly latest = new Map<BoxKey, Change>();
  private dead = 0;
  /** The largest integer key of a value frame read or written, or queued for writing. */
  private maxIntKey = -1;
  /** The same, counting only frames in the file. */
  private writtenMaxIntKey = -1;
  /** The largest integer key each unsettled operation writes a value under (-1: none). */
  private readonly pendingMaxKeys = new Map<number, number>();
  private end = 0;
  private seq = 0;
  private tail: Promise<unknown> = Promise.resolve();
  /** Queued tasks not yet settled. */
  private running = 0;
  private pendingCompaction: Promise<void> | undefined;
  private broken: Error | undefined;
  private spareWriter: ValueWriter | undefined;
  private file: RandomAccessFile | undefined;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly lock: FileLock,
    private readonly registry: TypeRegistry,
    private readonly crc32: Crc32,
    private readonly utf8: Utf8SlicerFactory,
  ) {}

  /** Opens (recovering and locking) the files of a box and decodes them. */
  static async open(
    name: string,
    folder: string,
    files: BoxFiles,
    registry: TypeRegistry,
    crc32: Crc32,
    utf8: Utf8SlicerFactory = portableUtf8Slicer,
  ): Promise<BoxCore> {
    const { fs } = files;
    await fs.makeDir(folder);
    // The lock comes first, so a second process never touches the files of a box in use
    // (it could otherwise delete the compaction file of a running compaction).
    const lock = await fs.lock(files.lockPath);
    const core = new BoxCore(name, files, lock, registry, crc32, utf8);
    try {
      if (await fs.exists(files.boxPath)) {
        await fs.delete(files.compactPath);
      } else if (await fs.exists(files.compactPath)) {
        log("Restoring compacted file.");
        await fs.rename(files.compactPath, files.boxPath);
      }
      core.file = await fs.open(files.boxPath, { create: true });
      await core.load();
    } catch (error) {
      await core.releaseFiles();
      throw error;
    }
    return core;
  }

  private async load(): Promise<void> {
    const file = this.file!;
    const size = await file.size();
    const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
    const stop = this.decode(bytes);
    if (stop < bytes.length) {
      log("Recovering corrupted box.");
      await file.truncate(stop);
    }
    this.end = stop;
    this.writtenMaxIntKey = this.maxIntKey;
  }

  /** Decodes frames from offset 0; returns where decoding stopped (the end when all were good). */
  private decode(input: Uint8Array): number {
    const reader = new ValueReader(input, this.registry, 0, input.length, this.utf8);
    const bytes = reader.bytes;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const n = bytes.length;
    const injected = this.crc32;
    // The built-in CRC takes a range, which saves a view per frame.
    const crcOf =
      injected === builtinCrc32
        ? builtinCrc32
        : (b: Uint8Array, start: number, end: number) => injected(b.subarray(start, end));
    const name = this.name;
    let offset = 0;
    while (n - offset >= 4) {
      const length = view.getUint32(offset, true);
      if (length < 8 || length > n - offset) break;
      const sumAt = offset + length - 4;
      if (crcOf(bytes, offset, sumAt) !== view.getUint32(sumAt, true)) break;
      let key: BoxKey;
      let valueStart: number;
      if (bytes[offset + 4] === KEY_INT && offset + 9 <= sumAt) {
        key = view.getUint32(offset + 5, true);
        valueStart = offset + 9;
      } else {
        ({ key, valueStart } = readKey(bytes, view, offset, sumAt));
      }
      if (valueStart === sumAt) {
        this.removeLoaded(key);
      } else {
        reader.reset(valueStart, sumAt);
        const value = reader.readValue();
        if (reader.position !== sumAt) {
          throw new BoxFormatError("Bytes left after the value. Frame might be corrupted.");
        }
        if (value instanceof StoredRecord) {
          value.storedBox = name;
          value.storedKey = key;
        }
        this.setLoaded(key, value, offset, length);
      }
      offset += length;
    }
    return offset;
  }

  private setLoaded(key: BoxKey, value: unknown, offset: number, length: number): void {
    const list = this.entries;
    const last = list[list.length - 1];
    // Keys added with add() arrive in ascending order: no search.
    if (last === undefined || compareKeys(last.key, key) < 0) {
      list.push({ key, value, offset, length });
    } else {
      const i = this.findIndex(key);
      if (i >= 0) {
        const old = list[i]!;
        old.value = value;
        old.offset = offset;
        old.length = length;
        this.dead++;
      } else {
        list.splice(-1 - i, 0, { key, value, offset, length });
      }
    }
    if (typeof key === "number" && key > this.maxIntKey) this.maxIntKey = key;
  }

  private removeLoaded(key: BoxKey): void {
    const i = this.findIndex(key);
    if (i >= 0) {
      this.entries.splice(i, 1);
      this.dead++;
    }
  }

  private get frames(): Map<BoxKey, FrameRef> {
    if (this.frameMap === undefined) {
      const map = new Map<BoxKey, FrameRef>();
      for (const e of this.entries) map.set(e.key, { offset: e.offset, length: e.length });
      this.frameMap = map;
    }
    return this.frameMap;
  }

  // ---- entries in key order ----

  private findIndex(key: BoxKey): number {
    const list = this.entries;
    let lo = 0;
    let hi = list.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareKeys(list[mid]!.key, key);
      if (c === 0) return mid;
      if (c < 0) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1 - lo;
  }

  private entryOf(key: BoxKey): Entry | undefined {
    const list = this.entries;
    const last = list[list.length - 1];
    if (last !== undefined && last.key === key) return last;
    const i = this.findIndex(key);
    return i >= 0 ? list[i] : undefined;
  }

  /** Sets a key's value for readers, adding the entry where it belongs. */
  private setEntry(key: BoxKey, value: unknown): void {
    const list = this.entries;
    const last = list[list.length - 1];
    if (last === undefined || compareKeys(last.key, key) < 0) {
      list.push({ key, value, offset: -1, length: 0 });
      return;
    }
    const i = this.findIndex(key);
    if (i >= 0) list[i]!.value = value;
    else list.splice(-1 - i, 0, { key, value, offset: -1, length: 0 });
  }

  private removeEntry(key: BoxKey): void {
    const i = this.findIndex(key);
    if (i >= 0) this.entries.splice(i, 1);
  }

  get length(): number {
    return this.entries.length;
  }

  get deadFrames(): number {
    return this.dead;
  }

  values(): unknown[] {
    const list = this.entries;
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = list[i]!.value;
    return out;
  }

  keys(): BoxKey[] {
    return this.entries.map((e) => e.key);
  }

  has(key: BoxKey): boolean {
    return this.entryOf(key) !== undefined;
  }

  get(key: BoxKey): unknown {
    return this.entryOf(key)?.value;
  }

  keyAt(position: number): BoxKey {
    const entry = this.entries[position];
    if (!Number.isInteger(position) || entry === undefined) {
      throw new RangeError(`No entry at position ${position} (length ${this.entries.length}).`);
    }
    return entry.key;
  }

  valueAt(position: number): unknown {
    this.keyAt(position);
    return this.entries[position]!.value;
  }

  /** The key `add` would use next. */
  nextKey(): number {
    const key = this.maxIntKey + 1;
    if (key > MAX_INT_KEY) throw new RangeError("No integer keys left in this box.");
    return key;
  }

  // ---- writes ----

  /**
   * Applies puts (hasValue) and deletions for readers at once, then appends all their frames
   * in one write; resolves when the write (and a compaction it triggers) is done.
   */
  write(
    items: readonly { key: BoxKey; hasValue: boolean; value: unknown }[],
    boxName: string,
  ): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    const n = items.length;
    for (let i = 0; i < n; i++) checkKey(items[i]!.key);
    // Encode first: a value that cannot be written leaves everything as it was.
    const writer = this.spareWriter ?? new ValueWriter(this.registry, 4096);
    this.spareWriter = undefined;
    writer.reset();
    const changes: Change[] = [];
    // Whether each key is held once the earlier items of this call are applied.
    const held = n > 1 ? new Map<BoxKey, boolean>() : undefined;
    for (let i = 0; i < n; i++) {
      const item = items[i]!;
      const isHeld = held?.get(item.key) ?? this.has(item.key);
      held?.set(item.key, item.hasValue);
      if (!item.hasValue && !isHeld) continue;
      const { start, length } = writeFrame(writer, item.key, item.hasValue, item.value);
      sealFrame(writer, start, length, this.crc32);
      changes.push({
        key: item.key,
        deletion: !item.hasValue,
        start,
        length,
        before: undefined,
        beforeBox: undefined,
        beforeKey: undefined,
        value: item.value,
        next: undefined,
      });
    }
    if (changes.length === 0) {
      this.spareWriter = writer;
      return Promise.resolve();
    }
    const bytes = writer.bytes();
    // The entries are about to differ from the file: from here on the file is tracked apart.
    void this.frames;
    const op = ++this.seq;
    let opMaxKey = -1;
    for (let i = 0; i < changes.length; i++) {
      const change = changes[i]!;
      this.applyForReaders(change, boxName);
      if (!change.deletion && typeof change.key === "number" && change.key > opMaxKey) {
        opMaxKey = change.key;
      }
    }
    this.pendingMaxKeys.set(op, opMaxKey);
    return this.enqueue(async () => {
      try {
        await this.append(bytes, changes);
        this.keepWriter(writer);
      } catch (error) {
        this.keepWriter(writer);
        this.pendingMaxKeys.delete(op);
        this.undoForReaders(changes);
        // Keys still queued keep counting; only this operation's keys drop out.
        let max = this.writtenMaxIntKey;
        for (const key of this.pendingMaxKeys.values()) if (key > max) max = key;
        this.maxIntKey = max;
        throw error;
      }
      this.pendingMaxKeys.delete(op);
      if (opMaxKey > this.writtenMaxIntKey) this.writtenMaxIntKey = opMaxKey;
      for (let i = 0; i < changes.length; i++) {
        const change = changes[i]!;
        if (this.latest.get(change.key) === change) this.latest.delete(change.key);
      }
      if (this.needsCompaction()) {
        try {
          await this.runCompaction();
        } catch (error) {
          // The write itself is safe in the file; the next write tries again.
          log("Could not compact box ", this.name, ": ", error);
        }
      }
    });
  }

  // Encoding into a kept buffer saves allocating (and zeroing) one per write.
  private keepWriter(writer: ValueWriter): void {
    if (writer.raw.length <= MAX_SPARE_WRITER) this.spareWriter = writer;
  }

  private applyForReaders(change: Change, boxName: string): void {
    const { key } = change;
    const old = this.entryOf(key);
    change.before = old === undefined ? undefined : { value: old.value };
    const previous = this.latest.get(key);
    if (previous !== undefined) previous.next = change;
    this.latest.set(key, change);
    if (change.deletion) {
      if (old !== undefined) this.removeEntry(key);
      return;
    }
    const value = change.value;
    if (value instanceof StoredRecord) {
      change.beforeBox = value.storedBox;
      change.beforeKey = value.storedKey;
      value.storedBox = boxName;
      value.storedKey = key;
    }
    if (old !== undefined) old.value = value;
    else this.setEntry(key, value);
    if (typeof key === "number" && key > this.maxIntKey) this.maxIntKey = key;
  }

  /**
   * Undoes a failed operation for readers. Writes settle in queue order, so, taken in order, each
   * change is the oldest unsettled one of its key and its `before` is what the file holds. A
   * later change of the key takes that `before` over, so that if it fails too it restores the
   * file's value rather than one that never landed.
   */
  private undoForReaders(changes: Change[]): void {
    for (let i = changes.length - 1; i >= 0; i--) {
      const change = changes[i]!;
      const value = change.value;
      if (!change.deletion && value instanceof StoredRecord) {
        value.storedBox = change.beforeBox;
        value.storedKey = change.beforeKey;
      }
    }
    for (let i = 0; i < changes.length; i++) {
      const change = changes[i]!;
      const next = change.next;
      if (next !== undefined) {
        next.before = change.before;
      } else {
        this.latest.delete(change.key);
        if (change.before === undefined) this.removeEntry(change.key);
        else this.setEntry(change.key, change.before.value);
      }
    }
  }

  private async append(bytes: Uint8Array, changes: Change[]): Promise<void> {
    const file = this.requireFile();
    const start = this.end;
    try {
      await file.write(start, bytes);
    } catch (error) {
      // Drop the partial bytes; if that fails too, the next write overwrites them anyway.
      try {
        await file.truncate(start);
      } catch {
        // keep the first failure
      }
      throw error;
    }
    this.end = start + bytes.length;
    const frames = this.frames;
    for (let i = 0; i < changes.length; i++) {
      const change = changes[i]!;
      const ref = frames.get(change.key);
      if (change.deletion) {
        if (ref !== undefined) {
          frames.delete(change.key);
          this.dead++;
        }
      } else if (ref !== undefined) {
        ref.offset = start + change.start;
        ref.length = change.length;
        this.dead++;
      } else {
        frames.set(change.key, { offset: start + change.start, length: change.length });
      }
    }
  }

  private needsCompaction(): boolean {
    return this.dead > COMPACT_MIN_DEAD && this.dead > COMPACT_DEAD_RATIO * this.frames.size;
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    // An idle queue starts the task at once, saving the hop through the settled tail.
    const run = this.running === 0 ? task() : this.tail.then(task);
    this.running++;
    this.tail = run.then(this.settled, this.settled);
    return run;
  }

  private readonly settled = (): void => {
    this.running--;
  };

  private requireFile(): RandomAccessFile {
    if (this.broken) throw this.broken;
    if (this.file === undefined) throw new Error("Box has already been closed.");
    return this.file;
  }

  // ---- compaction ----

  /** Rewrites the file without its dead frames, once no write is running. */
  compact(): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.pendingCompaction) return this.pendingCompaction;
    const run = this.enqueue(() => this.runCompaction()).finally(() => {
      if (this.pendingCompaction === run) this.pendingCompaction = undefined;
    });
    this.pendingCompaction = run;
    return run;
  }

  private async runCompaction(): Promise<void> {
    const { fs, boxPath, compactPath } = this.files;
    const file = this.requireFile();
    const live = [...this.frames.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const moved: FrameRef[] = [];
    const out = await fs.open(compactPath, { create: true });
    let written = 0;
    try {
      await out.truncate(0);
      let i = 0;
      while (i < live.length) {
        const winStart = live[i]![1].offset;
        let j = i;
        let winEnd = winStart;
        let liveBytes = 0;
        while (j < live.length) {
          const ref = live[j]![1];
          if (j > i && ref.offset + ref.length - winStart > COMPACT_WINDOW) break;
          winEnd = ref.offset + ref.length;
          liveBytes += ref.length;
          j++;
        }
        const data = await file.read(winStart, winEnd - winStart);
        if (data.length < winEnd - winStart) throw compactEofError();
        let chunk = data;
        if (liveBytes !== data.length) {
          chunk = new Uint8Array(liveBytes);
          let p = 0;
          for (let k = i; k < j; k++) {
            const ref = live[k]![1];
            const from = ref.offset - winStart;
            chunk.set(data.subarray(from, from + ref.length), p);
            p += ref.length;
          }
        }
        for (let k = i; k < j; k++) {
          const ref = live[k]![1];
          moved.push({ offset: written, length: ref.length });
          written += ref.length;
        }
        await out.write(written - liveBytes, chunk);
        i = j;
      }
      await out.flush();
    } catch (error) {
      await out.close().catch(() => undefined);
      await fs.delete(compactPath).catch(() => undefined);
      throw error;
    }
    await out.close();
    this.file = undefined;
    await file.close();
    let renameError: unknown;
    try {
      await fs.rename(compactPath, boxPath);
    } catch (error) {
      renameError = error;
    }
    try {
      this.file = await fs.open(boxPath);
    } catch (error) {
      this.broken = new Error(`Box ${this.name} lost its file during compaction: ${String(error)}`);
      throw this.broken;
    }
    if (renameError !== undefined) {
      await fs.delete(compactPath).catch(() => undefined);
      throw renameError;
    }
    for (let k = 0; k < live.length; k++) {
      this.frames.set(live[k]![0], moved[k]!);
    }
    this.end = written;
    this.dead = 0;
  }

  // ---- closing ----

  /** Waits for queued writes, then closes the file and releases and deletes the lock file. */
  async close(): Promise<void> {
    await this.tail;
    await this.releaseFiles();
    this.entries.length = 0;
    this.frameMap = undefined;
  }

  private async releaseFiles(): Promise<void> {
    const file = this.file;
    this.file = undefined;
    if (file !== undefined) await file.close().catch(() => undefined);
    await this.lock.release().catch(() => undefined);
    await this.files.fs.delete(this.files.lockPath).catch(() => undefined);
  }
}
