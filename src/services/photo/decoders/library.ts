// Adapters over the library decoders: MozJPEG and libwebp in WebAssembly, UTIF for TIFF.
import { readJpegHeader, riffChunks, vp8Info } from "../formats.ts";
import {
  Bytes,
  checkBytes,
  type Decoder,
  fail,
  type Frame,
  type ImageInfo,
  MAX_DECODE_BYTES,
  MAX_PIXELS,
  rgbaCanvasFrame,
} from "../image.ts";

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** A decoder of one still image to RGBA (a WebAssembly module, loaded on first use). */
export type RgbaDecode = (bytes: Uint8Array) => Promise<RgbaImage>;

function rgbaFrame(img: RgbaImage, info: ImageInfo, delayMs = 0): Frame {
  if (img.width !== info.width || img.height !== info.height) fail();
  if (img.data.length < img.width * img.height * 4) fail();
  return rgbaCanvasFrame(img.data, img.width, img.height, info.channels, delayMs);
}

/** Four components: CMYK or YCCK, as print workflows write them. */
export function isCmykJpeg(bytes: Uint8Array): boolean {
  try {
    return readJpegHeader(new Bytes(bytes)).components === 4;
  } catch {
    return false;
  }
}

/**
 * CMYK and YCCK JPEGs, which MozJPEG's RGBA output refuses, through a decoder in plain JavaScript
 * that converts them to RGB; within the same pixel and byte limits as everything else.
 */
export const decodeCmykJpeg: RgbaDecode = async (bytes) => {
  const { decode } = await import("jpeg-js");
  try {
    return decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      tolerantDecoding: false,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: MAX_DECODE_BYTES / (1024 * 1024),
    });
  } catch {
    return fail();
  }
};

export function jpegDecoder(decode: RgbaDecode, decodeCmyk: RgbaDecode = decodeCmykJpeg): Decoder {
  return async function* (bytes, info) {
    yield rgbaFrame(await (isCmykJpeg(bytes) ? decodeCmyk : decode)(bytes), info);
  };
}

function riff(parts: Uint8Array[]): Uint8Array {
  const body = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(12 + body);
  const view = new DataView(out.buffer);
  out.set([0x52, 0x49, 0x46, 0x46], 0);
  view.setUint32(4, 4 + body, true);
  out.set([0x57, 0x45, 0x42, 0x50], 8);
  let at = 12;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + data.length + (data.length & 1));
  for (let i = 0; i < 4; i++) out[i] = type.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, data.length, true);
  out.set(data, 8);
  return out;
}

/** WebP: still images whole; an animation frame by frame, each ANMF re-wrapped as a still file. */
export function webpDecoder(decode: RgbaDecode): Decoder {
  return async function* (bytes, info) {
    const b = new Bytes(bytes);
    const chunks = riffChunks(b, 12, Math.min(b.length, 8 + b.u32le(4)));
    const frames = chunks.filter((c) => c.type === "ANMF");
    if (info.frameCount <= 1 || frames.length === 0) {
      yield rgbaFrame(await decode(bytes), info);
      return;
    }
    const { width, height } = info;
    const canvas = new Uint8Array(width * height * 4);
    for (const f of frames) {
      const d = new Bytes(f.data);
      const u24 = (at: number) => d.u16le(at) | (d.u8(at + 2) << 16);
      const x = u24(0) * 2;
      const y = u24(3) * 2;
      const duration = u24(12);
      const flags = d.u8(15);
      const inner = riffChunks(d, 16, d.length);
      const bitstream = inner.find((c) => c.type === "VP8 " || c.type === "VP8L") ?? fail();
      const alpha = inner.find((c) => c.type === "ALPH");
      const size = vp8Info(bitstream);
      let file: Uint8Array;
      if (alpha) {
        const vp8x = new Uint8Array(10);
        vp8x[0] = 0x10;
        const view = new DataView(vp8x.buffer);
        view.setUint16(4, (size.width - 1) & 0xffff, true);
        vp8x[6] = (size.width - 1) >> 16;
        view.setUint16(7, (size.height - 1) & 0xffff, true);
        vp8x[9] = (size.height - 1) >> 16;
        file = riff([
          riffChunk("VP8X", vp8x),
          riffChunk("ALPH", alpha.data),
          riffChunk(bitstream.type, bitstream.data),
        ]);
      } else {
        file = riff([riffChunk(bitstream.type, bitstream.data)]);
      }
      const img = await decode(file);
      if (x + img.width > width || y + img.height > height) fail();
      const blend = (flags & 2) === 0;
      for (let r = 0; r < img.height; r++) {
        for (let c = 0; c < img.width; c++) {
          const s = (r * img.width + c) * 4;
          const t = ((y + r) * width + x + c) * 4;
          const sa = img.data[s + 3] ?? 0;
          if (!blend || sa === 255) {
            for (let k = 0; k < 4; k++) canvas[t + k] = img.data[s + k] ?? 0;
          } else if (sa > 0) {
            const da = canvas[t + 3] ?? 0;
            const oa = sa + (da * (255 - sa)) / 255;
            for (let k = 0; k < 3; k++) {
              const v =
                ((img.data[s + k] ?? 0) * sa + ((canvas[t + k] ?? 0) * da * (255 - sa)) / 255) / oa;
              canvas[t + k] = Math.round(v);
            }
            canvas[t + 3] = Math.round(oa);
          }
        }
      }
      yield rgbaCanvasFrame(canvas, width, height, info.channels, duration);
      if (flags & 1) {
        for (let r = 0; r < img.height; r++) {
          const at = ((y + r) * width + x) * 4;
          canvas.fill(0, at, at + img.width * 4);
        }
      }
    }
  };
}

