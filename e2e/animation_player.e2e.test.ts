// The build mends the animation player's keyframe cache; the mended player must draw every frame
// of every animation the app ships exactly as the player as published does, and of a fixture
// whose keyframes each ease their own way (the app's animations mostly share one easing, which a
// cache mixing keyframes up would draw no differently).

import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lottieKeyframeCache } from "../tools/lottie-keyframe-cache.ts";
import { launchBrowser } from "./browser.ts";

const require = createRequire(import.meta.url);
const playerPath = require.resolve("lottie-web/build/player/lottie_light.js");
const published = readFileSync(playerPath, "utf8");
const transform = lottieKeyframeCache().transform as (code: string, id: string) => { code: string };
const mended = transform.call({}, published, playerPath).code;

const folder = "public/assets/lottie/";
const animations = [
  ...readdirSync(folder)
    .filter((name) => name.endsWith(".json"))
    .map((name) => folder + name),
  "e2e/fixtures/animation/eased_keyframes.json",
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The drawing after each step: two loops forward in half frames, then a jump back. */
async function drawings(player: string, animation: string): Promise<string[]> {
  const page = await browser.newPage();
  try {
    await page.setContent('<div id="box" style="width: 200px; height: 200px"></div>');
    await page.addScriptTag({ content: player });
    return await page.evaluate(
      (data) => {
        const box = document.getElementById("box")!;
        const lottie = (window as unknown as { lottie: typeof import("lottie-web").default })
          .lottie;
        const item = lottie.loadAnimation({
          container: box,
          renderer: "svg",
          autoplay: false,
          animationData: JSON.parse(data) as unknown,
        });
        const out: string[] = [];
        for (let frame = 0; frame < item.totalFrames * 2; frame += 0.5) {
          item.goToAndStop(frame % item.totalFrames, true);
          out.push(box.innerHTML);
        }
        item.goToAndStop(1, true);
        out.push(box.innerHTML);
        return out;
      },
      readFileSync(animation, "utf8"),
    );
  } finally {
    await page.close();
  }
}

describe("the mended animation player", () => {
  it.each(animations)("draws %s frame for frame as the published one", async (animation) => {
    const [before, after] = await Promise.all([
      drawings(published, animation),
      drawings(mended, animation),
    ]);
    expect(before.length).toBeGreaterThan(100);
    const first = after.findIndex((drawing, i) => drawing !== before[i]);
    expect(first, `first differing step of ${animation}`).toBe(-1);
  });
});
