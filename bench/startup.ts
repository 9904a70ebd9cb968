// `npm run bench -- startup`: a cold start of the app to its first painted page (the splash)
// beside a blank Vite + React page built with the same Vite and React, both served by
// `vite preview` and loaded in headless Chromium with 4× CPU throttling, a new context and the
// cache off for every run. Two figures for the app: the launch screen of index.html (the
// splash's green drawn by HTML and CSS before any script runs) and the React splash page that
// replaces it. Also the JavaScript (gzip) the app loads before its first page.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../tools/chromium.ts";

// BENCH_RUNS=<n> measures more (or, while trying a change, fewer) loads of each page.
const RUNS = Number(process.env.BENCH_RUNS) || 11;
// BENCH_PROFILE=<dir>: one more cold load of the app, after the measured ones, with a CPU profile
// of the page's main thread written to <dir>/startup.cpuprofile (open it in Chromium's DevTools),
// and one of the blank page to <dir>/blank.cpuprofile; a trace of each beside it (NAME.trace.json,
// for DevTools' Performance panel). BENCH_TRACE_ONLY=1 leaves the CPU profile out: the sampler
// slows script down, the trace alone much less, so the trace's timings are closer to the runs'.
// BENCH_TRACE_CATEGORIES (comma-separated) adds trace categories to those traces.
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_ONLY = process.env.BENCH_TRACE_ONLY === "1";
const CPU_THROTTLE = 4;
const TARGET_RATIO = 1.3;
// No more script before the first page than the app needed when the start-up path was last trimmed.
const TARGET_GZIP_KB = 122;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Target {
  name: string;
  dist: string;
  /** The element that is the first page. */
  selector: string;
  /** The launch screen drawn by the HTML before any script, when the page has one. */
  shellSelector?: string;
  url?: string;
  server?: PreviewServer;
}

interface RunResult {
  /** From navigation start to the frame that first shows the page's element. */
  firstPage: number;
  /** From navigation start to the frame that first shows the launch screen. */
  shell: number | undefined;
  /** First contentful paint, when the page had one before the run ended. */
  fcp: number | undefined;
  /** JavaScript files fetched before the first page. */
  scripts: string[];
  /** The app's start-up step marks: name and start time. */
  steps: Array<[string, number]>;
  /** When the app began to render its first page, when it marks that. */
  render: number | undefined;
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: resolve("."),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** A page with React rendering one heading: the floor any React app starts from. */
async function buildBlank(folder: string, outDir: string): Promise<void> {
  mkdirSync(join(folder, "src"), { recursive: true });
  symlinkSync(resolve("node_modules"), join(folder, "node_modules"), "dir");
  writeFileSync(
    join(folder, "index.html"),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" href="data:," />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(folder, "src", "main.tsx"),
    `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <main id="blank-page" style={{ position: "absolute", inset: 0, background: "#1b7a43" }}>
      <h1>Blank</h1>
    </main>
  </StrictMode>,
);
`,
  );
  await build({
    root: folder,
    configFile: false,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

async function serve(target: Target): Promise<void> {
  target.server = await preview({
    root: resolve("."),
    configFile: false,
    base: "./",
    logLevel: "warn",
    build: { outDir: target.dist },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = target.server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  target.url = `http://127.0.0.1:${address.port}/`;
}

async function coldLoad(
  browser: Browser,
  target: Target,
  profileFile?: string,
): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  // The first frame that shows the page's element: a frame callback right after it is attached
  // runs just before that frame is painted. The page reports through a binding, because any
  // Playwright query during the load would run Playwright's own script on the page's thread and
  // slow the page down.
  let reported: () => void = () => {};
  const shown = new Promise<void>((resolve) => (reported = resolve));
  await page.exposeFunction("__benchFirstPage", () => reported());
  // Likewise once the first contentful paint is in and the app's start-up is done, so that the
  // steps after the first page are timed without Playwright's script on the page.
  let settled: () => void = () => {};
  const done = new Promise<void>((resolve) => (settled = resolve));
  await page.exposeFunction("__benchSettled", () => settled());
  await page.addInitScript(
    ([selector, shellSelector, hasStartup]: [string, string | null, boolean]) => {
      const w = window as unknown as {
        __firstPageAt?: number;
        __shellAt?: number;
        __fcpAt?: number;
        __frondellStartup?: { done: boolean };
        __benchFirstPage(): void;
        __benchSettled(): void;
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === "first-contentful-paint") w.__fcpAt = entry.startTime;
        }
      }).observe({ type: "paint", buffered: true });
      const poll = setInterval(() => {
        if (w.__fcpAt === undefined || (hasStartup && !w.__frondellStartup?.done)) return;
        clearInterval(poll);
        w.__benchSettled();
      }, 50);
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          w.__firstPageAt = performance.now();
          w.__benchFirstPage();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
      if (shellSelector === null) return;
      const shellObserver = new MutationObserver(() => {
        if (!document.querySelector(shellSelector)) return;
        shellObserver.disconnect();
        requestAnimationFrame(() => {
          w.__shellAt = performance.now();
        });
      });
      shellObserver.observe(document, { childList: true, subtree: true });
    },
    [target.selector, target.shellSelector ?? null, target.shellSelector !== undefined] as [
      string,
      string | null,
      boolean,
    ],
  );
  if (profileFile !== undefined) {
    await browser.startTracing(page, {
      path: profileFile.replace(/\.cpuprofile$/, ".trace.json"),
      categories: [
        "devtools.timeline",
        "v8",
        "v8.execute",
        "blink",
        "loading",
        ...(process.env.BENCH_TRACE_CATEGORIES?.split(",") ?? []),
      ],
    });
    if (!TRACE_ONLY) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
  }
  await page.goto(target.url!, { waitUntil: "commit" });
  await Promise.race([
    shown,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error("no first page in 60 s")), 60_000),
    ),
  ]);
  // The first contentful paint may come later (the splash is drawn by its animations), and the
  // app's steps after the first page are timed too; neither bears on the figures above.
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  if (profileFile !== undefined) {
    if (!TRACE_ONLY) {
      const { profile } = await cdp.send("Profiler.stop");
      writeFileSync(profileFile, JSON.stringify(profile));
    }
    await browser.stopTracing();
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as { __firstPageAt: number; __shellAt?: number; __fcpAt?: number };
    const scripts = performance
      .getEntriesByType("resource")
      .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.responseEnd <= w.__firstPageAt)
      .map((e) => new URL(e.name).pathname);
    const steps = performance
      .getEntriesByType("mark")
      .filter((m) => m.name.startsWith("start-up: "))
      .map((m): [string, number] => [m.name.slice("start-up: ".length), m.startTime]);
    const render = performance.getEntriesByName("first page", "mark")[0]?.startTime;
    return {
      firstPage: w.__firstPageAt,
      shell: w.__shellAt,
      fcp: w.__fcpAt,
      scripts,
      steps,
      render,
    };
  });
  await context.close();
  return result;
}

