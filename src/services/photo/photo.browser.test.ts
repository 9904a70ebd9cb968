/*
 * Checks the photo codecs and the whole preparation in a real browser, against pixels that follow
 * from a formula instead of stored reference pictures. The first group decodes fixtures directly:
 * decodeFrames picks a decoder by the header's format and pixel reads the frames back on the
 * stored grid. The second sends files through createPhotoServices on a file system in memory, then
 * takes the written PNG apart by its chunks and inflated rows. Both groups share one set of
 * codecs, created when the module loads.
 */
import { describe, expect, it } from "vitest";
import { setLogEcho } from "../../core/log.ts";
import { createMemoryFileSystem } from "../../platform/files/memory.ts";
import { createWebCodecs } from "./codecs.web.ts";
import { pngChunks, readImageInfo } from "./formats.ts";
import { Bytes, type Frame } from "./image.ts";
import { createPhotoServices } from "./photo_services.ts";
import { encodePng } from "./png_encoder.ts";

/**
 * Maps each fixture's relative path to a URL, so fixture must look names up with the same
 * "./fixtures/" prefix and fetch the bytes itself.
 */
const urls = import.meta.glob<string>("./fixtures/*", {
  query: "?url",
  import: "default",
  eager: true,
});

async function fixture(name: string): Promise<Uint8Array> {
  const url = urls[`./fixtures/${name}`];
  if (!url) throw new Error(`no fixture ${name}`);
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

const W = 20;
const H = 12;
/**
 * The formulas stay within a byte on the 20 × 12 grid: at (19, 11) they give 228, 220 and 133 +
 * 121 = 254, so the modulo does not wrap there.
 */
const colourAt = (x: number, y: number) => [12 * x, 20 * y, (7 * x + 11 * y) % 256];
const rgb = (x: number, y: number) => colourAt(x, y);
/**
 * Alpha falls from 255 at (0, 0) to 10 at (19, 11). Colours premultiplied by so low an alpha in 8
 * bits could not be restored exactly, so the zero tolerance also tests that.
 */
const rgba = (x: number, y: number) => [...colourAt(x, y), 255 - 10 * x - 5 * y];
const grey = (x: number, y: number) => [12 * x + y];

function pixel(frame: Frame, x: number, y: number): number[] {
  // A frame may cover just a part of the grid, so its rect's corner is subtracted before the
  // strides apply.
  const at = (y - frame.rect.top) * frame.rowStride + (x - frame.rect.left) * frame.pixelStride;
  return frame.channelOffsets.map((o) => frame.data[at + o] ?? -1);
}

const codecs = createWebCodecs();
setLogEcho(false);

async function decodeFrames(bytes: Uint8Array, crop = { left: 0, top: 0, width: W, height: H }) {
  const info = readImageInfo(bytes);
  const frames: Frame[] = [];
  for await (const f of codecs.decoder(info.format)!(bytes, info, crop)) {
    // A frame is valid only until the next one is asked for, so its pixels are copied before the
    // loop goes on.
    frames.push({ ...f, data: f.data.slice() });
  }
  return frames;
}

describe("the browser's decoders give the stored grid with exact colours", () => {
  // The last number is the largest difference allowed in a channel: the JPEGs are lossy, the other
  // files must match exactly.
  const cases: [string, (x: number, y: number) => number[], number][] = [
    ["rgb.jpg", rgb, 12],
    ["grey.jpg", grey, 6],
    ["rgb.png", rgb, 0],
    ["rgba.png", rgba, 0],
    ["grey.png", grey, 0],
    ["rgb-palette.png", rgb, 0],
    ["rgb-interlaced.png", rgb, 0],
    ["rgb-16bit.png", rgb, 0],
    ["rgb.gif", rgb, 0],
    ["rgb-lossless.webp", rgb, 0],
    ["rgba-lossless.webp", rgba, 0],
    ["rgb.bmp", rgb, 0],
    ["rgb-rle8.bmp", rgb, 0],
    ["rgba.bmp", rgba, 0],
    ["rgba.ico", rgba, 0],
    ["rgb.tif", rgb, 0],
    ["rgb.psd", rgb, 0],
  ];
  it.each(cases)("%s", async (name, expected, tolerance) => {
    const frames = await decodeFrames(await fixture(name));
    expect(frames).toHaveLength(1);
    let worst = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const got = pixel(frames[0]!, x, y);
        const want = expected(x, y);
        // Without this check a frame with too few channels would pass, since the loop below
        // compares just the channels it got.
        expect(got.length).toBe(want.length);
        got.forEach((v, k) => (worst = Math.max(worst, Math.abs(v - want[k]!))));
      }
    }
    expect(worst).toBeLessThanOrEqual(tolerance);
  });

  it("uses the platform decoder for opaque images and ours for alpha", async () => {
    const Native = globalThis.ImageDecoder;
    const types: string[] = [];
    // The codecs already exist here, so types fills up only if they look up the global
    // ImageDecoder at the time of decoding.
    globalThis.ImageDecoder = class extends Native {
      constructor(init: ImageDecoderInit) {
        super(init);
        types.push(init.type);
      }
    };
    try {
      for (const name of [
        "rgb.jpg",
        "rgb.png",
        "anim.gif",
        "rgba.png",
        "rgba-lossless.webp",
        "rgb.tif",
      ]) {
        await decodeFrames(await fixture(name));
      }
    } finally {
      globalThis.ImageDecoder = Native;
    }
    // Neither the two pictures with alpha nor the opaque TIFF leaves an entry, so those three went
    // through other decoders.
    expect(types).toEqual(["image/jpeg", "image/png", "image/gif"]);
  });

  it("composes the partial frames of an animated PNG", async () => {
    const frames = await decodeFrames(await fixture("anim-partial.png"));
    expect(frames).toHaveLength(3);
    frames.forEach((frame, f) => {
      for (const [x, y] of [
        [0, 0],
        [4, 5],
        [12, 3],
        [19, 11],
        [2, 3],
        [14, 5],
      ] as const) {
        // Patches add up: frame 1 puts white on x 2 to 6, y 3 to 7, and frame 2 adds black on x 10
        // to 14, y 2 to 5, with the white still there. A decoder that yielded bare patches would
        // fail at (0, 0).
        const inWhite = f >= 1 && x >= 2 && x <= 6 && y >= 3 && y <= 7;
        const inBlack = f >= 2 && x >= 10 && x <= 14 && y >= 2 && y <= 5;
        expect(pixel(frame, x, y)).toEqual(
          inBlack ? [0, 0, 0] : inWhite ? [255, 255, 255] : colourAt(x, y),
        );
      }
      expect(frame.delayMs).toBe(250);
    });
  });

  it("decodes a CMYK JPEG to RGB, each band in its own colour", async () => {
    const bytes = await fixture("cmyk.jpg");
    const [frame] = await decodeFrames(bytes, { left: 0, top: 0, width: 24, height: 8 });
    for (const [x, lead] of [
      [4, 0],
      [12, 1],
      [20, 2],
    ] as const) {
      const px = pixel(frame!, x, 4).slice(0, 3);
      const others = px.filter((_, k) => k !== lead);
      // The samples sit in the middle of bands 8 pixels wide. The band's own channel must lead
      // both others by more than 100, a margin that leaves room for the colour conversion.
      expect(Math.min(...others.map((v) => px[lead]! - v))).toBeGreaterThan(100);
    }
  });

  it("keeps a rotated JPEG on its stored 20 × 12 grid", async () => {
    const bytes = await fixture("rgb-orientation6.jpg");
    expect(readImageInfo(bytes).orientation).toBe(6);
    const [frame] = await decodeFrames(bytes);
    // Column 19 exists only on the stored grid; turned upright, the picture is 12 pixels wide.
    const got = pixel(frame!, 19, 0);
    colourAt(19, 0).forEach((v, k) => expect(Math.abs(got[k]! - v)).toBeLessThanOrEqual(12));
  });
});

