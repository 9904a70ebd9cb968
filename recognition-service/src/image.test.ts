/*
 * Builds small pictures in every accepted format once, then runs them, whole or damaged, through
 * the two stages of image checking. The `inspectImage` tests cover what can be told from structure
 * alone: signature, size, limits and completeness. The `decodeImage` tests always inspect first,
 * so their refusals show faults that the structural stage lets through. The fixtures are shared by
 * all tests, so a test that alters bytes works on its own copy.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { ImageError, decodeImage, inspectImage, type ImageFormat } from "./image.ts";
import { bmpOf, pngWithData } from "./testing.ts";

/**
 * Width and height differ, so swapped fields would fail the size checks. A row of 7 three-byte
 * pixels is 21 bytes, which BMP pads to 24, so row padding is exercised too.
 */
const W = 7;
const H = 5;
/**
 * Each call starts a new sharp pipeline, so one encoder's settings cannot carry over to the next
 * fixture. The background is partly transparent; the lossy WebP without alpha therefore has to
 * drop the channel first.
 */
const source = () =>
  sharp({
    create: { width: W, height: H, channels: 4, background: { r: 40, g: 160, b: 90, alpha: 0.6 } },
  });

/**
 * Empty until `beforeAll` has run, so read it through `fixture` inside a test body, not while the
 * tests are being declared.
 */
const fixtures: Record<string, { format: ImageFormat; bytes: Buffer }> = {};

beforeAll(async () => {
  // The encoders start together as this array is built; the loop below merely awaits them in turn.
  // The two hand-built files are wrapped in resolved promises to fit the same tuple type.
  const made: [string, ImageFormat, Promise<Buffer>][] = [
    ["png", "png", source().png().toBuffer()],
    ["jpeg", "jpeg", source().jpeg().toBuffer()],
    ["progressive jpeg", "jpeg", source().jpeg({ progressive: true }).toBuffer()],
    ["gif", "gif", source().gif().toBuffer()],
    ["webp lossy (VP8)", "webp", source().removeAlpha().webp().toBuffer()],
    ["webp lossless (VP8L)", "webp", source().webp({ lossless: true }).toBuffer()],
    ["webp with alpha (VP8X)", "webp", source().webp().toBuffer()],
    ["tiff in strips", "tiff", source().tiff().toBuffer()],
    [
      "tiff in tiles",
      "tiff",
      source().tiff({ tile: true, tileWidth: 16, tileHeight: 16 }).toBuffer(),
    ],
    ["big-endian tiff", "tiff", Promise.resolve(bigEndianTiff(W, H))],
    ["bmp", "bmp", Promise.resolve(bmpOf(W, H))],
  ];
  for (const [name, format, bytes] of made) fixtures[name] = { format, bytes: await bytes };
});

/**
 * Looks a fixture up at test time and throws on an unknown name, so a mismatch between `names` and
 * the table in `beforeAll` is reported by name instead of as a failed property read.
 */
function fixture(name: string): { format: ImageFormat; bytes: Buffer } {
  const f = fixtures[name];
  if (f === undefined) throw new Error(`no fixture ${name}`);
  return f;
}

/**
 * Must repeat the keys given in `beforeAll`. It cannot be taken from `fixtures`, because `it.each`
 * needs its rows while the tests are collected, before the hook has filled that object.
 */
const names = [
  "png",
  "jpeg",
  "progressive jpeg",
  "gif",
  "webp lossy (VP8)",
  "webp lossless (VP8L)",
  "webp with alpha (VP8X)",
  "tiff in strips",
  "tiff in tiles",
  "big-endian tiff",
  "bmp",
];

