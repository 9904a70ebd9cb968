// Helpers for the photo tests: the coordinate-coded fixture colours and frame sampling.
import { readFileSync } from "node:fs";
import { crc32, deflateSync } from "node:zlib";
import { join } from "node:path";
import { concatBytes, type Frame } from "./image.ts";

export const FIXTURE_W = 20;
export const FIXTURE_H = 12;

export const colourAt = (x: number, y: number): number[] => [
  12 * x,
  20 * y,
  (7 * x + 11 * y) % 256,
];
export const greyAt = (x: number, y: number): number => 12 * x + y;
export const alphaAt = (x: number, y: number): number => 255 - 10 * x - 5 * y;

/** Frame f of anim-partial.png: white block from frame 1, black block in frame 2. */
export const partialAt = (f: number, x: number, y: number): number[] =>
  f >= 2 && x >= 10 && x <= 14 && y >= 2 && y <= 5
    ? [0, 0, 0]
    : f >= 1 && x >= 2 && x <= 6 && y >= 3 && y <= 7
      ? [255, 255, 255]
      : colourAt(x, y);

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(import.meta.dirname, "fixtures", name)));
}

/** The kept channels of grid pixel (x, y) of a frame. */
export function pixelOf(frame: Frame, x: number, y: number): number[] {
  const at = (y - frame.rect.top) * frame.rowStride + (x - frame.rect.left) * frame.pixelStride;
  return frame.channelOffsets.map((o) => frame.data[at + o] ?? -1);
}

/** A binary PPM of w × h whose pixels come from `rgb`. */
export function makePpm(w: number, h: number, rgb: (x: number, y: number) => number[]): Uint8Array {
  const head = new TextEncoder().encode(`P6\n${w} ${h}\n255\n`);
  const out = new Uint8Array(head.length + w * h * 3);
  out.set(head);
  let o = head.length;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (rgb === coordinate) {
        out[o++] = x & 255;
        out[o++] = y & 255;
        out[o++] = ((x >> 8) << 4) | (y >> 8);
        continue;
      }
      const [r = 0, g = 0, b = 0] = rgb(x, y);
      out[o++] = r;
      out[o++] = g;
      out[o++] = b;
    }
  }
  return out;
}

/** Position-coded colour for grids up to 4096 × 4096: every pixel is unique. */
export const coordinate = (x: number, y: number): number[] => [
  x & 255,
  y & 255,
  ((x >> 8) << 4) | (y >> 8),
];

export function decodeCoordinate([r = 0, g = 0, b = 0]: number[]): [number, number] {
  return [r | ((b >> 4) << 8), g | ((b & 15) << 8)];
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An RGB PNG (filter None) built with zlib, optionally with an EXIF orientation. */
export function makePng(
  w: number,
  h: number,
  rgb: (x: number, y: number) => number[],
  orientation?: number,
): Uint8Array {
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, w);
  new DataView(ihdr.buffer).setUint32(4, h);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const raw = new Uint8Array(h * (1 + w * 3));
  for (let y = 0, o = 0; y < h; y++) {
    raw[o++] = 0;
    for (let x = 0; x < w; x++) {
      if (rgb === coordinate) {
        // Inlined: the big grids would spend seconds on small arrays.
        raw[o++] = x & 255;
        raw[o++] = y & 255;
        raw[o++] = ((x >> 8) << 4) | (y >> 8);
        continue;
      }
      const [r = 0, g = 0, b = 0] = rgb(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
  ];
  if (orientation !== undefined) {
    // Big-endian TIFF header, one IFD entry: Orientation SHORT 1.
    const exif = new Uint8Array([
      0x4d,
      0x4d,
      0,
      42,
      0,
      0,
      0,
      8,
      0,
      1,
      0x01,
      0x12,
      0,
      3,
      0,
      0,
      0,
      1,
      0,
      orientation,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
    parts.push(chunk("eXIf", exif));
  }
  parts.push(
    chunk("IDAT", new Uint8Array(deflateSync(raw, { level: 1 }))),
    chunk("IEND", new Uint8Array(0)),
  );
  return concatBytes(parts);
}

export interface PngChunkView {
  type: string;
  data: Uint8Array;
}

export function chunksOf(png: Uint8Array): PngChunkView[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: PngChunkView[] = [];
  for (let at = 8; at + 12 <= png.length;) {
    const length = view.getUint32(at);
    out.push({
      type: new TextDecoder().decode(png.subarray(at + 4, at + 8)),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return out;
}
