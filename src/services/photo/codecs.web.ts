/// <reference types="vite/client" />
// Photo codecs for the browser and the Android WebView: the platform's own decoders through
// WebCodecs `ImageDecoder` for the formats it knows, our decoders for the rest, and the native
// zlib behind CompressionStream / DecompressionStream.
import jpegWasmUrl from "@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm?url";
import webpWasmUrl from "@jsquash/webp/codec/dec/webp_dec.wasm?url";
import type { Inflate, PhotoCodecs } from "./codecs.ts";
import { lazy } from "../../core/lazy.ts";
import { libraryDecoders } from "./codecs.shared.ts";
import { isCmykJpeg, type RgbaDecode, type RgbaImage } from "./decoders/library.ts";
import {
  concatBytes,
  type Decoder,
  fail,
  type Frame,
  fromRgba,
  type ImageFormat,
  type ImageInfo,
  type Rect,
} from "./image.ts";

/**
 * A format missing here, such as TIFF or PSD, goes straight to our own decoder. An entry only
 * makes the platform decoder a candidate, since createWebCodecs still asks the browser whether it
 * supports the type.
 */
const NATIVE_TYPES: Partial<Record<ImageFormat, string>> = {
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  ico: "image/x-icon",
};

/**
 * Joins the chunks of a stream, counting bytes as they arrive. The total is checked before a chunk
 * is kept, so a stream that expands far beyond maxLength is stopped at the first chunk that
 * crosses the limit instead of being collected whole.
 */
async function readAll(stream: ReadableStream<Uint8Array>, maxLength: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxLength) {
      // Cancelling tells the source to stop producing output that nobody will read.
      await reader.cancel();
      throw new RangeError("Inflated data exceeds the image");
    }
    parts.push(value);
  }
  return concatBytes(parts);
}

/**
 * In the Compression Streams API "deflate" means the zlib-wrapped format of RFC 1950, which is
 * what Inflate promises; the bare format has a name of its own, "deflate-raw".
 */
