// Checks an uploaded image: the format from its signature, the dimensions from its header and
// whether the file is complete, all before any pixel is touched, so text files, cut-off uploads
// and headers that claim absurd sizes are refused cheaply; then the pixels are decoded, so a file
// whose header is sound but whose data is not is refused too.
import sharp from "sharp";

export type ImageFormat = "jpeg" | "png" | "gif" | "webp" | "bmp" | "tiff";

export interface ImageInfo {
  format: ImageFormat;
  width: number;
  height: number;
}

export interface ImageLimits {
  /** Largest width or height accepted, in pixels. */
  maxSide: number;
  /** Largest width × height accepted. */
  maxPixels: number;
}

export const DEFAULT_IMAGE_LIMITS: ImageLimits = { maxSide: 20_000, maxPixels: 100_000_000 };

/** Why an upload was refused; the message is shown to the client as it stands. */
export class ImageError extends Error {}

export function inspectImage(
  bytes: Uint8Array,
  limits: ImageLimits = DEFAULT_IMAGE_LIMITS,
): ImageInfo {
  const info = readHeader(bytes);
  if (info === undefined) throw new ImageError("The upload is not an image in a known format");
  if (!Number.isInteger(info.width) || !Number.isInteger(info.height)) {
    throw new ImageError("The image header is damaged");
  }
  if (info.width < 1 || info.height < 1) throw new ImageError("The image has no pixels");
  if (
    info.width > limits.maxSide ||
    info.height > limits.maxSide ||
    info.width * info.height > limits.maxPixels
  ) {
    throw new ImageError(`The image is too large (${info.width} × ${info.height} pixels)`);
  }
  return info;
}

/**
 * Decodes the pixels of an image that passed `inspectImage`, into a small copy so that a large
 * photo costs little. BMP is left at the structural check: the decoder has no reader for it.
 */
export async function decodeImage(
  bytes: Uint8Array,
  info: ImageInfo,
  limits: ImageLimits = DEFAULT_IMAGE_LIMITS,
): Promise<void> {
  if (info.format === "bmp") {
    // No reader for it here: the rows the header declares must at least all be there.
    if (!bmpRowsPresent(bytes)) throw new ImageError("The image could not be decoded");
    return;
  }
  try {
    await sharp(bytes, { limitInputPixels: limits.maxPixels, failOn: "error" })
      .resize(DECODE_SIDE, DECODE_SIDE, { fit: "inside", withoutEnlargement: true })
      .raw()
      .toBuffer();
  } catch {
    throw new ImageError("The image could not be decoded");
  }
}

/** Side of the copy a decode is checked on. */
const DECODE_SIDE = 64;

function readHeader(b: Uint8Array): ImageInfo | undefined {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return jpeg(b);
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return png(b);
  if (startsWith(b, ascii("GIF87a")) || startsWith(b, ascii("GIF89a"))) return gif(b);
  if (startsWith(b, ascii("RIFF")) && startsWith(b.subarray(8), ascii("WEBP"))) return webp(b);
  if (startsWith(b, ascii("BM"))) return bmp(b);
  if (startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a])) {
    return tiff(b);
  }
  return undefined;
}

function truncated(): never {
  throw new ImageError("The image is truncated");
}

function damaged(): never {
  throw new ImageError("The image header is damaged");
}

function jpeg(b: Uint8Array): ImageInfo {
  const view = dataView(b);
  let pos = 2;
  let size: { width: number; height: number } | undefined;
  for (;;) {
    if (pos + 4 > b.length) truncated();
    if (b[pos] !== 0xff) damaged();
    const marker = b[pos + 1] ?? 0;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9) damaged();
    const length = view.getUint16(pos + 2);
    if (length < 2) damaged();
    const end = pos + 2 + length;
    if (end > b.length) truncated();
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (length < 8) damaged();
      size = { height: view.getUint16(pos + 5), width: view.getUint16(pos + 7) };
    }
    if (marker === 0xda) {
      if (size === undefined) damaged();
      // The scan data runs to the end-of-image marker; a cut-off upload has none after it.
      if (lastIndexOfPair(b, 0xff, 0xd9) < end) truncated();
      return { format: "jpeg", ...size };
    }
    pos = end;
  }
}

function png(b: Uint8Array): ImageInfo {
  const view = dataView(b);
  if (b.length < 33) truncated();
  if (view.getUint32(8) !== 13 || !startsWith(b.subarray(12), ascii("IHDR"))) damaged();
  const info: ImageInfo = { format: "png", width: view.getUint32(16), height: view.getUint32(20) };
  // Walk the chunks: a complete file ends with IEND exactly where the last chunk says.
  let pos = 8;
  while (pos + 12 <= b.length) {
    const length = view.getUint32(pos);
    const end = pos + 12 + length;
    if (end > b.length) truncated();
    if (startsWith(b.subarray(pos + 4), ascii("IEND"))) return info;
    pos = end;
  }
  truncated();
}

