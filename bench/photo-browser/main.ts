// The page of the browser part of the photo benchmark: compressPlant with the browser codecs
// beside a native canvas pipeline of the same size (decode, draw the crop at 512 × 512, PNG).
import { setLogEcho } from "../../src/core/log.ts";
import { createMemoryFileSystem } from "../../src/platform/files/memory.ts";
import { createWebCodecs } from "../../src/services/photo/codecs.web.ts";
import { cropSquare } from "../../src/services/photo/geometry.ts";
import { createPhotoServices } from "../../src/services/photo/photo_services.ts";

setLogEcho(false);
/**
 * Holds the fetched bytes by name. `load` must fill an entry before `ours` or `native` asks for
 * it, which keeps the network out of both timings.
 */
const files = new Map<string, Uint8Array>();

async function load(name: string): Promise<void> {
  files.set(name, new Uint8Array(await (await fetch(`/${name}`)).arrayBuffer()));
}

async function ours(name: string): Promise<{ ms: number; bytes: number }> {
  const input = files.get(name)!;
  // Started before the file system and services are built, so every round pays for their set-up
  // too.
  const t = performance.now();
  const fs = createMemoryFileSystem({ [`/in/${name}`]: input });
  const photos = createPhotoServices({
    fs,
    folders: { documents: "/d", support: "/s", temp: "/t" },
    codecs: createWebCodecs(),
  });
  const out = await photos.compressPlant(`/in/${name}`);
  const ms = performance.now() - t;
  return { ms, bytes: fs.raw(out).length };
}

async function native(name: string): Promise<{ ms: number; bytes: number }> {
  const input = files.get(name)!;
  const t = performance.now();
  // Decoding applies the EXIF orientation by default, so the 4000 × 3000 photo tagged 6 measures
  // 3000 × 4000 here.
  const bitmap = await createImageBitmap(new Blob([input as Uint8Array<ArrayBuffer>]));
  const sq = cropSquare(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(512, 512);
  const g = canvas.getContext("2d")!;
  // Without smoothing, scaling picks single source pixels instead of blending neighbours.
  g.imageSmoothingEnabled = false;
  g.drawImage(bitmap, sq.x, sq.y, sq.size, sq.size, 0, 0, 512, 512);
  // Frees the decoded pixels now, about 48 MB at 4 bytes each, rather than whenever garbage
  // collection runs.
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: "image/png" });
  const ms = performance.now() - t;
  return { ms, bytes: blob.size };
}

// `browserBench` waits for `bench` on the window before calling in.
Object.assign(window, { bench: { load, ours, native } });
