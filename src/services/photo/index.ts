// The app's photo preparation: the platform's file system and folders, with the pixel work in a
// worker (app_preparation.ts) so that the page's thread stays free for the scan's animations.
import { appFileSystem, appFolders } from "../../platform/files/index.ts";
import { appPreparation } from "./app_preparation.ts";
import { makeCaptureCopy } from "./capture_copy.ts";
import type { PhotoCodecs } from "./codecs.ts";
import { preparePhoto } from "./prepare.ts";
import { createPhotoServices, type PhotoServices, type PreparedPhoto } from "./photo_services.ts";

export {
  createPhotoServices,
  type PhotoServices,
  type PhotoServicesOptions,
  type PreparedPhoto,
} from "./photo_services.ts";
export { makeCaptureCopy, storeCaptureCopy, type CaptureCopyOptions } from "./capture_copy.ts";
export { DECODE_FAILED, ImageDecodeError } from "./image.ts";
export type { PhotoCodecs } from "./codecs.ts";

let services: PhotoServices | undefined;
let codecs: PhotoCodecs | undefined;

/** In the worker; on this thread, with codecs loaded only then, where there is none. */
async function prepareInApp(bytes: Uint8Array, path: string): Promise<Uint8Array> {
  const png = await appPreparation()?.prepare(bytes, path);
  if (png) return png;
  codecs ??= (await import("./codecs.web.ts")).createWebCodecs();
  return preparePhoto(bytes, codecs);
}

function appPhotoServices(): PhotoServices {
  services ??= createPhotoServices({
    fs: appFileSystem(),
    folders: appFolders,
    prepare: prepareInApp,
    preparedAhead: async (path) => appPreparation()?.preparedAhead(path),
  });
  return services;
}

/** Starts the preparation worker, so that it has loaded when the shutter is pressed. */
export function warmPhotoPreparation(): void {
  appPreparation()?.warm();
}

/** Prepares the photo at `path` as the 512 × 512 upload; completes with the new file's path. */
export function compressPlant(path: string): Promise<string> {
  return appPhotoServices().compressPlant(path);
}

/** `compressPlant` with the prepared file's bytes, for the upload. */
export function preparePlant(path: string): Promise<PreparedPhoto> {
  return appPhotoServices().preparePlant(path);
}

/** The capture copy of a camera picture in the temporary folder, or undefined when unusable. */
export function captureCopy(cameraPath: string): Promise<string | undefined> {
  return makeCaptureCopy({ fs: appFileSystem(), folders: appFolders }, cameraPath);
}

/**
 * The photo at `path` decoded `width` pixels wide (its proportions kept, its orientation applied)
 * in the preparation worker: a capture copy from the picture the worker already holds, once its
 * preparation is done; any other file read through the file system. On this thread where there
 * is no worker.
 */
export async function photoThumbnail(path: string, width: number): Promise<ImageBitmap> {
  const worker = appPreparation();
  const early = await worker?.thumbnail(path, width);
  if (early) return early;
  const bytes = await appFileSystem().readFile(path);
  const inWorker = await worker?.thumbnail(path, width, bytes);
  if (inWorker) return inWorker;
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    resizeWidth: width,
    resizeQuality: "medium",
  });
}
