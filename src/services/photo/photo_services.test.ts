/*
 * Runs the photo service from input file to written PNG under Node, on a file system in memory.
 * Many sources are generated so that a pixel's colour encodes its own position; reading the output
 * back then tells which source pixel each target pixel came from. setup gives a test its own files
 * and service, prepare runs the service, and readBack decodes the result with the project's PNG
 * decoder. The log lines and the clock are shared between tests, so hooks reset them around each
 * one.
 */
import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useClock, useSystemClock } from "../../core/clock.ts";
import { FileNotFoundError } from "../../core/files.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../../core/log.ts";
import { createMemoryFileSystem, type MemoryFileSystem } from "../../platform/files/memory.ts";
import type { PhotoCodecs } from "./codecs.ts";
import { createNodeCodecs } from "./codecs.node.ts";
import { pngDecoder } from "./decoders/png.ts";
import { readImageInfo } from "./formats.ts";
import type { Frame } from "./image.ts";
import { createPhotoServices, extensionOf, formatLocalDateTime } from "./photo_services.ts";
import {
  chunksOf,
  colourAt,
  coordinate,
  decodeCoordinate,
  fixture,
  makePng,
  makePpm,
} from "./test_helpers.ts";

const folders = { documents: "/docs", support: "/support", temp: "/tmp" };
const codecs = createNodeCodecs();

/**
 * A test can pass its own codecs, as the one that records which decoders are asked for does.
 */
function setup(files: Record<string, Uint8Array>, withCodecs: PhotoCodecs = codecs) {
  const fs = createMemoryFileSystem(files);
  return { fs, photos: createPhotoServices({ fs, folders, codecs: withCodecs }) };
}

/** Every frame of a prepared PNG as RGB(A) pixel lists, read back with our PNG decoder. */
async function readBack(png: Uint8Array): Promise<{ channels: number; frames: Frame[] }> {
  const info = readImageInfo(png);
  expect(info.format).toBe("png");
  // Checked here, so each test that reads a picture back also proves its format and size.
  expect([info.width, info.height]).toEqual([512, 512]);
  const inflate = async (d: Uint8Array) => new Uint8Array(inflateSync(d));
  const frames: Frame[] = [];
  for await (const f of pngDecoder(inflate)(png, info, {
    left: 0,
    top: 0,
    width: 512,
    height: 512,
  })) {
    // The decoder may reuse its buffer for the next frame, so the pixels are copied while they are
    // valid.
    frames.push({ ...f, data: f.data.slice() });
  }
  return { channels: info.channels, frames };
}

function at(frame: Frame, x: number, y: number): number[] {
  // The frame's rect is left out, so this is right only for frames that start at (0, 0), such as
  // the whole pictures readBack asks for.
  const p = y * frame.rowStride + x * frame.pixelStride;
  return frame.channelOffsets.map((o) => frame.data[p + o] ?? -1);
}

async function prepare(
  fs: MemoryFileSystem,
  photos: ReturnType<typeof setup>["photos"],
  path: string,
) {
  const out = await photos.compressPlant(path);
  return { out, png: fs.raw(out) };
}

beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
});
// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => useSystemClock());

