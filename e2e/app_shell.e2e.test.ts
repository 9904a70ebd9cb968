// The app shell once the splash has handed over: the device language, the back gesture from the
// keyboard, and the update check against the remote minimum build.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openApp, passSplash, type OpenAppOptions } from "./browser.ts";

/**
 * The path is relative to the working directory, so the run has to start at the project root. A
 * code without a language file throws here.
 */
function translations(code: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/languages/${code}.json`, "utf8")) as Record<
    string,
    string
  >;
}

const tab = (page: Page) => page.getByTestId("main-screen").getAttribute("data-tab");
const exitDialog = (page: Page) => page.getByTestId("exit-popup");
const updateSheet = (page: Page) => page.getByTestId("update-app-sheet");

describe("app shell", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  // The spread comes last, so a caller can override `onboarded`; without that preference the
  // splash does not lead to the main screen that passSplash waits for.
  async function startOnMain(options: OpenAppOptions = {}) {
    const app = await openApp(browser, inject("appUrl"), { onboarded: true, ...options });
    await passSplash(app.page, "main-screen");
    return app;
  }

  // Each row gives the device locale, the language file expected and the text direction. A region
  // is dropped (de-AT reads de.json), Hebrew's "he" maps to the file named iw, and the unknown
  // "xx" falls back to English.
  it.each([
    ["de-AT", "de", "ltr"],
    ["he", "iw", "rtl"],
    ["pt-BR", "pt", "ltr"],
    ["xx", "en", "ltr"],
  ])("shows a device set to %s in language %s (%s)", async (locale, code, dir) => {
    const app = await startOnMain({ locale, remoteConfig: { min_version_of_app_android: 0 } });
    const { page } = app;
    const texts = translations(code);
    await expect
      .poll(() => page.getByTestId("navbar-item-2").textContent())
      .toBe(texts["myPlants"]);
    // Elements outside .fr-app take their direction from the document element, so both have to
    // carry it.
    expect(await page.locator(".fr-app").getAttribute("dir")).toBe(dir);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it("goes home on Escape from another tab, and asks before leaving on the home tab", async () => {
    const app = await startOnMain({ remoteConfig: { min_version_of_app_android: 0 } });
    const { page } = app;
    await page.getByTestId("navbar-item-3").tap();
    await expect.poll(() => tab(page)).toBe("3");
    await page.keyboard.press("Escape");
    await expect.poll(() => tab(page)).toBe("0");
    // One press must do one thing: the Escape that changed the tab may not also have opened the
    // exit dialog.
    expect(await exitDialog(page).count()).toBe(0);

    await page.keyboard.press("Escape");
    await exitDialog(page).waitFor({ state: "visible" });
    expect(await tab(page)).toBe("0");
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  // The sheet needs a minimum above the installed build: 1 beside 1 shows nothing, 2 beside 1
  // shows it.
  it.each([
    [1, false],
    [2, true],
  ])(
    "with a remote minimum of %i beside build 1, shows the update sheet: %s",
    async (min, shown) => {
      const app = await startOnMain({ remoteConfig: { min_version_of_app_android: min } });
      const { page } = app;
      if (shown) {
        await updateSheet(page).waitFor({ state: "visible" });
      } else {
        // The check has run once the main screen's state exists; give its reads time to finish.
        await page.clock.runFor(1000);
        // Real time, for work the page clock does not drive. Without it a count of 0 could only
        // mean that the sheet had not come yet.
        await page.waitForTimeout(200);
        expect(await updateSheet(page).count()).toBe(0);
      }
      await app.context.close();
    },
  );
});
