// BMP and the DIB pictures inside icons: palette, 16/24/32-bit with bit masks, bottom-up or
// top-down rows; an icon's AND mask gives transparency below 32 bits.
import { type BmpHeader, readDibHeader } from "../formats.ts";
import { Bytes, checkBudget, type Decoder, fail, fromRgba, packedFrame } from "../image.ts";

/**
 * Turns a channel mask into a function that scales the channel to 0–255. For 0x3e0 the shift is 5
 * and there are 5 bits, so max is 31 and a stored 16 gives 16 * 255 / 31, rounded to 132. A zero
 * mask yields 255, which makes pixels without an alpha mask opaque.
 */
function maskReader(mask: number): (v: number) => number {
  if (mask === 0) return () => 255;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  let bits = 0;
  // Shift counts wrap at 32, so a mask with all 32 bits set would loop forever without the bound
  // on bits.
  while (((mask >>> (shift + bits)) & 1) === 1 && bits < 32) bits++;
  const max = 2 ** bits - 1;
  return (v) => Math.round((((v & mask) >>> shift) * 255) / max);
}

/** Palette indices of an RLE8 or RLE4 bitmap, bottom row first; skipped pixels stay 0. */
function unRle(b: Bytes, at: number, width: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array(width * height);
  let x = 0;
  let y = 0;
  // Pixels past the right edge are dropped while x still advances: a run that is too long does not
  // spill into the next row.
  const put = (i: number) => {
    if (x < width && y < height) out[y * width + x] = i;
    x++;
  };
  for (let pos = at; ;) {
    const n = b.u8(pos);
    const c = b.u8(pos + 1);
    pos += 2;
    if (n > 0) {
      // In RLE4 one byte holds two alternating indices, high nibble first: count 3 with 0x12
      // writes 1, 2, 1.
      for (let k = 0; k < n; k++) put(bpp === 8 ? c : k & 1 ? c & 15 : c >> 4);
    } else if (c === 0) {
      x = 0;
      y++;
    } else if (c === 1) {
      break;
    } else if (c === 2) {
      // A delta moves the position without writing, leaving index 0 in the pixels it skips.
      x += b.u8(pos);
      y += b.u8(pos + 1);
      pos += 2;
    } else {
      for (let k = 0; k < c; k++) {
        const v = bpp === 8 ? b.u8(pos + k) : b.u8(pos + (k >> 1));
        put(bpp === 8 ? v : k & 1 ? v & 15 : v >> 4);
      }
      // Literal runs are padded to an even number of bytes. Five RLE4 pixels use 3 bytes and the
      // position moves on by 4.
      const used = bpp === 8 ? c : (c + 1) >> 1;
      pos += used + (used & 1);
    }
    // Ends the loop once the rows are full, so a missing end marker does no harm.
    if (y >= height) break;
  }
  return out;
}

