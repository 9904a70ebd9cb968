// Drives bench/store-browser in Chromium with a persistent profile (in-memory profiles give
// misleading OPFS timings) and prints the OPFS box open beside IndexedDB getAll().
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium } from "../../tools/chromium.ts";

/**
 * Serves the benchmark page from a local Vite server, opens it in headless Chromium, lets it store
 * the given box and then prints the timings it returns. The box file and the browser profile live
 * in temporary folders that are removed at the end. The page is loaded twice, once to store and
 * once to measure, and the profile carries the stored data across.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Sorts a copy, because the first round's time is still read from position 0 afterwards. With 11
 * rounds the middle is index 5.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => (x >= 10 ? x.toFixed(1) : x.toFixed(2)) + " ms";

interface BenchPage {
  setup(): Promise<number>;
  run(rounds: number): Promise<Record<string, number[]>>;
}

export async function runBrowserBench(boxPath: string, count: number): Promise<void> {
  const publicDir = mkdtempSync(join(tmpdir(), "frondell-bench-public-"));
  const profile = mkdtempSync(join(tmpdir(), "frondell-bench-profile-"));
  // The page fetches /history.box, so the copy needs this name whatever boxPath is called.
  copyFileSync(boxPath, join(publicDir, "history.box"));
  const server = await createServer({
    configFile: false,
    root: here,
    publicDir,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [resolve(here, "../..")] } },
    worker: { format: "es" },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    await server.listen();
    // The address is known only once the server listens.
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the benchmark page server has no address");
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const ready = async () => {
        await page.goto(url);
        // The page's module sets bench in its last statement, so its presence means the script has
        // run through.
        await page.waitForFunction(() => "bench" in window);
      };
      await ready();
      const stored = await page.evaluate(() =>
        (window as unknown as { bench: BenchPage }).bench.setup(),
      );
      if (stored !== count) throw new Error(`stored ${stored} records, expected ${count}`);
      // A fresh page, so neither side reads from what setting up left in memory.
      await ready();
      const t = await page.evaluate(
        (rounds) => (window as unknown as { bench: BenchPage }).bench.run(rounds),
        11,
      );
      const [raw, box, idb] = [median(t.raw!), median(t.box!), median(t.idb!)];
      console.log(
        `Chromium, ${count.toLocaleString("en")} records, persistent profile (median of 11):`,
      );
      console.log(`  raw OPFS read of the file through the worker (floor): ${ms(raw)}`);
      console.log(
        `  first open of the box on a fresh page: ${ms(t.box![0]!)}; IndexedDB first getAll: ${ms(t.idb![0]!)}`,
      );
      // Below 1 the box is faster: 30 ms against 40 ms gives 0.75 and counts as met.
      const ratio = box / idb;
      console.log(
        `  box over OPFS: ${ms(box)} vs IndexedDB getAll() ${ms(idb)} → ${ratio.toFixed(2)} × (target ≤ 1 ×) ${ratio <= 1 ? "met" : "NOT met"}`,
      );
    } finally {
      // The browser closes before the server stops and its profile folder is deleted.
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(publicDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
