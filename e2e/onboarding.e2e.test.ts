// The first start through the splash and the onboarding, with real touch swipes: skip on either
// page, done on the last one, a later start straight to the tabs, and the divider sweep that
// starts again each time its page comes back.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, openApp, passSplash, phoneContext, waitForStartup } from "./browser.ts";

interface LoggedEvent {
  name: string;
  params?: Record<string, unknown>;
}

async function events(page: Page): Promise<LoggedEvent[]> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __frondellAnalytics?: { events(): LoggedEvent[] };
        }
      ).__frondellAnalytics
        ?.events()
        .map((e) => (e.params ? { name: e.name, params: { ...e.params } } : { name: e.name })) ??
      [],
  );
}

const onboardingEvents = async (page: Page) =>
  (await events(page)).filter(
    (e) => e.name === "onboarding_skip" || e.name === "onboarding_complete",
  );

const screenViews = async (page: Page) =>
  (await events(page)).flatMap((e) => (e.name === "screen_view" ? [e.params?.screen_name] : []));

const pageNumber = (page: Page) =>
  page.getByTestId("onboarding-screen").getAttribute("data-page-number");

const divider = async (page: Page) =>
  Number(await page.getByTestId("onboarding-comparison").getAttribute("data-position"));

const skipStored = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem("CapacitorStorage.SKIPONBOARD"));

/** A finger on the text panel, moved sideways by `dx` in ten steps. */
async function swipe(cdp: CDPSession, dx: number, options: { lift?: boolean } = {}) {
  const x = dx < 0 ? 300 : 75;
  const y = 620;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / 10, y }],
    });
  }
  if (options.lift !== false) await lift(cdp);
}

async function lift(cdp: CDPSession) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function tapButton(page: Page) {
  await page.getByTestId("onboarding-button").tap();
}

/**
 * A first start with the page clock paused: start-up and the history load (in a worker, which the
 * clock does not hold) run on real time while the clock moves in small steps, until the splash
 * has set its wait. Answers the page and how long ago (page time) the wait was set.
 */
async function openUntilSplashWaits(browser: Browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const start = Date.UTC(2026, 4, 1, 9, 0, 0);
  await page.clock.install({ time: start });
  // A moment ahead: the installed clock runs until paused, and pausing in its past fails.
  await page.clock.pauseAt(start + 1000);
  // The splash's wait is the one 2000 ms timer of a start; note when it is set.
  await page.addInitScript(() => {
    const marks: number[] = [];
    (window as unknown as { __splashWaits: number[] }).__splashWaits = marks;
    const original = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms === 2000) marks.push(Date.now());
      return original(handler, ms, ...rest);
    }) as typeof window.setTimeout;
  });
  await page.goto(inject("appUrl"));
  const marks = () =>
    page.evaluate(() => (window as unknown as { __splashWaits: number[] }).__splashWaits);
  for (let i = 0; i < 400 && (await marks()).length === 0; i++) {
    await page.clock.runFor(25);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const [setAt] = await marks();
  if (setAt === undefined) throw new Error("the splash never started its wait");
  const elapsed = (await page.evaluate(() => Date.now())) - setAt;
  return { context, page, elapsed };
}

