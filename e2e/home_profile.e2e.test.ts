// The home and settings tabs in Chromium: the carousel under the page clock and a finger, the
// recent scans from a seeded history and from a real gallery scan, View all, and the settings'
// support mail and version line.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, openApp, passSplash, waitForStartup, type AppPage } from "./browser.ts";
import { until, visible as shown } from "./fixtures/results/app.ts";
import { fiveScans, seedHistory } from "./shots/home_profile.ts";

/**
 * Resolved against this module rather than the working directory, because setInputFiles is given a
 * file path.
 */
const PHOTO = new URL("../public/assets/images/plant_scanner/plant3.png", import.meta.url).pathname;

/**
 * Gives the index of the dot marked active, or -1 when none of the three is marked or rendered.
 */
async function activeDot(page: Page): Promise<number> {
  return page.evaluate(() =>
    [0, 1, 2].findIndex(
      (i) =>
        document.querySelector(`[data-testid="home-dot-${i}"]`)?.getAttribute("data-active") ===
        "true",
    ),
  );
}

/** The tile lying in the carousel's viewport, or -1 while one is gliding. */
async function tileInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="home-carousel"]')!.getBoundingClientRect();
    return [0, 1, 2].findIndex((i) => {
      const tile = document.querySelector(`[data-testid="home-tile-${i}"]`)!;
      // Compares left edges with less than 1 px of slack, so a fractional layout position still
      // counts as at rest: 16.4 beside 16 matches, while a tile halfway through its glide does
      // not.
      return Math.abs(tile.getBoundingClientRect().left - view.left) < 1;
    });
  });
}

