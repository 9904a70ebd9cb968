// Dedicated worker that holds the Origin Private File System's sync access handles: only a
// worker may create them, they write in place, and an open one excludes every other holder in
// any page or worker of the origin, which makes it the lock.

import type { OpfsAnswer, OpfsEnvelope, OpfsRequest } from "./opfs_protocol.ts";

/**
 * `read` and `write` return the number of bytes moved, which may be less than asked; `readAll` and
 * `writeAll` loop for that reason.
 */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because not every browser has it; "rename" tests for it before changing
 * anything.
 */
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerDirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

/**
 * `name` is what tells the page which error this was: only the name, message and path go into the
 * answer, not the class.
 */
class PortError extends Error {
  constructor(
    name: string,
    readonly path: string,
    message = name,
  ) {
    super(message);
    this.name = name;
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsEnvelope>) => void) | null;
  postMessage(message: OpfsAnswer, transfer?: Transferable[]): void;
};

/** Open sync handles by path, shared by the page's handles on the same file. */
const byPath = new Map<string, { access: SyncAccessHandle; users: number }>();
/**
 * Handle numbers given to the page. Several may lead to one `byPath` entry, whose `users` counts
 * them, so an entry must not go while a number still refers to it.
 */
const handles = new Map<number, { path: string; kind: "file" | "lock" }>();
/**
 * Numbers are not reused, so a handle that was closed cannot reach a file opened later.
 */
let nextHandle = 1;

/**
 * Empty segments drop out: "/a//b/" gives ["a", "b"], and "/" gives [], which stands for the root.
 */
function parts(path: string): string[] {
  return path.split("/").filter((p) => p !== "");
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Walks down from the root one segment at a time. With `create`, missing folders are made on the
 * way. A missing folder, or a file where a folder is needed, is reported with the full path asked
 * for, not the segment that failed.
 */
async function dirOf(
  segments: string[],
  create: boolean,
  path: string,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) {
    try {
      dir = await dir.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (isDomError(error, "NotFoundError") || isDomError(error, "TypeMismatchError")) {
        throw new PortError("FileNotFoundError", path);
      }
      throw error;
    }
  }
  return dir;
}

/**
 * `create` applies to the file alone: the parent folder must exist already. The folder and name
 * are returned too because "delete" removes the entry through its parent.
 */
async function fileHandle(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string; file: WorkerFileHandle }> {
  const segments = parts(path);
  const name = segments.pop();
  if (name === undefined) throw new PortError("FileNotFoundError", path);
  const dir = await dirOf(segments, false, path);
  try {
    return { dir, name, file: (await dir.getFileHandle(name, { create })) as WorkerFileHandle };
  } catch (error) {
    if (isDomError(error, "NotFoundError") || isDomError(error, "TypeMismatchError")) {
      throw new PortError("FileNotFoundError", path);
    }
    throw error;
  }
}

/**
 * Turns the browser's refusal of a second exclusive handle into the FileLockedError that the page
 * knows.
 */
async function access(file: WorkerFileHandle, path: string): Promise<SyncAccessHandle> {
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    if (isDomError(error, "NoModificationAllowedError") || isDomError(error, "InvalidStateError")) {
      throw new PortError("FileLockedError", path);
    }
    throw error;
  }
}

/**
 * A file takes one sync handle at a time, so a second open of the same path in this worker joins
 * the first and raises its count. The awaits between the lookup and the `set` are harmless only
 * because requests run one by one.
 */
async function openShared(path: string, create: boolean): Promise<SyncAccessHandle> {
  const held = byPath.get(path);
  if (held) {
    held.users++;
    return held.access;
  }
  const { file } = await fileHandle(path, create);
  const a = await access(file, path);
  byPath.set(path, { access: a, users: 1 });
  return a;
}

/**
 * The last user closes the handle: after two opens the first close takes `users` from 2 to 1, and
 * the second reaches 0 and frees the file for other contexts.
 */
function closeShared(path: string): void {
  const held = byPath.get(path);
  if (!held) return;
  held.users--;
  if (held.users === 0) {
    byPath.delete(path);
    held.access.close();
  }
}

/**
 * A lock's handle is refused here, so a lock cannot be read or written through its number.
 */
function accessOf(handle: number): SyncAccessHandle {
  const h = handles.get(handle);
  const held = h && byPath.get(h.path);
  if (!h || h.kind !== "file" || !held) throw new PortError("Error", "", "File is closed.");
  return held.access;
}

/**
 * Clamps to the end of the file: at size 10, offset 8 and length 5 give 2 bytes, and an offset
 * past the end gives none.
 */
function readAll(a: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const n = Math.max(0, Math.min(length, a.getSize() - offset));
  const out = new Uint8Array(n);
  let done = 0;
  while (done < n) {
    const got = a.read(out.subarray(done), { at: offset + done });
    if (got <= 0) break;
    done += got;
  }
  // `slice` copies a short result into a buffer of its own length; the answer transfers the whole
  // buffer behind the array.
  return done === n ? out : out.slice(0, done);
}

function writeAll(a: SyncAccessHandle, offset: number, data: Uint8Array): void {
  let done = 0;
  while (done < data.length) {
    const n = a.write(data.subarray(done), { at: offset + done });
    // Without this a write that makes no progress would loop for ever.
    if (n <= 0) throw new Error("Could not write the file.");
    done += n;
  }
}

