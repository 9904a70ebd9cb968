// `npm run bench -- scan`: one scan in the built app, in headless Chromium with 4× CPU throttling
// and a fake camera showing a noisy 8-megapixel plant picture, against the stand-in service:
//   - from the tap on the shutter to the identify upload's first byte (capture, the capture copy,
//     the progress page, photo preparation, the upload's start), beside photo preparation alone
//     on the same captured picture, in the same browser under the same throttle;
//   - the longest frames while the progress page's stages play and the upload is held in flight.
// Inputs are made with sharp; nothing but npm packages and Chromium is needed.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import sharp from "sharp";
import { createServer } from "vite";
import { fakeCameraArgs } from "../e2e/fake_camera.ts";
import { serveBuild } from "../e2e/serve_build.ts";
import { encodePreference } from "../src/platform/preferences/encoding.ts";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences/web.ts";
import { findChromium } from "../tools/chromium.ts";

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU_THROTTLE = 4;
const TARGET_RATIO = 1.3;
const FRAME_LIMIT_MS = 50;
/** Frames in the progress page's first second are not held to the limit. */
const SETTLE_MS = 1000;
/** How long the service holds the upload before it answers. */
const HOLD_MS = 6000;
const CAMERA = { width: 2448, height: 3264 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** A plant picture under strong noise: about the entropy (and decode cost) of a camera photo. */
async function makePicture(dir: string): Promise<string> {
  const { width, height } = CAMERA;
  const plant = await sharp(resolve(here, "../public/assets/images/plant_scanner/plant1.png"))
    .resize(width, height, { fit: "cover" })
    .removeAlpha()
    .png()
    .toBuffer();
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  const file = join(dir, "bench_scan_plant.png");
  writeFileSync(
    file,
    await sharp(plant)
      .composite([{ input: noise, blend: "overlay" }])
      .png()
      .toBuffer(),
  );
  return file;
}

interface ScanRound {
  /** Shutter tap to the identify request's start. */
  toUpload: number;
  /** Shutter tap to the progress page in the document. */
  toProgress: number;
  /** Intervals between frames from the progress page on, until the answer is due. */
  frames: Array<{ at: number; length: number }>;
  /** The capture copy the scan uploaded from. */
  capture: Uint8Array;
  /** Times after the tap of the app's log lines that mark the capture's steps. */
  marks: Record<string, number>;
}

/** Debug log lines that start the capture's steps, in order, with the names they are shown by. */
const MARKS: Array<[prefix: string, name: string]> = [
  ["bench: photo taken", "photo taken"],
  ["image /", "picture stored"],
  ["clicked image path", "copy started"],
  ["Original file size", "picture read"],
  ["Copied file size", "copy done"],
  ["bench: worker ahead", "worker started ahead"],
  ["bench: worker prepare", "preparation asked"],
  ["compressed image path", "prepared"],
];

interface ScanProbe {
  tapAt?: number;
  progressAt?: number;
  uploadAt?: number;
  frames: number[];
  /** Console lines after the tap, with their times. */
  lines: Array<{ at: number; text: string }>;
  stop?: boolean;
}

/** Hooks of the scan page: the tap, the progress page, the upload's start and every frame. */
function probe(): void {
  const w = window as unknown as { __scan: ScanProbe; __benchUpload(): void };
  const scan: ScanProbe = { frames: [], lines: [] };
  w.__scan = scan;
  const consoleLog = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    if (scan.tapAt !== undefined)
      scan.lines.push({ at: performance.now(), text: String(parts[0]) });
    consoleLog(...parts);
  };
  const tick = (t: number) => {
    scan.frames.push(t);
    if (!scan.stop) requestAnimationFrame(tick);
  };
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element | null;
      if (scan.tapAt !== undefined || !target?.closest('[data-testid="scanner-shutter"]')) return;
      scan.tapAt = performance.now();
      requestAnimationFrame(tick);
    },
    true,
  );
  new MutationObserver(() => {
    if (scan.progressAt !== undefined || scan.tapAt === undefined) return;
    if (document.querySelector('[data-testid="scan-progress-screen"]')) {
      scan.progressAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  // When the camera's still is in hand, before the app stores it.
  const takePhoto = globalThis.ImageCapture?.prototype.takePhoto;
  if (takePhoto) {
    ImageCapture.prototype.takePhoto = async function (this: ImageCapture, ...args) {
      const blob = await takePhoto.apply(this, args);
      console.log("bench: photo taken");
      return blob;
    };
  }
  // The requests to the photo preparation worker.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    const op = (message as { op?: unknown } | null)?.op;
    if (op === "ahead" || op === "aheadPicture") console.log("bench: worker ahead");
    if (op === "prepare") console.log("bench: worker prepare");
    return post.call(this, message, ...rest);
  } as Worker["postMessage"];
  const fetchBefore = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (url.includes("/v1/api/plant/identify") && scan.uploadAt === undefined) {
      scan.uploadAt = performance.now();
      w.__benchUpload();
    }
    return fetchBefore(input, init);
  };
}