// 12-megapixel pictures take a few seconds on a busy machine.
describe("crop and resize on the stored grid", { timeout: 30_000 }, () => {
  // [width, height, crop x, crop y, side]
  const table: [number, number, number, number, number][] = [
    [3000, 4000, 0, 450, 3000],
    [4000, 3000, 500, 0, 3000],
    [300, 200, 50, 0, 200],
    [512, 512, 0, 0, 512],
  ];
  // The side is the shorter dimension. The crop is centred across, and down it sits 50 rows above
  // the middle but not above row 0: 3000 × 4000 gives 500 − 50 = 450, while 300 × 200 has no rows
  // to spare and stays at 0.
  it.each(table)("%i × %i is cut at (%i, %i), side %i", async (w, h, x0, y0, side) => {
    const { fs, photos } = setup({ "/in/photo.ppm": makePpm(w, h, coordinate) });
    const { frames } = await readBack((await prepare(fs, photos, "/in/photo.ppm")).png);
    const frame = frames[0]!;
    // Dividing by 512, a power of two, is exact in floating point, and so are the products below;
    // the floor cannot slip by one through rounding.
    const step = side / 512;
    let wrong = 0;
    for (let v = 0; v < 512; v++) {
      for (let u = 0; u < 512; u++) {
        const [sx, sy] = decodeCoordinate(at(frame, u, v));
        if (sx !== x0 + Math.floor(step * u) || sy !== y0 + Math.floor(v * step)) wrong++;
      }
    }
    expect(wrong).toBe(0);
    expect(decodeCoordinate(at(frame, 0, 0))).toEqual([x0, y0]);
    const last = Math.floor(step * 511);
    expect(decodeCoordinate(at(frame, 511, 511))).toEqual([x0 + last, y0 + last]);
  });

  it("takes the source column and row of the integer part of (S / 512) · i", async () => {
    // S = 3000: 3000 / 512 = 5.859375 exactly, so target 128 lands on source 750 and 511 on 2994.
    const { fs, photos } = setup({ "/in/p.ppm": makePpm(4000, 3000, coordinate) });
    const { frames } = await readBack((await prepare(fs, photos, "/in/p.ppm")).png);
    const f = frames[0]!;
    expect(decodeCoordinate(at(f, 128, 0))).toEqual([500 + 750, 0]);
    // 127 · 5.859375 = 744.14 gives column 744. Row 1 falls on 5.86 and must give 5, where
    // rounding to the nearest row would give 6.
    expect(decodeCoordinate(at(f, 127, 1))).toEqual([500 + 744, 5]);
    expect(decodeCoordinate(at(f, 511, 511))).toEqual([500 + 2994, 2994]);
  });

  it("copies a stored 512 × 512 picture pixel for pixel under a new name", async () => {
    const source = makePng(512, 512, coordinate);
    const { fs, photos } = setup({ "/support/2026-01-01 10:00:00.000.png": source });
    const path = "/support/2026-01-01 10:00:00.000.png";
    const first = await prepare(fs, photos, path);
    // The input lies in the output folder under a name of the same pattern, and must still not be
    // overwritten.
    expect(first.out).not.toBe(path);
    const again = await prepare(fs, photos, first.out);
    expect(again.out).not.toBe(first.out);
    const [a, b] = [await readBack(first.png), await readBack(again.png)];
    for (const { frames } of [a, b]) {
      for (const [u, v] of [
        [0, 0],
        [511, 0],
        [0, 511],
        [300, 77],
        [511, 511],
      ] as const) {
        expect(decodeCoordinate(at(frames[0]!, u, v))).toEqual([u, v]);
      }
    }
    // At side 512 the step is 1, so a second pass samples the same pixels and has to encode them
    // to the same bytes.
    expect(Buffer.from(again.png).equals(Buffer.from(first.png))).toBe(true);
  });
});

