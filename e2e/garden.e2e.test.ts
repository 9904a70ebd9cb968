// My Plants in Chromium: seeded garden and history boxes shown in the garden, the agenda and the
// history; removing a plant through its revealed delete button; a garden box that cannot be
// opened.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  gardenPlant,
  plantAt,
  reminderFrom,
  sampleHistory,
  seedBoxes,
  startOnMain,
} from "./fixtures/garden/seed.ts";
import { dragLeft } from "./shots/my_plants.ts";
import { crc32 } from "../src/store/index.ts";
import { launchBrowser, type AppPage } from "./browser.ts";
import { until, visible } from "./wait.ts";

/** A frame with a correct checksum whose value is a record of a type nobody registered. */
function undecodableFrame(): Uint8Array {
  const length = 4 + 1 + 4 + 1 + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes[9] = 32 + 200;
  view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}

async function pageNow(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()));
}

/** Back to the home tab and into My Plants again, which reloads the garden from the store. */
/**
 * The pictures an element's backgrounds draw, each asked for as the page would: its address and
 * the type that came back (an address that misses gets the app's page, not a picture).
 */
async function backgroundPictures(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate(async (element) => {
      const urls = [...getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map(
        (match) => match[1]!,
      );
      return Promise.all(
        urls.map(async (url) => ({ url, type: (await fetch(url)).headers.get("content-type") })),
      );
    });
}

async function reopenMyPlants(page: Page): Promise<void> {
  await page.getByTestId("navbar-item-0").tap();
  await page.clock.runFor(300);
  await page.getByTestId("navbar-item-2").tap();
  await until(page, visible(page, "my-plants-screen"));
}

describe("My Plants", () => {
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser.close();
  });

  const start = () => startOnMain(browser, inject("appUrl"), opened);

  it("shows a garden plant, its reminder in the agenda and the history by day, and removes the plant", async () => {
    const { page, pageErrors } = await start();
    await page.getByTestId("navbar-item-2").tap();
    await until(page, visible(page, "garden-empty"));

    const now = await pageNow(page);
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await seedBoxes(page, {
      garden: [
        gardenPlant(plantAt(0, new Date(now.getTime() - 3_600_000)), [
          // At midnight: less than a day ahead, so it is due "tomorrow".
          reminderFrom("Watering", tomorrow, 1, 0),
        ]),
        gardenPlant(plantAt(1, new Date(now.getTime() - 7_200_000))),
      ],
      history: sampleHistory(now),
    });
    await reopenMyPlants(page);
    await until(page, visible(page, "garden-item-1"));
    await expect
      .poll(() => page.getByTestId("garden-item-0").innerText())
      .toContain("Swiss cheese plant");
    expect(await page.getByTestId("garden-item-0-reminder-0").getAttribute("data-icon")).toBe(
      "assets/images/others/water.svg",
    );
    expect(await page.getByTestId("garden-item-1-clock").count()).toBe(1);

    // The agenda: the first day is tomorrow, with the plant's watering; opened, it says when.
    await page.getByTestId("my-plants-tab-1").tap();
    await until(page, visible(page, "reminders-add"));
    const firstTile = page.locator('[data-testid^="reminder-tile-"]').first();
    expect(await firstTile.getAttribute("data-testid")).toBe(
      `reminder-tile-${tomorrow.getTime()}|watering`,
    );
    // Its head draws the kind's icon and the arrow, both pictures that arrive.
    const head = await backgroundPictures(
      page,
      '[data-testid^="reminder-tile-"] .fr-agenda-tile-head',
    );
    expect(head.map(({ url }) => new URL(url).pathname)).toEqual([
      "/assets/images/others/water.svg",
      "/assets/images/down_arrow.svg",
    ]);
    expect(head.map(({ type }) => type)).toEqual(["image/svg+xml", "image/svg+xml"]);
    await firstTile.tap();
    await expect.poll(() => firstTile.innerText()).toContain("Swiss cheese plant");
    expect(await firstTile.innerText()).toContain("Tomorrow");

    // The history: newest day first, today's scans newest first.
    await page.getByTestId("my-plants-tab-2").tap();
    await until(page, visible(page, "history-item-0"));
    const headings = await page
      .getByTestId("history-screen")
      .locator('[data-row^="d"]')
      .allInnerTexts();
    expect(headings.slice(0, 2)).toEqual(["Today", "Yesterday"]);
    expect(headings[2]).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    expect(await page.getByTestId("history-item-0").innerText()).toContain("Swiss cheese plant");
    expect(await page.getByTestId("history-item-1").getAttribute("data-kind")).toBe("diagnose");
    for (const [item, arrow] of [
      ["history-item-0", "right_arrow_green.svg"],
      ["history-item-1", "right_arrow_red.svg"],
    ]) {
      const pictures = await backgroundPictures(page, `[data-testid="${item}"] .fr-history-arrow`);
      expect(pictures).toEqual([
        {
          url: expect.stringMatching(new RegExp(`/assets/images/history/${arrow}$`)),
          type: "image/svg+xml",
        },
      ]);
    }

    // Removing the second plant: a drag reveals its delete button, the sheet confirms.
    await page.getByTestId("my-plants-tab-0").tap();
    await until(page, visible(page, "garden-item-1"));
    await dragLeft(page, "garden-item-1");
    await expect
      .poll(() => page.getByTestId("garden-item-1").getAttribute("data-revealed"))
      .toBe("true");
    await page.clock.runFor(900);
    await page.getByTestId("garden-item-delete-1").tap();
    await until(page, visible(page, "remove-warning-confirm"));
    await page.getByTestId("remove-warning-confirm").tap();
    await until(page, async () => (await page.getByTestId("garden-item-1").count()) === 0);
    expect(await page.getByTestId("garden-item-0").innerText()).toContain("Swiss cheese plant");

    // Still gone after a reload from the store.
    await reopenMyPlants(page);
    await until(page, visible(page, "garden-item-0"));
    expect(await page.getByTestId("garden-item-1").count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("a garden box that cannot be opened shows the empty garden and a notice, and stays on disk", async () => {
    const { page, pageErrors } = await start();
    const garbage = [...undecodableFrame()];
    const before = await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents", { create: true });
      const handle = await documents.getFileHandle("myplants.box", { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
      return bytes.length;
    }, garbage);
    await page.getByTestId("navbar-item-2").tap();
    await until(page, visible(page, "garden-load-failed"));
    expect(await page.getByTestId("garden-empty").isVisible()).toBe(true);
    expect(await page.getByTestId("garden-load-failed").innerText()).toContain(
      "Nothing has been deleted",
    );
    await page.getByTestId("my-plants-tab-1").tap();
    await until(page, visible(page, "reminders-load-failed"));
    expect(await page.getByTestId("reminders-empty").isVisible()).toBe(true);

    const after = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents");
      const file = await (await documents.getFileHandle("myplants.box")).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    });
    expect(after.length).toBe(before);
    expect(after).toEqual(garbage);
    expect(pageErrors).toEqual([]);
  });
});