async function readCaptureCopy(page: Page): Promise<Uint8Array> {
  const base64 = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const temp = await root.getDirectoryHandle("temp");
    let newest: File | undefined;
    for await (const [name, handle] of (
      temp as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (!name.startsWith("image_") || handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (!newest || file.lastModified > newest.lastModified) newest = file;
    }
    if (!newest) throw new Error("no capture copy in the temporary folder");
    const bytes = new Uint8Array(await newest.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return new Uint8Array(Buffer.from(base64, "base64"));
}

/** BENCH_TRACE=prefix writes a Chromium trace of each measured round to prefix-<n>.json. */
const TRACE = process.env.BENCH_TRACE;
/**
 * BENCH_PROFILE=<dir> writes CPU profiles of the page's thread in each measured round: from the
 * tap to the upload's start (<dir>/scan-<n>-tap.cpuprofile) and while the stages play over the
 * held upload (<dir>/scan-<n>-stages.cpuprofile); open them in Chromium's DevTools.
 */
const PROFILE_DIR = process.env.BENCH_PROFILE;

async function scanRound(
  browser: Browser,
  appUrl: string,
  trace?: string,
  profile?: string,
): Promise<ScanRound> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    permissions: ["camera"],
  });
  try {
    const page = await context.newPage();
    // Onboarding done and both scanner tips seen, so the shutter is the next tap.
    await page.addInitScript(
      (entries: Array<[string, string]>) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      },
      [
        [`${WEB_PREFERENCES_PREFIX}SKIPONBOARD`, encodePreference(true)],
        [`${WEB_PREFERENCES_PREFIX}firstIndentify`, encodePreference(true)],
        [`${WEB_PREFERENCES_PREFIX}firstDiagnose`, encodePreference(true)],
      ] as Array<[string, string]>,
    );
    let uploaded: () => void = () => {};
    const upload = new Promise<void>((done) => (uploaded = done));
    await page.exposeFunction("__benchUpload", () => uploaded());
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript("globalThis.__name ??= (f) => f;");
    await page.addInitScript(probe);
    await page.goto(appUrl);
    await page.getByTestId("scan-button").waitFor({ timeout: 30_000 });
    await page.getByTestId("scan-button").tap();
    await page.locator('[data-testid="plant-scanner-screen"][data-camera="ready"]').waitFor();
    // The preview is playing and the page at rest before the measured part starts.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    const profiling = async (part: string) => {
      if (!profile) return;
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
      return async () => {
        const { profile: taken } = await cdp.send("Profiler.stop");
        writeFileSync(`${profile}-${part}.cpuprofile`, JSON.stringify(taken));
      };
    };
    const tapProfile = await profiling("tap");
    await page.getByTestId("scanner-shutter").tap();
    await Promise.race([
      upload,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error("no upload in 180 s")), 180_000),
      ),
    ]);
    await tapProfile?.();
    const stagesProfile = await profiling("stages");
    // Nothing touches the page while the stages play over the held upload.
    await new Promise((done) => setTimeout(done, HOLD_MS - 300));
    await stagesProfile?.();
    const scan = await page.evaluate(() => {
      const probe = (window as unknown as { __scan: ScanProbe }).__scan;
      probe.stop = true;
      return structuredClone(probe);
    });
    if (trace) await browser.stopTracing();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { tapAt, progressAt, uploadAt } = scan;
    if (tapAt === undefined || progressAt === undefined || uploadAt === undefined) {
      throw new Error("the scan did not reach its upload");
    }
    const frames: ScanRound["frames"] = [];
    for (let i = 1; i < scan.frames.length; i++) {
      const at = scan.frames[i - 1]!;
      if (at >= progressAt) frames.push({ at: at - progressAt, length: scan.frames[i]! - at });
    }
    const marks: Record<string, number> = {};
    for (const [prefix, name] of MARKS) {
      const line = scan.lines.find((l) => l.text.startsWith(prefix));
      if (line) marks[name] = line.at - tapAt;
    }
    return {
      marks,
      toUpload: uploadAt - tapAt,
      toProgress: progressAt - tapAt,
      frames,
      capture: await readCaptureCopy(page),
    };
  } finally {
    await context.close();
  }
}

interface Floor {
  /** Photo preparation on the page's thread, file steps included. */
  page: number[];
  /** The pixel work in the preparation worker, with the page throttled. */
  worker: number[];
}