function gif(b: Uint8Array): ImageInfo {
  if (b.length < 14) truncated();
  const view = dataView(b);
  if (b[b.length - 1] !== 0x3b) truncated();
  return { format: "gif", width: view.getUint16(6, true), height: view.getUint16(8, true) };
}

function webp(b: Uint8Array): ImageInfo {
  const view = dataView(b);
  if (b.length < 30) truncated();
  if (8 + view.getUint32(4, true) > b.length) truncated();
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === "VP8X") {
    return { format: "webp", width: 1 + uint24le(b, 24), height: 1 + uint24le(b, 27) };
  }
  if (chunk === "VP8L") {
    if (b[20] !== 0x2f) damaged();
    const bits = view.getUint32(21, true);
    return { format: "webp", width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === "VP8 ") {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) damaged();
    return {
      format: "webp",
      width: view.getUint16(26, true) & 0x3fff,
      height: view.getUint16(28, true) & 0x3fff,
    };
  }
  damaged();
}

/** Whether an uncompressed BMP holds every row its header declares (RLE rows vary: not checked). */
function bmpRowsPresent(b: Uint8Array): boolean {
  const view = dataView(b);
  const pixelOffset = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  const core = headerSize === 12;
  const width = core ? view.getUint16(18, true) : view.getInt32(18, true);
  const height = Math.abs(core ? view.getUint16(20, true) : view.getInt32(22, true));
  const bits = view.getUint16(core ? 24 : 28, true);
  const compression = core ? 0 : view.getUint32(30, true);
  if (compression !== 0 && compression !== 3) return true;
  if (width <= 0 || bits === 0) return false;
  const rowBytes = Math.floor((bits * width + 31) / 32) * 4;
  return b.length - pixelOffset >= rowBytes * height;
}

function bmp(b: Uint8Array): ImageInfo {
  if (b.length < 26) truncated();
  const view = dataView(b);
  const fileSize = view.getUint32(2, true);
  const pixelOffset = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  if (fileSize > b.length || pixelOffset >= b.length) truncated();
  if (headerSize === 12) {
    return { format: "bmp", width: view.getUint16(18, true), height: view.getUint16(20, true) };
  }
  if (headerSize < 40) damaged();
  // A negative height marks rows stored top to bottom.
  return {
    format: "bmp",
    width: view.getInt32(18, true),
    height: Math.abs(view.getInt32(22, true)),
  };
}

function tiff(b: Uint8Array): ImageInfo {
  const view = dataView(b);
  const le = b[0] === 0x49;
  if (b.length < 8) truncated();
  const ifd = view.getUint32(4, le);
  if (ifd < 8 || ifd + 2 > b.length) truncated();
  const count = view.getUint16(ifd, le);
  if (ifd + 2 + count * 12 > b.length) truncated();
  let width = 0;
  let height = 0;
  let offsets: number[] = [];
  let lengths: number[] = [];
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    const tag = view.getUint16(entry, le);
    // Any value stored out of line must lie inside the file.
    const size =
      (TIFF_TYPE_SIZES[view.getUint16(entry + 2, le)] ?? 0) * view.getUint32(entry + 4, le);
    if (size > 4 && view.getUint32(entry + 8, le) + size > b.length) truncated();
    if (tag === 256) width = tiffValues(view, entry, le)[0] ?? 0;
    else if (tag === 257) height = tiffValues(view, entry, le)[0] ?? 0;
    // Strips or tiles: where the pixel data lies, to tell a cut-off file.
    else if (tag === 273 || tag === 324) offsets = tiffValues(view, entry, le);
    else if (tag === 279 || tag === 325) lengths = tiffValues(view, entry, le);
  }
  if (offsets.length === 0 || offsets.length !== lengths.length) damaged();
  offsets.forEach((offset, i) => {
    if (offset + (lengths[i] ?? 0) > b.length) truncated();
  });
  return { format: "tiff", width, height };
}

/** Bytes per value of each TIFF field type. */
const TIFF_TYPE_SIZES: Partial<Record<number, number>> = {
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

/** The values of a SHORT or LONG entry, inline or at its offset. */
function tiffValues(view: DataView, entry: number, le: boolean): number[] {
  const type = view.getUint16(entry + 2, le);
  const count = view.getUint32(entry + 4, le);
  const width = type === 3 ? 2 : type === 4 ? 4 : 0;
  if (width === 0) damaged();
  const start = count * width <= 4 ? entry + 8 : view.getUint32(entry + 8, le);
  if (start + count * width > view.byteLength) truncated();
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = start + i * width;
    values.push(width === 2 ? view.getUint16(at, le) : view.getUint32(at, le));
  }
  return values;
}

function dataView(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

function uint24le(b: Uint8Array, at: number): number {
  return (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8) | ((b[at + 2] ?? 0) << 16);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function startsWith(b: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.length <= b.length && prefix.every((byte, i) => b[i] === byte);
}

function lastIndexOfPair(b: Uint8Array, first: number, second: number): number {
  for (let i = b.length - 2; i >= 0; i--) {
    if (b[i] === first && b[i + 1] === second) return i;
  }
  return -1;
}
