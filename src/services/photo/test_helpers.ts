// Helpers for the photo tests: the coordinate-coded fixture colours and frame sampling.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "./image.ts";

export const FIXTURE_W = 20;
export const FIXTURE_H = 12;

export const colourAt = (x: number, y: number): number[] => [
  12 * x,
  20 * y,
  (7 * x + 11 * y) % 256,
];
export const greyAt = (x: number, y: number): number => 12 * x + y;
export const alphaAt = (x: number, y: number): number => 255 - 10 * x - 5 * y;

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(import.meta.dirname, "fixtures", name)));
}

/** The kept channels of grid pixel (x, y) of a frame. */
export function pixelOf(frame: Frame, x: number, y: number): number[] {
  const at = (y - frame.rect.top) * frame.rowStride + (x - frame.rect.left) * frame.pixelStride;
  return frame.channelOffsets.map((o) => frame.data[at + o] ?? -1);
}
