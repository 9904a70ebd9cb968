// The pixel work of a prepared photo: identify, decode (all frames), crop, orient, resize and
// encode as PNG. Every failure of the image itself becomes the one decode error.
import type { PhotoCodecs } from "./codecs.ts";
import { readImageInfo } from "./formats.ts";
import { cropSquare, sampleFrame, squareRect } from "./geometry.ts";
import {
  checkBudget,
  type ChannelCount,
  fail,
  ImageDecodeError,
  type ImageInfo,
  TARGET_SIZE,
} from "./image.ts";
import { encodePng, type PngFrame } from "./png_encoder.ts";

/** The 512 × 512 PNG made from the bytes of an image file. */
export async function preparePhoto(bytes: Uint8Array, codecs: PhotoCodecs): Promise<Uint8Array> {
  let channels: ChannelCount | undefined;
  const frames: PngFrame[] = [];
  try {
    const info: ImageInfo = readImageInfo(bytes);
    checkBudget(info.width, info.height, info.frameCount);
    const decode = codecs.decoder(info.format) ?? fail();
    const square = cropSquare(info.width, info.height);
    for await (const frame of decode(bytes, info, squareRect(square))) {
      const count = frame.channelOffsets.length;
      if (count < 1 || count > 4 || (channels !== undefined && count !== channels)) fail();
      channels = count as ChannelCount;
      // A frame count beyond the header's would escape the budget.
      if (frames.length >= info.frameCount) fail();
      const pixels = new Uint8Array(TARGET_SIZE * TARGET_SIZE * count);
      sampleFrame(frame, square, info.orientation, pixels);
      frames.push({ pixels, delayMs: frame.delayMs });
    }
  } catch (error) {
    if (error instanceof ImageDecodeError) throw error;
    // Whatever a decoder throws on bad data (range errors, a WebAssembly abort) is a bad image.
    throw new ImageDecodeError();
  }
  if (frames.length === 0 || channels === undefined) fail();
  return encodePng(frames, TARGET_SIZE, TARGET_SIZE, channels, codecs.deflate);
}