/** Decodes a DIB to RGBA rows top to bottom. */
export function decodeDib(
  b: Bytes,
  at: number,
  dataAt: number | undefined,
  icon: boolean,
): { width: number; height: number; rgba: Uint8Array } {
  const h: BmpHeader = readDibHeader(b, at, 0);
  const width = h.width;
  // An icon's header counts the colour rows and the mask rows together, so a 32-pixel icon
  // declares 64.
  const height = icon ? Math.floor(Math.abs(h.height) / 2) : Math.abs(h.height);
  checkBudget(width, height);
  const topDown = h.height < 0;
  const bpp = h.bitCount;
  const rle = h.compression === 1 || h.compression === 2;
  if (![0, 1, 2, 3, 6].includes(h.compression)) fail();
  if (rle && (bpp !== (h.compression === 1 ? 8 : 4) || topDown)) fail();
  if (![1, 4, 8, 16, 24, 32].includes(bpp)) fail();
  let paletteAt = at + h.headerSize;
  // With a 40-byte header the bit masks follow it and push the palette back: three masks take 12
  // bytes, four take 16.
  if (h.headerSize === 40 && h.compression === 3) paletteAt += 12;
  if (h.headerSize === 40 && h.compression === 6) paletteAt += 16;
  const entry = h.headerSize === 12 ? 3 : 4;
  // Zero colours used means the full palette, for example 256 at 8 bits.
  const colours = bpp <= 8 ? h.colorsUsed || 1 << bpp : 0;
  if (colours > 1 << bpp && bpp <= 8) fail();
  const pixelsAt = dataAt ?? paletteAt + colours * entry;
  // Rows are padded to 4 bytes: 5 pixels at 24 bits are 15 bytes, stored as 16.
  const stride = Math.ceil((width * bpp) / 32) * 4;
  const rgba = new Uint8Array(width * height * 4);
  // Without masks, 16-bit pixels are read as 5-5-5 and 32-bit ones as 8-8-8, with a zero alpha
  // mask and so opaque.
  const masks = h.masks ?? (bpp === 16 ? [0x7c00, 0x3e0, 0x1f, 0] : [0xff0000, 0xff00, 0xff, 0]);
  const [red, green, blue, alpha] = masks.map(maskReader) as [
    (v: number) => number,
    (v: number) => number,
    (v: number) => number,
    (v: number) => number,
  ];
  const indices = rle ? unRle(b, pixelsAt, width, height, bpp) : undefined;
  // Icons keep alpha in the fourth byte of 32-bit pixels even without masks.
  const iconAlpha = icon && bpp === 32 && !h.masks;
  for (let y = 0; y < height; y++) {
    const src = pixelsAt + (topDown ? y : height - 1 - y) * stride;
    const row = indices ? new Uint8Array(0) : b.slice(src, stride);
    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      if (bpp <= 8) {
        const bit = x * bpp;
        // The leftmost pixel is in the highest bits. At 4 bits, x = 3 starts at bit 12, so it is
        // the low nibble of byte 1.
        const i = indices
          ? (indices[(height - 1 - y) * width + x] ?? 0)
          : ((row[bit >> 3] ?? 0) >> (8 - bpp - (bit & 7))) & ((1 << bpp) - 1);
        if (i >= colours) fail();
        const p = paletteAt + i * entry;
        rgba[o] = b.u8(p + 2);
        rgba[o + 1] = b.u8(p + 1);
        rgba[o + 2] = b.u8(p);
        rgba[o + 3] = 255;
      } else if (bpp === 24) {
        rgba[o] = row[x * 3 + 2] ?? 0;
        rgba[o + 1] = row[x * 3 + 1] ?? 0;
        rgba[o + 2] = row[x * 3] ?? 0;
        rgba[o + 3] = 255;
      } else {
        const v =
          bpp === 16
            ? (row[x * 2] ?? 0) | ((row[x * 2 + 1] ?? 0) << 8)
            : ((row[x * 4] ?? 0) |
                ((row[x * 4 + 1] ?? 0) << 8) |
                ((row[x * 4 + 2] ?? 0) << 16) |
                ((row[x * 4 + 3] ?? 0) << 24)) >>>
              0;
        rgba[o] = red(v);
        rgba[o + 1] = green(v);
        rgba[o + 2] = blue(v);
        rgba[o + 3] = iconAlpha ? (row[x * 4 + 3] ?? 0) : alpha(v);
      }
    }
  }
  // The one-bit mask follows the colour rows, with its own rows padded to 4 bytes. A set bit makes
  // the pixel transparent; if the data ends before the mask does, the mask is ignored.
  if (icon && bpp < 32) {
    const maskAt = pixelsAt + stride * height;
    const maskStride = Math.ceil(width / 32) * 4;
    if (maskAt + maskStride * height <= b.length) {
      for (let y = 0; y < height; y++) {
        const row = maskAt + (topDown ? y : height - 1 - y) * maskStride;
        for (let x = 0; x < width; x++) {
          if ((b.u8(row + (x >> 3)) >> (7 - (x & 7))) & 1) rgba[(y * width + x) * 4 + 3] = 0;
        }
      }
    }
  }
  return { width, height, rgba };
}

export const decodeBmp: Decoder = async function* (bytes, info) {
  const b = new Bytes(bytes);
  // The DIB header starts after the 14-byte file header, whose field at offset 10 says where the
  // pixels are.
  const dib = decodeDib(b, 14, b.u32le(10), false);
  const frame = packedFrame(dib.rgba, dib.width, dib.height, 4);
  yield { ...frame, channelOffsets: fromRgba(info.channels) };
};