describe("splash and onboarding", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("a first start shows the splash and opens the onboarding 2 s after the history has loaded", async () => {
    const { context, page, elapsed } = await openUntilSplashWaits(browser);
    expect(await page.getByTestId("splash-screen").isVisible()).toBe(true);
    await page.clock.runFor(1990 - elapsed);
    expect(await page.getByTestId("splash-screen").count()).toBe(1);
    expect(await page.getByTestId("onboarding-screen").count()).toBe(0);
    await page.clock.runFor(20);
    await expect.poll(() => page.getByTestId("onboarding-screen").count()).toBe(1);
    await page.clock.runFor(1000);
    expect(await page.getByTestId("splash-screen").count()).toBe(0);
    expect(
      await page
        .locator("section[data-page]")
        .evaluateAll((s) => s.map((e) => e.getAttribute("data-page"))),
    ).toEqual(["onboarding"]);
    expect(await pageNumber(page)).toBe("1");
    expect(await screenViews(page)).toEqual(["onboarding_screen_1"]);
    await context.close();
  });

  it("leaving the app during the splash wait and coming back replaces the stack exactly once", async () => {
    const { context, page } = await openUntilSplashWaits(browser);
    const cdp = await context.newCDPSession(page);
    await page.clock.runFor(500);
    await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cdp.send("Page.setWebLifecycleState", { state: "active" });
    await page.clock.runFor(5000);
    await expect.poll(() => page.getByTestId("onboarding-screen").count()).toBe(1);
    await page.clock.runFor(5000);
    expect(
      await page
        .locator("section[data-page]")
        .evaluateAll((s) => s.map((e) => e.getAttribute("data-page"))),
    ).toEqual(["onboarding"]);
    // A second hand-over would have built the first page again.
    expect(await screenViews(page)).toEqual(["onboarding_screen_1"]);
    await context.close();
  });

  it.each([
    [1, "onboarding_screen_1"],
    [2, "onboarding_screen_2"],
  ])("skip on page %i logs %s, saves SKIPONBOARD and opens the main screen", async (n, name) => {
    const app = await openApp(browser, inject("appUrl"));
    const { page, context } = app;
    await passSplash(page, "onboarding-screen");
    if (n === 2) {
      const cdp = await context.newCDPSession(page);
      // Past half a page even after the drag slop, so the pager settles on page 2 without a fling:
      // on a busy machine the touch events come too far apart to measure one.
      await swipe(cdp, -260);
      await expect.poll(() => pageNumber(page)).toBe("2");
      // Let the pager's snap finish (a slide is 500 ms) so the tap is a tap, not a new drag.
      await page.waitForTimeout(600);
    }
    expect(await skipStored(page)).toBeNull();
    await page.getByTestId("onboarding-skip").tap();
    await page.getByTestId("main-screen").waitFor({ state: "visible" });
    expect(await onboardingEvents(page)).toEqual([
      { name: "onboarding_skip", params: { screen_name: name } },
    ]);
    expect(await skipStored(page)).toBe("b:true");
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it("next, next and done finish the onboarding for good: a later start goes to the main screen", async () => {
    const app = await openApp(browser, inject("appUrl"));
    const { page, context } = app;
    await passSplash(page, "onboarding-screen");
    await tapButton(page);
    await expect.poll(() => pageNumber(page)).toBe("2");
    await tapButton(page);
    await expect.poll(() => pageNumber(page)).toBe("3");
    expect(await page.getByTestId("onboarding-skip").count()).toBe(0);
    await expect.poll(() => page.getByTestId("onboarding-button").textContent()).toBe("Done");
    await tapButton(page);
    await page.getByTestId("main-screen").waitFor({ state: "visible" });
    expect(await onboardingEvents(page)).toEqual([{ name: "onboarding_complete" }]);
    expect(await screenViews(page)).toEqual(
      expect.arrayContaining(["onboarding_screen_1", "onboarding_screen_2", "onboarding_screen_3"]),
    );
    expect(await skipStored(page)).toBe("b:true");

    await page.reload();
    await waitForStartup(page);
    expect(await page.getByTestId("splash-screen").count()).toBe(1);
    await passSplash(page, "main-screen");
    expect(await page.getByTestId("onboarding-screen").count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it("swiping to page 2 and back restarts the divider sweep from 0.51 each time", async () => {
    const app = await openApp(browser, inject("appUrl"));
    const { page, context } = app;
    await passSplash(page, "onboarding-screen");
    const cdp = await context.newCDPSession(page);
    // With the clock paused, event times stand still and a swipe flings nothing: each one goes
    // past halfway and settles on the nearer page.
    await page.clock.pauseAt(Date.now() + 60_000);

    // Page 2 is built as soon as it slides into view.
    await swipe(cdp, -240, { lift: false });
    await expect.poll(() => divider(page)).toBe(0.51);
    await lift(cdp);
    await page.clock.runFor(2000);
    expect(await pageNumber(page)).toBe("2");
    expect(await divider(page)).toBeCloseTo(0.4925, 6);

    await swipe(cdp, 240);
    await page.clock.runFor(600);
    expect(await pageNumber(page)).toBe("1");
    expect(await page.getByTestId("onboarding-comparison").count()).toBe(0);

    await swipe(cdp, -240, { lift: false });
    await expect.poll(() => divider(page)).toBe(0.51);
    await lift(cdp);
    await page.clock.runFor(300);
    expect(await divider(page)).toBeGreaterThan(0.6);
    await page.clock.runFor(2000);
    expect(await pageNumber(page)).toBe("2");
    expect(await divider(page)).toBeCloseTo(0.4925, 6);
    expect((await screenViews(page)).filter((s) => s === "onboarding_screen_2")).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