describe("compressPlant in the browser", () => {
  async function prepare(name: string): Promise<Uint8Array> {
    const fs = createMemoryFileSystem({ [`/in/${name}`]: await fixture(name) });
    const photos = createPhotoServices({
      fs,
      folders: { documents: "/d", support: "/s", temp: "/t" },
      codecs,
    });
    return fs.raw(await photos.compressPlant(`/in/${name}`));
  }

  async function inflated(data: Uint8Array): Promise<Uint8Array> {
    // In this API "deflate" means the zlib wrapping, which is what IDAT holds.
    const stream = new Blob([data as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream("deflate"));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  }

  it("writes a 512 × 512 PNG with Paeth rows and the pixels of the rotated square", async () => {
    const png = await prepare("rgb-orientation6.png");
    const chunks = pngChunks(new Bytes(png));
    const ihdr = new Bytes(chunks[0]!.data);
    expect([ihdr.u32be(0), ihdr.u32be(4), ihdr.u8(8), ihdr.u8(9)]).toEqual([512, 512, 8, 2]);
    const idat = chunks.find((c) => c.type === "IDAT")!.data;
    expect([idat[0], idat[1]]).toEqual([0x78, 0x9c]);
    const raw = await inflated(idat);
    // Each row is one filter byte and 512 · 3 colour bytes, 1537 in all; filter type 4 is Paeth.
    expect(raw.length).toBe(512 * 1537);
    for (let v = 0; v < 512; v++) expect(raw[v * 1537]).toBe(4);
    // Row 0 with Paeth on the first row is a left difference: byte 1 to 3 hold the first pixel,
    // the upright top-left, which is stored (4, 11) for orientation 6.
    expect(Array.from(raw.subarray(1, 4))).toEqual(colourAt(4, 11));
  });

  /** An RGB PNG whose pixel (x, y) codes its own position. */
  async function coordinatePng(w: number, h: number): Promise<Uint8Array> {
    const pixels = new Uint8Array(w * h * 3);
    for (let y = 0, o = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        pixels[o++] = x & 255;
        pixels[o++] = y & 255;
        // Red and green hold the low bytes and blue the high bits, x in its upper half, which
        // works up to 4095. For (3500, 2994) the pixel is 172, 178 and 13 · 16 + 11 = 219.
        pixels[o++] = ((x >> 8) << 4) | (y >> 8);
      }
    }
    return encodePng([{ pixels, delayMs: 0 }], w, h, 3, codecs.deflate);
  }

  // Columns are width, height, crop x, crop y and side. Odd margins round down: (3003 − 2000) / 2
  // = 501.5 gives 501. Tall pictures are cut 50 rows above the middle: 1701 / 2 gives 850, less 50
  // is 800.
  it.each([
    [4000, 3000, 500, 0, 3000],
    [3000, 4000, 0, 450, 3000],
    [3003, 2000, 501, 0, 2000],
    [300, 2001, 0, 800, 300],
  ])(
    "samples the exact source pixels of %i × %i through the platform decoder",
    async (w, h, x0, y0, side) => {
      const bytes = await coordinatePng(w, h);
      expect(readImageInfo(bytes).channels).toBe(3); // opaque: the platform decoder's path
      const fs = createMemoryFileSystem({ "/in/big.png": bytes });
      const photos = createPhotoServices({
        fs,
        folders: { documents: "/d", support: "/s", temp: "/t" },
        codecs,
      });
      const png = fs.raw(await photos.compressPlant("/in/big.png"));
      const raw = await inflated(pngChunks(new Bytes(png)).find((c) => c.type === "IDAT")!.data);
      // Undo the Paeth filter to get the pixels back.
      const rows: Uint8Array[] = [];
      for (let v = 0; v < 512; v++) {
        const row = new Uint8Array(1536);
        const up = rows[v - 1];
        for (let i = 0; i < 1536; i++) {
          const a = i >= 3 ? row[i - 3]! : 0;
          const b = up ? up[i]! : 0;
          const c = up && i >= 3 ? up[i - 3]! : 0;
          const p = a + b - c;
          const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
          // The + 1 skips the row's filter byte. Neighbours outside the picture count as 0, and
          // the sum wraps at 256 as the filter's difference did.
          row[i] = (raw[v * 1537 + 1 + i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
        }
        rows.push(row);
      }
      const step = side / 512;
      let wrong = 0;
      for (let v = 0; v < 512; v++) {
        for (let u = 0; u < 512; u++) {
          const [r, g, b] = rows[v]!.subarray(u * 3, u * 3 + 3);
          const x = r! | ((b! >> 4) << 8);
          const y = g! | ((b! & 15) << 8);
          // Mismatches are counted, so that 262,144 pixels need one assertion.
          if (x !== x0 + Math.floor(step * u) || y !== y0 + Math.floor(v * step)) wrong++;
        }
      }
      expect(wrong).toBe(0);
    },
  );

  it("turns an animated GIF into an animated PNG of three frames", async () => {
    const png = await prepare("anim.gif");
    const chunks = pngChunks(new Bytes(png));
    const actl = chunks.find((c) => c.type === "acTL")!;
    expect(new Bytes(actl.data).u32be(0)).toBe(3);
    // fcTL stores the delay as a fraction of a second, numerator at byte 20 and denominator at 22.
    const delays = chunks
      .filter((c) => c.type === "fcTL")
      .map((c) => (new Bytes(c.data).u16be(20) * 1000) / new Bytes(c.data).u16be(22));
    expect(delays).toEqual([200, 300, 400]);
  });

  it("refuses text named .jpg", async () => {
    const fs = createMemoryFileSystem({ "/in/a.jpg": new TextEncoder().encode("hello") });
    const photos = createPhotoServices({
      fs,
      folders: { documents: "/d", support: "/s", temp: "/t" },
      codecs,
    });
    await expect(photos.compressPlant("/in/a.jpg")).rejects.toThrow("Failed to decode image");
    // The input is still the sole file, so the refusal left no partial output.
    expect(fs.paths()).toEqual(["/in/a.jpg"]);
  });
});
