// PNG and APNG decoder: every colour type and bit depth, Adam7, tRNS; 16-bit samples keep their
// high byte. Frames of an animation are composed on a canvas as the fcTL chunks say.
import type { Inflate } from "../codecs.ts";
import { PNG_SIGNATURE, type PngChunk, pngChunks, readPngHeader } from "../formats.ts";
import {
  Bytes,
  checkBudget,
  checkBytes,
  concatBytes,
  type Decoder,
  fail,
  type Frame,
  type ImageInfo,
  packedFrame,
  paeth,
} from "../image.ts";

/**
 * Samples per pixel by colour type. A palette pixel counts as one sample, its index. Multiplied by
 * the bit depth this gives the bits a pixel: type 6 at 16 bits is 4 × 16 = 64. The lookups below
 * fail on a type that has no entry.
 */
const SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * One row per pass as x0, y0, dx, dy: the second pass starts at column 4 and takes every eighth
 * column and row. The order must stay, because the passes lie back to back in the inflated data.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * What the frames of a file have in common; width and height are passed separately because
 * animation frames may differ in size.
 */
interface Layout {
  bitDepth: number;
  colorType: number;
  interlace: number;
  /** Output bytes a pixel. */
  channels: number;
  /**
   * RGB triples, three bytes an entry.
   */
  palette: Uint8Array | undefined;
  /**
   * Read by colour type: one alpha byte per palette index for type 3, 16-bit big-endian key
   * samples for types 0 and 2.
   */
  trns: Uint8Array | undefined;
}

/**
 * Undoes the row filters of one (sub-)image and drops the filter bytes. Predictions read rows and
 * bytes already restored in `out`, so the work must run top to bottom and left to right. `bpp` is
 * the distance back to the matching byte of the pixel on the left; neighbours outside the image
 * count as 0.
 */
function unfilter(data: Uint8Array, at: number, rows: number, rowBytes: number, bpp: number) {
  const out = new Uint8Array(rows * rowBytes);
  for (let y = 0; y < rows; y++) {
    // A stored row is one filter byte plus rowBytes of data: with rowBytes 4, row 2 has its type
    // at `at` + 10 and its data from `at` + 11.
    const type = data[at + y * (rowBytes + 1)];
    const src = at + y * (rowBytes + 1) + 1;
    const row = y * rowBytes;
    const up = row - rowBytes;
    switch (type) {
      case 0:
        out.set(data.subarray(src, src + rowBytes), row);
        break;
      case 1:
        for (let i = 0; i < rowBytes; i++)
          out[row + i] = ((data[src + i] ?? 0) + (i >= bpp ? (out[row + i - bpp] ?? 0) : 0)) & 255;
        break;
      case 2:
        for (let i = 0; i < rowBytes; i++)
          out[row + i] = ((data[src + i] ?? 0) + (y > 0 ? (out[up + i] ?? 0) : 0)) & 255;
        break;
      case 3:
        for (let i = 0; i < rowBytes; i++) {
          const a = i >= bpp ? (out[row + i - bpp] ?? 0) : 0;
          const b = y > 0 ? (out[up + i] ?? 0) : 0;
          // The sum is halved before it is cut to 8 bits: neighbours 200 and 100 predict 150, not
          // the 22 that a wrapped sum would give.
          out[row + i] = ((data[src + i] ?? 0) + ((a + b) >> 1)) & 255;
        }
        break;
      case 4:
        for (let i = 0; i < rowBytes; i++) {
          const a = i >= bpp ? (out[row + i - bpp] ?? 0) : 0;
          const b = y > 0 ? (out[up + i] ?? 0) : 0;
          const c = y > 0 && i >= bpp ? (out[up + i - bpp] ?? 0) : 0;
          out[row + i] = ((data[src + i] ?? 0) + paeth(a, b, c)) & 255;
        }
        break;
      default:
        fail();
    }
  }
  return out;
}

