// The water calculator in Chromium: from the home tab's tool through the garden list, the four
// questions (touch on the sliders and switches, swipes and "next") to the result and back to the
// main screen with "done"; an empty garden; a plant whose stored figures are broken.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { calculateWaterAmount } from "../src/presentation/water_calculator/water_amount.ts";
import { launchBrowser, openApp, passSplash, type AppPage } from "./browser.ts";
import { dragSlider, seedWaterGarden } from "./fixtures/water/plants.ts";
import { until, visible } from "./wait.ts";

/** A tap on a raised button, whose action follows 150 ms after the finger lifts. */
async function press(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).tap();
  await page.clock.runFor(200);
}

/**
 * The attribute holds the question's number as text, counted from 1, which is why next() compares
 * it with a string.
 */
const shownPage = (page: Page) =>
  page.getByTestId("water-calculator-screen").getAttribute("data-page");
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** "next", and the 500 ms slide to the following question. */
async function next(page: Page, expected: number): Promise<void> {
  await press(page, "water-next");
  // With the 200 ms from press() the clock has moved 800 ms, enough for the 150 ms delay and the
  // 500 ms slide.
  await page.clock.runFor(600);
  await expect.poll(() => shownPage(page)).toBe(String(expected));
}

describe("water calculator", () => {
  let browser: Browser;
  // Contexts are collected here and closed at the end, so one is closed even if its test fails
  // half-way.
  const opened: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser.close();
  });

  // Brings a fresh app to the plant choice. With seed false the garden stays empty; otherwise it
  // is filled on the main screen, before the tool opens.
  async function start(seed: boolean) {
    const app = await openApp(browser, inject("appUrl"), {
      onboarded: true,
      remoteConfig: { min_version_of_app_android: 0 },
    });
    opened.push(app);
    await passSplash(app.page, "main-screen");
    if (seed) await seedWaterGarden(app.page);
    await until(app.page, visible(app.page, "home-tool-water"));
    await app.page.getByTestId("home-tool-water").tap();
    await until(app.page, visible(app.page, "water-plant-selection-screen"));
    return app;
  }

  it("walks from the home tool through the four questions to the result and back home", async () => {
    const { page, pageErrors } = await start(true);
    await press(page, "water-select-from-my-plants");
    await until(page, visible(page, "water-plant-2"));
    expect(await text(page, "water-plant-0")).toContain("Swiss cheese plant");
    await page.getByTestId("water-plant-0").tap();
    await until(page, visible(page, "water-calculator-screen"));
    await page.clock.runFor(600);

    await page.getByTestId("water-location-outdoor").tap();
    expect(await page.getByTestId("water-location-outdoor").getAttribute("data-selected")).toBe(
      "true",
    );
    await next(page, 2);

    await dragSlider(page, "water-humidity-slider", 0.6);
    // The number is read from the screen, because where exactly the drag lands is not fixed. The
    // range only proves that it moved to about the right place; the value read is used again for
    // the expected result.
    const humidity = Number(await text(page, "water-humidity-value-number"));
    expect(humidity).toBeGreaterThan(40);
    expect(humidity).toBeLessThan(80);
    await next(page, 3);

    // Switching the unit converts the value and does not reset it: the preset 25 °C becomes 25 × 9
    // / 5 + 32 = 77 °F.
    await page.getByTestId("water-temperature-unit-1").tap();
    await expect.poll(() => text(page, "water-temperature-value")).toMatch(/^77\s*°F$/);

    // A swipe back to the humidity page and "next" walks forward again.
    const pages = await page.getByTestId("water-pages").boundingBox();
    const cdp = await page.context().newCDPSession(page);
    // The swipe runs along the middle of the pages. The finger starts at x = 60 and moves right in
    // ten steps of 25 to x = 310, which pulls the previous question in.
    const y = pages!.y + pages!.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 60, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 60 + 25 * i, y }],
      });
    }
    // An empty list means that no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.clock.runFor(600);
    await expect.poll(() => shownPage(page)).toBe("2");
    // The humidity answer must survive leaving its page and coming back, and so must the
    // temperature and its unit below.
    expect(Number(await text(page, "water-humidity-value-number"))).toBe(humidity);
    await next(page, 3);
    await expect.poll(() => text(page, "water-temperature-value")).toMatch(/^77\s*°F$/);
    await next(page, 4);

    // The preset 10 L is 2.64172 gallons, shown with two decimals.
    await page.getByTestId("water-volume-unit-1").tap();
    await expect.poll(() => text(page, "water-volume-value")).toMatch(/^2\.64\s*GAL$/);

    // Uses press() and not next(), because a calculating page follows here and no fifth question.
    await press(page, "water-next");
    await until(page, visible(page, "water-result-loading"));
    await page.clock.runFor(4000);
    await until(page, visible(page, "water-final-result"));

    // Works out the expectation with the app's own function, so this checks that the answers and
    // units arrive there, not the formula itself. The first argument must match the stored figures
    // of the plant at index 0. The volume is the unrounded 2.64172, not the 2.64 on the screen.
    const expected = calculateWaterAmount(
      { waterRequirementsInMl: 2000, wateringFrequencyInDays: 10 },
      { humidity, temperature: 77, isCelsius: false, potVolume: 2.64172, isLitre: false },
    );
    // The screen cuts decimals off and groups thousands, so 1234.9 would be expected as 1,234.
    const ml = Math.trunc(expected.amountMl).toLocaleString("en-US");
    expect(await text(page, "water-amount")).toMatch(new RegExp(`^≈${ml}\\s*ML$`));
    expect(await text(page, "water-interval")).toBe(`of water every ${expected.intervalDays} days`);
    await page.getByTestId("water-result-unit-1").tap();
    // Ounces come from the uncut millilitres and are cut only afterwards. 1000 ml gives 33.814 and
    // so 33.
    const oz = Math.trunc(expected.amountMl * 0.033814);
    await expect.poll(() => text(page, "water-amount")).toMatch(new RegExp(`^≈${oz}\\s*OZ$`));
    // This plant has usable figures, so the note about estimated ones must be absent; the last
    // test checks the opposite.
    expect(await page.getByTestId("water-estimated-note").count()).toBe(0);

    await press(page, "water-done");
    await until(page, visible(page, "main-screen"));
    await page.clock.runFor(600);
    expect(await page.getByTestId("water-final-result").count()).toBe(0);
    expect(await page.getByTestId("main-screen").getAttribute("data-tab")).toBe("0");
    // Nothing left behind: back now asks whether to leave the app.
    await page.goBack();
    await until(page, visible(page, "exit-cancel"));
    expect(pageErrors).toEqual([]);
  });

  it("an empty garden answers the button with the noPlantsYet snack bar", async () => {
    const { page } = await start(false);
    await press(page, "water-select-from-my-plants");
    await until(page, visible(page, "snack-bar"));
    expect(await text(page, "snack-bar")).toContain("Add a plant to My Plants first");
    // The button must answer with the message alone, without also opening an empty list.
    expect(await page.getByTestId("water-garden-list").count()).toBe(0);
    await page.getByTestId("water-close").tap();
    await until(page, visible(page, "main-screen"));
  });

  it("a plant with broken figures gets typical ones and a note; back returns to the last question", async () => {
    const { page, pageErrors } = await start(true);
    await press(page, "water-select-from-my-plants");
    await until(page, visible(page, "water-plant-2"));
    await page.getByTestId("water-plant-2").tap();
    await until(page, visible(page, "water-calculator-screen"));
    await page.clock.runFor(600);
    // Steps to question 4 with the preset answers untouched, which is what makes the fixed amounts
    // below possible.
    for (const n of [2, 3, 4]) await next(page, n);
    await press(page, "water-next");
    await page.clock.runFor(4000);
    await until(page, visible(page, "water-final-result"));
    // 50 ml every 7 days at 20 % and 25 °C in a 10 L pot.
    expect(await text(page, "water-amount")).toMatch(/^≈70\s*ML$/);
    expect(await text(page, "water-interval")).toBe("of water every 4 days");
    expect(await page.getByTestId("water-estimated-note").isVisible()).toBe(true);

    await page.getByTestId("water-result-back").tap();
    await page.clock.runFor(600);
    await until(page, visible(page, "water-calculator-screen"));
    // Back skips the calculating page and lands on question 4, not on the first question or the
    // plant choice.
    expect(await shownPage(page)).toBe("4");
    expect(pageErrors).toEqual([]);
  });
});