/** Photo preparation alone on `capture`, in a page of its own under the same throttle. */
async function preparationFloor(browser: Browser, capture: Uint8Array): Promise<Floor> {
  const server = await createServer({
    configFile: false,
    root: join(here, "scan-browser"),
    cacheDir: resolve(here, "..", "node_modules", ".vite", "bench-scan"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [resolve(here, "..")] } },
  });
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the benchmark page server has no address");
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.route("**/capture.jpg", (route) =>
        route.fulfill({ body: Buffer.from(capture), contentType: "image/jpeg" }),
      );
      await page.goto(url);
      await page.waitForFunction(() => "bench" in window, undefined, { timeout: 60_000 });
      await page.evaluate(() =>
        (window as unknown as { bench: { load(url: string): Promise<number> } }).bench.load(
          "capture.jpg",
        ),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
      const run = (how: "prepare" | "prepareInWorker") =>
        page.evaluate(
          (name) =>
            (window as unknown as { bench: Record<string, () => Promise<number>> }).bench[name]!(),
          how,
        );
      const floor: Floor = { page: [], worker: [] };
      for (const how of ["prepare", "prepareInWorker"] as const) {
        await run(how);
        for (let i = 0; i < ROUNDS; i++) {
          floor[how === "prepare" ? "page" : "worker"].push(await run(how));
        }
      }
      return floor;
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

async function putBehaviours(base: string, behaviours: unknown): Promise<void> {
  const response = await fetch(`${base}/__test/behaviours`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(behaviours),
  });
  if (!response.ok) throw new Error(`the stand-in refused the behaviours: ${response.status}`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "frondell-bench-scan-"));
  if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true });
  let browser: Browser | undefined;
  const served = await serveBuild({ outDir: join(work, "dist"), testControl: true });
  try {
    const picture = await makePicture(work);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: await fakeCameraArgs({ picture, ...CAMERA }),
    });
    await putBehaviours(served.recognitionUrl, { identify: { delayMs: HOLD_MS } });

    // One unmeasured scan, so the first measured one does not pay for Chromium warming up.
    await scanRound(browser, served.url);
    const rounds: ScanRound[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(
        await scanRound(
          browser,
          served.url,
          TRACE && `${TRACE}-${i + 1}.json`,
          PROFILE_DIR && join(PROFILE_DIR, `scan-${i + 1}`),
        ),
      );
    }
    const floor = await preparationFloor(browser, rounds[rounds.length - 1]!.capture);

    const toUpload = median(rounds.map((r) => r.toUpload));
    const prepared = median(floor.page);
    const ratio = toUpload / prepared;
    console.log(
      `Chromium ${browser.version()}, ${CPU_THROTTLE}× CPU throttle, fake camera ${CAMERA.width} × ${CAMERA.height}, ` +
        `capture ${(rounds[0]!.capture.length / 1e6).toFixed(1)} MB, median of ${ROUNDS}:`,
    );
    console.log(`  photo preparation alone (floor): ${ms(prepared)}`);
    // DevTools throttles the page's thread only, so the worker runs at full speed here; a phone's
    // worker runs at the phone's speed, on a core of its own.
    console.log(
      `  the same pixel work in the preparation worker: ${ms(median(floor.worker))} ` +
        `(workers are not throttled)`,
    );
    console.log(
      `  shutter tap to the upload's first byte: ${ms(toUpload)}, ${ratio.toFixed(2)} × the floor ` +
        `(target ≤ ${TARGET_RATIO} ×) ${ratio <= TARGET_RATIO ? "ok" : "OVER"}`,
    );
    const toProgress = median(rounds.map((r) => r.toProgress));
    console.log(
      `    tap to the progress page (capture, capture copy, page): ${ms(toProgress)}; ` +
        `progress page to the upload (client, preparation): ${ms(median(rounds.map((r) => r.toUpload - r.toProgress)))}`,
    );

    const steps = MARKS.map(([, name]) => name).filter((name) =>
      rounds.every((r) => r.marks[name] !== undefined),
    );
    if (steps.length > 0) {
      console.log(
        `    after the tap: ${steps.map((name) => `${name} ${ms(median(rounds.map((r) => r.marks[name]!)))}`).join(", ")}`,
      );
    }

    console.log(`frames while the stages play over the upload (held ${HOLD_MS} ms):`);
    rounds.forEach((round, i) => {
      const late = round.frames.filter((f) => f.at >= SETTLE_MS);
      const longest = (list: typeof late) => Math.max(0, ...list.map((f) => f.length));
      const over = late.filter((f) => f.length > FRAME_LIMIT_MS).length;
      const top = [...round.frames]
        .sort((a, b) => b.length - a.length)
        .slice(0, 3)
        .map((f) => `${ms(f.length)} at ${ms(f.at)}`)
        .join(", ");
      console.log(
        `  run ${i + 1}: longest after the first second ${ms(longest(late))}, ${over} over ${FRAME_LIMIT_MS} ms ` +
          `(target none) ${over === 0 ? "ok" : "OVER"}; longest overall: ${top}`,
      );
    });
  } finally {
    await browser?.close();
    await served.close();
    // The profiles name the built files; their (hidden) source maps stay beside them.
    if (PROFILE_DIR) cpSync(join(work, "dist"), join(PROFILE_DIR, "dist"), { recursive: true });
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
