// The file port over Node's `fs`, for tests, tools and benchmarks. Calls are synchronous inside
// the promises: a thread-pool round trip costs more than the small appends of the record store.
//
// Locks: Node has no flock, so a lock is an exclusive create (O_EXCL) of a marker file beside the
// lock file, path + ".owner", holding the owner's pid and a random token. A marker whose pid is
// no longer running is stale (a crashed holder) and is taken over. The lock file itself is only
// created, so that deleting it after a release never removes another holder's lock.

import * as nodeFs from "node:fs";
import { randomBytes } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import {
  FileLockedError,
  FileNotFoundError,
  type FileLock,
  type FileSystemPort,
  type RandomAccessFile,
} from "../../core/files.ts";

const { constants } = nodeFs;

function isCode(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === code;
}

function notFound(error: unknown, path: string): unknown {
  return isCode(error, "ENOENT") ? new FileNotFoundError(path) : error;
}

function processRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs under another user.
    return isCode(error, "EPERM");
  }
}

function openFile(path: string, create: boolean): RandomAccessFile {
  let fd: number;
  try {
    fd = nodeFs.openSync(path, constants.O_RDWR | (create ? constants.O_CREAT : 0), 0o644);
  } catch (error) {
    throw notFound(error, path);
  }
  let closed = false;
  const live = (): number => {
    if (closed) throw new Error(`File is closed: ${path}`);
    return fd;
  };
  return {
    async size() {
      return nodeFs.fstatSync(live()).size;
    },
    async read(offset, length) {
      const h = live();
      const size = nodeFs.fstatSync(h).size;
      const n = Math.max(0, Math.min(length, size - offset));
      const out = Buffer.allocUnsafeSlow(n);
      let done = 0;
      while (done < n) {
        const got = nodeFs.readSync(h, out, done, n - done, offset + done);
        if (got === 0) break;
        done += got;
      }
      return done === n ? out : out.subarray(0, done);
    },
    async write(offset, data) {
      const h = live();
      let done = 0;
      while (done < data.length) {
        done += nodeFs.writeSync(h, data, done, data.length - done, offset + done);
      }
    },
    async truncate(size) {
      nodeFs.ftruncateSync(live(), size);
    },
    async flush() {
      nodeFs.fdatasyncSync(live());
    },
    async close() {
      if (closed) return;
      closed = true;
      nodeFs.closeSync(fd);
    },
  };
}

function takeLock(path: string): FileLock {
  const marker = path + ".owner";
  const token = `${process.pid} ${randomBytes(8).toString("hex")}`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = nodeFs.openSync(marker, "wx", 0o644);
      nodeFs.writeSync(fd, token);
      nodeFs.closeSync(fd);
      nodeFs.closeSync(nodeFs.openSync(path, "a"));
      let held = true;
      return {
        async release() {
          if (!held) return;
          held = false;
          try {
            if (nodeFs.readFileSync(marker, "utf8") === token) nodeFs.unlinkSync(marker);
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if (!isCode(error, "EEXIST")) throw notFound(error, path);
    }
    let owner: string;
    try {
      owner = nodeFs.readFileSync(marker, "utf8");
    } catch {
      continue; // released meanwhile
    }
    const pid = Number(owner.split(" ")[0]);
    // A marker being written (empty) or of a running process holds the lock.
    if (owner === "" || processRunning(pid)) break;
    // Stale: move it aside atomically, and only drop it if it is still the stale one.
    const aside = `${marker}.${process.pid}.${randomBytes(4).toString("hex")}`;
    try {
      nodeFs.renameSync(marker, aside);
    } catch {
      continue;
    }
    if (nodeFs.readFileSync(aside, "utf8") === owner) {
      nodeFs.unlinkSync(aside);
    } else {
      nodeFs.renameSync(aside, marker);
      break;
    }
  }
  throw new FileLockedError(path);
}

export function createNodeFileSystem(): FileSystemPort {
  return {
    async open(path, options) {
      return openFile(path, options?.create === true);
    },
    async readFile(path) {
      try {
        return nodeFs.readFileSync(path);
      } catch (error) {
        throw notFound(error, path);
      }
    },
    async writeFile(path, data) {
      nodeFs.writeFileSync(path, data);
    },
    async rename(from, to) {
      try {
        nodeFs.renameSync(from, to);
      } catch (error) {
        throw notFound(error, from);
      }
    },
    async delete(path) {
      nodeFs.rmSync(path, { force: true });
    },
    async exists(path) {
      return nodeFs.existsSync(path);
    },
    async list(dir) {
      try {
        return nodeFs.readdirSync(dir).sort();
      } catch (error) {
        if (isCode(error, "ENOENT")) return [];
        throw error;
      }
    },
    async makeDir(path) {
      nodeFs.mkdirSync(path, { recursive: true });
    },
    async lock(path) {
      return takeLock(path);
    },
  };
}

// `utf8Slice` is the native decoder behind `Buffer#toString`: it takes a range, so no view is
// made per text, and it skips the argument handling that TextDecoder and toString do per call.
interface NativeSlices {
  utf8Slice(start: number, end: number): string;
  latin1Slice(start: number, end: number): string;
}

const NON_ASCII = /[\x80-\xff]/g;

/**
 * Decodes UTF-8 ranges of `bytes` with Node's native decoder (for the record store).
 *
 * Most texts of a box are ASCII. Those are cut out of one Latin-1 string of all the bytes: V8
 * makes a cut of 13 or more characters a slice that points into that string, so the characters
 * are copied once, into a string the young-generation collector never moves, instead of once
 * per text and again by every scavenge the text survives. The cuts keep the whole string alive
 * while any of them lives. A regular expression finds the next non-ASCII byte ahead of the
 * reader; texts that hold one are decoded as UTF-8.
 */
export function nodeUtf8Slicer(bytes: Uint8Array): (start: number, end: number) => string {
  const buffer = (
    Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  ) as Buffer & NativeSlices;
  let whole: string | undefined;
  // [scannedFrom, nextHigh) holds no byte ≥ 0x80; nextHigh is one (or the end).
  let scannedFrom = 0;
  let nextHigh = -1;
  const high = new RegExp(NON_ASCII);
  return (start, end) => {
    if (whole === undefined) whole = buffer.latin1Slice(0, buffer.length);
    if (start < scannedFrom || nextHigh < start) {
      scannedFrom = start;
      high.lastIndex = start;
      nextHigh = high.test(whole) ? high.lastIndex - 1 : buffer.length;
    }
    return end <= nextHigh ? whole.substring(start, end) : buffer.utf8Slice(start, end);
  };
}

/** Node's fast paths for the record store: `new RecordStore(fs, folder, nodeStoreOptions)`. */
export const nodeStoreOptions = { crc32: zlibCrc32, utf8: nodeUtf8Slicer } as const;
