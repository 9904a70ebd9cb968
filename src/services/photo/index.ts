// The app's photo preparation: the platform's file system and folders, with the pixel work in a
// worker (app_preparation.ts) so that the page's thread stays free for the scan's animations.
import { appFileSystem, appFolders } from "../../platform/files/index.ts";
import { appPreparation } from "./app_preparation.ts";
import { makeCaptureCopy } from "./capture_copy.ts";
import type { PhotoCodecs } from "./codecs.ts";
import { preparePhoto } from "./prepare.ts";
import { createPhotoServices, type PhotoServices } from "./photo_services.ts";

export {
  createPhotoServices,
  type PhotoServices,
  type PhotoServicesOptions,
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
  });
  return services;
}

/** Prepares the photo at `path` as the 512 × 512 upload; completes with the new file's path. */
export function compressPlant(path: string): Promise<string> {
  return appPhotoServices().compressPlant(path);
}

/** The capture copy of a camera picture in the temporary folder, or undefined when unusable. */
export function captureCopy(cameraPath: string): Promise<string | undefined> {
  return makeCaptureCopy({ fs: appFileSystem(), folders: appFolders }, cameraPath);
}