const inflate: Inflate = (data, maxLength) =>
  readAll(
    new Blob([data as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream("deflate")),
    maxLength,
  );

/**
 * The input here is our own data rather than a stream that could expand, so the limit is set out
 * of reach.
 */
const deflate = (data: Uint8Array): Promise<Uint8Array> =>
  readAll(
    new Blob([data as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new CompressionStream("deflate")),
    Number.MAX_SAFE_INTEGER,
  );

interface WasmCodec {
  init(options?: Record<string, unknown>): Promise<void>;
  default(buffer: ArrayBuffer): Promise<RgbaImage>;
}

/**
 * Builds a decoder whose codec is imported and initialised inside lazy. locateFile points the
 * codec's loader at the bundled asset URL, because the path it would work out by itself does not
 * exist after bundling.
 */
function wasmDecoder(load: () => Promise<WasmCodec>, url: string): RgbaDecode {
  const ready = lazy(async () => {
    const codec = await load();
    await codec.init({ locateFile: () => url, print: () => undefined, printErr: () => undefined });
    return codec.default;
  });
  // The codec takes an ArrayBuffer, and bytes may be a view into a larger one. Taking bytes.buffer
  // directly would then pass the surrounding data too, so slice first makes a buffer of exactly
  // the right length.
  return async (bytes) => (await ready())(bytes.slice().buffer);
}

/** The crop grown to even edges (4:2:0 frames copy whole chroma samples), inside the grid. */
function alignedRect(crop: Rect, width: number, height: number): Rect {
  // Clearing the lowest bit rounds down to even. A crop with left 5 and width 10 becomes left 4
  // and right 16, so width 12. On a grid 15 wide the right edge is held at 15 and the width is an
  // odd 11, which copyPixels covers with its second attempt.
  const left = crop.left & ~1;
  const top = crop.top & ~1;
  const right = Math.min(width, (crop.left + crop.width + 1) & ~1);
  const bottom = Math.min(height, (crop.top + crop.height + 1) & ~1);
  return { left, top, width: right - left, height: bottom - top };
}

async function copyPixels(
  image: VideoFrame,
  info: ImageInfo,
  crop: Rect,
): Promise<Omit<Frame, "delayMs">> {
  // Copy only the square that is sampled; some pixel formats refuse odd rectangles, so fall
  // back to the whole frame.
  for (const rect of [alignedRect(crop, info.width, info.height), undefined]) {
    try {
      const options: VideoFrameCopyToOptions = { format: "RGBA" };
      if (rect)
        options.rect = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
      // The buffer must be sized with the same options as the copy, since both format and
      // rectangle change the number of bytes.
      const data = new Uint8Array(image.allocationSize(options));
      const [plane] = await image.copyTo(data, options);
      // The returned rect says which part of the grid the data covers. It can be larger than the
      // requested crop, so readers must offset by it and not by the crop.
      const area = rect ?? { left: 0, top: 0, width: info.width, height: info.height };
      return {
        data,
        rect: area,
        rowStride: plane?.stride ?? area.width * 4,
        pixelStride: 4,
        channelOffsets: fromRgba(info.channels),
      };
    } catch (error) {
      // A failure with the cropped rectangle leads to the whole-frame attempt; a failure of that
      // one is final.
      if (!rect) throw error;
    }
  }
  // The second pass either returns or throws, so this line just satisfies the return type.
  return fail();
}

/**
 * Decodes through ImageDecoder one frame at a time. Each VideoFrame is copied out and closed
 * before the next is decoded, so an animation does not pile up platform memory.
 */
function nativeDecoder(type: string): Decoder {
  return async function* (bytes, info, crop) {
    const decoder = new ImageDecoder({
      type,
      data: bytes,
      colorSpaceConversion: "none",
      preferAnimation: info.frameCount > 1,
    });
    try {
      await decoder.tracks.ready;
      // The frame count of an animation can still grow while data is being parsed, so it is read
      // after the decoder reports completion.
      await decoder.completed;
      const count = Math.min(decoder.tracks.selectedTrack?.frameCount ?? 1, info.frameCount);
      for (let i = 0; i < count; i++) {
        const { image } = await decoder.decode({ frameIndex: i, completeFramesOnly: true });
        try {
          // The frame keeps the stored grid; a rotation tag is only reported beside it.
          if (image.codedWidth !== info.width || image.codedHeight !== info.height) fail();
          const pixels = await copyPixels(image, info, crop);
          // WebCodecs gives durations in microseconds: 250000 becomes 250 ms. A still picture has
          // a null duration and gets 0.
          yield { ...pixels, delayMs: (image.duration ?? 0) / 1000 };
        } finally {
          // This also runs when the consumer stops iterating at the yield, as does the decoder's
          // close below.
          image.close();
        }
      }
    } finally {
      decoder.close();
    }
  };
}

/**
 * Chooses between the platform decoder and our own for each picture, because the choice depends on
 * its channels and bytes as well as on its format.
 */
export function createWebCodecs(): PhotoCodecs {
  const library = libraryDecoders({
    inflate,
    jpeg: wasmDecoder(() => import("@jsquash/jpeg/decode.js") as Promise<WasmCodec>, jpegWasmUrl),
    webp: wasmDecoder(() => import("@jsquash/webp/decode.js") as Promise<WasmCodec>, webpWasmUrl),
  });
  // Holds the promise rather than its result, so decodes started together share one query. A
  // rejected query is remembered as false.
  const native = new Map<ImageFormat, Promise<boolean>>();
  const supported = (format: ImageFormat): Promise<boolean> => {
    const type = NATIVE_TYPES[format];
    if (!type || typeof ImageDecoder === "undefined") return Promise.resolve(false);
    let known = native.get(format);
    if (!known) {
      known = ImageDecoder.isTypeSupported(type).catch(() => false);
      native.set(format, known);
    }
    return known;
  };
  return {
    decoder(format) {
      const own = library[format];
      const type = NATIVE_TYPES[format];
      if (!type) return own;
      const platform = nativeDecoder(type);
      return async function* (bytes, info, crop) {
        // Browsers premultiply alpha and round it away; only GIF's all-or-nothing alpha survives.
        const alpha = (info.channels === 2 || info.channels === 4) && format !== "gif";
        // CMYK JPEGs go to our own path, which converts them the same way on every platform.
        const cmyk = format === "jpeg" && isCmykJpeg(bytes);
        // The support query comes last, so pictures already ruled out by alpha or CMYK never wait
        // for it.
        const useNative = !alpha && !cmyk && (await supported(format));
        // With yield* an early stop by the consumer is passed on to the chosen decoder, whose
        // finally blocks then run.
        yield* useNative ? platform(bytes, info, crop) : own(bytes, info, crop);
      };
    },
    deflate,
  };
}
