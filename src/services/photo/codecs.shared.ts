// The decoder table built from our own decoders and the library ones; each platform supplies
// inflate and the WebAssembly JPEG and WebP decoders.
import type { Inflate } from "./codecs.ts";
import { decodeBmp } from "./decoders/bmp.ts";
import { exrDecoder } from "./decoders/exr.ts";
import { decodeGif } from "./decoders/gif.ts";
import { icoDecoder } from "./decoders/ico.ts";
import { decodeTiff, jpegDecoder, type RgbaDecode, webpDecoder } from "./decoders/library.ts";
import { pngDecoder } from "./decoders/png.ts";
import { decodePnm } from "./decoders/pnm.ts";
import { decodePsd } from "./decoders/psd.ts";
import { decodePvr } from "./decoders/pvr.ts";
import { decodeTga } from "./decoders/tga.ts";
import type { Decoder, ImageFormat } from "./image.ts";

/**
 * Inflate is shared by the PNG, EXR and ICO decoders, while the two WebAssembly functions each
 * serve one format and are wrapped before they enter the table.
 */
export interface LibraryParts {
  inflate: Inflate;
  jpeg: RgbaDecode;
  webp: RgbaDecode;
}

/**
 * The Record return type makes the compiler reject a table that lacks a format, so callers can
 * index it without checking for undefined. Decoders listed by bare name need nothing from the
 * platform and are shared as they are.
 */
export function libraryDecoders(parts: LibraryParts): Record<ImageFormat, Decoder> {
  return {
    jpeg: jpegDecoder(parts.jpeg),
    png: pngDecoder(parts.inflate),
    gif: decodeGif,
    webp: webpDecoder(parts.webp),
    tiff: decodeTiff,
    psd: decodePsd,
    exr: exrDecoder(parts.inflate),
    bmp: decodeBmp,
    tga: decodeTga,
    ico: icoDecoder(parts.inflate),
    pvr: decodePvr,
    pnm: decodePnm,
  };
}