async function handle(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case "open": {
      await openShared(request.path, request.create);
      // The number is taken only after the open succeeded, so a failed open leaves nothing to
      // close.
      const id = nextHandle++;
      handles.set(id, { path: request.path, kind: "file" });
      return id;
    }
    case "size":
      return accessOf(request.handle).getSize();
    case "read":
      return readAll(accessOf(request.handle), request.offset, request.length);
    case "write":
      writeAll(accessOf(request.handle), request.offset, request.data);
      return undefined;
    case "truncate":
      accessOf(request.handle).truncate(request.size);
      return undefined;
    case "flush":
      accessOf(request.handle).flush();
      return undefined;
    case "close":
    case "unlock": {
      // The number is dropped before the count goes down, so closing twice does nothing the second
      // time and cannot take away another handle's use.
      const h = handles.get(request.handle);
      if (h) {
        handles.delete(request.handle);
        closeShared(h.path);
      }
      return undefined;
    }
    case "readFile": {
      const held = byPath.get(request.path);
      // A file open here is read through its own handle, which sees the writes made through it so
      // far.
      if (held) return readAll(held.access, 0, held.access.getSize());
      const { file } = await fileHandle(request.path, false);
      // Reading through getFile works even while another context holds the file.
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    }
    case "writeFile": {
      // Joins a handle that is already open, or opens one just for this write; `finally` gives the
      // use back even when the write fails.
      const a = await openShared(request.path, true);
      try {
        // Sized first: growing a file write by write makes OPFS extend it again and again,
        // several times slower for a photo's megabytes.
        a.truncate(request.data.length);
        writeAll(a, 0, request.data);
        a.flush();
      } finally {
        closeShared(request.path);
      }
      return undefined;
    }
    case "rename": {
      // `byPath` is keyed by path, so an open file would stay listed under its old name.
      if (byPath.has(request.from)) throw new Error(`Cannot rename an open file: ${request.from}`);
      // The source and the target's folder are both looked up before the target is removed, so a
      // missing one leaves the target in place.
      const from = await fileHandle(request.from, false);
      const toParts = parts(request.to);
      const toName = toParts.pop()!;
      const toDir = await dirOf(toParts, false, request.to);
      // Without move() a rename would be a copy, and a stop during it would leave a partial
      // target beside a complete source: fail instead, before anything changes.
      if (!from.file.move) {
        throw new Error(`Cannot rename ${request.from}: this browser cannot move files.`);
      }
      // Removing the target first leaves a moment with only the source, which the store's
      // recovery handles; a move onto an existing file is not portable across engines.
      await toDir.removeEntry(toName).catch((error: unknown) => {
        if (!isDomError(error, "NotFoundError")) throw error;
      });
      await from.file.move(toDir, toName);
      return undefined;
    }
    case "delete": {
      // Deleting what does not exist succeeds, also when the parent folder is missing.
      let found;
      try {
        found = await fileHandle(request.path, false);
      } catch (error) {
        if (error instanceof PortError && error.name === "FileNotFoundError") return undefined;
        throw error;
      }
      if (byPath.has(request.path)) throw new PortError("FileLockedError", request.path);
      // A refusal here means that the file is in use outside `byPath`, such as by another page. An
      // entry that vanished since the lookup counts as deleted.
      await found.dir.removeEntry(found.name).catch((error: unknown) => {
        if (isDomError(error, "NoModificationAllowedError")) {
          throw new PortError("FileLockedError", request.path);
        }
        if (!isDomError(error, "NotFoundError")) throw error;
      });
      return undefined;
    }
    case "exists": {
      const segments = parts(request.path);
      if (segments.length === 0) return true;
      const name = segments.pop()!;
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirOf(segments, false, request.path);
      } catch {
        return false;
      }
      // Asking for a file where a folder stands rejects, and the reverse too, so both kinds are
      // tried. Neither call creates anything.
      for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
        try {
          await get();
          return true;
        } catch {
          // try the other kind
        }
      }
      return false;
    }
    case "list": {
      let dir: WorkerDirectoryHandle;
      try {
        dir = (await dirOf(parts(request.path), false, request.path)) as WorkerDirectoryHandle;
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      // The order of `keys()` is not fixed; sorting makes the answer repeatable.
      return names.sort();
    }
    case "makeDir":
      await dirOf(parts(request.path), true, request.path);
      return undefined;
    case "lock": {
      // Unlike "open", a lock does not join an existing entry: a path held in this worker, as file
      // or lock, is refused at once.
      if (byPath.has(request.path)) throw new PortError("FileLockedError", request.path);
      const { file } = await fileHandle(request.path, true);
      const a = await access(file, request.path);
      byPath.set(request.path, { access: a, users: 1 });
      const id = nextHandle++;
      handles.set(id, { path: request.path, kind: "lock" });
      return id;
    }
  }
}

/**
 * Tail of the request queue. Errors from `handle` are caught inside each step, so a failed request
 * does not keep later ones from running.
 */
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  // One request at a time: each answer reflects every request before it.
  chain = chain.then(async () => {
    try {
      const result = await handle(request as OpfsRequest);
      // Transferring moves the bytes without a copy and empties the worker's array. That is fine
      // here because byte results are newly made for each request and not kept.
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ id, ok: true, result }, transfer);
    } catch (error) {
      // Sent as plain strings because structured cloning of an Error would lose a custom `name`
      // and the `path`.
      const e = error as { name?: unknown; message?: unknown; path?: unknown };
      scope.postMessage({
        id,
        ok: false,
        error: {
          name: typeof e?.name === "string" ? e.name : "Error",
          message: typeof e?.message === "string" ? e.message : String(error),
          path: typeof e?.path === "string" ? e.path : "",
        },
      });
    }
  });
};
