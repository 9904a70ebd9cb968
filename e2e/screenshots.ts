// `npm run screenshots`: a PNG of every screen the app can reach, on a 375 × 812 phone, written to
// screenshots/ for people to look at. Builds the app (pointed at the stand-in recognition service)
// and serves it, or uses a running server given with --url. --only=WORD keeps the shots whose
// file name contains WORD.
//
// To add a screen: add a shot to a scene below (or a scene of its own). A shot brings the app
// from where the previous shot left it to the screen and lets its animations finish; the page
// clock is paused, so time moves only through `run` and `waitForTestId`; CSS animations run on
// real time and are finished at once for the picture.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { encodePreference } from "../src/platform/preferences/encoding.ts";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences/web.ts";
import { launchBrowser, phoneContext } from "./browser.ts";
import { serveBuild } from "./serve_build.ts";

const OUT_DIR = "screenshots";
const BUILD_DIR = "node_modules/.tmp/screenshots-dist";

interface Shot {
  /** File name without the language and ".png". */
  name: string;
  /** Brings the app to the screen; throws (and the shot is skipped) when it cannot be reached. */
  reach(page: Page): Promise<void>;
}

interface Scene {
  /** Device language. */
  locale: string;
  /** Starts as after a finished onboarding: the splash leads to the main screen. */
  onboarded: boolean;
  shots: Shot[];
}

/** Moves the paused page clock by `ms`, firing every timer and frame on the way. */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Moves the page clock in small steps until `testId` is visible. Work outside the clock (the
 * record store's worker, fetches) gets real time in between.
 */
async function waitForTestId(page: Page, testId: string, limitMs = 15_000): Promise<void> {
  const target = page.getByTestId(testId).first();
  for (let waited = 0; waited < limitMs; waited += 25) {
    if (await target.isVisible()) return;
    await run(page, 25);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${testId} did not appear`);
}

async function tapTestId(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  if ((await target.count()) === 0) throw new Error(`${testId} is not on the screen`);
  await target.tap();
}

const splash: Shot = {
  name: "splash",
  async reach(page) {
    await waitForTestId(page, "splash-screen");
    // The player and the animations load on real time while the clock stands still; then the
    // logo and word play for 2 s, about as long as the splash stays once the history is in.
    await page.waitForFunction(() => document.querySelectorAll("[data-lottie] svg").length === 2);
    await run(page, 1900);
  },
};

function onboarding(n: 1 | 2 | 3): Shot {
  return {
    name: `onboarding_${n}`,
    async reach(page) {
      await waitForTestId(page, "onboarding-screen");
      await tapTestId(page, `onboarding-dot-${n}`);
      // The slide, the entrance and page 2's divider sweep (about a second).
      await run(page, 1800);
    },
  };
}

function mainTab(index: number, name: string): Shot {
  return {
    name: `main_${name}`,
    async reach(page) {
      await waitForTestId(page, "main-screen");
      await tapTestId(page, `navbar-item-${index}`);
      await run(page, 1200);
    },
  };
}

const firstStart = (locale: string): Scene => ({
  locale,
  onboarded: false,
  shots: [splash, onboarding(1), onboarding(2), onboarding(3)],
});

const scenes: Scene[] = [
  firstStart("en"),
  firstStart("de"),
  firstStart("ar"),
  {
    locale: "en",
    onboarded: true,
    shots: [mainTab(0, "home"), mainTab(2, "my_plants"), mainTab(3, "settings")],
  },
];

async function shoot(browser: Browser, url: string, scene: Scene, only: string | undefined) {
  const wanted = scene.shots.filter(
    (shot) => !only || `${shot.name}_${scene.locale}`.includes(only),
  );
  if (wanted.length === 0) return { written: [] as string[], failed: [] as string[] };
  const context = await phoneContext(browser, { locale: scene.locale });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.warn(`  page error (${scene.locale}): ${error.message}`));
  if (scene.onboarded) {
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      `${WEB_PREFERENCES_PREFIX}SKIPONBOARD`,
      encodePreference(true),
    ] as const);
  }
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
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
  const browser = await launchBrowser();
  let written = 0;
  const failed: string[] = [];
  try {
    for (const scene of scenes) {
      const result = await shoot(browser, served.url, scene, only);
      written += result.written.length;
      failed.push(...result.failed);
    }
  } finally {
    await browser.close();
    await served.close();
  }
  console.log(
    `${written} screenshots in ${OUT_DIR}/${failed.length ? `, ${failed.length} not reached` : ""}`,
  );
  return failed.length > 0 ? 1 : 0;
}

process.exitCode = await main();