describe("EXIF orientation turns the square upright after the crop", { timeout: 30_000 }, () => {
  /** The square cut from the stored grid, turned by hand: upright (row, column) → source [x, y]. */
  function handRotated(w: number, h: number, orientation: 6 | 8) {
    // The crop is computed on the stored grid, before the turn, so the tag does not move it. For
    // 4000 × 3000 it starts at (500, 0) with side 3000; the upright top-left pixel is then stored
    // at (500, 2999) for orientation 6 and at (3499, 0) for 8.
    const s = Math.min(w, h);
    const x0 = Math.trunc((w - s) / 2);
    const y0 = Math.max(0, Math.trunc((h - s) / 2) - 50);
    // Takes row then column but returns x then y, the order decodeCoordinate gives.
    const square = (r: number, c: number): [number, number] => [x0 + c, y0 + r];
    // 6: shown turned a quarter clockwise; the upright row r is the stored column r read bottom-up.
    // 8: a quarter anticlockwise; the upright row r is the stored column s − 1 − r read top-down.
    const pick = (r: number, c: number) =>
      orientation === 6 ? square(s - 1 - c, r) : square(c, s - 1 - r);
    return { side: s, pick };
  }

  it.each([
    [6, 4000, 3000],
    [8, 4000, 3000],
    [6, 300, 200],
    [8, 200, 300],
  ] as const)("orientation %i on %i × %i", async (orientation, w, h) => {
    const { fs, photos } = setup({ "/in/o.png": makePng(w, h, coordinate, orientation) });
    const { frames } = await readBack((await prepare(fs, photos, "/in/o.png")).png);
    const upright = handRotated(w, h, orientation);
    const s = upright.side;
    let wrong = 0;
    for (let v = 0; v < 512; v++) {
      for (let u = 0; u < 512; u++) {
        // Sampling happens on upright positions, and pick then maps them back to the stored grid:
        // v selects the upright row, u the column.
        const want = upright.pick(Math.floor(v * (s / 512)), Math.floor((s / 512) * u));
        const got = decodeCoordinate(at(frames[0]!, u, v));
        if (got[0] !== want[0] || got[1] !== want[1]) wrong++;
      }
    }
    expect(wrong).toBe(0);
  });

  it("orientation 6 puts the crop's bottom-left corner top-left (4000 × 3000)", async () => {
    const { fs, photos } = setup({ "/in/o.png": makePng(4000, 3000, coordinate, 6) });
    const { frames } = await readBack((await prepare(fs, photos, "/in/o.png")).png);
    expect(decodeCoordinate(at(frames[0]!, 0, 0))).toEqual([500, 2999]);
    // Going right in the upright picture climbs the stored column, from y 2999 to 5 with x
    // unchanged; going down moves right along the stored row.
    expect(decodeCoordinate(at(frames[0]!, 511, 0))).toEqual([500, 2999 - 2994]);
    expect(decodeCoordinate(at(frames[0]!, 0, 511))).toEqual([500 + 2994, 2999]);
  });

  it.each([
    ["rgb-orientation6.png", 6],
    ["rgb-orientation8.png", 8],
    ["rgb-orientation6.jpg", 6],
  ] as const)("reads the tag of %s", async (name, orientation) => {
    expect(readImageInfo(fixture(name)).orientation).toBe(orientation);
    // The path has no extension, so the format must come from the bytes.
    const { fs, photos } = setup({ "/in/o": fixture(name) });
    const { frames } = await readBack((await prepare(fs, photos, "/in/o")).png);
    // 20 × 12: the square is x 4 to 15, y 0 to 11. Upright top-left is stored (4, 11) for 6,
    // (15, 0) for 8.
    const want = orientation === 6 ? colourAt(4, 11) : colourAt(15, 0);
    const got = at(frames[0]!, 0, 0);
    // JPEG is lossy, so its channels may be off by 12; the PNGs must match exactly.
    const tolerance = name.endsWith(".jpg") ? 12 : 0;
    got.forEach((c, k) => expect(Math.abs(c - (want[k] ?? 0))).toBeLessThanOrEqual(tolerance));
  });
});

