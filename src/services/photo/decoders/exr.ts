// OpenEXR scan-line images, uncompressed, RLE or ZIP; half, float and uint channels. Linear
// values become 8-bit sRGB (alpha stays linear).
import type { Inflate } from "../codecs.ts";
import { exrChannelCount, readExrHeader } from "../formats.ts";
import { Bytes, checkBudget, checkBytes, type Decoder, fail, packedFrame } from "../image.ts";

/**
 * Scan lines per block, keyed by the compression number. Any number not listed here makes the
 * decoder fail.
 */
const LINES_PER_BLOCK: Record<number, number> = { 0: 1, 1: 1, 2: 1, 3: 16 };
const SAMPLE_BYTES: Record<number, number> = { 0: 4, 1: 2, 2: 4 };

/**
 * Expands a 16-bit half float: 0x3800 has exponent 14 and fraction 0, which gives 0.5. Exponent 0
 * holds zero and the subnormals, which lack the implicit leading 1; exponent 31 holds infinities
 * and NaN.
 */
function halfToFloat(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exponent = (h >> 10) & 0x1f;
  const fraction = h & 0x3ff;
  if (exponent === 0) return sign * 2 ** -14 * (fraction / 1024);
  if (exponent === 31) return fraction ? NaN : sign * Infinity;
  return sign * 2 ** (exponent - 15) * (1 + fraction / 1024);
}

function toSrgb(v: number): number {
  // Written as a negated comparison so that NaN becomes 0 along with zero and negative values.
  // Linear 0.5 comes out as 188.
  if (!(v > 0)) return 0;
  if (v >= 1) return 255;
  const s = v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055;
  return Math.round(s * 255);
}

/** Undoes the byte split and delta predictor shared by RLE and ZIP. */
function reorder(t: Uint8Array): Uint8Array {
  // Works in place and in order, since each byte needs its already restored predecessor. Deltas
  // are stored with 128 added: 10, 130 becomes 10, 12. The caller's array is overwritten.
  for (let i = 1; i < t.length; i++) t[i] = ((t[i - 1] ?? 0) + (t[i] ?? 0) - 128) & 0xff;
  const out = new Uint8Array(t.length);
  // The first half holds the bytes for even positions and the second those for odd ones. With an
  // odd length the first half has the extra byte: 3 of 5.
  const half = (t.length + 1) >> 1;
  for (let i = 0; i < t.length; i++) out[i] = (i & 1 ? t[half + (i >> 1)] : t[i >> 1]) ?? 0;
  return out;
}

function unRle(src: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let o = 0;
  for (let p = 0; p < src.length && o < size;) {
    // Sign-extends the count byte. A negative count copies that many literal bytes, so 0xfd copies
    // 3; a count of 2 repeats the next byte 3 times.
    const n = ((src[p++] ?? 0) << 24) >> 24;
    if (n < 0) {
      if (o - n > size || p - n > src.length) fail();
      out.set(src.subarray(p, p - n), o);
      o -= n;
      p -= n;
    } else {
      if (o + n + 1 > size) fail();
      out.fill(src[p++] ?? 0, o, o + n + 1);
      o += n + 1;
    }
  }
  // Output that stops short is an error, because the rows are later read at fixed positions.
  if (o !== size) fail();
  return out;
}

export function exrDecoder(inflate: Inflate): Decoder {
  return async function* (bytes) {
    const b = new Bytes(bytes);
    const h = readExrHeader(b);
    const { width, height } = h;
    checkBudget(width, height);
    const lines = LINES_PER_BLOCK[h.compression] ?? fail();
    // Subsampled channels are refused, since the row offsets below assume one sample per pixel.
    if (h.channels.some((c) => c.xSampling !== 1 || c.ySampling !== 1)) fail();
    const sizes = h.channels.map((c) => SAMPLE_BYTES[c.pixelType] ?? fail());
    const pixelBytes = sizes.reduce((a, s) => a + s, 0);
    const names = h.channels.map((c) => c.name);
    const channels = exrChannelCount(names);
    const order =
      channels >= 3 ? ["R", "G", "B", "A"].slice(0, channels) : ["Y", "A"].slice(0, channels);
    // Channels are found by name because the file's order differs from the output's. A missing one
    // gets -1 and is later filled with 0 for colour or 1 for alpha.
    const source = order.map((n) => names.indexOf(n));
    // The 8-bit grid, and a block of scan lines at a time in its stored samples.
    checkBytes(width * height * channels + width * pixelBytes * lines * 2);
    const out = new Uint8Array(width * height * channels);
    const blocks = Math.ceil(height / lines);
    const value = (line: DataView, c: number, x: number, starts: number[]): number => {
      const at = (starts[c] ?? 0) + x * (sizes[c] ?? 0);
      const type = h.channels[c]?.pixelType;
      return type === 1
        ? halfToFloat(line.getUint16(at, true))
        : type === 2
          ? line.getFloat32(at, true)
          : line.getUint32(at, true) / 0xffffffff;
    };
    for (let k = 0; k < blocks; k++) {
      // The header is followed by a table of 64-bit block offsets. Each block states its own first
      // line, so blocks may be stored in any order.
      const offset = Number(
        new DataView(bytes.buffer, bytes.byteOffset).getBigUint64(h.end + k * 8, true),
      );
      const y0 = b.i32le(offset) - h.yMin;
      const size = b.u32le(offset + 4);
      const packed = b.slice(offset + 8, size);
      // The last block can be shorter: 40 rows in blocks of 16 leave 8.
      const rows = Math.min(lines, height - y0);
      if (y0 < 0 || rows <= 0) fail();
      const expected = rows * width * pixelBytes;
      let data: Uint8Array;
      // A block whose size equals the unpacked size is taken as stored raw, whatever the
      // compression; unpacking it would give garbage.
      if (size === expected) data = packed;
      else if (h.compression === 1) data = reorder(unRle(packed, expected));
      else if (h.compression === 2 || h.compression === 3)
        data = reorder(await inflate(packed, expected));
      else data = fail();
      if (data.length < expected) fail();
      const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
      for (let r = 0; r < rows; r++) {
        const lineAt = r * width * pixelBytes;
        // Within a line the samples are grouped by channel, not by pixel. With width 100 and two
        // half channels, the second starts 200 bytes after the first.
        const starts: number[] = [];
        let s = lineAt;
        for (const size of sizes) {
          starts.push(s);
          s += size * width;
        }
        let o = (y0 + r) * width * channels;
        for (let x = 0; x < width; x++) {
          for (let c = 0; c < channels; c++) {
            const src = source[c] ?? -1;
            const isAlpha = order[c] === "A";
            const v = src < 0 ? (isAlpha ? 1 : 0) : value(view, src, x, starts);
            // Alpha is clamped and scaled linearly, while colour goes through the sRGB curve.
            out[o++] = isAlpha ? Math.round(Math.min(1, Math.max(0, v)) * 255) : toSrgb(v);
          }
        }
      }
    }
    yield packedFrame(out, width, height, channels);
  };
}
