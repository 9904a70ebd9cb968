// `npm run bench -- photo`: preparing a 12-megapixel JPEG (4000 × 3000, quality 90, and the same
// with orientation 6) as the 512 × 512 PNG upload, measured in this run beside its peers:
//   Node, a fresh process per run: compressPlant vs sharp (libvips) doing the same steps, time
//     and peak RSS;
//   Chromium: compressPlant with the browser codecs vs a native canvas pipeline (decode, draw the
//     crop at 512 × 512, encode PNG).
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mb = (x: number) => `${(x / 1e6).toFixed(0)} MB`;

interface ChildResult {
  /** From before loading the pipeline's modules to the written file. */
  ms: number;
  /** Whole process, from its start. */
  processMs: number;
  maxRss: number;
  width: number;
  height: number;
  output: string;
}

// ---- child: one preparation in this fresh process --------------------------------------------

async function child(kind: string, input: string, outDir: string): Promise<void> {
  const t0 = performance.now();
  let size = { width: 0, height: 0 };
  let output = join(outDir, "sharp.png");
  if (kind === "ours") {
    const [
      { createNodeFileSystem },
      { createNodeCodecs },
      { createPhotoServices },
      { setLogEcho },
    ] = await Promise.all([
      import("../src/platform/files/node.ts"),
      import("../src/services/photo/codecs.node.ts"),
      import("../src/services/photo/photo_services.ts"),
      import("../src/core/log.ts"),
    ]);
    setLogEcho(false);
    const photos = createPhotoServices({
      fs: createNodeFileSystem(),
      folders: { documents: outDir, support: outDir, temp: outDir },
      codecs: createNodeCodecs(),
    });
    output = await photos.compressPlant(input);
    const { readFileSync } = await import("node:fs");
    const png = readFileSync(output);
    size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
  } else {
    const { default: sharp } = await import("sharp");
    const meta = await sharp(input).metadata();
    const w = meta.width!;
    const h = meta.height!;
    const s = Math.min(w, h);
    const x0 = Math.trunc((w - s) / 2);
    const y0 = Math.max(0, Math.trunc((h - s) / 2) - 50);
    // sharp turns the image upright before it crops: map the stored-grid square into that frame.
    const o = meta.orientation ?? 1;
    const rect =
      o === 6
        ? { left: h - (y0 + s), top: x0, width: s, height: s }
        : o === 8
          ? { left: y0, top: w - (x0 + s), width: s, height: s }
          : { left: x0, top: y0, width: s, height: s };
    const k = (512 / s) * (1 - 1e-12);
    const info = await sharp(input)
      .rotate()
      .extract(rect)
      .affine([k, 0, 0, k], { interpolator: sharp.interpolators.nearest })
      .png({ compressionLevel: 6, adaptiveFiltering: false })
      .toFile(output);
    size = { width: info.width, height: info.height };
  }
  const result: ChildResult = {
    ms: performance.now() - t0,
    processMs: performance.now(),
    maxRss: process.resourceUsage().maxRSS * 1024,
    ...size,
    output,
  };
  console.log(JSON.stringify(result));
}

// ---- parent ----------------------------------------------------------------------------------

function runChild(kind: string, input: string, outDir: string): ChildResult {
  const r = spawnSync(
    process.execPath,
    ["--import", "tsx", join(here, "photo.ts"), "--child", kind, input, outDir],
    {
      encoding: "utf8",
    },
  );
  if (r.status !== 0) throw new Error(`${kind} run failed: ${r.stderr}`);
  const result = JSON.parse(r.stdout.trim().split("\n").pop()!) as ChildResult;
  if (result.width !== 512 || result.height !== 512) {
    throw new Error(`${kind} wrote ${result.width} × ${result.height}`);
  }
  return result;
}

function verdict(
  label: string,
  value: number,
  floor: number,
  target: number,
  floorName: string,
  unit: (x: number) => string,
) {
  const ratio = value / floor;
  console.log(
    `  ${label}: ${unit(value)} vs ${floorName} ${unit(floor)} → ${ratio.toFixed(2)} × (target ≤ ${target} ×) ${ratio <= target ? "met" : "NOT met"}`,
  );
}

/** An EXIF APP1 segment holding only IFD0's Orientation tag. */
function orientationApp1(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write("MM", 0, "latin1");
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // IFD0 right after the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10); // Orientation
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22); // no next IFD
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * Two 12 MP JPEGs, made with sharp: a smooth colour field under fine noise (about the entropy,
 * and so the decode cost, of a camera photo), quality 90 with 4:2:0 chroma, and the very same
 * file with an EXIF orientation 6 tag put in front of its data.
 */
