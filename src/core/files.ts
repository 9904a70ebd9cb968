// The random-access file port. The record store, photo preparation and tools are written against
// it; adapters live in platform/files (Node fs, the browser's Origin Private File System, memory).
// Paths are absolute, "/"-separated, without a trailing "/".

export interface RandomAccessFile {
  /** Current length in bytes. */
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; shorter at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file as needed. */
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** Thrown by `lock` when another holder (page, worker or process) has the file locked. */
export class FileLockedError extends Error {
  constructor(path: string) {
    super(`File is locked: ${path}`);
    this.name = "FileLockedError";
  }
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = "FileNotFoundError";
  }
}

export interface FileSystemPort {
  /** Opens a file for reading and writing; creates it (empty) when `create` is set. */
  open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile>;
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file's content (creating it). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Renames, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the entries of a folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /**
   * Creates (if needed) and exclusively locks the file against every other holder, in this
   * process or another. Fails with FileLockedError when it is held elsewhere.
   */
  lock(path: string): Promise<FileLock>;
}

/** The app's folders in a file system. */
export interface AppFolders {
  /** The record boxes. */
  documents: string;
  /** Prepared photos. */
  support: string;
  /** Capture copies. */
  temp: string;
}

export function joinPath(dir: string, name: string): string {
  const base = dir.endsWith("/") ? dir.slice(0, -1) : dir;
  return `${base}/${name}`;
}

export function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}