/** Writes the pixels of one unfiltered (sub-)image into `out` at the given grid positions. */
function expand(
  raw: Uint8Array,
  w: number,
  h: number,
  rowBytes: number,
  l: Layout,
  out: Uint8Array,
  outWidth: number,
  x0: number,
  y0: number,
  dx: number,
  dy: number,
): void {
  const samples = SAMPLES[l.colorType] ?? fail();
  const depth = l.bitDepth;
  const ch = l.channels;
  // Requiring samples === ch keeps out images whose alpha has to be made from tRNS. The last Adam7
  // pass also qualifies, since it fills whole rows and only skips every other one.
  if (depth === 8 && l.colorType !== 3 && samples === ch && dx === 1) {
    // Rows of 8-bit samples without a key colour are already the output pixels.
    for (let y = 0; y < h; y++) {
      out.set(raw.subarray(y * rowBytes, (y + 1) * rowBytes), ((y0 + y * dy) * outWidth + x0) * ch);
    }
    return;
  }
  const maxV = (1 << depth) - 1;
  // `row` is a byte offset into `raw`, `index` counts samples within the row. Small samples are
  // packed from the high bit down: at depth 2, index 5 starts at bit 10, so byte 1 is shifted
  // right by 4.
  const sample = (row: number, index: number): number => {
    if (depth === 8) return raw[row + index] ?? 0;
    if (depth === 16) return raw[row + index * 2] ?? 0;
    const bit = index * depth;
    return ((raw[row + (bit >> 3)] ?? 0) >> (8 - depth - (bit & 7))) & maxV;
  };
  // tRNS key colours compare full-depth samples.
  const full = (row: number, index: number): number =>
    depth === 16
      ? ((raw[row + index * 2] ?? 0) << 8) | (raw[row + index * 2 + 1] ?? 0)
      : sample(row, index);
  const trns = l.trns ? new Bytes(l.trns) : undefined;
  // Only grey is stretched to 0–255: at depth 2 the factor is 85, giving 0, 85, 170 and 255.
  // Palette indices must stay unscaled or they would pick wrong entries.
  const scale = depth < 8 && l.colorType === 0 ? 255 / maxV : 1;
  for (let y = 0; y < h; y++) {
    const row = y * rowBytes;
    let o = ((y0 + y * dy) * outWidth + x0) * ch;
    const step = dx * ch;
    for (let x = 0; x < w; x++, o += step) {
      const s = x * samples;
      switch (l.colorType) {
        case 0: {
          out[o] = Math.round(sample(row, s) * scale);
          // Comparing output bytes instead would also hide near misses: 0x1234 and 0x12ff both
          // come out as 0x12 but only one can equal the key.
          if (ch === 2) out[o + 1] = trns && full(row, s) === trns.u16be(0) ? 0 : 255;
          break;
        }
        case 4:
          out[o] = sample(row, s);
          out[o + 1] = sample(row, s + 1);
          break;
        case 2: {
          out[o] = sample(row, s);
          out[o + 1] = sample(row, s + 1);
          out[o + 2] = sample(row, s + 2);
          if (ch === 4) {
            const key =
              trns &&
              full(row, s) === trns.u16be(0) &&
              full(row, s + 1) === trns.u16be(2) &&
              full(row, s + 2) === trns.u16be(4);
            out[o + 3] = key ? 0 : 255;
          }
          break;
        }
        case 6:
          out[o] = sample(row, s);
          out[o + 1] = sample(row, s + 1);
          out[o + 2] = sample(row, s + 2);
          out[o + 3] = sample(row, s + 3);
          break;
        case 3: {
          const i = sample(row, s);
          const p = l.palette ?? fail();
          if (i * 3 + 2 >= p.length) fail();
          out[o] = p[i * 3] ?? 0;
          out[o + 1] = p[i * 3 + 1] ?? 0;
          out[o + 2] = p[i * 3 + 2] ?? 0;
          // tRNS may be shorter than the palette; entries past its end are opaque.
          if (ch === 4) out[o + 3] = l.trns?.[i] ?? 255;
          break;
        }
      }
    }
  }
}

