// Truevision TGA: colour-mapped, true-colour and grey, plain or run-length encoded.
import { readTgaHeader } from "../formats.ts";
import { Bytes, checkBudget, type Decoder, fail, fromRgba, packedFrame } from "../image.ts";

/**
 * Writes one stored pixel or colour map entry as RGBA. Colour bytes are stored blue first, so they
 * are swapped here.
 */
function readPixel(b: Bytes, at: number, depth: number, grey: boolean, out: Uint8Array, o: number) {
  if (grey) {
    out[o] = out[o + 1] = out[o + 2] = b.u8(at);
    out[o + 3] = depth === 16 ? b.u8(at + 1) : 255;
  } else if (depth === 15 || depth === 16) {
    // Five bits a channel with red highest; 16 of 31 becomes 132. The top bit is ignored and the
    // pixel is opaque.
    const v = b.u16le(at);
    out[o] = Math.round((((v >> 10) & 31) * 255) / 31);
    out[o + 1] = Math.round((((v >> 5) & 31) * 255) / 31);
    out[o + 2] = Math.round(((v & 31) * 255) / 31);
    out[o + 3] = 255;
  } else {
    out[o] = b.u8(at + 2);
    out[o + 1] = b.u8(at + 1);
    out[o + 2] = b.u8(at);
    out[o + 3] = depth === 32 ? b.u8(at + 3) : 255;
  }
}

export const decodeTga: Decoder = async function* (bytes, info) {
  const b = new Bytes(bytes);
  const h = readTgaHeader(b) ?? fail();
  const { width, height } = h;
  checkBudget(width, height);
  // The low three bits give the kind, 1 mapped and 3 grey, and bit 3 marks run-length encoding:
  // type 10 is kind 2, encoded.
  const base = h.imageType & 7;
  const rle = (h.imageType & 8) !== 0;
  let pos = 18 + h.idLength;
  const mapEntry = Math.ceil(h.mapDepth / 8);
  // The map is expanded to RGBA once, so mapped pixels are plain 4-byte copies. `pos` must move
  // past it even when the pixels do not use it.
  const map = h.mapType === 1 ? new Uint8Array(h.mapLength * 4) : undefined;
  if (map) {
    for (let i = 0; i < h.mapLength; i++)
      readPixel(b, pos + i * mapEntry, h.mapDepth, false, map, i * 4);
    pos += h.mapLength * mapEntry;
  }
  const size = Math.ceil(h.depth / 8);
  const count = width * height;
  const stored = new Uint8Array(count * 4);
  const put = (at: number, index: number) => {
    if (base === 1) {
      // Indices count from mapFirst: with mapFirst 16, a stored 18 is entry 2.
      const i = (size === 1 ? b.u8(at) : b.u16le(at)) - h.mapFirst;
      if (!map || i < 0 || i >= h.mapLength) fail();
      stored.set(map.subarray(i * 4, i * 4 + 4), index * 4);
    } else {
      readPixel(b, at, h.depth, base === 3, stored, index * 4);
    }
  };
  let n = 0;
  while (n < count) {
    if (!rle) {
      put(pos, n++);
      pos += size;
      continue;
    }
    // 0x83 repeats the next pixel four times, 0x03 is followed by four separate pixels. Packets
    // may cross row ends but not the end of the image.
    const packet = b.u8(pos++);
    const run = (packet & 0x7f) + 1;
    if (n + run > count) fail();
    if (packet & 0x80) {
      // `pos` stays put during the repeats and moves past the single stored pixel afterwards.
      for (let k = 0; k < run; k++) put(pos, n++);
      pos += size;
    } else {
      for (let k = 0; k < run; k++, pos += size) put(pos, n++);
    }
  }
  // Rows are bottom-up unless the descriptor says top-down; bit 4 mirrors the columns.
  const topDown = (h.descriptor & 0x20) !== 0;
  const mirrored = (h.descriptor & 0x10) !== 0;
  const rgba = new Uint8Array(count * 4);
  for (let y = 0; y < height; y++) {
    // With four rows stored bottom-up, output row 0 comes from stored row 3.
    const sy = topDown ? y : height - 1 - y;
    for (let x = 0; x < width; x++) {
      const sx = mirrored ? width - 1 - x : x;
      const s = (sy * width + sx) * 4;
      rgba.set(stored.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  const frame = packedFrame(rgba, width, height, 4);
  // The buffer keeps four bytes a pixel whatever info.channels says; the offsets are replaced
  // instead of repacking the pixels.
  yield { ...frame, channelOffsets: fromRgba(info.channels) };
};
