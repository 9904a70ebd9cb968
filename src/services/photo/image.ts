// Shared vocabulary of photo preparation: formats, what a header tells before decoding, and the
// frames that decoders hand to the sampler.

export type ImageFormat =
  "jpeg" | "png" | "gif" | "webp" | "tiff" | "psd" | "exr" | "bmp" | "tga" | "ico" | "pvr" | "pnm";

export const DECODE_FAILED = "Failed to decode image";

/** The one failure of decoding, whatever went wrong inside. */
export class ImageDecodeError extends Error {
  constructor() {
    super(DECODE_FAILED);
    this.name = "ImageDecodeError";
  }
}

export function fail(): never {
  throw new ImageDecodeError();
}

/** Largest image we agree to decode, counted over all frames, so a tiny file cannot claim gigabytes. */
export const MAX_PIXELS = 100_000_000;

/**
 * Most bytes one of our own decoders may hold at once (inflated rows, unfiltered rows, the decoded
 * grid, an animation's canvas). A 50-megapixel 8-bit RGBA picture, larger than phone cameras
 * write in their default modes, fits with its working copies; a 100-megapixel 16-bit one, within
 * the pixel limit, does not: a phone's WebView would end the app before it was decoded.
 */
export const MAX_DECODE_BYTES = 768 * 1024 * 1024;

/** Fails unless a decoder that will hold `bytes` at once stays within the byte budget. */
export function checkBytes(bytes: number): void {
  if (!(bytes >= 0 && bytes <= MAX_DECODE_BYTES)) fail();
}

/** Side of the prepared picture. */
export const TARGET_SIZE = 512;

/** Fails unless a grid of `width` × `height` with `frames` frames is within the decode budget. */
export function checkBudget(width: number, height: number, frames = 1): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) fail();
  if (!Number.isInteger(frames) || frames <= 0) fail();
  // Each frame costs its decoded grid and its 512 × 512 output.
  const perFrame = Math.max(width * height, TARGET_SIZE * TARGET_SIZE);
  if (perFrame * frames > MAX_PIXELS) fail();
}

export type ChannelCount = 1 | 2 | 3 | 4;

/** What the header says, read before any pixel is decoded. */
export interface ImageInfo {
  format: ImageFormat;
  /** The stored grid, before any orientation tag. */
  width: number;
  height: number;
  frameCount: number;
  /** 1 grey, 2 grey + alpha, 3 RGB, 4 RGBA: the channels the prepared PNG keeps. */
  channels: ChannelCount;
  /** EXIF orientation, 1 to 8; 1 when absent. */
  orientation: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Pixels of one frame covering `rect` of the stored grid (the whole grid, or at least the crop).
 * Pixel (x, y) of the grid starts at byte (y − top) · rowStride + (x − left) · pixelStride, and
 * output channel k is the byte at channelOffsets[k] from there.
 */
export interface Frame {
  data: Uint8Array | Uint8ClampedArray;
  rect: Rect;
  rowStride: number;
  pixelStride: number;
  channelOffsets: readonly number[];
  /** How long the frame shows, in milliseconds (animations only). */
  delayMs: number;
}

/** A frame stored as tightly packed 8-bit pixels of the whole grid. */
export function packedFrame(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  channels: number,
  delayMs = 0,
): Frame {
  return {
    data,
    rect: { left: 0, top: 0, width, height },
    rowStride: width * channels,
    pixelStride: channels,
    channelOffsets: CHANNELS[channels] ?? fail(),
    delayMs,
  };
}

const CHANNELS: Record<number, readonly number[]> = {
  1: [0],
  2: [0, 1],
  3: [0, 1, 2],
  4: [0, 1, 2, 3],
};

/** Channel offsets that pick `channels` channels out of RGBA pixels. */
export function fromRgba(channels: ChannelCount): readonly number[] {
  return channels === 1 ? [0] : channels === 2 ? [0, 3] : channels === 3 ? [0, 1, 2] : [0, 1, 2, 3];
}

/** A whole RGBA picture as a frame that shows `channels` of its channels. */
export function rgbaCanvasFrame(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  channels: ChannelCount,
  delayMs = 0,
): Frame {
  return { ...packedFrame(data, width, height, 4, delayMs), channelOffsets: fromRgba(channels) };
}

/** A decoder yields the frames of one image; each frame is only valid until the next is asked for. */
export type Decoder = (bytes: Uint8Array, info: ImageInfo, crop: Rect) => AsyncIterable<Frame>;

export { concatBytes } from "../../core/bytes.ts";

/** PNG's Paeth predictor: of left `a`, above `b` and upper-left `c`, the one nearest a + b - c. */
export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Byte helpers shared by the header readers and decoders; every read is bounds-checked. */
export class Bytes {
  constructor(readonly data: Uint8Array) {}
  get length(): number {
    return this.data.length;
  }
  u8(at: number): number {
    const v = this.data[at];
    return v === undefined ? fail() : v;
  }
  u16le(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8);
  }
  u16be(at: number): number {
    return (this.u8(at) << 8) | this.u8(at + 1);
  }
  u32le(at: number): number {
    return (this.u16le(at) | (this.u16le(at + 2) << 16)) >>> 0;
  }
  u32be(at: number): number {
    return ((this.u16be(at) << 16) | this.u16be(at + 2)) >>> 0;
  }
  i32le(at: number): number {
    return this.u32le(at) | 0;
  }
  ascii(at: number, length: number): string {
    if (at < 0 || at + length > this.data.length) fail();
    let s = "";
    for (let i = 0; i < length; i++) s += String.fromCharCode(this.data[at + i] ?? 0);
    return s;
  }
  slice(at: number, length: number): Uint8Array {
    if (at < 0 || length < 0 || at + length > this.data.length) fail();
    return this.data.subarray(at, at + length);
  }
}
