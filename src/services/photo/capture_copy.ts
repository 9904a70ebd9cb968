// The capture copy: the camera's picture copied unchanged into the temporary folder under a
// time-stamped name, and accepted only when the copy exists and is not empty.
import { nowMs } from "../../core/clock.ts";
import {
  dirName,
  FileNotFoundError,
  type FileSystemPort,
  joinPath,
  type RandomAccessFile,
} from "../../core/files.ts";
import { log } from "../../core/log.ts";
import { appPreparation } from "./app_preparation.ts";
import type { PreparationWorker } from "./preparation_worker.ts";
import { type PhotoServicesOptions, resolveFolders } from "./photo_services.ts";

/** Where the picture of a capture copy goes to be prepared before anyone asks for it. */
export type PrepareAhead = Pick<PreparationWorker, "ahead" | "aheadPicture" | "forget">;

export type CaptureCopyOptions = Pick<PhotoServicesOptions, "fs" | "folders"> & {
  /** The app's preparation worker unless given; `null` for none. */
  prepareAhead?: PrepareAhead | null;
};

/** The file's size; 0 when it is not there. */
async function sizeOf(fs: FileSystemPort, path: string): Promise<number> {
  let file: RandomAccessFile;
  try {
    file = await fs.open(path);
  } catch (error) {
    if (error instanceof FileNotFoundError) return 0;
    throw error;
  }
  try {
    return await file.size();
  } finally {
    // Nothing here needs to wait for the closing.
    file.close().catch((error: unknown) => log("Closing the capture copy failed: ", error));
  }
}

/** Where a copy goes to be prepared ahead; the app's worker starts loading meanwhile. */
function aheadOf(options: CaptureCopyOptions): PrepareAhead | undefined {
  if (options.prepareAhead !== undefined) return options.prepareAhead ?? undefined;
  const worker = appPreparation();
  worker?.warm();
  return worker;
}

async function copyPath(options: CaptureCopyOptions): Promise<string> {
  const { temp } = await resolveFolders(options.folders);
  return joinPath(temp, `image_${Math.trunc(nowMs())}.jpg`);
}

/** Writes `bytes` as the capture copy `target` and checks it; its path, or undefined when unusable. */
async function writeCopy(
  options: CaptureCopyOptions,
  target: string,
  bytes: Uint8Array,
): Promise<string | undefined> {
  const { fs } = options;
  await fs.makeDir(dirName(target));
  await fs.writeFile(target, bytes);
  const length = await sizeOf(fs, target);
  log("file: ", target);
  log("Copied file size: ", length, " bytes");
  if (length === 0) {
    log("Copied image file is empty or doesn't exist");
    return undefined;
  }
  return target;
}

/**
 * Copies the camera file at `cameraPath` to "<temp>/image_<ms>.jpg". Answers the copy's path, or
 * undefined when the copy is missing or empty; file system errors go to the caller.
 */
export async function makeCaptureCopy(
  options: CaptureCopyOptions,
  cameraPath: string,
): Promise<string | undefined> {
  const ahead = aheadOf(options);
  log("clicked image path: ", cameraPath);
  const bytes = await options.fs.readFile(cameraPath);
  log("Original file size: ", bytes.length, " bytes");
  const copy = await writeCopy(options, await copyPath(options), bytes);
  // The bytes are our own (the port's writeFile keeps a copy of what it writes), and they are
  // what the copy holds: the scan's preparation can start on them now.
  if (copy) ahead?.ahead(copy, bytes);
  return copy;
}

/**
 * The capture copy made straight from the camera's picture, in one write: the same file as
 * `makeCaptureCopy` of the picture once stored, without storing, reading and deleting it first.
 * Its preparation starts from the picture at once, beside the write: the copy's path is only
 * handed out once the file holds the whole picture.
 */
export async function storeCaptureCopy(
  options: CaptureCopyOptions,
  picture: Blob,
): Promise<string | undefined> {
  const ahead = aheadOf(options);
  const target = await copyPath(options);
  log("clicked image path: ", `(${picture.type || "picture"} from the camera)`);
  const started = picture.size > 0 && ahead;
  let copy: string | undefined;
  try {
    const read = started
      ? await started.aheadPicture(target, picture).catch(() => undefined)
      : undefined;
    const bytes = read ?? new Uint8Array(await picture.arrayBuffer());
    log("Original file size: ", bytes.length, " bytes");
    copy = await writeCopy(options, target, bytes);
  } finally {
    if (!copy && started) started.forget(target);
  }
  return copy;
}
