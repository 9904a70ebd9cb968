// `npm run screenshots`: a PNG of every screen the app can reach, on a 375 × 812 phone, written to
// screenshots/ for people to look at. Builds the app (pointed at the stand-in recognition service)
// and serves it, or uses a running server given with --url. --only=WORD keeps the shots whose
// file name contains WORD.
//
// To add a screen: add a shot to a scene in e2e/shots/ (or a file of scenes of its own there). A shot brings the app
// from where the previous shot left it to the screen and lets its animations finish; the page
// clock is paused, so time moves only through `run` and `waitForTestId`; CSS animations run on
// real time and are finished at once for the picture.

import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { encodePreference } from "../src/platform/preferences/encoding.ts";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences/web.ts";
import { launchBrowser, phoneContext } from "./browser.ts";
import type { Scene } from "./shots/common.ts";
import { serveBuild } from "./serve_build.ts";

const OUT_DIR = "screenshots";
const BUILD_DIR = `node_modules/.tmp/screenshots-dist-${process.pid}`;

async function loadScenes(): Promise<Scene[]> {
  const folder = join(import.meta.dirname, "shots");
  const files = readdirSync(folder).filter((f) => f.endsWith(".ts") && f !== "common.ts");
  const scenes: Scene[] = [];
  for (const file of files.sort()) {
    const module = (await import(join(folder, file))) as { scenes?: Scene[] };
    scenes.push(...(module.scenes ?? []));
  }
  return scenes;
}

async function shoot(browser: Browser, url: string, scene: Scene, only: string | undefined) {
  const wanted = scene.shots.filter(
    (shot) => !only || `${shot.name}_${scene.locale}`.includes(only),
  );
  if (wanted.length === 0) return { written: [] as string[], failed: [] as string[] };
  const context = await phoneContext(browser, { locale: scene.locale });
  const page = await context.newPage();
  await scene.prepare?.(page, context);
  page.on("pageerror", (error) => console.warn(`  page error (${scene.locale}): ${error.message}`));
  if (scene.onboarded) {
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      `${WEB_PREFERENCES_PREFIX}SKIPONBOARD`,
      encodePreference(true),
    ] as const);
  }
  const start = Date.now();
  await page.clock.install({ time: start });
  // A moment ahead: the installed clock runs until paused, and pausing in its past fails.
  await page.clock.pauseAt(start + 1000);
  await page.goto(url);
  const written: string[] = [];
  const failed: string[] = [];
  // Shots run in order on one page, so a later one may build on an earlier one; a shot is only
  // skipped when its own screen cannot be reached.
  for (const shot of scene.shots) {
    const file = join(OUT_DIR, `${shot.name}_${scene.locale}.png`);
    try {
      await shot.reach(page);
      if (!wanted.includes(shot)) continue;
      await page.screenshot({ path: file, scale: "css", animations: "disabled" });
      written.push(file);
      console.log(`  ${file}`);
    } catch (error) {
      failed.push(file);
      console.warn(`  ${file}: not reached (${error instanceof Error ? error.message : error})`);
    }
  }
  await context.close();
  return { written, failed };
}

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

async function main(): Promise<number> {
  const given = option("url");
  const only = option("only");
  mkdirSync(OUT_DIR, { recursive: true });
  const served = given
    ? { url: given, close: async () => {} }
    : await serveBuild({ outDir: BUILD_DIR });
  const scenes = await loadScenes();
  const browsers = new Map<string, Browser>();
  let written = 0;
  const failed: string[] = [];
  try {
    for (const scene of scenes) {
      const args = scene.launchArgs ?? [];
      const key = args.join(" ");
      let browser = browsers.get(key);
      if (!browser) {
        browser = await launchBrowser(args);
        browsers.set(key, browser);
      }
      const result = await shoot(browser, served.url, scene, only);
      written += result.written.length;
      failed.push(...result.failed);
    }
  } finally {
    for (const browser of browsers.values()) await browser.close();
    await served.close();
    if (!given) rmSync(BUILD_DIR, { recursive: true, force: true });
  }
  console.log(
    `${written} screenshots in ${OUT_DIR}/${failed.length ? `, ${failed.length} not reached` : ""}`,
  );
  return failed.length > 0 ? 1 : 0;
}

process.exitCode = await main();
