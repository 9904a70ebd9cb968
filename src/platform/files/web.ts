// The file port over the browser's Origin Private File System (also the Android WebView).
// Every call goes to a dedicated worker (opfs.worker.ts) that holds sync access handles.

import {
  FileLockedError,
  FileNotFoundError,
  type FileLock,
  type FileSystemPort,
  type RandomAccessFile,
} from "../../core/files.ts";
import type { OpfsAnswer, OpfsRequest } from "./opfs_protocol.ts";

export interface WebFileSystem extends FileSystemPort {
  /** Stops the worker; its handles and locks are released. */
  terminate(): void;
}

/**
 * Keep the `new URL(..., import.meta.url)` expression inside the `new Worker` call: bundlers such
 * as Vite recognise the worker's entry file by this pattern.
 */
export function startOpfsWorker(): Worker {
  return new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
}

/** A file system over OPFS; each one has its own worker, so two of them exclude each other. */
export function createWebFileSystem(worker: Worker = startOpfsWorker()): WebFileSystem {
  let nextId = 1;
  // Calls awaiting an answer, by request id. Several can be under way at once, and the id pairs
  // each answer with its caller whatever the order of arrival.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  worker.onmessage = (event: MessageEvent<OpfsAnswer>) => {
    const answer = event.data;
    const waiter = pending.get(answer.id);
    // An answer can still be queued when `terminate` or `onerror` has already rejected its caller
    // and cleared the map; it is dropped.
    if (!waiter) return;
    pending.delete(answer.id);
    if (answer.ok) {
      waiter.resolve(answer.result);
      return;
    }
    // An error class does not survive the message from the worker, so the failure arrives as plain
    // fields. The two file errors are rebuilt here so that callers can use `instanceof`; others
    // keep only their name and message.
    const { name, message, path } = answer.error;
    if (name === "FileLockedError") waiter.reject(new FileLockedError(path));
    else if (name === "FileNotFoundError") waiter.reject(new FileNotFoundError(path));
    else {
      const error = new Error(message);
      error.name = name;
      waiter.reject(error);
    }
  };
  // This event names no request, so every call under way is rejected with the same error.
  worker.onerror = (event) => {
    const error = new Error(`File worker failed: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  // Buffers listed in `transfer` move to the worker and are detached on this side, so pass only
  // buffers that nobody else here still uses.
  function call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, ...request }, transfer);
    });
  }

  // The caller keeps its buffer; the worker gets a copy it owns.
  const owned = (data: Uint8Array): Uint8Array => data.slice();

  return {
    async open(path, options) {
      // The worker answers with a number that stands for the open file; the methods below send it
      // along with each request.
      const handle = await call<number>({ op: "open", path, create: options?.create === true });
      let closed = false;
      const file: RandomAccessFile = {
        size: () => call<number>({ op: "size", handle }),
        read: (offset, length) => call<Uint8Array>({ op: "read", handle, offset, length }),
        write: (offset, data) => {
          // Transferring `data.buffer` itself would empty the caller's array, along with any other
          // view on the same buffer.
          const copy = owned(data);
          return call<void>({ op: "write", handle, offset, data: copy }, [copy.buffer]);
        },
        truncate: (size) => call<void>({ op: "truncate", handle, size }),
        flush: () => call<void>({ op: "flush", handle }),
        close: async () => {
          if (closed) return;
          // Set before the await, so a second `close` during the first sends nothing. It also
          // returns at once, without waiting for the first to finish.
          closed = true;
          await call<void>({ op: "close", handle });
        },
      };
      return file;
    },
    readFile: (path) => call<Uint8Array>({ op: "readFile", path }),
    writeFile: (path, data) => {
      const copy = owned(data);
      return call<void>({ op: "writeFile", path, data: copy }, [copy.buffer]);
    },
    rename: (from, to) => call<void>({ op: "rename", from, to }),
    delete: (path) => call<void>({ op: "delete", path }),
    exists: (path) => call<boolean>({ op: "exists", path }),
    list: (path) => call<string[]>({ op: "list", path }),
    makeDir: (path) => call<void>({ op: "makeDir", path }),
    async lock(path): Promise<FileLock> {
      const handle = await call<number>({ op: "lock", path });
      let held = true;
      return {
        async release() {
          if (!held) return;
          // Works like `closed` above: only the first `release` sends an unlock.
          held = false;
          await call<void>({ op: "unlock", handle });
        },
      };
    },
    terminate() {
      worker.terminate();
      // A stopped worker sends no more answers, so calls under way are rejected here; otherwise
      // they would wait for ever.
      const error = new Error("File worker stopped.");
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    },
  };
}