/** Decodes one image stream (IDAT or the fdAT of one frame) of w × h. */
async function decodeStream(
  compressed: Uint8Array,
  w: number,
  h: number,
  l: Layout,
  inflate: Inflate,
): Promise<Uint8Array> {
  checkBudget(w, h);
  const bitsPerPixel = (SAMPLES[l.colorType] ?? fail()) * l.bitDepth;
  // Filters work on bytes, so pixels under 8 bits use a distance of 1. Without the minimum, 1-bit
  // grey would get 0 and a byte would be predicted from itself.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  // Small images leave some passes empty: at width 4 the second pass, starting at column 4, has
  // width 0.
  const passes =
    l.interlace === 1
      ? ADAM7.map(([x0, y0, dx, dy]) => ({
          x0,
          y0,
          dx,
          dy,
          w: Math.ceil((w - x0) / dx),
          h: Math.ceil((h - y0) / dy),
        }))
      : [{ x0: 0, y0: 0, dx: 1, dy: 1, w, h }];
  // Rows are padded to whole bytes and carry a filter byte: 10 × 3 pixels of 1-bit grey need 3 ×
  // (1 + 2) = 9 bytes.
  let expected = 0;
  for (const p of passes)
    if (p.w > 0 && p.h > 0) expected += p.h * (1 + Math.ceil((p.w * bitsPerPixel) / 8));
  // The inflated rows, one pass's unfiltered rows and the decoded grid are held together.
  checkBytes(2 * expected + w * h * l.channels);
  const data = await inflate(compressed, expected);
  if (data.length < expected) fail(); // cut off
  const out = new Uint8Array(w * h * l.channels);
  let at = 0;
  for (const p of passes) {
    // An empty pass stores no filter bytes either, so `at` must not move for it.
    if (p.w <= 0 || p.h <= 0) continue;
    const rowBytes = Math.ceil((p.w * bitsPerPixel) / 8);
    const raw = unfilter(data, at, p.h, rowBytes, bpp);
    expand(raw, p.w, p.h, rowBytes, l, out, w, p.x0, p.y0, p.dx, p.dy);
    at += p.h * (rowBytes + 1);
  }
  return out;
}

/**
 * One fcTL with the compressed pieces that follow it; the pieces form a single stream and are
 * joined before inflating.
 */
interface AnimationFrame {
  width: number;
  height: number;
  x: number;
  y: number;
  delayMs: number;
  dispose: number;
  blend: number;
  data: Uint8Array[];
}

/**
 * Assigns image data to the latest fcTL seen, so chunk order matters. An IDAT ahead of the first
 * fcTL is a still image outside the animation and is left out.
 */
function animationFrames(chunks: PngChunk[]): AnimationFrame[] {
  const frames: AnimationFrame[] = [];
  let current: AnimationFrame | undefined;
  for (const c of chunks) {
    if (c.type === "fcTL") {
      const d = new Bytes(c.data);
      const num = d.u16be(20);
      // A zero denominator stands for hundredths of a second: 5 over 0 becomes 50 ms.
      const den = d.u16be(22) || 100;
      current = {
        width: d.u32be(4),
        height: d.u32be(8),
        x: d.u32be(12),
        y: d.u32be(16),
        delayMs: (num * 1000) / den,
        dispose: d.u8(24),
        blend: d.u8(25),
        data: [],
      };
      frames.push(current);
    } else if (c.type === "IDAT" && current) {
      current.data.push(c.data);
    } else if (c.type === "fdAT" && current) {
      // The first four bytes are the sequence number, not part of the compressed stream.
      current.data.push(c.data.subarray(4));
    }
  }
  return frames.filter((f) => f.data.length > 0);
}