describe("home and settings tabs", () => {
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Contexts are gathered here instead of being closed by each test, so one whose test failed
    // halfway is closed as well.
    for (const app of opened) await app.context.close();
    await browser.close();
  });

  async function start(): Promise<AppPage> {
    const app = await openApp(browser, inject("appUrl"), {
      onboarded: true,
      remoteConfig: { min_version_of_app_android: 0 },
    });
    // Recorded before the waits below, so a start that times out still leaves its context to
    // afterAll.
    opened.push(app);
    await passSplash(app.page, "main-screen");
    await until(app.page, shown(app.page, "home-screen"));
    return app;
  }

  // Repeats the waits of start() on the same page and does not reload it itself. Calling start()
  // instead would open a fresh context, which has its own storage and so lacks the seeded history.
  async function restart(page: Page) {
    await waitForStartup(page);
    await passSplash(page, "main-screen");
    await until(page, shown(page, "home-screen"));
  }

  it("shows the empty tile, moves the carousel on every 5 s and holds it under a finger", async () => {
    const { page, context, pageErrors } = await start();
    expect(await page.getByTestId("home-empty").isVisible()).toBe(true);
    expect(await page.getByTestId("home-view-all").count()).toBe(0);
    expect(await page.getByTestId("home-recent-0").count()).toBe(0);

    // A finger in the carousel's margin beside the card, where a touch opens nothing.
    const box = (await page.getByTestId("home-carousel").boundingBox())!;
    const point = { x: box.x + 8, y: box.y + box.height / 2 };
    // The protocol session sends touchStart and touchEnd separately, so a finger can stay down
    // while the clock runs; Playwright's tap() does both at once. A touchEnd has to carry an empty
    // list of points.
    const cdp: CDPSession = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchEnd") =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [point],
      });

    // Lifting a finger starts a full delay, so the count starts here.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await touch("touchStart");
    await touch("touchEnd");
    const before = await activeDot(page);
    // The two runs straddle the 5 s step: at 4900 ms the dot must not have moved, and at 5100 ms
    // it must have moved exactly once.
    await page.clock.runFor(4900);
    expect(await activeDot(page)).toBe(before);
    await page.clock.runFor(200);
    // The carousel wraps round, so dot 2 is followed by dot 0.
    const after = (before + 1) % 3;
    expect(await activeDot(page)).toBe(after);
    // The dot is checked before this run and the tile only after it, because tileInView gives -1
    // for as long as the tiles are gliding.
    await page.clock.runFor(900);
    expect(await tileInView(page)).toBe(after);

    await touch("touchStart");
    // Three full delays pass under the held finger, so a hold that skipped only a single step
    // would be noticed.
    await page.clock.runFor(15_000);
    expect(await activeDot(page)).toBe(after);
    await touch("touchEnd");
    // Lifting the finger starts one new delay, so 5100 ms brings a single step and not the three
    // that were held back.
    await page.clock.runFor(5100);
    expect(await activeDot(page)).toBe((after + 1) % 3);
    await page.clock.runFor(900);
    expect(await tileInView(page)).toBe((after + 1) % 3);

    // Nothing was opened by the touches.
    expect(await page.getByTestId("plant-details-screen").count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("lists the 4 newest of 5 scans with their badges; a scan opens, View all goes to the history", async () => {
    const { page, pageErrors } = await start();
    await seedHistory(page, fiveScans);
    await restart(page);
    await until(page, shown(page, "home-recent-3"));
    // Indexes start at 0, so home-recent-3 is the fourth item and the fifth scan must have no
    // element at all.
    expect(await page.getByTestId("home-recent-4").count()).toBe(0);
    const items = await page.evaluate(() =>
      [0, 1, 2, 3].map((i) => {
        const item = document.querySelector(`[data-testid="home-recent-${i}"]`)!;
        return [
          item.textContent,
          item.querySelector("[data-part=badge]")?.getAttribute("data-kind"),
        ];
      }),
    );
    // textContent joins the common and the Latin name without a space, hence "plantMonstera". The
    // order of the rows is checked along with the badges.
    expect(items).toEqual([
      ["Swiss cheese plantMonstera deliciosa", "identify"],
      ["Rubber plantFicus elastica", "diagnose"],
      ["Peace lilySpathiphyllum wallisii", "identify"],
      ["Golden pothosEpipremnum aureum", "identify"],
    ]);

    await page.getByTestId("home-recent-0").tap();
    await until(page, shown(page, "plant-details-screen"));
    expect(await page.getByTestId("plant-details-screen").textContent()).toContain(
      "Monstera deliciosa",
    );
    await page.goBack();
    // Waits until the details are gone from the document, so that the next tap lands on the home
    // screen.
    await until(page, async () => (await page.getByTestId("plant-details-screen").count()) === 0);

    await page.getByTestId("home-view-all").tap();
    // Two different indexes are both 2 here: the navigation bar's tab for My Plants, and within
    // that screen the tab for the history.
    await until(
      page,
      async () => (await page.getByTestId("main-screen").getAttribute("data-tab")) === "2",
    );
    await until(page, shown(page, "my-plants-tab-2"));
    expect(await page.getByTestId("my-plants-tab-2").getAttribute("aria-selected")).toBe("true");
    expect(pageErrors).toEqual([]);
  });

  it("lists a plant scanned from the gallery on the way back home", async () => {
    const { page, pageErrors } = await start();
    await page.getByTestId("home-tool-identify").tap();
    await until(page, shown(page, "plant-scanner-screen"));
    // Fills the file input directly, so no system file chooser has to be handled.
    await page.getByTestId("scanner-gallery-input").setInputFiles(PHOTO);
    // The longer limit leaves room for the scan itself, which has to finish before the details
    // appear.
    await until(page, shown(page, "plant-details-screen"), 40_000);
    const name = await page.evaluate(() => {
      const details = document.querySelector('[data-testid="plant-details-screen"]')!;
      return details.textContent ?? "";
    });

    await page.goBack();
    await until(page, shown(page, "home-recent-0"));
    const item = (await page.getByTestId("home-recent-0").textContent()) ?? "";
    // Checked first because every string contains the empty string, so an item without text would
    // pass the comparison below.
    expect(item.length).toBeGreaterThan(0);
    // Only the start is compared, since the item's text runs the names together and need not occur
    // whole in the details. For "Swiss cheese plantMonstera deliciosa" the part looked for is
    // "Swiss ".
    expect(name).toContain(item.slice(0, 6));
    expect(await page.getByTestId("home-empty").count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("settings show the version and hand the support mail and the legal pages to the browser", async () => {
    const { page, pageErrors } = await start();
    // What the page hands outside, instead of new tabs.
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = calls;
      // Replaced before any tile is tapped. It returns an object because window.open gives null
      // when a window was blocked, which a caller could take for a failure.
      window.open = ((url?: string | URL) => {
        calls.push(String(url));
        return { opener: null } as Window;
      }) as typeof window.open;
    });
    // evaluate returns a copy of the page's list, so it is fetched again on each poll to see new
    // calls.
    const openedUrls = () =>
      page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

    await page.getByTestId("navbar-item-3").tap();
    await until(page, shown(page, "profile-screen"));
    // Polled until the text matches; a missing text counts as "" and keeps the wait going.
    await until(page, async () =>
      /^Version \d+\.\d+/.test((await page.getByTestId("profile-version").textContent()) ?? ""),
    );

    await page.getByTestId("profile-tile-0").tap();
    await until(page, async () => (await openedUrls()).length === 1);
    const [mail] = await openedUrls();
    // Decoded, the subject is "Support Request | Frondell", and the body opens with three line
    // breaks, a dashed rule and "Including".
    expect(mail).toMatch(
      /^mailto:[^?]+\?subject=Support%20Request%20%7C%20Frondell&body=%0A%0A%0A%20---------%20%0A%0A%20Including/,
    );
    expect(mail).toContain("App%20Name%3A%20Frondell%0AApp%20Code%3A%20QNTR%0AApp%20Version%3A%20");
    expect(mail).toMatch(/Device%3A%20[^&]+%2C%20\d+%0A$/);
    // A mailto address has no form encoding, so a space written as "+" would reach the mail as a
    // plus sign; spaces have to be %20.
    expect(mail).not.toContain("+");

    await page.getByTestId("profile-tile-2").tap();
    await page.getByTestId("profile-tile-3").tap();
    // The mail is still first in the list, so two more taps make 3 entries and slice(1) leaves the
    // privacy page and the terms in the order tapped.
    await until(page, async () => (await openedUrls()).length === 3);
    expect((await openedUrls()).slice(1)).toEqual([
      expect.stringMatching(/^https:\/\/.+privacy/),
      expect.stringMatching(/^https:\/\/.+terms/),
    ]);
    expect(pageErrors).toEqual([]);
  });
});
