// GIF decoder: LZW per image and the frames composed on the logical screen with their disposal
// methods, as browsers show them (transparent background).
import { readGifLayout, type GifImage } from "../formats.ts";
import {
  Bytes,
  checkBudget,
  checkBytes,
  type Decoder,
  fail,
  type Frame,
  type ImageInfo,
  MAX_PIXELS,
  rgbaCanvasFrame,
} from "../image.ts";

/**
 * Joins the length-prefixed blocks up to the zero-length one. The first pass adds up the sizes so
 * that the second can copy into a single array.
 */
function gatherSubBlocks(b: Bytes, at: number): Uint8Array {
  let length = 0;
  for (let p = at; ;) {
    const size = b.u8(p);
    if (size === 0) break;
    length += size;
    p += size + 1;
  }
  const out = new Uint8Array(length);
  let o = 0;
  for (let p = at; ;) {
    const size = b.u8(p);
    if (size === 0) break;
    out.set(b.slice(p + 1, size), o);
    o += size;
    p += size + 1;
  }
  return out;
}

/** Colour indices of one image, in stored row order. */
export function lzwDecode(minCodeSize: number, data: Uint8Array, pixelCount: number): Uint8Array {
  if (minCodeSize < 1 || minCodeSize > 11) fail();
  const out = new Uint8Array(pixelCount);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  // A string is stored as its last symbol in suffix plus the code of the rest in prefix; firstOf
  // saves walking the chain to find its first symbol.
  const prefix = new Int16Array(4096);
  const suffix = new Uint8Array(4096);
  const firstOf = new Uint8Array(4096);
  const stack = new Uint8Array(4097);
  for (let i = 0; i < clear; i++) {
    suffix[i] = i;
    firstOf[i] = i;
    prefix[i] = -1;
  }
  let size = minCodeSize + 1;
  // The two codes after the literals are reserved for clear and end, so new strings start at clear
  // + 2.
  let next = clear + 2;
  let previous = -1;
  let bits = 0;
  let acc = 0;
  let o = 0;
  let p = 0;
  while (o < pixelCount) {
    while (bits < size) {
      // Data that runs out early returns what was decoded, with the remaining pixels at index 0.
      if (p >= data.length) return out;
      acc |= (data[p++] ?? 0) << bits;
      bits += 8;
    }
    const code = acc & ((1 << size) - 1);
    acc >>>= size;
    bits -= size;
    if (code === clear) {
      size = minCodeSize + 1;
      next = clear + 2;
      previous = -1;
      continue;
    }
    if (code === end) break;
    let top = 0;
    let c = code;
    // The first code after a clear must be a literal, and it adds no table entry because there is
    // no previous string to extend.
    if (previous < 0) {
      if (code >= clear) fail();
      out[o++] = code;
      previous = code;
      continue;
    }
    // A code equal to next names the string about to be added: the previous one plus its own first
    // symbol. With code size 2, pixels 1, 1, 1 can arrive as codes 1 and 6, and 6 is expanded here
    // to 1, 1. A higher code is invalid.
    if (code >= next) {
      if (code > next) fail();
      stack[top++] = firstOf[previous] ?? 0;
      c = previous;
    }
    // Walking the prefixes gives the symbols last to first, so they go on a stack and are popped
    // into the output below.
    while (c >= clear) {
      stack[top++] = suffix[c] ?? 0;
      c = prefix[c] ?? 0;
    }
    stack[top++] = c;
    // Once 4096 entries exist the table stays as it is, and decoding goes on with it until a clear
    // code.
    if (next < 4096) {
      prefix[next] = previous;
      suffix[next] = c;
      firstOf[next] = firstOf[previous] ?? 0;
      next++;
      // Codes widen as soon as the next entry would not fit: with code size 2 they start at 3 bits
      // and go to 4 when next reaches 8.
      if (next === 1 << size && size < 12) size++;
    }
    while (top > 0 && o < pixelCount) out[o++] = stack[--top] ?? 0;
    previous = code;
  }
  return out;
}

