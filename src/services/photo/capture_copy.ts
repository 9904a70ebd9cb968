// The capture copy: the camera's picture copied unchanged into the temporary folder under a
// time-stamped name, and accepted only when the copy exists and is not empty.
import { nowMs } from "../../core/clock.ts";
import type { FileSystemPort } from "../../core/files.ts";
import { joinPath } from "../../core/files.ts";
import { log } from "../../core/log.ts";
import { appPreparation } from "./app_preparation.ts";
import { type PhotoServicesOptions, resolveFolders } from "./photo_services.ts";

export type CaptureCopyOptions = Pick<PhotoServicesOptions, "fs" | "folders"> & {
  /**
   * Given a usable copy and its bytes (taken over), starts preparing it for the upload that
   * follows; the app's preparation worker unless given, `null` for none.
   */
  prepareAhead?: ((path: string, bytes: Uint8Array) => void) | null;
};

async function sizeOf(fs: FileSystemPort, path: string): Promise<number> {
  const file = await fs.open(path);
  try {
    return await file.size();
  } finally {
    await file.close();
  }
}

type Ahead = (path: string, bytes: Uint8Array) => void;

/** Where a usable copy goes to be prepared ahead; the app's worker starts loading meanwhile. */
function aheadOf(options: CaptureCopyOptions): Ahead | undefined {
  if (options.prepareAhead !== undefined) return options.prepareAhead ?? undefined;
  const worker = appPreparation();
  worker?.warm();
  return worker && ((path, bytes) => worker.ahead(path, bytes));
}

/** Writes `bytes` as a new capture copy and checks it; its path, or undefined when unusable. */
async function writeCopy(
  options: CaptureCopyOptions,
  bytes: Uint8Array,
  ahead: Ahead | undefined,
): Promise<string | undefined> {
  const { fs } = options;
  const { temp } = await resolveFolders(options.folders);
  const target = joinPath(temp, `image_${Math.trunc(nowMs())}.jpg`);
  await fs.makeDir(temp);
  await fs.writeFile(target, bytes);
  const exists = await fs.exists(target);
  const length = exists ? await sizeOf(fs, target) : 0;
  log("file: ", target);
  log("Copied file size: ", length, " bytes");
  if (!exists || length === 0) {
    log("Copied image file is empty or doesn't exist");
    return undefined;
  }
  // The bytes are our own (the port's writeFile keeps a copy of what it writes), and they are
  // what the copy holds: the scan's preparation can start on them now.
  ahead?.(target, bytes);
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
  return writeCopy(options, bytes, ahead);
}

/**
 * The capture copy made straight from the camera's picture, in one write: the same file as
 * `makeCaptureCopy` of the picture once stored, without storing, reading and deleting it first.
 */
export async function storeCaptureCopy(
  options: CaptureCopyOptions,
  picture: Blob,
): Promise<string | undefined> {
  const ahead = aheadOf(options);
  log("clicked image path: ", `(${picture.type || "picture"} from the camera)`);
  const bytes = new Uint8Array(await picture.arrayBuffer());
  log("Original file size: ", bytes.length, " bytes");
  return writeCopy(options, bytes, ahead);
}
