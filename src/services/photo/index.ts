// The app's photo preparation: the platform's file system and folders with the browser codecs.
import { appFileSystem, appFolders } from "../../platform/files/index.ts";
import { makeCaptureCopy } from "./capture_copy.ts";
import { createWebCodecs } from "./codecs.web.ts";
import { createPhotoServices, type PhotoServices } from "./photo_services.ts";

export {
  createPhotoServices,
  type PhotoServices,
  type PhotoServicesOptions,
} from "./photo_services.ts";
export { makeCaptureCopy, type CaptureCopyOptions } from "./capture_copy.ts";
export { DECODE_FAILED, ImageDecodeError } from "./image.ts";
export type { PhotoCodecs } from "./codecs.ts";

let services: PhotoServices | undefined;

function appPhotoServices(): PhotoServices {
  services ??= createPhotoServices({
    fs: appFileSystem(),
    folders: appFolders,
    codecs: createWebCodecs(),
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
