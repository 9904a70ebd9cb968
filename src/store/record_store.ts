// The record store: named boxes in one folder, shared by everyone who opens them.
//
//   const store = new RecordStore(fs, "/documents");      // or initRecordStore(...) + recordStore()
//   const box = await store.openBox<PlantDetailsModel>("RECENTPLANTS");
//   const key = await box.add(plant);                     // writes resolve once in the file
//   box.values(); box.keys(); box.valueAt(0); box.keyAt(0); box.get(key); box.length;
//   await box.put(key, plant); await box.putAll([[k, v]]); await box.putAt(0, plant);
//   await box.delete(key); await box.deleteAt(0); await box.compact();
//   await box.close();                                    // each opener closes its own handle
//
// A box named N lives in n + ".box" (n: N with A–Z lower-cased), locked through n + ".lock"
// while open; n + ".boxc" is the temporary file of a compaction. Reads are synchronous and see
// a change as soon as it is asked for; a write that fails is undone and its promise rejects.
// Entries are in key order: integer keys ascending, then text keys in code-unit order.

import { FileNotFoundError, joinPath, type FileSystemPort } from "../core/files.ts";
import type { BoxKey } from "./codec.ts";
import { portableUtf8Slicer, type Utf8SlicerFactory } from "./binary.ts";
import { BoxCore, type Crc32 } from "./box.ts";
import { crc32 as defaultCrc32 } from "./crc32.ts";
import { defaultRegistry, type TypeRegistry } from "./registry.ts";

export const BOX_EXTENSION = ".box";

export interface RecordStoreOptions {
  /** A faster CRC-32 where the platform has one (Node's `zlib.crc32`). */
  crc32?: (bytes: Uint8Array) => number;
  /** A faster UTF-8 decoder where the platform has one (Node's `Buffer#utf8Slice`). */
  utf8?: Utf8SlicerFactory;
  /** The codecs to use; the process-wide registry when not given. */
  registry?: TypeRegistry;
}

/** A box name as its files are named: ASCII A–Z lower-cased, nothing else changed. */
export function boxFileStem(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** See `RecordStore.versionOf`; two versions are the same when all three parts are. */
export interface BoxVersion {
  readonly store: RecordStore;
  readonly changes: number;
  /** The file's length; -1 when there is no file, NaN while the box is open. */
  readonly bytes: number;
}

export function sameBoxVersion(a: BoxVersion, b: BoxVersion): boolean {
  return a.store === b.store && a.changes === b.changes && a.bytes === b.bytes;
}

interface Slot {
  ready: Promise<BoxCore>;
  users: number;
  closing: Promise<void> | undefined;
}

export class RecordStore {
  readonly folder: string;
  private readonly crc32: Crc32;
  private readonly utf8: Utf8SlicerFactory;
  private readonly registry: TypeRegistry;
  private readonly slots = new Map<string, Slot>();
  private readonly changes = new Map<string, number>();

  constructor(
    readonly fs: FileSystemPort,
    folder: string,
    options: RecordStoreOptions = {},
  ) {
    this.folder = folder.length > 1 && folder.endsWith("/") ? folder.slice(0, -1) : folder;
    this.crc32 = options.crc32 ?? defaultCrc32;
    this.utf8 = options.utf8 ?? portableUtf8Slicer;
    this.registry = options.registry ?? defaultRegistry;
  }

  /** Paths of the files of box `name`. */
  filesOf(name: string): { boxPath: string; compactPath: string; lockPath: string } {
    const stem = boxFileStem(name);
    const boxPath = joinPath(this.folder, stem + BOX_EXTENSION);
    return { boxPath, compactPath: boxPath + "c", lockPath: joinPath(this.folder, stem + ".lock") };
  }

  /** Opens box `name`, or joins it when it is open or being opened already. */
  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    if (name.length === 0 || /[/\\\0]/.test(name)) {
      throw new Error(`Invalid box name: "${name}".`);
    }
    const stem = boxFileStem(name);
    let slot = this.slots.get(stem);
    while (slot?.closing) {
      await slot.closing.catch(() => undefined);
      slot = this.slots.get(stem);
    }
    if (slot === undefined) {
      const fresh: Slot = {
        ready: BoxCore.open(
          name,
          this.folder,
          { fs: this.fs, ...this.filesOf(name) },
          this.registry,
          this.crc32,
          this.utf8,
        ),
        users: 0,
        closing: undefined,
      };
      this.slots.set(stem, fresh);
      fresh.ready.catch(() => {
        if (this.slots.get(stem) === fresh) this.slots.delete(stem);
      });
      slot = fresh;
    }
    // Counted before waiting, so a user closing meanwhile cannot close it under us.
    slot.users++;
    const core = await slot.ready;
    const owner = slot;
    return new Box<T>(
      name,
      core,
      () => this.release(stem, owner),
      () => this.changes.set(stem, (this.changes.get(stem) ?? 0) + 1),
    );
  }

  /**
   * What box `name` is at: the writes through this store issued on it and the length of its
   * file. Writes happen only while the box is open, and an open box has no version to match. The
   * format only appends, and every rewrite shrinks the file, so while both stay the same the box
   * holds what it held, also after another process had it open.
   */
  async versionOf(name: string): Promise<BoxVersion> {
    const stem = boxFileStem(name);
    const changes = this.changes.get(stem) ?? 0;
    // A box open now may be changing, and a compaction renames its file: its version matches
    // none, and the file is left alone.
    if (this.slots.has(stem)) return { store: this, changes, bytes: Number.NaN };
    let file;
    try {
      file = await this.fs.open(this.filesOf(name).boxPath);
    } catch (error) {
      if (error instanceof FileNotFoundError) return { store: this, changes, bytes: -1 };
      throw error;
    }
    try {
      return { store: this, changes, bytes: await file.size() };
    } finally {
      await file.close();
    }
  }

  private release(stem: string, slot: Slot): Promise<void> {
    slot.users--;
    if (slot.users > 0) return Promise.resolve();
    slot.closing = slot.ready
      .then((core) => core.close())
      .finally(() => {
        if (this.slots.get(stem) === slot) this.slots.delete(stem);
      });
    return slot.closing;
  }

  /** Whether box `name` is open (or being opened) by someone. */
  isOpen(name: string): boolean {
    const slot = this.slots.get(boxFileStem(name));
    return slot !== undefined && slot.closing === undefined;
  }
}