describe("output file", () => {
  it("is named by the local date-time and the input's extension, and logged", async () => {
    // Built from local date parts (month 2 is March), so the expected names hold in any time zone.
    const t = new Date(2026, 2, 5, 7, 8, 9, 45).getTime();
    // Time stands still for all five files, which forces the name clashes below. Timers never
    // fire, so code that waited for one would hang.
    useClock({ now: () => t, setTimeout: () => 0, clearTimeout: () => undefined });
    // The order matters: the files are written one after another to the same folder, and the last
    // two get their microseconds because photo.jpeg has already taken the plain name. Without a
    // dot, the whole file name serves as the extension.
    const cases: [string, string][] = [
      ["/in/photo.jpeg", "/support/2026-03-05 07:08:09.045.jpeg"],
      ["/in/photo", "/support/2026-03-05 07:08:09.045.photo"],
      ["/in.dir/archive.tar.gz", "/support/2026-03-05 07:08:09.045.gz"],
      // Same millisecond, same extension: the next free microsecond, never an overwrite.
      ["/in/other.jpeg", "/support/2026-03-05 07:08:09.045001.jpeg"],
      ["/in/third.jpeg", "/support/2026-03-05 07:08:09.045002.jpeg"],
    ];
    const files = Object.fromEntries(cases.map(([p]) => [p, fixture("rgb.jpg")]));
    const { fs, photos } = setup(files);
    for (const [input, expected] of cases) {
      expect(await photos.compressPlant(input)).toBe(expected);
      // The name keeps the input's extension, but the content is PNG.
      expect(readImageInfo(fs.raw(expected)).format).toBe("png");
    }
    expect(recentLogLines()).toContain(
      "compressed image path : /support/2026-03-05 07:08:09.045.jpeg",
    );
    expect(recentLogLines()).toContain("format is : jpeg");
    expect(recentLogLines()).toContain("format is : photo");
  });

  it("takes a picture prepared ahead without reading the file, and hands back what it wrote", async () => {
    const ready = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const fs = createMemoryFileSystem({ "/in/fresh.jpg": fixture("rgb.jpg") });
    // Reading this path raises an error, so the test passes only if the service does without the
    // file.
    fs.failOn({ operation: "readFile", path: "/in/ahead.jpg" });
    const photos = createPhotoServices({
      fs,
      folders,
      codecs,
      // Hands out a copy, so the comparisons below are made against bytes the service could not
      // have changed. Seven bytes are no complete picture: decoding them on the way would fail.
      preparedAhead: async (path) => (path === "/in/ahead.jpg" ? ready.slice() : undefined),
    });
    const early = await photos.preparePlant("/in/ahead.jpg");
    expect(early.bytes).toEqual(ready);
    expect(fs.raw(early.path)).toEqual(ready);
    // Anything else is read and prepared as before.
    const fresh = await photos.preparePlant("/in/fresh.jpg");
    expect(readImageInfo(fresh.bytes).format).toBe("png");
    expect(fs.raw(fresh.path)).toEqual(fresh.bytes);
  });

  it("formats date-times and extensions", () => {
    // The year is padded to four digits. Microseconds follow the milliseconds as three more
    // digits, so 6 ms and 78 µs read 006078.
    expect(formatLocalDateTime(new Date(987, 11, 31, 23, 59, 59, 7))).toBe(
      "0987-12-31 23:59:59.007",
    );
    expect(formatLocalDateTime(new Date(2026, 0, 2, 3, 4, 5, 6), 78)).toBe(
      "2026-01-02 03:04:05.006078",
    );
    // A dot in a folder name does not count. A trailing dot gives an empty extension, and a
    // leading dot makes the rest of the name the extension.
    expect(extensionOf("/a/b.c/photo")).toBe("photo");
    expect(extensionOf("/a/photo.")).toBe("");
    expect(extensionOf("/a/.hidden")).toBe("hidden");
  });

  it("keeps grey, RGB and alpha as the decoded image has them", async () => {
    // The numbers are PNG colour types: 0 grey, 2 RGB, 6 RGBA.
    const cases: [string, number][] = [
      ["grey.png", 0],
      ["grey.jpg", 0],
      ["rgb.jpg", 2],
      ["rgba.png", 6],
      ["rgb.gif", 2],
      ["rgba-lossless.webp", 6],
      ["rgba.ico", 6],
    ];
    for (const [name, colorType] of cases) {
      const { fs, photos } = setup({ [`/in/${name}`]: fixture(name) });
      const { png } = await prepare(fs, photos, `/in/${name}`);
      // Byte 9 of IHDR is the colour type. The name is compared along with it so that a failure
      // shows which file was wrong.
      expect([name, chunksOf(png)[0]!.data[9]]).toEqual([name, colorType]);
    }
  });

  it("filters every row with Paeth and deflates at level 6", async () => {
    const { fs, photos } = setup({ "/in/p.png": makePng(300, 200, coordinate) });
    const { png } = await prepare(fs, photos, "/in/p.png");
    const chunks = chunksOf(png);
    // A still picture has one IDAT and no other chunks, so the test can inflate that chunk alone
    // as the whole stream.
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const idat = chunks[1]!.data;
    expect([idat[0], idat[1]]).toEqual([0x78, 0x9c]); // zlib header of the default level
    const raw = new Uint8Array(inflateSync(idat));
    expect(raw.length).toBe(512 * (1 + 512 * 3));
    // The expected stream, filtered here from the expected pixels.
    const pixel = (u: number, v: number) =>
      coordinate(50 + Math.floor((200 / 512) * u), Math.floor(v * (200 / 512)));
    const expected = new Uint8Array(raw.length);
    const rowBytes = 512 * 3;
    // Neighbours left of or above the picture count as 0, as PNG filtering requires.
    const value = (u: number, v: number, k: number) => (u < 0 || v < 0 ? 0 : pixel(u, v)[k]!);
    for (let v = 0, o = 0; v < 512; v++) {
      expected[o++] = 4;
      for (let u = 0; u < 512; u++) {
        for (let k = 0; k < 3; k++) {
          const a = value(u - 1, v, k);
          const b = value(u, v - 1, k);
          const c = value(u - 1, v - 1, k);
          const p = a + b - c;
          const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
          // The order of the comparisons settles ties: left first, then above, then upper-left.
          // With a = 8, b = 11 and c = 10, p is 9; a and c are both 1 away, and a wins. Another
          // order would predict bytes that a PNG reader does not expect.
          const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          // Differences wrap into a byte: 5 predicted as 9 is stored as 252.
          expected[o++] = (value(u, v, k) - pred) & 255;
        }
      }
    }
    for (let v = 0; v < 512; v++) expect(raw[v * (rowBytes + 1)]).toBe(4);
    expect(Buffer.from(raw).equals(Buffer.from(expected))).toBe(true);
  });

  it("turns an animated GIF into an animated PNG with its frames and delays", async () => {
    const { fs, photos } = setup({ "/in/anim.gif": fixture("anim.gif") });
    const { png } = await prepare(fs, photos, "/in/anim.gif");
    const chunks = chunksOf(png);
    const actl = chunks.find((c) => c.type === "acTL")!;
    // A chunk's data may be a view into a larger buffer, so byteOffset is needed to land on its
    // first byte.
    expect(new DataView(actl.data.buffer, actl.data.byteOffset).getUint32(0)).toBe(3);
    const delays = chunks
      .filter((c) => c.type === "fcTL")
      .map((c) => {
        const d = new DataView(c.data.buffer, c.data.byteOffset);
        return (d.getUint16(20) * 1000) / d.getUint16(22);
      });
    expect(delays).toEqual([200, 300, 400]);
    // The first of the three frames lies in IDAT, which leaves two for fdAT.
    expect(chunks.filter((c) => c.type === "fdAT")).toHaveLength(2);
    // fcTL and fdAT draw their sequence numbers from one counter, each storing it in its first
    // four bytes. The order is fcTL 0, then fcTL 1 and fdAT 2, then fcTL 3 and fdAT 4; IDAT takes
    // no number.
    const sequence = chunks
      .filter((c) => c.type === "fcTL" || c.type === "fdAT")
      .map((c) => new DataView(c.data.buffer, c.data.byteOffset).getUint32(0));
    expect(sequence).toEqual([0, 1, 2, 3, 4]);
    const { frames } = await readBack(png);
    // Frame f is (12x, 20y, 100f) on 20 × 12: the square starts at x = 4.
    expect(frames.map((f) => at(f, 0, 0))).toEqual([
      [48, 0, 0],
      [48, 0, 100],
      [48, 0, 200],
    ]);
  });

  it("keeps the frames of animated WebP", async () => {
    const { fs, photos } = setup({ "/in/anim.webp": fixture("anim.webp") });
    const { png } = await prepare(fs, photos, "/in/anim.webp");
    const { frames } = await readBack(png);
    // Target 511 lands on 511 · 12 / 512 = 11.98, so offset 11 in the square: stored (15, 11),
    // which is 180 and 220, with 100 more blue per frame. An alpha channel, if present, is cut
    // off.
    expect(frames.map((f) => at(f, 511, 511).slice(0, 3))).toEqual([
      [180, 220, 0],
      [180, 220, 100],
      [180, 220, 200],
    ]);
  });
});