describe("inspectImage", () => {
  it.each(names)("reads the format and size of a %s", (name) => {
    const { format, bytes } = fixture(name);
    expect(inspectImage(bytes)).toEqual({ format, width: W, height: H });
  });

  it.each(names)("refuses a %s cut in half as truncated", (name) => {
    const { bytes } = fixture(name);
    // Either message will do, since the parser may run out of bytes or meet a bad field first. The
    // big-endian TIFF, for example, has 121 bytes; its half has 60, while its entry table runs to
    // byte 82, so it is truncated. `subarray` shares memory but nothing is written here.
    expect(() => inspectImage(bytes.subarray(0, Math.floor(bytes.length / 2)))).toThrow(
      /truncated|damaged/,
    );
  });

  it("refuses a JPEG that stops just before its end-of-image marker", () => {
    const { bytes } = fixture("jpeg");
    // The last two bytes are the marker ff d9. The segments before the scan still parse, so the
    // refusal comes from the search for that pair finding none after the scan header.
    expect(() => inspectImage(bytes.subarray(0, bytes.length - 2))).toThrow(
      "The image is truncated",
    );
  });

  it("refuses a PNG that lacks only its IEND chunk", () => {
    const { bytes } = fixture("png");
    // IEND carries no data, so it takes 12 bytes: length, type and checksum, 4 each. Without it
    // the chunk walk stops exactly at the end of the buffer without having seen IEND, which counts
    // as truncated.
    expect(() => inspectImage(bytes.subarray(0, bytes.length - 12))).toThrow(
      "The image is truncated",
    );
  });

  it.each([
    ["text named like a photo", Buffer.from("this is not a photo, just text\n")],
    ["an empty file", Buffer.alloc(0)],
    ["a PDF", Buffer.from("%PDF-1.7\n%âãÏÓ\n1 0 obj\n")],
    ["a lone JPEG signature", Buffer.from([0xff, 0xd8])],
  ])("refuses %s as no known image", (_name, bytes) => {
    // None of these matches a signature, so no format parser runs. The two JPEG bytes fail because
    // `readHeader` wants three, ff d8 ff, and the empty buffer is shorter than any prefix.
    expect(() => inspectImage(bytes)).toThrow("The upload is not an image in a known format");
  });

  it("refuses headers that claim a huge picture (a decompression bomb)", () => {
    // `Buffer.from` on a buffer copies it, which keeps the shared PNG fixture intact for the other
    // tests.
    const bomb = Buffer.from(fixture("png").bytes);
    // In a PNG the width is at byte 16 and the height at 20: 8 bytes of signature, then 4 of chunk
    // length and 4 of chunk type. The chunk checksum is left stale, which `inspectImage` does not
    // look at.
    bomb.writeUInt32BE(100_000, 16);
    bomb.writeUInt32BE(100_000, 20);
    expect(() => inspectImage(bomb)).toThrow("The image is too large (100000 × 100000 pixels)");

    // A 30000 × 1 picture has just 30000 pixels, far below the 1e9 allowed, so the side limit
    // alone decides. It is refused at 20000 and accepted at 40000, which also shows that limits
    // passed in replace the defaults.
    const wide = Buffer.from(fixture("png").bytes);
    wide.writeUInt32BE(30_000, 16);
    wide.writeUInt32BE(1, 20);
    expect(() => inspectImage(wide, { maxSide: 20_000, maxPixels: 1e9 })).toThrow(ImageError);
    expect(inspectImage(wide, { maxSide: 40_000, maxPixels: 1e9 }).width).toBe(30_000);
  });

  it("refuses a picture without pixels", () => {
    const empty = Buffer.from(fixture("png").bytes);
    // Zero width alone is enough; the height stays 5. The test for missing pixels comes before the
    // size limits, and zero would pass those.
    empty.writeUInt32BE(0, 16);
    expect(() => inspectImage(empty)).toThrow("The image has no pixels");
  });

  it("refuses a JPEG whose scan comes before any frame header", () => {
    // SOI, then straight to SOS with a valid length, then EOI.
    const b = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9]);
    // The scan segment's length of 2 ends it at byte 6 of 9, so it is not truncated. No frame has
    // set a size by then, and that is checked before the search for the end marker, hence damaged.
    expect(() => inspectImage(b)).toThrow("The image header is damaged");
  });
});

