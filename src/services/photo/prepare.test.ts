import { describe, expect, it } from "vitest";
import { createNodeCodecs } from "./codecs.node.ts";
import { ImageDecodeError } from "./image.ts";
import { preparePhoto } from "./prepare.ts";
import { fixture } from "./test_helpers.ts";

// Compression is not under test here: skip it to keep hundreds of runs quick.
const codecs = { ...createNodeCodecs(), deflate: async (data: Uint8Array) => data };
// One file for each decoder path (format, compression, alpha, animation).
const names = [
  "anim.gif",
  "anim-partial.png",
  "anim.webp",
  "rgb.jpg",
  "rgb-interlaced.png",
  "rgb-palette.png",
  "rgb-lossless.webp",
  "rgb-lossy.webp",
  "rgb.tif",
  "rgba.tif",
  "rgb.psd",
  "rgb-zip.exr",
  "rgb-rle8.bmp",
  "rgba.bmp",
  "rgba-rle.tga",
  "rgb-palette.tga",
  "rgba.ico",
  "rgba-png.ico",
  "rgba.pvr",
  "rgb-text.ppm",
  "rgba.pam",
  "bits.pbm",
];

/** Small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function outcome(bytes: Uint8Array): Promise<"png" | "refused"> {
  try {
    const png = await preparePhoto(bytes, codecs);
    expect(Array.from(png.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    return "png";
  } catch (error) {
    // Only the decode error may escape, whatever the damage.
    expect(error).toBeInstanceOf(ImageDecodeError);
    return "refused";
  }
}

describe("damaged files end in a PNG or the decode error, never anything else", () => {
  it.each(names)("%s cut short and with flipped bytes", async (name) => {
    const bytes = fixture(name);
    expect(await outcome(bytes)).toBe("png");
    for (const length of [0, 1, 2, 8, 17, 30, bytes.length >> 2, bytes.length >> 1]) {
      await outcome(bytes.subarray(0, length));
    }
    const next = random(name.length * 7919 + bytes.length);
    for (let round = 0; round < 24; round++) {
      const damaged = bytes.slice();
      const flips = 1 + Math.floor(next() * 3);
      for (let k = 0; k < flips; k++)
        damaged[Math.floor(next() * damaged.length)] = Math.floor(next() * 256);
      await outcome(damaged);
    }
  });

  it.each(["rgb.jpg", "rgb.png", "rgb.gif", "rgb-lossy.webp", "rgb.ppm", "rgb.bmp", "rgb.psd"])(
    "%s cut in half is refused",
    async (name) => {
      const bytes = fixture(name);
      expect(await outcome(bytes.subarray(0, bytes.length >> 1))).toBe("refused");
    },
  );
});
