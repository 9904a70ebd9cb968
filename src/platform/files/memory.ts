// An in-memory file system for tests: files are byte arrays, locks are per-path holders, and
// tests can make operations fail (or tear a write after some bytes) and read raw bytes.

import {
  FileLockedError,
  FileNotFoundError,
  dirName,
  type FileLock,
  type FileSystemPort,
  type RandomAccessFile,
} from "../../core/files.ts";

/** Operations that `failOn` can interrupt. */
export type MemoryOperation =
  | "open"
  | "read"
  | "write"
  | "truncate"
  | "flush"
  | "close"
  | "readFile"
  | "writeFile"
  | "rename"
  | "delete"
  | "lock";

export interface MemoryFault {
  /** Which operation fails, and optionally only on this path. */
  operation: MemoryOperation;
  path?: string;
  /** Fail the n-th matching call from now (1 = the next one). */
  nth?: number;
  /** For a write: how many bytes land before it fails (a torn write). */
  bytesWritten?: number;
  error?: Error;
}

class MemoryFile {
  data = new Uint8Array(0);
  size = 0;

  grow(to: number): void {
    if (to <= this.data.length) return;
    const next = new Uint8Array(Math.max(to, this.data.length * 2, 64));
    next.set(this.data.subarray(0, this.size));
    this.data = next;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
}

export interface MemoryFileSystem extends FileSystemPort {
  /** A copy of a file's bytes. */
  raw(path: string): Uint8Array;
  /** All files, as a process that stopped would leave them (locks and handles are gone). */
  snapshot(): Map<string, Uint8Array>;
  /** Paths of all files, sorted. */
  paths(): string[];
  /** Makes a coming operation fail; see MemoryFault. */
  failOn(fault: MemoryFault): void;
  /** Called before each operation; may throw to make it fail. */
  beforeOperation: ((operation: MemoryOperation, path: string) => void) | undefined;
  /** Number of handles not yet closed. */
  readonly openHandles: number;
}

export function createMemoryFileSystem(
  initial?: Map<string, Uint8Array> | Record<string, Uint8Array>,
): MemoryFileSystem {
  const files = new Map<string, MemoryFile>();
  const dirs = new Set<string>(["/"]);
  const locks = new Set<string>();
  const faults: (MemoryFault & { left: number })[] = [];
  let handles = 0;

  const addDirs = (path: string): void => {
    let d = path;
    while (!dirs.has(d)) {
      dirs.add(d);
      d = dirName(d);
    }
  };
  const put = (path: string, bytes: Uint8Array): void => {
    const f = new MemoryFile();
    f.grow(bytes.length);
    f.data.set(bytes);
    f.size = bytes.length;
    files.set(path, f);
    addDirs(dirName(path));
  };
  if (initial) {
    const entries = initial instanceof Map ? initial.entries() : Object.entries(initial);
    for (const [path, bytes] of entries) put(path, bytes);
  }

  /** Throws if a fault is due; returns the torn-write byte count of a write fault. */
  function check(operation: MemoryOperation, path: string): number | undefined {
    fs.beforeOperation?.(operation, path);
    for (let i = 0; i < faults.length; i++) {
      const f = faults[i]!;
      if (f.operation !== operation || (f.path !== undefined && f.path !== path)) continue;
      f.left--;
      if (f.left > 0) continue;
      faults.splice(i, 1);
      if (operation === "write" && f.bytesWritten !== undefined) return f.bytesWritten;
      throw f.error ?? new Error(`Injected ${operation} failure: ${path}`);
    }
    return undefined;
  }
  const faultError = (path: string): Error => new Error(`Injected write failure: ${path}`);

  const getFile = (path: string): MemoryFile => {
    const f = files.get(path);
    if (f === undefined) throw new FileNotFoundError(path);
    return f;
  };

  const fs: MemoryFileSystem = {
    beforeOperation: undefined,
    get openHandles() {
      return handles;
    },

    async open(path, options) {
      check("open", path);
      let f = files.get(path);
      if (f === undefined) {
        if (!options?.create) throw new FileNotFoundError(path);
        if (!dirs.has(dirName(path))) throw new FileNotFoundError(dirName(path));
        f = new MemoryFile();
        files.set(path, f);
      }
      const file = f;
      let closed = false;
      handles++;
      const live = (): MemoryFile => {
        if (closed) throw new Error(`File is closed: ${path}`);
        // A renamed or deleted file keeps its bytes for open handles, as on POSIX.
        return file;
      };
      const handle: RandomAccessFile = {
        async size() {
          return live().size;
        },
        async read(offset, length) {
          check("read", path);
          const m = live();
          const end = Math.min(m.size, offset + length);
          return offset >= end ? new Uint8Array(0) : m.data.slice(offset, end);
        },
        async write(offset, data) {
          const torn = check("write", path);
          const m = live();
          const n = torn === undefined ? data.length : Math.min(torn, data.length);
          m.grow(offset + n);
          if (offset > m.size) m.data.fill(0, m.size, offset);
          m.data.set(data.subarray(0, n), offset);
          m.size = Math.max(m.size, offset + n);
          if (torn !== undefined) throw faultError(path);
        },
        async truncate(size) {
          check("truncate", path);
          const m = live();
          if (size < m.size) m.data.fill(0, size, m.size);
          else m.grow(size);
          m.size = size;
        },
        async flush() {
          check("flush", path);
          live();
        },
        async close() {
          check("close", path);
          if (!closed) {
            closed = true;
            handles--;
          }
        },
      };
      return handle;
    },

    async readFile(path) {
      check("readFile", path);
      return getFile(path).bytes();
    },

    async writeFile(path, data) {
      check("writeFile", path);
      if (!dirs.has(dirName(path))) throw new FileNotFoundError(dirName(path));
      put(path, data);
    },

    async rename(from, to) {
      check("rename", from);
      const f = getFile(from);
      files.delete(from);
      files.set(to, f);
    },

    async delete(path) {
      check("delete", path);
      files.delete(path);
    },

    async exists(path) {
      return files.has(path) || dirs.has(path);
    },

    async list(dir) {
      const prefix = dir.endsWith("/") ? dir : dir + "/";
      const names = new Set<string>();
      for (const p of [...files.keys(), ...dirs]) {
        if (p.startsWith(prefix) && p.length > prefix.length) {
          names.add(p.slice(prefix.length).split("/")[0]!);
        }
      }
      return [...names].sort();
    },

    async makeDir(path) {
      addDirs(path);
    },

    async lock(path): Promise<FileLock> {
      check("lock", path);
      if (locks.has(path)) throw new FileLockedError(path);
      if (!files.has(path)) {
        if (!dirs.has(dirName(path))) throw new FileNotFoundError(dirName(path));
        files.set(path, new MemoryFile());
      }
      locks.add(path);
      let held = true;
      return {
        async release() {
          if (held) {
            held = false;
            locks.delete(path);
          }
        },
      };
    },

    raw(path) {
      return getFile(path).bytes();
    },

    snapshot() {
      const out = new Map<string, Uint8Array>();
      for (const [p, f] of files) out.set(p, f.bytes());
      return out;
    },

    paths() {
      return [...files.keys()].sort();
    },

    failOn(fault) {
      faults.push({ ...fault, left: fault.nth ?? 1 });
    },
  };
  return fs;
}