describe("images that cannot be read", () => {
  const header = (w: number, h: number) => {
    const png = makePng(1, 1, () => [0, 0, 0]);
    // Width and height are the first fields of IHDR, after 8 bytes of signature, 4 of length and 4
    // of chunk type. The view starts at the buffer's beginning, so makePng's array has to start
    // there too.
    const view = new DataView(png.buffer);
    view.setUint32(16, w);
    view.setUint32(20, h);
    return png;
  };
  // Repeats one image block, so the frame count grows while the picture stays tiny. The budget
  // charges at least 512 · 512 = 262,144 pixels a frame, which lets 381 frames through and refuses
  // 1000.
  const gifWithFrames = (frames: number) => {
    const head = [
      0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255,
    ];
    const image = [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0];
    return new Uint8Array([...head, ...Array.from({ length: frames }, () => image).flat(), 0x3b]);
  };
  const jpeg = fixture("rgb.jpg");
  // 10001 × 10000 is 100,010,000 pixels, just past the limit of 100,000,000, so the exact bound is
  // tested as well as the gross case.
  const cases: [string, Uint8Array][] = [
    ["text named .jpg", new TextEncoder().encode("this is not a photo\n")],
    ["zero bytes", new Uint8Array(0)],
    ["truncated JPEG", jpeg.subarray(0, Math.floor(jpeg.length * 0.7))],
    ["truncated PNG", fixture("rgb.png").subarray(0, 200)],
    ["truncated GIF", fixture("anim.gif").subarray(0, 1500)],
    ["truncated WebP", fixture("rgb-lossy.webp").subarray(0, 100)],
    ["truncated PPM", fixture("rgb.ppm").subarray(0, 500)],
    ["PNG claiming 20000 × 20000", header(20000, 20000)],
    ["PNG just over 100 megapixels", header(10001, 10000)],
    ["GIF of 1000 frames", gifWithFrames(1000)],
    ["JPEG signature and nothing else", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
  ];
  it.each(cases)("%s fails with the decode error and writes nothing", async (_, bytes) => {
    const { fs, photos } = setup({ "/in/photo.jpg": bytes });
    // The pattern is anchored at both ends: whatever went wrong inside, the message carries no
    // further detail.
    await expect(photos.compressPlant("/in/photo.jpg")).rejects.toThrow(/^Failed to decode image$/);
    expect(fs.paths()).toEqual(["/in/photo.jpg"]);
  });

  it("refuses a bomb from its header, before any decoder runs", async () => {
    const asked: string[] = [];
    const spying: PhotoCodecs = {
      // Records the request and passes it on, so preparation runs as usual while the test sees
      // which formats reached a decoder.
      decoder: (format) => {
        asked.push(format);
        return codecs.decoder(format);
      },
      deflate: codecs.deflate,
    };
    const { photos } = setup(
      { "/in/bomb.png": header(20000, 20000), "/in/ok.gif": gifWithFrames(2) },
      spying,
    );
    const before = process.memoryUsage().arrayBuffers;
    await expect(photos.compressPlant("/in/bomb.png")).rejects.toThrow("Failed to decode image");
    expect(asked).toEqual([]);
    // The claimed grid would take 1.2 GB at three bytes a pixel, so growth under 50 MB shows that
    // it was not allocated.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(50_000_000);
    // A small animation with the same kind of frames passes the budget.
    await expect(photos.compressPlant("/in/ok.gif")).resolves.toMatch(/\.gif$/);
    // The spy does record a picture that passes, which gives the empty list above its meaning.
    expect(asked).toEqual(["gif"]);
  });

  it("passes the file system's error on for a missing file", async () => {
    const { photos } = setup({});
    // A file that cannot be found is not a decoding failure, so the caller can tell the two apart
    // by the error's class.
    await expect(photos.compressPlant("/in/missing.jpg")).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
