// PNG writer for the prepared picture: 8 bits a channel, the Paeth filter on every row, one
// deflate stream per frame; several frames become an animated PNG.
//
//   signature | IHDR | [acTL] | [fcTL 0] IDAT | ( fcTL n  fdAT n )* | IEND
//   chunk = length u32 BE | type | data | CRC-32 over type + data
import { type ChannelCount, concatBytes, paeth } from "./image.ts";

export type Deflate = (data: Uint8Array) => Promise<Uint8Array>;

export interface PngFrame {
  pixels: Uint8Array;
  delayMs: number;
}

const COLOR_TYPE: Record<ChannelCount, number> = { 1: 0, 2: 4, 3: 2, 4: 6 };

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(data: Uint8Array, crc = 0xffffffff): number {
  for (let i = 0; i < data.length; i++) {
    crc = (CRC_TABLE[(crc ^ (data[i] ?? 0)) & 0xff] ?? 0) ^ (crc >>> 8);
  }
  return crc;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  const crc = crc32(data, crc32(out.subarray(4, 8))) ^ 0xffffffff;
  view.setUint32(8 + data.length, crc >>> 0);
  return out;
}

function u32s(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(i * 4, v));
  return out;
}

/** Rows prefixed with filter byte 4 and Paeth residuals. */
export function paethFilter(
  pixels: Uint8Array,
  width: number,
  height: number,
  bpp: number,
): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const up = row - stride;
    out[o++] = 4;
    for (let i = 0; i < stride; i++) {
      const x = pixels[row + i] ?? 0;
      const a = i >= bpp ? (pixels[row + i - bpp] ?? 0) : 0;
      const b = y > 0 ? (pixels[up + i] ?? 0) : 0;
      const c = y > 0 && i >= bpp ? (pixels[up + i - bpp] ?? 0) : 0;
      out[o++] = (x - paeth(a, b, c)) & 0xff;
    }
  }
  return out;
}

/** Encodes frames of `width` × `height` pixels with `channels` bytes each. */
export async function encodePng(
  frames: readonly PngFrame[],
  width: number,
  height: number,
  channels: ChannelCount,
  deflate: Deflate,
): Promise<Uint8Array> {
  const first = frames[0];
  if (!first) throw new Error("No frame to encode");
  const parts: Uint8Array[] = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  const ihdr = new Uint8Array(13);
  ihdr.set(u32s(width, height));
  ihdr[8] = 8;
  ihdr[9] = COLOR_TYPE[channels];
  parts.push(chunk("IHDR", ihdr));
  const animated = frames.length > 1;
  if (animated) parts.push(chunk("acTL", u32s(frames.length, 0)));
  let sequence = 0;
  for (let f = 0; f < frames.length; f++) {
    const frame = frames[f] ?? first;
    const data = await deflate(paethFilter(frame.pixels, width, height, channels));
    if (animated) {
      // Full-size frames that replace the canvas: dispose none, blend source.
      const fctl = new Uint8Array(26);
      fctl.set(u32s(sequence++, width, height, 0, 0));
      // Milliseconds while they fit 16 bits, else hundredths (GIF delays reach 655 s).
      const ms = Math.max(0, Math.round(frame.delayMs));
      const [num, den] = ms <= 0xffff ? [ms, 1000] : [Math.min(0xffff, Math.round(ms / 10)), 100];
      new DataView(fctl.buffer).setUint16(20, num);
      new DataView(fctl.buffer).setUint16(22, den);
      parts.push(chunk("fcTL", fctl));
    }
    if (f === 0) {
      parts.push(chunk("IDAT", data));
    } else {
      const fdat = new Uint8Array(4 + data.length);
      fdat.set(u32s(sequence++));
      fdat.set(data, 4);
      parts.push(chunk("fdAT", fdat));
    }
  }
  parts.push(chunk("IEND", new Uint8Array(0)));
  return concatBytes(parts);
}
