// The result pages: a plant's details (top, care details, end), the removal sheet, a diagnosis
// result (open, then scrolled to its texts) and the rating prompt after a scan.
import type { Page } from "playwright-core";
import { encodePreference } from "../../src/platform/preferences/encoding.ts";
import { WEB_PREFERENCES_PREFIX } from "../../src/platform/preferences/web.ts";
import { seedBoxes } from "../fixtures/garden/seed.ts";
import { diagnosis, fullIdentification } from "../fixtures/results/records.ts";
import { TIPS_SEEN } from "../fixtures/results/app.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

const PHOTO = new URL("../../public/assets/images/plant_scanner/plant2.png", import.meta.url)
  .pathname;

async function historyItem(page: Page, name: string): Promise<void> {
  await tapTestId(page, "navbar-item-2");
  await waitForTestId(page, "my-plants-screen");
  await tapTestId(page, "my-plants-tab-2");
  await waitForTestId(page, "history-item-0");
  await run(page, 400);
  // `hasText` matches part of the text, ignoring case, and `first` settles it when several rows
  // match. The same English name is looked up in all three locales.
  await page.locator('[data-testid^="history-item-"]', { hasText: name }).first().tap();
}

async function scrollTo(page: Page, scroller: string, target: string | "end"): Promise<void> {
  await page.getByTestId(scroller).evaluate((element, to) => {
    // Setting `scrollTop` to the full height goes past the last valid position, and the browser
    // clamps it to the bottom. Otherwise the target ends up 120 px below the top edge: an
    // `offsetTop` of 900 scrolls to 780. A target that is not in the page makes the callback
    // throw, which marks the shot as not reached.
    const goal =
      to === "end"
        ? element.scrollHeight
        : (element.querySelector(`[data-testid="${to}"]`) as HTMLElement).offsetTop - 120;
    element.scrollTop = goal;
  }, target);
  await run(page, 300);
}

const details: Shot = {
  name: "results_details",
  async reach(page) {
    await waitForTestId(page, "main-screen");
    const now = new Date(await page.evaluate(() => Date.now()));
    // Seeded before the history tab is opened. The diagnosis is 86,400,000 ms, one day, older than
    // the identification and comes first in the list; `diagnosisResult` later opens it from the
    // same history.
    await seedBoxes(page, {
      history: [diagnosis(new Date(now.getTime() - 86_400_000)), fullIdentification(now)],
    });
    await historyItem(page, "Swiss cheese plant");
    await waitForTestId(page, "plant-details-screen");
    await run(page, 800);
  },
};

const detailsCare: Shot = {
  name: "results_details_care",
  reach: (page) => scrollTo(page, "plant-details-screen", "care-temperature"),
};

const detailsEnd: Shot = {
  name: "results_details_end",
  reach: (page) => scrollTo(page, "plant-details-screen", "end"),
};

const removeSheet: Shot = {
  name: "results_remove_sheet",
  async reach(page) {
    await page.getByTestId("plant-details-screen").evaluate((element) => (element.scrollTop = 0));
    await tapTestId(page, "plant-details-add");
    await waitForTestId(page, "plant-details-add");
    // Adding the plant finishes partly outside the page clock, so each round moves the clock by 50
    // ms and also gives 20 ms of real time. That allows up to 2 s of page time over 40 rounds. The
    // second tap must wait for the flag, because the removal sheet belongs to a plant that is
    // already added.
    for (let i = 0; i < 40; i++) {
      if (
        (await page.getByTestId("plant-details-add").getAttribute("data-in-my-plants")) === "true"
      )
        break;
      await run(page, 50);
      await page.waitForTimeout(20);
    }
    await tapTestId(page, "plant-details-add");
    await waitForTestId(page, "remove-warning-sheet");
    await run(page, 500);
  },
};

const diagnosisResult: Shot = {
  name: "results_diagnosis",
  async reach(page) {
    // Starts with the removal sheet still open from the previous shot. Cancelling it and going
    // back leads to the history list, so the second record can be tapped without `historyItem`.
    await tapTestId(page, "remove-warning-cancel");
    await run(page, 400);
    await tapTestId(page, "plant-details-back");
    await run(page, 700);
    await page.locator('[data-testid^="history-item-"]', { hasText: "Peace lily" }).first().tap();
    await waitForTestId(page, "plant-diagnose-result-screen");
    await run(page, 800);
  },
};

const diagnosisScrolled: Shot = {
  name: "results_diagnosis_scrolled",
  reach: (page) => scrollTo(page, "diagnose-scroll", "end"),
};

const rating: Shot = {
  name: "results_rating",
  async reach(page) {
    await tapTestId(page, "diagnose-back");
    await run(page, 700);
    await tapTestId(page, "navbar-item-0");
    await run(page, 400);
    await tapTestId(page, "scan-button");
    await waitForTestId(page, "plant-scanner-screen");
    await page.getByTestId("scanner-gallery-input").setInputFiles(PHOTO);
    // The limit counts page time: 30,000 ms in steps of 25 is 1,200 steps, each with a real pause
    // of at least 10 ms, so the scan gets 12 s or more of real time.
    await waitForTestId(page, "plant-details-screen", 30_000);
    await waitForTestId(page, "rating-sheet");
    await run(page, 500);
    // `nth` counts from zero, so this picks the fifth radio button.
    await page.getByRole("radio").nth(4).tap();
    await run(page, 1200);
  },
};

const scene = (locale: string): Scene => ({
  locale,
  onboarded: true,
  shots: [
    details,
    detailsCare,
    detailsEnd,
    removeSheet,
    diagnosisResult,
    diagnosisScrolled,
    rating,
  ],
  async prepare(page) {
    // The next scan is the second counted result, so its details ask for a rating.
    const prefs = { ...TIPS_SEEN, numOfCompletedResults: 1 };
    // The callback runs inside the page and cannot see this module's variables, so the keys and
    // values are encoded here and passed in as an argument. It runs again on every load of the
    // page, which would reset these preferences.
    await page.addInitScript(
      (items) => {
        for (const [key, value] of items) window.localStorage.setItem(key, value);
      },
      Object.entries(prefs).map(
        ([key, value]) => [WEB_PREFERENCES_PREFIX + key, encodePreference(value)] as const,
      ),
    );
  },
});

export const scenes: Scene[] = [scene("en"), scene("de"), scene("ar")];