async function makeImages(dir: string): Promise<string[]> {
  const { default: sharp } = await import("sharp");
  const width = 4000;
  const height = 3000;
  // Clamped: a level past 255 stays white instead of wrapping round to black.
  const pixels = new Uint8ClampedArray(width * height * 3);
  let seed = 7;
  const random = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      // Noise of about ±25 levels, like "+noise Gaussian" attenuated to 0.4.
      const noise = (random() + random() + random() - 1.5) * 34;
      const u = x / width;
      const v = y / height;
      pixels[o] = 128 + 90 * Math.sin(6.1 * u + 2.3 * v) * Math.cos(3.7 * v) + noise;
      pixels[o + 1] = 128 + 90 * Math.sin(4.3 * v - 3.1 * u + 1) + noise;
      pixels[o + 2] = 128 + 90 * Math.cos(5.2 * u * v + 2.9 * u) + noise;
    }
  }
  const jpeg = await sharp(Buffer.from(pixels.buffer), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90, chromaSubsampling: "4:2:0" })
    .toBuffer();
  const plain = join(dir, "photo-4000x3000.jpg");
  writeFileSync(plain, jpeg);
  const turned = join(dir, "photo-4000x3000-orientation6.jpg");
  // Right after SOI, as exiftool places it: the same compressed picture, now tagged.
  writeFileSync(turned, Buffer.concat([jpeg.subarray(0, 2), orientationApp1(6), jpeg.subarray(2)]));
  return [plain, turned];
}

async function nodeBench(images: string[], outDir: string, runs: number): Promise<void> {
  console.log(
    `Node ${process.version}, a fresh process per run (median of ${runs}, runs interleaved):`,
  );
  for (const image of images) {
    const ours: ChildResult[] = [];
    const sharp: ChildResult[] = [];
    runChild("ours", image, outDir); // warms the disk cache and tsx's transform cache
    runChild("sharp", image, outDir);
    for (let i = 0; i < runs; i++) {
      ours.push(runChild("ours", image, outDir));
      sharp.push(runChild("sharp", image, outDir));
    }
    console.log(`${image.split("/").pop()} (${mb(statSync(image).size)}):`);
    const m = (xs: ChildResult[], key: "ms" | "processMs" | "maxRss") =>
      median(xs.map((x) => x[key]));
    verdict("time, load + prepare", m(ours, "ms"), m(sharp, "ms"), 2, "sharp", ms);
    verdict("whole process", m(ours, "processMs"), m(sharp, "processMs"), 2, "sharp", ms);
    verdict("peak RSS", m(ours, "maxRss"), m(sharp, "maxRss"), 2, "sharp", mb);
    // MozJPEG and sharp's libjpeg-turbo decode to the same pixels, so with the same geometry the
    // two pictures are identical: a check that the comparison is of the same work.
    const { default: sharpLib } = await import("sharp");
    const [a, b] = await Promise.all(
      [ours.at(-1)!.output, sharp.at(-1)!.output].map((f) => sharpLib(f).raw().toBuffer()),
    );
    let differing = 0;
    for (let i = 0; i < a!.length; i++) if (a![i] !== b![i]) differing++;
    console.log(`  output bytes differing from sharp's: ${differing} of ${a!.length}`);
  }
}

interface PhotoPage {
  load(name: string): Promise<void>;
  ours(name: string): Promise<{ ms: number; bytes: number }>;
  native(name: string): Promise<{ ms: number; bytes: number }>;
}

async function browserBench(images: string[], rounds: number): Promise<void> {
  const { chromium } = await import("playwright-core");
  const { createServer } = await import("vite");
  const { findChromium } = await import("../tools/chromium.ts");
  const server = await createServer({
    configFile: false,
    root: join(here, "photo-browser"),
    cacheDir: resolve(here, "..", "node_modules", ".vite", "bench-photo"),
    publicDir: dirname(images[0]!),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [resolve(here, "..")] } },
  });
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the benchmark page server has no address");
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(url);
      await page.waitForFunction(() => "bench" in window, undefined, { timeout: 60_000 });
      console.log(
        `Chromium ${browser.version()} (median of ${rounds} after one warm-up, interleaved):`,
      );
      for (const image of images) {
        const name = image.split("/").pop()!;
        const result = await page.evaluate(
          async ({ name, rounds }) => {
            const bench = (window as unknown as { bench: PhotoPage }).bench;
            await bench.load(name);
            const ours: number[] = [];
            const native: number[] = [];
            await bench.ours(name);
            await bench.native(name);
            for (let i = 0; i < rounds; i++) {
              ours.push((await bench.ours(name)).ms);
              native.push((await bench.native(name)).ms);
            }
            return { ours, native };
          },
          { name, rounds },
        );
        console.log(`${name}:`);
        verdict(
          "compressPlant",
          median(result.ours),
          median(result.native),
          1.5,
          "native canvas pipeline",
          ms,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

if (process.argv[2] === "--child") {
  await child(process.argv[3]!, process.argv[4]!, process.argv[5]!);
} else {
  const dir = mkdtempSync(join(tmpdir(), "frondell-bench-photo-"));
  const outDir = join(dir, "out");
  mkdirSync(outDir);
  try {
    const images = await makeImages(dir);
    await nodeBench(images, outDir, 7);
    await browserBench(images, 9);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
