// The result pages in Chromium against the stand-in service: the rating prompt on the second
// result straight from a scan and never on one opened from history, the known plant's diagnosis
// from its details, and adding a plant to My Plants and removing it again.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { settings } from "../src/core/config.ts";
import { encodePreference } from "../src/platform/preferences/encoding.ts";
import { launchBrowser, type AppPage } from "./browser.ts";
import { plantAt } from "./fixtures/garden/seed.ts";
import {
  gone,
  scanFromGallery,
  startResults,
  storedPreference,
  TIPS_SEEN,
  until,
  visible,
} from "./fixtures/results/app.ts";

const PHOTO = new URL("../public/assets/images/plant_scanner/plant2.png", import.meta.url).pathname;

type AnalyticsHook = {
  __frondellAnalytics?: { events(): Array<{ name: string; params?: Record<string, unknown> }> };
};

async function events(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as AnalyticsHook).__frondellAnalytics?.events() ?? []).map((e) =>
      e.name === "screen_view" ? `view:${String(e.params?.screen_name)}` : e.name,
    ),
  );
}

const completed = async (page: Page) => storedPreference(page, "numOfCompletedResults");

describe("result pages", () => {
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser.close();
  });

  async function start(options: Parameters<typeof startResults>[2]) {
    const app = await startResults(browser, inject("appUrl"), options);
    opened.push(app);
    return app;
  }

  it("asks for a rating on the second result straight from a scan, not on one from history", async () => {
    const now = new Date();
    const { page, pageErrors } = await start({
      prefs: { ...TIPS_SEEN, numOfCompletedResults: 1 },
      history: [plantAt(0, new Date(now.getTime() - 86_400_000))],
    });

    // Opened from the history: not counted, no prompt.
    await page.getByTestId("navbar-item-2").tap();
    await until(page, visible(page, "my-plants-screen"));
    await page.getByTestId("my-plants-tab-2").tap();
    await until(page, visible(page, "history-item-0"));
    await page.getByTestId("history-item-0").tap();
    await until(page, visible(page, "plant-details-screen"));
    await page.clock.runFor(3000);
    expect(await page.getByTestId("rating-sheet").count()).toBe(0);
    expect(await completed(page)).toBe(encodePreference(1));
    await page.getByTestId("plant-details-back").tap();
    await until(page, gone(page, "plant-details-screen"));

    // Straight from a scan: the second counted result, prompted 2 s after it shows.
    await page.getByTestId("navbar-item-0").tap();
    await scanFromGallery(page, PHOTO);
    await until(page, visible(page, "plant-details-screen"));
    expect(await page.getByTestId("rating-sheet").count()).toBe(0);
    await until(page, visible(page, "rating-sheet"), 3000);
    expect(await completed(page)).toBe(encodePreference(2));
    expect(await events(page)).toContain("view:identify_results");

    // Four plants and "ratingNow": the sheet closes and the app is not marked as rated.
    await page.getByRole("radio").nth(3).tap();
    await page.getByTestId("rating-now").tap();
    await until(page, gone(page, "rating-sheet"));
    expect(await storedPreference(page, "isRated")).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it("diagnoses the known plant from its details and comes back to them", async () => {
    const { page, pageErrors } = await start({ prefs: { ...TIPS_SEEN } });
    await scanFromGallery(page, PHOTO);
    await until(page, visible(page, "plant-details-screen"));
    const name = await page.getByTestId("plant-details-name").textContent();

    await page.getByTestId("plant-details-diagnose-now").tap();
    await until(page, visible(page, "scan-progress-screen"));
    await until(page, visible(page, "plant-diagnose-result-screen"));
    expect(await page.getByTestId("diagnose-problem-title").textContent()).not.toBe("");
    const names = await events(page);
    expect(names).toEqual(
      expect.arrayContaining(["diagnose_feature_interaction", "view:diagnose_results"]),
    );
    expect(names.indexOf("diagnose_feature_interaction")).toBeLessThan(
      names.indexOf("view:diagnose_results"),
    );
    // The plant was known: one identification (the first scan), then only the diagnosis.
    expect(names.filter((n) => n === "identify_started")).toHaveLength(1);
    expect(names.filter((n) => n === "diagnose_started")).toHaveLength(1);

    // The progress page gave way to the result; back returns to the plant's details.
    await page.getByTestId("diagnose-back").tap();
    await until(page, gone(page, "plant-diagnose-result-screen"));
    await until(page, visible(page, "plant-details-screen"));
    expect(await page.getByTestId("plant-details-name").textContent()).toBe(name);
    expect(pageErrors).toEqual([]);
  });

  it("adds the plant to My Plants and removes it again through the removal sheet", async () => {
    const { page, pageErrors } = await start({ prefs: { ...TIPS_SEEN } });
    await scanFromGallery(page, PHOTO);
    await until(page, visible(page, "plant-details-screen"));
    const name = (await page.getByTestId("plant-details-name").textContent())!;

    // No share sheet in a desktop Chromium: the store link goes to the clipboard, with a toast.
    await page.getByTestId("plant-details-share").tap();
    await until(page, visible(page, "toast"));
    expect(await page.getByTestId("toast").textContent()).toBe("Link copied to the clipboard");

    // The image search opens in a new tab with the name as its encoded query.
    const searchBase = settings().imageSearchBaseUrl;
    await page
      .context()
      .route(`${new URL(searchBase).origin}/**`, (route) =>
        route.fulfill({ body: "<title>images</title>", contentType: "text/html" }),
      );
    const [tab] = await Promise.all([
      page.context().waitForEvent("page"),
      page.getByTestId("plant-details-search").tap(),
    ]);
    await tab.waitForURL((url) => url.href.startsWith(searchBase));
    expect(tab.url()).toBe(searchBase + encodeURIComponent(name));
    await tab.close();

    const button = page.getByTestId("plant-details-add");
    expect(await button.getAttribute("data-in-my-plants")).toBe("false");
    await button.tap();
    await until(page, async () => (await button.getAttribute("data-in-my-plants")) === "true");
    expect(await button.textContent()).toBe("In My Plants");

    // In the garden behind the details.
    await page.getByTestId("plant-details-back").tap();
    await until(page, gone(page, "plant-details-screen"));
    await page.getByTestId("navbar-item-2").tap();
    await until(page, visible(page, "garden-item-0"));

    // Its details from the garden, then the removal.
    await page.getByTestId("garden-item-0").tap();
    await until(page, visible(page, "plant-details-screen"));
    await until(page, async () => (await button.getAttribute("data-in-my-plants")) === "true");
    await button.tap();
    await until(page, visible(page, "remove-warning-sheet"));
    await page.getByTestId("remove-warning-confirm").tap();
    await until(page, gone(page, "remove-warning-sheet"));
    await until(page, async () => (await button.getAttribute("data-in-my-plants")) === "false");
    expect(await events(page)).toEqual(
      expect.arrayContaining(["add_to_myplants", "remove_from_myplants"]),
    );

    await page.getByTestId("plant-details-back").tap();
    await until(page, visible(page, "garden-empty"));
    expect(pageErrors).toEqual([]);
  });
});
