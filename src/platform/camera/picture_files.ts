// Pictures as files in the app's file system, where the capture copy and photo preparation read
// them: the camera's still, and a photo picked from the gallery (kept under its own name, as the
// platform pickers hand over theirs).

import { nowMs } from "../../core/clock.ts";
import { joinPath, type AppFolders, type FileSystemPort } from "../../core/files.ts";
import { appFileSystem, appFolders } from "../files/index.ts";

export interface PictureFilesOptions {
  fs?: FileSystemPort;
  folders?: () => AppFolders;
}

const MAX_NAME_LENGTH = 96;
let pickCount = 0;

/**
 * A file name from outside made safe as one path segment: no separators, no leading dots, only
 * letters, digits and a few marks; the extension stays, which photo preparation names its output by.
 */
export function safeFileName(name: string, fallback = "image"): string {
  const base = name.replace(/^.*[\\/]/, "");
  let safe = base.replace(/[^\p{L}\p{N}._ -]/gu, "_").replace(/^[.\s]+/, "");
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf(".");
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : "";
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return safe.trim() === "" ? fallback : safe;
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/tiff": "tiff",
};

async function write(
  options: PictureFilesOptions,
  folder: string,
  name: string,
  blob: Blob,
): Promise<string> {
  const fs = options.fs ?? appFileSystem();
  const { temp } = (options.folders ?? appFolders)();
  const dir = joinPath(temp, folder);
  await fs.makeDir(dir);
  const path = joinPath(dir, name);
  await fs.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** Writes the camera's still to the temporary folder; its path (the capture copy reads it). */
export function storeCameraPicture(blob: Blob, options: PictureFilesOptions = {}): Promise<string> {
  const extension = EXTENSIONS[blob.type] ?? "jpg";
  return write(options, "camera", `CAP_${Math.trunc(nowMs())}.${extension}`, blob);
}

/**
 * Writes a picked gallery photo under its own (made safe) name into a folder of its own, so two
 * picks of the same name never meet; its path. The bytes are not looked at here.
 */
export function storePickedPhoto(file: File, options: PictureFilesOptions = {}): Promise<string> {
  const fallback = `image.${EXTENSIONS[file.type] ?? "jpg"}`;
  return write(
    options,
    `gallery/${Math.trunc(nowMs())}-${++pickCount}`,
    safeFileName(file.name, fallback),
    file,
  );
}

/** Deletes a file this module wrote once it has served; a failure leaves a stray temp file only. */
export async function discardPicture(
  path: string,
  options: PictureFilesOptions = {},
): Promise<void> {
  await (options.fs ?? appFileSystem()).delete(path);
}
