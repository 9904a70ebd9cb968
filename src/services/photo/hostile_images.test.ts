// Pictures that would cost far more to decode than they weigh, and pictures the platform decoders
// refuse that users still pick from their galleries.
import { createDeflate } from "node:zlib";
import { describe, expect, it } from "vitest";
import { createNodeCodecs } from "./codecs.node.ts";
import { crc32 } from "../../store/crc32.ts";
import { readImageInfo } from "./formats.ts";
import { DECODE_FAILED, type Frame } from "./image.ts";
import { preparePhoto } from "./prepare.ts";
import { fixture } from "./test_helpers.ts";

const codecs = createNodeCodecs();

function u16le(n: number): number[] {
  return [n & 0xff, n >> 8];
}

/** A GIF: a `screen` square logical screen and one image per entry of `frames`, each w × h. */
function gif(
  screen: number,
  frames: Array<[number, number]>,
  data = [0x02, 0x02, 0x4c, 0x01, 0x00],
) {
  const bytes = [
    ...Buffer.from("GIF89a"),
    ...u16le(screen),
    ...u16le(screen),
    0x80, // a global table of 2 colours
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
  ];
  for (const [w, h] of frames)
    bytes.push(0x2c, ...u16le(0), ...u16le(0), ...u16le(w), ...u16le(h), 0, ...data);
  bytes.push(0x3b);
  return new Uint8Array(bytes);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, "ascii"), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A 16-bit RGBA PNG whose IDAT is a real zlib stream of `side` × `side` zero pixels. */
async function bombPng(side: number): Promise<Uint8Array> {
  const deflate = createDeflate({ level: 1 });
  const parts: Buffer[] = [];
  deflate.on("data", (part: Buffer) => parts.push(part));
  const done = new Promise((resolve) => deflate.on("end", resolve));
  // Filter bytes and samples are all zero: the rows are one long run of zeros.
  let left = side * (1 + side * 8);
  const zeros = Buffer.alloc(16 * 1024 * 1024);
  while (left > 0) {
    const piece = zeros.subarray(0, Math.min(left, zeros.length));
    left -= piece.length;
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once("drain", resolve));
  }
  deflate.end();
  await done;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header.set([16, 6, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", new Uint8Array(Buffer.concat(parts))),
      chunk("IEND", new Uint8Array(0)),
    ]),
  );
}

describe("decoding stays within its budget", () => {
  it.each([
    ["one 65,535-square frame on a 1 × 1 screen", gif(1, [[65_535, 65_535]])],
    ["a frame of 11,000 square, over the pixel limit", gif(8, [[11_000, 11_000]])],
    [
      "frames that each fit but add up past the limit",
      gif(
        1,
        Array.from({ length: 300 }, (): [number, number] => [600, 600]),
      ),
    ],
  ])("refuses a GIF with %s before any LZW work", async (_name, bytes) => {
    await expect(preparePhoto(bytes, codecs)).rejects.toThrow(DECODE_FAILED);
  });

  it("still decodes an animation whose frames are small", async () => {
    const bytes = gif(4, [
      [4, 4],
      [2, 2],
    ]);
    const png = await preparePhoto(bytes, codecs);
    expect(png.length).toBeGreaterThan(0);
  });

  it(
    "refuses a 16-bit 10,000-square PNG by its bytes, inside the pixel limit, before inflating",
    {
      timeout: 30_000,
    },
    async () => {
      const bytes = await bombPng(10_000);
      expect(bytes.length).toBeLessThan(5_000_000);
      const info = readImageInfo(bytes);
      expect(info.width * info.height).toBeLessThanOrEqual(100_000_000);
      const before = process.memoryUsage().rss;
      await expect(preparePhoto(bytes, codecs)).rejects.toThrow(DECODE_FAILED);
      // Refused up front: not even the inflated rows (800 MB) were made.
      expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    },
  );
});

describe("CMYK JPEGs", () => {
  it("decode to RGB, each band in its own colour", async () => {
    const bytes = fixture("cmyk.jpg");
    const info = readImageInfo(bytes);
    expect(info).toMatchObject({ format: "jpeg", width: 24, height: 8, channels: 3 });
    const decode = codecs.decoder("jpeg");
    if (!decode) throw new Error("no JPEG decoder");
    const frames: Frame[] = [];
    for await (const f of decode(bytes, info, { left: 0, top: 0, width: 24, height: 8 })) {
      frames.push({ ...f, data: f.data.slice() });
    }
    const [frame] = frames;
    if (!frame) throw new Error("no frame");
    const at = (x: number) => {
      const o = 4 * frame.rowStride + x * frame.pixelStride;
      return frame.channelOffsets.slice(0, 3).map((c) => frame.data[o + c] ?? 0);
    };
    // Red, green and blue bands: the band's own channel leads by far.
    for (const [x, lead] of [
      [4, 0],
      [12, 1],
      [20, 2],
    ] as const) {
      const px = at(x);
      const others = px.filter((_, k) => k !== lead);
      expect(Math.min(...others.map((v) => (px[lead] ?? 0) - v))).toBeGreaterThan(100);
    }
    await expect(preparePhoto(bytes, codecs)).resolves.toBeInstanceOf(Uint8Array);
  });
});
