// Netpbm: PBM, PGM, PPM in text or binary, and PAM; samples above 8 bits keep their high byte.
import { readPnmHeader } from "../formats.ts";
import { Bytes, checkBudget, type Decoder, fail, packedFrame } from "../image.ts";

/**
 * Text and binary kinds both end as one byte per sample in `out`, with `depth` samples a pixel in
 * file order.
 */
export const decodePnm: Decoder = async function* (bytes) {
  const b = new Bytes(bytes);
  const h = readPnmHeader(b);
  const { width, height, depth, maxValue } = h;
  checkBudget(width, height);
  const out = new Uint8Array(width * height * depth);
  // Maps 0–maxValue to 0–255: with maxValue 15, 7 becomes 119. A sample above maxValue fails.
  const scale = (v: number) => (v > maxValue ? fail() : Math.round((v * 255) / maxValue));
  if (h.kind === 4) {
    // Bitmap rows are padded to whole bytes, so a width of 10 takes 2 bytes. A set bit is black.
    const stride = Math.ceil(width / 8);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bit = (b.u8(h.dataAt + y * stride + (x >> 3)) >> (7 - (x & 7))) & 1;
        out[y * width + x] = bit ? 0 : 255;
      }
    }
  } else if (h.kind === 1 || h.kind === 2 || h.kind === 3) {
    let pos = h.dataAt - 1;
    const next = (): number => {
      let c = b.u8(pos);
      while (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x23) {
        // A comment is skipped up to its newline, which the step below then passes over.
        if (c === 0x23) while (b.u8(pos) !== 0x0a) pos++;
        c = b.u8(++pos);
      }
      if (h.kind === 1) {
        // Takes a single character, because bitmap digits may stand together: "101" is three
        // pixels.
        pos++;
        if (c !== 0x30 && c !== 0x31) fail();
        return c === 0x31 ? 0 : 255;
      }
      let v = 0;
      let digits = 0;
      while (pos < b.length && c >= 0x30 && c <= 0x39) {
        v = v * 10 + (c - 0x30);
        digits++;
        // The last number may end at the end of the file, so reading stops there instead of
        // failing.
        c = ++pos < b.length ? b.u8(pos) : 0;
      }
      if (digits === 0) fail();
      return scale(v);
    };
    for (let i = 0; i < out.length; i++) out[i] = next();
  } else {
    const wide = maxValue > 255;
    const sampleBytes = wide ? 2 : 1;
    if (h.dataAt + out.length * sampleBytes > b.length) fail();
    for (let i = 0; i < out.length; i++) {
      out[i] = scale(wide ? b.u16be(h.dataAt + i * 2) : b.u8(h.dataAt + i));
    }
  }
  yield packedFrame(out, width, height, depth);
};
