// Photo preparation for recognition: `compressPlant` turns any photo file into the 512 × 512 PNG
// that is uploaded and kept as the plant's picture. Folders, file system and codecs are handed in.
import { now } from "../../core/clock.ts";
import { type AppFolders, baseName, type FileSystemPort, joinPath } from "../../core/files.ts";
import { log } from "../../core/log.ts";
import type { PhotoCodecs } from "./codecs.ts";
import { preparePhoto } from "./prepare.ts";

export type PhotoServicesOptions = {
  fs: FileSystemPort;
  /** The app's folders, or a way to look them up when needed. */
  folders: AppFolders | (() => AppFolders | Promise<AppFolders>);
  /**
   * The prepared picture of the file at `path` when its preparation began before it was asked
   * for (a capture copy, from the picture it was written from); undefined to read the file.
   */
  preparedAhead?(path: string): Promise<Uint8Array | undefined>;
} & (
  | { codecs: PhotoCodecs }
  | {
      /**
       * The pixel work, done elsewhere (the browser hands it to a worker): the same result as
       * `preparePhoto`. It is given the file's bytes and may take their buffer over.
       */
      prepare(bytes: Uint8Array, path: string): Promise<Uint8Array>;
    }
);

/** A prepared picture as written to the support folder. */
export interface PreparedPhoto {
  path: string;
  /** The file's bytes. */
  bytes: Uint8Array;
}

export interface PhotoServices {
  /** Writes the prepared picture of the image at `path` to the support folder; its path. */
  compressPlant(path: string): Promise<string>;
  /** `compressPlant`, with the bytes it wrote, so an upload need not read them back. */
  preparePlant(path: string): Promise<PreparedPhoto>;
}

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

/** "yyyy-MM-dd HH:mm:ss.mmm", then the microseconds only when they are not zero. */
export function formatLocalDateTime(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

/** The text after the last "." of the file name (the whole name when it has none). */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(dot + 1);
}

export async function resolveFolders(
  folders: PhotoServicesOptions["folders"],
): Promise<AppFolders> {
  return typeof folders === "function" ? await folders() : folders;
}

export function createPhotoServices(options: PhotoServicesOptions): PhotoServices {
  const { fs } = options;

  async function pixels(path: string): Promise<Uint8Array> {
    const early = await options.preparedAhead?.(path);
    if (early) return early;
    const bytes = await fs.readFile(path);
    return "prepare" in options
      ? options.prepare(bytes, path)
      : preparePhoto(bytes, options.codecs);
  }

  async function outputName(support: string, stamp: Date, extension: string): Promise<string> {
    // The folder is made while the name is looked for: a name in a missing folder is free.
    const made = fs.makeDir(support);
    made.catch(() => {});
    // Our clock has milliseconds only: two calls in one millisecond would share a name and
    // the second would overwrite a picture a record may point at, so take the next free
    // microsecond instead.
    let output = joinPath(support, `${formatLocalDateTime(stamp)}.${extension}`);
    for (let micro = 1; micro < 1000 && (await fs.exists(output)); micro++) {
      output = joinPath(support, `${formatLocalDateTime(stamp, micro)}.${extension}`);
    }
    await made;
    return output;
  }

  async function preparePlant(path: string): Promise<PreparedPhoto> {
    const { support } = await resolveFolders(options.folders);
    const stamp = now();
    const extension = extensionOf(path);
    // The free name is looked for while the picture is prepared.
    const named = outputName(support, stamp, extension);
    named.catch(() => {});
    const png = await pixels(path);
    const output = await named;
    await fs.writeFile(output, png);
    log("compressed image path : ", output);
    log("format is : ", extension);
    return { path: output, bytes: png };
  }

  return {
    preparePlant,
    compressPlant: async (path) => (await preparePlant(path)).path,
  };
}