/**
 * Maps stored rows to screen rows. Ten interlaced rows arrive as 0, 8, 4, 2, 6, 1, 3, 5, 7, 9.
 */
function rowOrder(height: number, interlaced: boolean): number[] {
  if (!interlaced) return Array.from({ length: height }, (_, i) => i);
  const rows: number[] = [];
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ] as const) {
    for (let y = start; y < height; y += step) rows.push(y);
  }
  return rows;
}

function draw(
  b: Bytes,
  canvas: Uint8Array,
  width: number,
  height: number,
  img: GifImage,
  table: { at: number; size: number },
) {
  const indices = lzwDecode(
    b.u8(img.dataAt),
    gatherSubBlocks(b, img.dataAt + 1),
    img.width * img.height,
  );
  const rows = rowOrder(img.height, img.interlaced);
  const palette = b.slice(table.at, table.size * 3);
  for (let r = 0; r < img.height; r++) {
    const y = img.top + (rows[r] ?? 0);
    // This skips instead of stopping, because in an interlaced image a later stored row can lie
    // higher up.
    if (y >= height) continue;
    for (let x = 0; x < img.width; x++) {
      const cx = img.left + x;
      if (cx >= width) break;
      const i = indices[r * img.width + x] ?? 0;
      // A transparent index, or one beyond the table, leaves what earlier frames drew.
      if (i === img.transparentIndex || i >= table.size) continue;
      const d = (y * width + cx) * 4;
      canvas[d] = palette[i * 3] ?? 0;
      canvas[d + 1] = palette[i * 3 + 1] ?? 0;
      canvas[d + 2] = palette[i * 3 + 2] ?? 0;
      canvas[d + 3] = 255;
    }
  }
}

/**
 * Resets the image's rectangle to transparent, clipped to the screen. An image wholly to the right
 * of the screen gives an empty range and changes nothing.
 */
function clear(canvas: Uint8Array, width: number, height: number, img: GifImage) {
  for (let y = img.top; y < Math.min(height, img.top + img.height); y++) {
    const from = (y * width + img.left) * 4;
    const to = (y * width + Math.min(width, img.left + img.width)) * 4;
    if (to > from) canvas.fill(0, from, to);
  }
}

export const decodeGif: Decoder = async function* (
  bytes: Uint8Array,
  info: ImageInfo,
): AsyncIterable<Frame> {
  const b = new Bytes(bytes);
  const layout = readGifLayout(b);
  const { width, height } = layout;
  // The screen is checked before this; each frame declares a size of its own, up to 65,535 square,
  // and an animation costs the sum of its frames: all checked before any LZW runs.
  let largest = 0;
  let work = 0;
  for (const img of layout.images) {
    if (img.width * img.height > 0) checkBudget(img.width, img.height);
    largest = Math.max(largest, img.width * img.height);
    // A tiny frame still costs a full canvas when it is yielded, so each frame counts for at least
    // the screen's area.
    work += Math.max(img.width * img.height, width * height);
  }
  if (work > MAX_PIXELS) fail();
  // The canvas, its saved copy for dispose-previous and one frame's colour indices.
  checkBytes(2 * width * height * 4 + largest);
  const canvas = new Uint8Array(width * height * 4);
  for (const img of layout.images) {
    const table = img.localTable ?? layout.globalTable ?? fail();
    // The copy must be taken before drawing, as it is what method 3 puts back.
    const saved = img.disposal === 3 ? canvas.slice() : undefined;
    draw(b, canvas, width, height, img, table);
    yield rgbaCanvasFrame(canvas, width, height, info.channels, img.delayMs);
    // Disposal waits until the consumer asks for the next frame, since it would otherwise wipe the
    // picture just yielded. Other methods leave the canvas as drawn.
    if (img.disposal === 2) clear(canvas, width, height, img);
    else if (saved) canvas.set(saved);
  }
};
