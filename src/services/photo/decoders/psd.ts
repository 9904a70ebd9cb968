// Photoshop documents: the merged composite image (raw or PackBits), 1/8/16/32-bit, in grey,
// duotone, indexed, RGB or CMYK.
import { readPsdHeader } from "../formats.ts";
import { Bytes, checkBudget, checkBytes, type Decoder, fail, packedFrame } from "../image.ts";

/**
 * Unpacks one PackBits row of `length` stored bytes into exactly `size` bytes at `o`. A run that
 * would cross the row's end fails, and so does a row that comes out short.
 */
function unpackBits(
  b: Bytes,
  at: number,
  length: number,
  out: Uint8Array,
  o: number,
  size: number,
) {
  const end = at + length;
  let n = 0;
  while (at < end && n < size) {
    const h = b.u8(at++);
    // Below 128, h + 1 literal bytes follow; above 128, the next byte is repeated 257 − h times,
    // so 254 writes it three times. 128 itself does nothing.
    if (h < 128) {
      const run = h + 1;
      if (n + run > size) fail();
      out.set(b.slice(at, run), o + n);
      at += run;
      n += run;
    } else if (h > 128) {
      const run = 257 - h;
      if (n + run > size) fail();
      out.fill(b.u8(at++), o + n, o + n + run);
      n += run;
    }
  }
  if (n !== size) fail();
}

export const decodePsd: Decoder = async function* (bytes, info) {
  const b = new Bytes(bytes);
  const h = readPsdHeader(b);
  const { width, height, depth, mode } = h;
  checkBudget(width, height);
  // The header takes 26 bytes. Each section after it starts with its own 4-byte length, so they
  // must be walked in order to find the image data.
  let pos = 26;
  const modeData = b.slice(pos + 4, b.u32be(pos));
  pos += 4 + modeData.length;
  pos += 4 + b.u32be(pos); // image resources
  pos += 4 + b.u32be(pos); // layers and masks
  const compression = b.u16be(pos);
  pos += 2;
  const rowBytes = Math.ceil((width * depth) / 8);
  const planeBytes = rowBytes * height;
  // Colour planes plus at most one alpha: up to 5 for CMYK, 4 for RGB and 2 for the rest. Further
  // channels are not unpacked.
  const wanted = Math.min(h.channels, mode === 4 ? 5 : mode === 3 ? 4 : 2);
  // The unpacked planes beside the 8-bit grid made from them.
  checkBytes(planeBytes * wanted + width * height * wanted);
  const planes: Uint8Array[] = [];
  if (compression === 0) {
    for (let c = 0; c < wanted; c++) planes.push(b.slice(pos + c * planeBytes, planeBytes));
  } else if (compression === 1) {
    // The table of packed row lengths covers all rows of all channels, wanted or not, and the
    // packed data begins after it.
    const counts = pos;
    let at = pos + h.channels * height * 2;
    for (let c = 0; c < h.channels; c++) {
      const plane = c < wanted ? new Uint8Array(planeBytes) : undefined;
      for (let y = 0; y < height; y++) {
        const length = b.u16be(counts + (c * height + y) * 2);
        if (plane) unpackBits(b, at, length, plane, y * rowBytes, rowBytes);
        at += length;
      }
      if (plane) planes.push(plane);
    }
  } else {
    fail();
  }
  // Turns pixel `i` of a plane into 8 bits. 16-bit samples keep their high byte. At 1 bit a set
  // bit is black, and rows are padded: with width 10, pixel 13 is column 3 of row 1, the bit at
  // shift 4 of that row's first byte.
  const sample = (plane: Uint8Array, i: number): number => {
    if (depth === 8) return plane[i] ?? 0;
    if (depth === 16) return plane[i * 2] ?? 0;
    if (depth === 1)
      return ((plane[Math.floor(i / width) * rowBytes + ((i % width) >> 3)] ?? 0) >>
        (7 - ((i % width) & 7))) &
        1
        ? 0
        : 255;
    // 32-bit samples are big-endian floats, clamped to 0–1 before scaling.
    const v = new DataView(plane.buffer, plane.byteOffset + i * 4, 4).getFloat32(0);
    return Math.round(Math.min(1, Math.max(0, v)) * 255);
  };
  const channels = info.channels;
  const out = new Uint8Array(width * height * channels);
  const plane = (k: number) => planes[k] ?? fail();
  for (let i = 0, o = 0; i < width * height; i++) {
    if (mode === 3) {
      for (let k = 0; k < channels; k++) out[o++] = sample(plane(k), i);
    } else if (mode === 4) {
      // Stored as 255 − ink.
      const k = sample(plane(3), i);
      // Both factors are already inverted ink, so they multiply directly: 200 with a black plane
      // value of 128 gives 100.
      for (let c = 0; c < 3; c++) out[o++] = Math.round((sample(plane(c), i) * k) / 255);
      if (channels === 4) out[o++] = sample(plane(4), i);
    } else if (mode === 2) {
      // The colour table is planar, 256 reds, then 256 greens, then 256 blues, hence the 768-byte
      // minimum.
      const index = sample(plane(0), i);
      if (modeData.length < 768) fail();
      out[o++] = modeData[index] ?? 0;
      out[o++] = modeData[256 + index] ?? 0;
      out[o++] = modeData[512 + index] ?? 0;
    } else {
      out[o++] = sample(plane(0), i);
      if (channels === 2) out[o++] = sample(plane(1), i);
    }
  }
  yield packedFrame(out, width, height, channels);
};
