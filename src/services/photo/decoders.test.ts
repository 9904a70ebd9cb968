/*
 * Decodes one fixture per format variant with the Node codecs and compares every pixel with values
 * computed from its coordinates. Each file passes through readImageInfo, which detects the format,
 * and then through the decoder for that format with a crop covering the whole grid. The error
 * measured is the largest difference in a single channel, held against a tolerance that is 0 for
 * lossless files. An animated PNG is checked separately, frame by frame, with its delays.
 */
import { describe, expect, it } from "vitest";
import { createNodeCodecs } from "./codecs.node.ts";
import { readImageInfo } from "./formats.ts";
import type { Frame, ImageFormat } from "./image.ts";
import {
  alphaAt,
  colourAt,
  FIXTURE_H,
  FIXTURE_W,
  fixture,
  greyAt,
  partialAt,
  pixelOf,
} from "./test_helpers.ts";

/**
 * One set of codecs serves the whole run, so the WebAssembly decoders behind it are shared between
 * cases.
 */
const codecs = createNodeCodecs();
const whole = { left: 0, top: 0, width: FIXTURE_W, height: FIXTURE_H };

/**
 * Returns the format that was detected, letting a case catch a file recognised as the wrong type.
 * Each frame sits in an array of its own, which is why the tests unwrap one more level.
 */
async function decodeAll(bytes: Uint8Array): Promise<{ format: ImageFormat; frames: Frame[][] }> {
  const info = readImageInfo(bytes);
  const decode = codecs.decoder(info.format);
  if (!decode) throw new Error(`no decoder for ${info.format}`);
  const frames: Frame[][] = [];
  // Frames are only valid until the next one is decoded: keep copies.
  for await (const f of decode(bytes, info, whole)) frames.push([{ ...f, data: f.data.slice() }]);
  return { format: info.format, frames };
}

/**
 * Gives the expected channel values at a pixel. The array's length matters as well: one value for
 * grey, three for RGB and four for RGBA.
 */
type Expect = (x: number, y: number) => number[];
const rgb: Expect = (x, y) => colourAt(x, y);
const rgba: Expect = (x, y) => [...colourAt(x, y), alphaAt(x, y)];
const grey: Expect = (x, y) => [greyAt(x, y)];
// ImageMagick's 50 % threshold of the grey picture; PBM stores 1 for black.
const bits: Expect = (x, y) => [greyAt(x, y) >= 128 ? 255 : 0];

/**
 * Returns the worst channel difference over the grid, so one bad pixel is enough to fail a case;
 * an average would hide it.
 */
function largestError(frame: Frame, expected: Expect): number {
  let worst = 0;
  for (let y = 0; y < FIXTURE_H; y++) {
    for (let x = 0; x < FIXTURE_W; x++) {
      const got = pixelOf(frame, x, y);
      const want = expected(x, y);
      // A wrong channel count gives Infinity, which exceeds any tolerance. Without this, an RGB
      // file decoded as RGBA could pass on its first three channels.
      if (got.length !== want.length) return Infinity;
      got.forEach((v, k) => (worst = Math.max(worst, Math.abs(v - (want[k] ?? 0)))));
    }
  }
  return worst;
}

describe("decoders read each format's pixels on the stored grid", () => {
  // tolerance 0: the format is lossless and every pixel must match.
  const cases: [string, ImageFormat, Expect, number][] = [
    ["rgb.jpg", "jpeg", rgb, 12],
    ["grey.jpg", "jpeg", grey, 6],
    ["rgb.png", "png", rgb, 0],
    ["grey.png", "png", grey, 0],
    ["rgba.png", "png", rgba, 0],
    ["rgb-interlaced.png", "png", rgb, 0],
    ["rgb-16bit.png", "png", rgb, 0],
    ["rgb-palette.png", "png", rgb, 0],
    ["rgb.gif", "gif", rgb, 0],
    ["rgb-interlaced.gif", "gif", rgb, 0],
    ["rgb-lossless.webp", "webp", rgb, 0],
    ["rgba-lossless.webp", "webp", rgba, 0],
    ["rgb-lossy.webp", "webp", rgb, 16],
    ["rgb.tif", "tiff", rgb, 0],
    ["grey.tif", "tiff", grey, 0],
    ["rgba.tif", "tiff", rgba, 0],
    ["rgb.psd", "psd", rgb, 0],
    ["rgba.psd", "psd", rgba, 0],
    ["rgb-16bit.psd", "psd", rgb, 0],
    ["rgb.exr", "exr", rgb, 1],
    ["rgb-zip.exr", "exr", rgb, 1],
    ["rgb.bmp", "bmp", rgb, 0],
    ["rgb-palette.bmp", "bmp", rgb, 0],
    ["rgb-rle8.bmp", "bmp", rgb, 0],
    ["rgba.bmp", "bmp", rgba, 0],
    ["rgb565.bmp", "bmp", rgb, 8], // one 5-bit step
    ["rgb.tga", "tga", rgb, 0],
    ["rgb-bottom-up.tga", "tga", rgb, 0],
    ["rgba-rle.tga", "tga", rgba, 0],
    ["grey.tga", "tga", grey, 0],
    ["rgb-palette.tga", "tga", rgb, 0],
    ["rgba.ico", "ico", rgba, 0],
    ["rgba-png.ico", "ico", rgba, 0],
    ["rgba.pvr", "pvr", rgba, 0],
    ["rgb.ppm", "pnm", rgb, 0],
    ["rgb-text.ppm", "pnm", rgb, 0],
    ["grey.pgm", "pnm", grey, 0],
    ["rgba.pam", "pnm", rgba, 0],
    ["bits.pbm", "pnm", bits, 0],
    ["bits-text.pbm", "pnm", bits, 0],
  ];
  it("composes the partial frames of an animated PNG", async () => {
    const { format, frames } = await decodeAll(fixture("anim-partial.png"));
    expect(format).toBe("png");
    expect(frames).toHaveLength(3);
    // Each frame is compared with the full composed picture for its index, so a decoder that
    // returned just the changed region would fail.
    frames.forEach(([frame], f) => {
      expect(largestError(frame!, (x, y) => partialAt(f, x, y))).toBe(0);
      expect(frame!.delayMs).toBe(250);
    });
  });

  // The file name becomes the test title through %s. Exactly one frame is expected, so a still
  // picture that yields twice fails even when its pixels are right.
  it.each(cases)("%s", async (name, format, expected, tolerance) => {
    const { format: found, frames } = await decodeAll(fixture(name));
    expect(found).toBe(format);
    expect(frames).toHaveLength(1);
    const frame = frames[0]?.[0];
    if (!frame) throw new Error("no frame");
    expect(largestError(frame, expected)).toBeLessThanOrEqual(tolerance);
  });
});