describe("decodeImage", () => {
  // `inspectImage` runs before `decodeImage` is called and throws synchronously. A file it refuses
  // would therefore fail a `rejects` test instead of satisfying it, so a rejection seen below
  // comes from the decode stage.
  const decode = (bytes: Buffer) => decodeImage(bytes, inspectImage(bytes));

  it.each(names)("decodes a %s", async (name) => {
    // For the BMP this passes by the row count, without sharp; the other formats are really
    // decoded.
    await expect(decode(fixture(name).bytes)).resolves.toBeUndefined();
  });

  it("decodes a photo larger than the copy it checks", async () => {
    // The decode check shrinks to fit within 64 × 64 and never enlarges, so the 7 × 5 fixtures
    // keep their size. At 512 × 512 this picture goes through the shrinking path.
    const big = await sharp({
      create: { width: 512, height: 512, channels: 3, background: { r: 10, g: 120, b: 30 } },
    })
      .png()
      .toBuffer();
    await expect(decode(big)).resolves.toBeUndefined();
  });

  it.each([
    ["three rows missing", 2],
    ["the last row cut short", 4.5],
  ])("refuses a BMP too short for the size it declares (%s)", async (_name, rows) => {
    const whole = bmpOf(W, H);
    // Bytes per stored row: 7 × 3 = 21, rounded up to a multiple of 4, gives 24.
    const row = Math.ceil((W * 3) / 4) * 4;
    // Keeps the 54 header bytes and part of the 120 pixel bytes. Two rows make 54 + 48 = 102
    // bytes; 4.5 rows make 54 + 108 = 162, which leaves the fifth row half there.
    const short = Buffer.from(whole.subarray(0, 54 + Math.floor(row * rows)));
    // The file size field at byte 2 is lowered to match the cut. Otherwise `inspectImage` would
    // call the file truncated and the row check in `decodeImage` would not be reached.
    short.writeUInt32LE(short.length, 2);
    expect(inspectImage(short)).toEqual({ format: "bmp", width: W, height: H });
    await expect(decode(short)).rejects.toThrow(new ImageError("The image could not be decoded"));
  });

  it("refuses a complete PNG whose image data is not compressed pixels", async () => {
    const bytes = pngWithData(W, H, Buffer.from("just some ASCII text where pixels should be"));
    // The chunk walk reads lengths and types but not chunk contents, so this file passes
    // inspection. Decompressing the pixel data is what fails.
    expect(inspectImage(bytes)).toEqual({ format: "png", width: W, height: H });
    await expect(decode(bytes)).rejects.toThrow(new ImageError("The image could not be decoded"));
  });

  it.each([
    ["webp lossy (VP8)", 30],
    ["webp lossless (VP8L)", 25],
    ["gif", 20],
  ])("refuses a %s whose data after the header is overwritten", async (name, keep) => {
    // `keep` is the first byte overwritten, placed after the size fields: lossy WebP has its
    // height in bytes 28–29, lossless WebP its size bits in 21–24, and GIF its size in 6–9. The
    // file length is unchanged, so the WebP length check still passes.
    const bytes = Buffer.from(fixture(name).bytes);
    // Leave the last byte: it is the GIF trailer the structural check looks for.
    bytes.fill(0x41, keep, bytes.length - 1);
    // Guards the point of the test: if the structural check refused the file, the rejection below
    // would say nothing about decoding.
    expect(() => inspectImage(bytes)).not.toThrow();
    await expect(decode(bytes)).rejects.toThrow("The image could not be decoded");
  });
});

/** A minimal big-endian TIFF: one strip of 8-bit grey pixels. */
function bigEndianTiff(width: number, height: number): Buffer {
  const entries = 6;
  const ifd = 8;
  // Pixels follow the header (8), the entry count (2), six entries of 12 bytes (72) and the offset
  // of the next directory (4), so they start at byte 86.
  const data = ifd + 2 + entries * 12 + 4;
  // For 7 × 5 that is 86 + 35 = 121 bytes. `alloc` fills with zeros, so the next-directory offset
  // reads as none and the pixels need no writing.
  const b = Buffer.alloc(data + width * height);
  b.write("MM", 0, "latin1");
  // Together with "MM" this gives the bytes 4d 4d 00 2a that `readHeader` looks for.
  b.writeUInt16BE(42, 2);
  b.writeUInt32BE(ifd, 4);
  b.writeUInt16BE(entries, ifd);
  // Rows are tag, field type and value, in ascending tag order as TIFF requires. Type 3 is a
  // 2-byte value and type 4 a 4-byte one. `tiff` reads the size from 256 and 257, and the strip's
  // offset and length from 273 and 279; it refuses a file whose offsets and lengths do not pair
  // up.
  const tags: [number, number, number][] = [
    [256, 3, width],
    [257, 3, height],
    [258, 3, 8],
    [262, 3, 1],
    [273, 4, data],
    [279, 4, width * height],
  ];
  tags.forEach(([tag, type, value], i) => {
    const at = ifd + 2 + i * 12;
    b.writeUInt16BE(tag, at);
    b.writeUInt16BE(type, at + 2);
    b.writeUInt32BE(1, at + 4);
    // A short value sits in the first two bytes of the four-byte field. Written as 32 bits
    // big-endian, 7 would become 00 00 00 07 and `tiffValues`, which reads two bytes at the start
    // of the field, would get 0.
    if (type === 3) b.writeUInt16BE(value, at + 8);
    else b.writeUInt32BE(value, at + 8);
  });
  return b;
}