/** One opener's handle on a shared open box. */
export class Box<T = unknown> {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly core: BoxCore,
    private readonly onClose: () => Promise<void>,
    private readonly onChange: () => void,
  ) {}

  /** Every write goes through here, so that the store counts it towards the box's version. */
  private write(
    core: BoxCore,
    items: readonly { key: BoxKey; hasValue: boolean; value: unknown }[],
  ): Promise<void> {
    this.onChange();
    return core.write(items, this.name);
  }

  private open(): BoxCore {
    if (this.closed) throw new Error("Box has already been closed.");
    return this.core;
  }

  get length(): number {
    return this.open().length;
  }

  /** Frames in the file that a later frame replaced or deleted (for tests and tools). */
  get deadFrames(): number {
    return this.open().deadFrames;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  values(): T[] {
    return this.open().values() as T[];
  }

  keys(): BoxKey[] {
    return this.open().keys();
  }

  valueAt(position: number): T {
    return this.open().valueAt(position) as T;
  }

  keyAt(position: number): BoxKey {
    return this.open().keyAt(position);
  }

  get(key: BoxKey): T | undefined {
    return this.open().get(key) as T | undefined;
  }

  has(key: BoxKey): boolean {
    return this.open().has(key);
  }

  /** Stores `value` under one more than the largest integer key seen since the box opened. */
  async add(value: T): Promise<number> {
    const core = this.open();
    const key = core.nextKey();
    await this.write(core, [{ key, hasValue: true, value }]);
    return key;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    return this.write(this.open(), [{ key, hasValue: true, value }]);
  }

  /** All entries in one write. */
  async putAll(entries: Iterable<[BoxKey, T]>): Promise<void> {
    const items = [];
    for (const [key, value] of entries) items.push({ key, hasValue: true, value });
    return this.write(this.open(), items);
  }

  async putAt(position: number, value: T): Promise<void> {
    const core = this.open();
    await this.write(core, [{ key: core.keyAt(position), hasValue: true, value }]);
  }

  /** Deleting a key that is not held writes nothing. */
  async delete(key: BoxKey): Promise<void> {
    return this.write(this.open(), [{ key, hasValue: false, value: undefined }]);
  }

  async deleteAt(position: number): Promise<void> {
    const core = this.open();
    await this.write(core, [{ key: core.keyAt(position), hasValue: false, value: undefined }]);
  }

  async compact(): Promise<void> {
    const core = this.open();
    this.onChange();
    return core.compact();
  }

  /** Closes this handle; the box closes when its last handle does. Closing twice is harmless. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.onClose();
  }
}

let current: RecordStore | undefined;

/** Points the app's record store at `folder` of `fs`. */
export function initRecordStore(
  fs: FileSystemPort,
  folder: string,
  options?: RecordStoreOptions,
): RecordStore {
  current = new RecordStore(fs, folder, options);
  return current;
}

/** The app's record store, set by `initRecordStore`. */
export function recordStore(): RecordStore {
  if (current === undefined) {
    throw new Error("The record store is not initialised: call initRecordStore first.");
  }
  return current;
}