function gzipBytes(dist: string, paths: readonly string[]): number {
  let total = 0;
  for (const path of new Set(paths)) {
    total += gzipSync(readFileSync(join(dist, decodeURIComponent(path)))).length;
  }
  return total;
}

async function main(): Promise<void> {
  process.env.NODE_ENV = "production";
  const work = mkdtempSync(join(tmpdir(), "frondell-bench-startup-"));
  const app: Target = {
    name: "Frondell (splash)",
    // Kept beside a profile, with its source maps, to read the profile against.
    dist: PROFILE_DIR === undefined ? join(work, "app") : resolve(PROFILE_DIR, "app"),
    selector: '[data-testid="splash-screen"]',
    shellSelector: "#app-shell",
  };
  const blank: Target = {
    name: "blank Vite + React",
    dist: join(work, "blank-dist"),
    selector: "#blank-page",
  };
  let browser: Browser | undefined;
  try {
    await buildApp(app.dist);
    await buildBlank(join(work, "blank"), blank.dist);
    await serve(app);
    await serve(blank);
    browser = await chromium.launch({ executablePath: findChromium() });

    // One unmeasured load each, so the first measured run does not pay for Chromium warming up.
    await coldLoad(browser, blank);
    await coldLoad(browser, app);
    const results = new Map<Target, RunResult[]>([
      [app, []],
      [blank, []],
    ]);
    for (let i = 0; i < RUNS; i++) {
      for (const target of i % 2 === 0 ? [app, blank] : [blank, app]) {
        results.get(target)!.push(await coldLoad(browser, target));
      }
    }

    if (PROFILE_DIR !== undefined) {
      mkdirSync(PROFILE_DIR, { recursive: true });
      for (const [target, name] of [
        [app, "startup"],
        [blank, "blank"],
      ] as const) {
        const file = resolve(PROFILE_DIR, `${name}.cpuprofile`);
        await coldLoad(browser, target, file);
        console.log(`CPU profile of one more cold load of ${target.name}: ${file}`);
      }
    }

    const summary = (target: Target) => {
      const runs = results.get(target)!;
      const fcps = runs.map((r) => r.fcp).filter((x): x is number => x !== undefined);
      const shells = runs.map((r) => r.shell).filter((x): x is number => x !== undefined);
      return {
        firstPage: median(runs.map((r) => r.firstPage)),
        shell: shells.length === runs.length ? median(shells) : undefined,
        fcp: fcps.length === runs.length ? median(fcps) : undefined,
        scripts: runs.map((r) => r.scripts),
      };
    };
    const a = summary(app);
    const b = summary(blank);
    console.log(
      `cold load to the first painted page, ${CPU_THROTTLE}× CPU throttle, cache off, median of ${RUNS}:`,
    );
    const fcpText = (x: number | undefined) => (x === undefined ? "none" : ms(x));
    console.log(
      `  ${blank.name} (floor): ${ms(b.firstPage)} (first contentful paint ${fcpText(b.fcp)})`,
    );
    const verdict = (ratio: number) =>
      `${ratio.toFixed(2)} × the blank page (target ≤ ${TARGET_RATIO} ×) ${ratio <= TARGET_RATIO ? "ok" : "OVER"}`;
    if (a.shell !== undefined) {
      console.log(
        `  Frondell launch screen (index.html's green, before any script): ${ms(a.shell)}, ${verdict(a.shell / b.firstPage)}`,
      );
    } else {
      console.log(`  Frondell launch screen: none painted`);
    }
    console.log(
      `  ${app.name}, the React page: ${ms(a.firstPage)} (first contentful paint ${fcpText(a.fcp)}), ${verdict(a.firstPage / b.firstPage)}`,
    );
    if (a.fcp !== undefined && b.fcp !== undefined) {
      console.log(`  by first contentful paint: ${(a.fcp / b.fcp).toFixed(2)} ×`);
    }

    // Where the app's time goes: the script up to the first mark, then from each mark (the first
    // page's render, each step) to the next, split at the frame that shows the first page.
    const runs = results.get(app)!;
    const before = new Map<string, number[]>();
    const after = new Map<string, number[]>();
    const started: number[] = [];
    for (const run of runs) {
      const marks: Array<[string, number]> = [...run.steps];
      if (run.render !== undefined) marks.push(["the first page's render", run.render]);
      marks.sort((x, y) => x[1] - y[1]);
      const [first] = marks;
      if (!first) continue;
      const add = (phases: Map<string, number[]>, name: string, value: number) =>
        phases.set(name, [...(phases.get(name) ?? []), value]);
      add(before, "loading and running the script", first[1]);
      marks.forEach(([name, start], i) => {
        const next = marks[i + 1]?.[1];
        if (start < run.firstPage)
          add(before, name, Math.min(next ?? Infinity, run.firstPage) - start);
        else if (next !== undefined) add(after, name, next - start);
      });
      const runApp = run.steps.find(([name]) => name === "run_app");
      if (runApp) started.push(runApp[1]);
    }
    const slow = (phases: Map<string, number[]>) =>
      [...phases]
        .map(([name, values]) => [name, median(values)] as const)
        .filter(([, value]) => value >= 5)
        .map(([name, value]) => `${name} ${ms(value)}`)
        .join(", ");
    console.log(`  where the app's time goes (medians ≥ 5 ms):`);
    console.log(`    up to the first page's frame: ${slow(before) || "nothing"}`);
    if (after.size > 0) console.log(`    after it: ${slow(after) || "nothing"}`);
    if (started.length > 0) {
      console.log(
        `    the last step (run_app, which starts the app) began at ${ms(median(started))}`,
      );
    }

    // The largest set any run loaded before its first page.
    const appSets = a.scripts.map((paths) => ({ paths, bytes: gzipBytes(app.dist, paths) }));
    const worst = appSets.reduce((x, y) => (y.bytes > x.bytes ? y : x));
    const blankBytes = Math.max(...b.scripts.map((paths) => gzipBytes(blank.dist, paths)));
    console.log(`JavaScript loaded before the first page (gzip):`);
    console.log(`  ${blank.name} (floor): ${kb(blankBytes)}`);
    console.log(
      `  ${app.name}: ${kb(worst.bytes)} in ${worst.paths.length} files (target ≤ ${TARGET_GZIP_KB} KB) ${worst.bytes <= TARGET_GZIP_KB * 1024 ? "ok" : "OVER"}`,
    );
    for (const path of [...new Set(worst.paths)].sort()) {
      console.log(`    ${kb(gzipBytes(app.dist, [path])).padStart(9)}  ${path}`);
    }
  } finally {
    await browser?.close();
    for (const target of [app, blank]) {
      await new Promise<void>((done) => target.server?.httpServer.close(() => done()) ?? done());
    }
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
