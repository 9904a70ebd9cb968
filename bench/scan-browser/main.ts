// The floor of the scan benchmark: the app's photo preparation alone, with the browser codecs,
// on the very picture a scan captured, on the page's thread; and the same in the app's
// preparation worker. Nothing else of the app runs on this page.
import { setLogEcho } from "../../src/core/log.ts";
import { createMemoryFileSystem } from "../../src/platform/files/memory.ts";
import { createWebCodecs } from "../../src/services/photo/codecs.web.ts";
import { createPhotoServices } from "../../src/services/photo/photo_services.ts";
import { appPreparation } from "../../src/services/photo/app_preparation.ts";

setLogEcho(false);
let input: Uint8Array | undefined;

async function load(url: string): Promise<number> {
  input = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return input.length;
}

async function prepare(): Promise<number> {
  if (!input) throw new Error("no picture loaded");
  const t = performance.now();
  const fs = createMemoryFileSystem({ "/temp/capture.jpg": input });
  const photos = createPhotoServices({
    fs,
    folders: { documents: "/documents", support: "/support", temp: "/temp" },
    codecs: createWebCodecs(),
  });
  await photos.compressPlant("/temp/capture.jpg");
  return performance.now() - t;
}

/** The pixel work alone in the worker, from the bytes handed over to the PNG handed back. */
async function prepareInWorker(): Promise<number> {
  if (!input) throw new Error("no picture loaded");
  const worker = appPreparation();
  if (!worker) throw new Error("no workers in this browser");
  const bytes = input.slice();
  const t = performance.now();
  if (!(await worker.prepare(bytes))) throw new Error("the preparation worker did not start");
  return performance.now() - t;
}

Object.assign(window, { bench: { load, prepare, prepareInWorker } });
