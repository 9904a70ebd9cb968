// What photo preparation needs from a platform: a decoder per format and a zlib deflate.
import type { Decoder, ImageFormat } from "./image.ts";
import type { Deflate } from "./png_encoder.ts";

/** Inflates a zlib stream, failing when the result would exceed `maxLength` bytes. */
export type Inflate = (data: Uint8Array, maxLength: number) => Promise<Uint8Array>;

export interface PhotoCodecs {
  /** The decoder for a format, or undefined when this platform has none. */
  decoder(format: ImageFormat): Decoder | undefined;
  /** zlib stream (RFC 1950) at compression level 6. */
  deflate: Deflate;
}