/**
 * TIFF LZW (codes MSB first, widths growing one code early), in place of UTIF's, which never
 * stops on damaged data. Writes at most what `target` holds.
 */
export function decodeTiffLzw(
  data: Uint8Array,
  offset: number,
  length: number,
  target: Uint8Array,
  targetOffset: number,
): void {
  const end = Math.min(data.length, offset + length);
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const lengths = new Int32Array(4096);
  for (let i = 0; i < 256; i++) {
    suffix[i] = i;
    lengths[i] = 1;
    prefix[i] = -1;
  }
  let width = 9;
  let next = 258;
  let previous = -1;
  let bit = offset * 8;
  let o = targetOffset;
  const write = (code: number) => {
    const n = lengths[code] ?? 0;
    let c = code;
    for (let k = n - 1; k >= 0; k--) {
      if (o + k < target.length) target[o + k] = suffix[c] ?? 0;
      c = prefix[c] ?? 0;
    }
    o += n;
  };
  while (bit + width <= end * 8 && o < target.length) {
    let code = 0;
    for (let k = 0; k < width; k++, bit++)
      code = (code << 1) | (((data[bit >> 3] ?? 0) >> (7 - (bit & 7))) & 1);
    if (code === 257) break;
    if (code === 256) {
      width = 9;
      next = 258;
      previous = -1;
      continue;
    }
    if (previous < 0) {
      if (code > 255) break;
      write(code);
      previous = code;
      continue;
    }
    if (code > next) break;
    const first = (c: number): number => {
      while ((prefix[c] ?? -1) >= 0) c = prefix[c] ?? 0;
      return suffix[c] ?? 0;
    };
    if (next < 4096) {
      prefix[next] = previous;
      suffix[next] = first(code === next ? previous : code);
      lengths[next] = (lengths[previous] ?? 0) + 1;
      next++;
    }
    write(code);
    previous = code;
    if (next + 1 >= 1 << width && width < 12) width++;
  }
}

const TIFF_TYPE_SIZES: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};

/**
 * A copy that UTIF can walk safely: it trusts counts and offsets and follows the IFD chain
 * without a cycle check, so every value of the first IFD must lie inside the file and the chain
 * is cut after it (only the first image is decoded).
 */
function tiffForUtif(bytes: Uint8Array): ArrayBuffer {
  const copy = bytes.slice();
  const b = new Bytes(copy);
  const little = b.u8(0) === 0x49;
  const u16 = (at: number) => (little ? b.u16le(at) : b.u16be(at));
  const u32 = (at: number) => (little ? b.u32le(at) : b.u32be(at));
  const ifd = u32(4);
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    const size = (TIFF_TYPE_SIZES[u16(e + 2)] ?? fail()) * u32(e + 4);
    if (size > 4 && u32(e + 8) + size > copy.length) fail();
  }
  u32(ifd + 2 + count * 12);
  new DataView(copy.buffer).setUint32(ifd + 2 + count * 12, 0, little);
  return copy.buffer;
}

/** Bytes per pixel of a TIFF directory's samples, from its BitsPerSample and SamplesPerPixel. */
function tiffSampleBytes(ifd: Record<string, unknown>): number {
  const bits = ifd["t258"];
  const perSample = Array.isArray(bits) ? Math.max(8, ...bits.map(Number)) : 8;
  const count = Number(
    (ifd["t277"] as unknown[] | undefined)?.[0] ?? (Array.isArray(bits) ? bits.length : 1),
  );
  if (!Number.isFinite(perSample) || !Number.isFinite(count)) fail();
  return Math.ceil((perSample * count) / 8);
}

export const decodeTiff: Decoder = async function* (bytes, info) {
  const buffer = tiffForUtif(bytes);
  // Loaded on first use: UTIF and its zlib are large and TIFF photos are rare.
  const module = (await import("utif2")) as typeof import("utif2") & {
    default?: typeof import("utif2");
  };
  const UTIF = module.default ?? module;
  (UTIF.decode as unknown as { _decodeLZW: typeof decodeTiffLzw })._decodeLZW = decodeTiffLzw;
  const ifds = UTIF.decode(buffer);
  const ifd = ifds[0] ?? fail();
  // UTIF keeps the decoded samples (up to 16 bits, any channel count) and makes an RGBA copy.
  const samples = tiffSampleBytes(ifd);
  checkBytes(info.width * info.height * (samples + 4));
  UTIF.decodeImage(buffer, ifd);
  const width = Number(ifd.width);
  const height = Number(ifd.height);
  if (width !== info.width || height !== info.height) fail();
  const rgba = UTIF.toRGBA8(ifd);
  if (rgba.length < width * height * 4) fail();
  yield rgbaCanvasFrame(rgba, width, height, info.channels);
};
