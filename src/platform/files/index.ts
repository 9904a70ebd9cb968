// The app's file system: the Origin Private File System, in the browser and in the Android
// WebView alike, so stored photo paths and boxes mean the same on both.

import type { AppFolders, FileSystemPort } from "../../core/files.ts";
import { createWebFileSystem } from "./web.ts";

export type { AppFolders, FileSystemPort } from "../../core/files.ts";

let shared: FileSystemPort | undefined;

export function appFileSystem(): FileSystemPort {
  shared ??= createWebFileSystem();
  return shared;
}

export function appFolders(): AppFolders {
  return { documents: "/documents", support: "/support", temp: "/temp" };
}