/** Draws a frame's pixels onto the canvas, replacing or blending over what is there. */
function compose(
  canvas: Uint8Array,
  cw: number,
  ch: number,
  f: AnimationFrame,
  pixels: Uint8Array,
  channels: number,
): void {
  // The pixel loops here and in clearRect index without further checks; a frame past the right
  // edge would spill into the next row.
  if (f.x + f.width > cw || f.y + f.height > ch) fail();
  // Alpha is the last channel of two or four; −1 marks layouts without alpha, whose pixels are
  // copied as they are.
  const alpha = channels === 2 || channels === 4 ? channels - 1 : -1;
  for (let y = 0; y < f.height; y++) {
    for (let x = 0; x < f.width; x++) {
      const s = (y * f.width + x) * channels;
      const d = ((f.y + y) * cw + f.x + x) * channels;
      const sa = alpha >= 0 ? (pixels[s + alpha] ?? 0) : 255;
      if (f.blend === 0 || sa === 255 || alpha < 0) {
        for (let k = 0; k < channels; k++) canvas[d + k] = pixels[s + k] ?? 0;
      } else if (sa > 0) {
        const da = canvas[d + alpha] ?? 0;
        // Source-over with unpremultiplied colour. Alpha 128 over an opaque pixel gives 128 + 127
        // = 255, and colour 200 over 100 gives (200 × 128 + 100 × 127) / 255, rounded to 150.
        // Since sa is above 0 here, the division by oa cannot be by zero.
        const oa = sa + (da * (255 - sa)) / 255;
        for (let k = 0; k < alpha; k++) {
          const sc = pixels[s + k] ?? 0;
          const dc = canvas[d + k] ?? 0;
          canvas[d + k] = Math.round((sc * sa + (dc * da * (255 - sa)) / 255) / oa);
        }
        canvas[d + alpha] = Math.round(oa);
      }
    }
  }
}

/**
 * Zeroes the frame's rectangle: transparent where there is an alpha channel, black otherwise. Runs
 * after compose has checked the bounds.
 */
function clearRect(canvas: Uint8Array, cw: number, f: AnimationFrame, channels: number): void {
  for (let y = 0; y < f.height; y++) {
    const at = ((f.y + y) * cw + f.x) * channels;
    canvas.fill(0, at, at + f.width * channels);
  }
}

export function pngDecoder(inflate: Inflate): Decoder {
  return async function* decodePng(bytes: Uint8Array, info: ImageInfo): AsyncIterable<Frame> {
    const b = new Bytes(bytes);
    if (!PNG_SIGNATURE.every((v, i) => b.u8(i) === v)) fail();
    const chunks = pngChunks(b);
    const h = readPngHeader(chunks);
    const layout: Layout = {
      bitDepth: h.bitDepth,
      colorType: h.colorType,
      interlace: h.interlace,
      channels: info.channels,
      palette: chunks.find((c) => c.type === "PLTE")?.data,
      trns: chunks.find((c) => c.type === "tRNS")?.data,
    };
    if (h.colorType === 3 && !layout.palette) fail();
    // With one usable frame or none, the file is decoded as a still from its IDAT chunks at the
    // header's size.
    const frames = info.frameCount > 1 ? animationFrames(chunks) : [];
    if (frames.length <= 1) {
      const idat = chunks.filter((c) => c.type === "IDAT").map((c) => c.data);
      if (idat.length === 0) fail();
      const pixels = await decodeStream(concatBytes(idat), h.width, h.height, layout, inflate);
      yield packedFrame(pixels, h.width, h.height, info.channels);
      return;
    }
    const channels = info.channels;
    // The canvas and a saved copy for dispose-previous, beside each frame's own decoding.
    checkBytes(2 * h.width * h.height * channels);
    // Starts zeroed and carries over from frame to frame, so frames must be decoded and composed
    // in file order.
    const canvas = new Uint8Array(h.width * h.height * channels);
    for (const f of frames) {
      const pixels = await decodeStream(concatBytes(f.data), f.width, f.height, layout, inflate);
      // Dispose-previous needs what was under the frame.
      const saved = f.dispose === 2 ? canvas.slice() : undefined;
      compose(canvas, h.width, h.height, f, pixels, channels);
      yield packedFrame(canvas, h.width, h.height, channels, f.delayMs);
      // Disposal comes after the yield, so it prepares the canvas for the next frame without
      // touching this one before it is handed out. Other dispose values leave the pixels in place.
      if (f.dispose === 1) clearRect(canvas, h.width, f, channels);
      else if (saved) canvas.set(saved);
    }
  };
}
