/*
 * Drives the rating sheet in a browser under a fake clock, first directly over a plain page, then
 * through the result pages that lead to it. Each test answers by taps and reads the effects from
 * `outside`, which records launched addresses, stored preferences and haptics. The first group
 * gets a fresh `outside` before each test, while the second builds its own because it needs a
 * stored count of 1. Fake timers must be in place before a page opens, or its delays would run in
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup } from "vitest-browser-react";
import { useFakeTimeouts } from "../../app/test_helpers.tsx";
import { applySettings, resetSettings } from "../../core/config.ts";
import { flushPreferences } from "../../services/preferences.ts";
import { Services } from "../../services/services.ts";
import {
  _onStateChange,
  showRatingBottomSheet,
} from "../../services/sheets/rating_bottom_sheet.tsx";
import { PlantDetailsScreen } from "./plant_details_screen.tsx";
import { PlantDiagnoseResultScreen } from "../plant_diagnose_result/plant_diagnose_result_screen.tsx";
import {
  advance,
  appear,
  byTestId,
  diagnosisRecord,
  openPage,
  record,
  setUpOutside,
  tap,
  tearDownOutside,
  loadEnglish,
  type Outside,
} from "./results_test_support.tsx";
import { navigator } from "../../navigation/index.ts";

/**
 * Set as the store listing before each test, then compared with the recorded launches to show that
 * the configured address is the one opened.
 */
const STORE = "https://store.example/details?id=app.frondell";
let outside: Outside;

// Awaited at module level, so the texts are there before any test runs and while the real timers
// are still in use.
await loadEnglish();

beforeEach(() => {
  useFakeTimeouts();
  applySettings({ storeListingUrl: STORE });
});

// Unmounting comes first, while the navigation and registry used by the mounted pages still exist;
// the real clock returns last.
afterEach(async () => {
  await cleanup();
  tearDownOutside();
  resetSettings();
  vi.useRealTimers();
});

const sheet = () => byTestId("rating-sheet");

/**
 * `count` starts at 1, so 5 picks the radio at index 4. The zero advance lets React apply the
 * choice before the next tap.
 */
async function choosePlants(count: number) {
  const plant = document.querySelectorAll<HTMLElement>(
    '[data-testid="rating-plants"] [role="radio"]',
  )[count - 1]!;
  plant.click();
  await advance(0);
}

/** The prompt over a plain page, answered by `answer`; settles when its follow-up is done. */
async function prompt(answer: () => Promise<void>) {
  await openPage(() => <p data-testid="some-page">page</p>, "some_page");
  // Kept as a promise and awaited only after the answer. It settles once the sheet has been
  // answered, so awaiting it here would block the test for good.
  const done = new Services().showRatingBottomSheet();
  await appear("rating-sheet");
  await advance(300);
  await answer();
  await advance(300);
  await done;
  // Pending preference writes must reach the memory port before a test reads `prefs.stored`.
  await flushPreferences();
}

describe("the rating prompt", () => {
  beforeEach(() => {
    outside = setUpOutside();
  });

  it("five plants and 'ratingNow' open the store page, then mark the app as rated", async () => {
    await prompt(async () => {
      await choosePlants(5);
      await tap("rating-now");
    });
    expect(sheet()).toBeNull();
    expect(outside.launched).toEqual([STORE]);
    expect(outside.prefs.stored.get("isRated")).toBe(true);
  });

  // Each row misses one of the two conditions for rating: four plants are too few even with
  // 'ratingNow', and five are not enough with another way out.
  it.each([
    ["four plants and 'ratingNow'", 4, "rating-now"],
    ["five plants and 'ratingLater'", 5, "rating-later"],
    ["five plants and a tap outside", 5, "overlay-barrier"],
  ])("%s close the sheet and nothing follows", async (_name, plants, button) => {
    await prompt(async () => {
      await choosePlants(plants);
      await tap(button);
    });
    expect(sheet()).toBeNull();
    expect(outside.launched).toEqual([]);
    // `has` rather than `get`: the key must not have been written at all, not even as false.
    expect(outside.prefs.stored.has("isRated")).toBe(false);
  });

  it("keeps the chosen plants for the rest of the process: a plain 'ratingNow' later rates", async () => {
    await prompt(async () => {
      await choosePlants(5);
      await tap("rating-later");
    });
    await cleanup();
    tearDownOutside();
    // The new set-up brings a new AppController and an empty launch list. The value 5 is therefore
    // put back by hand, and the single launch expected below can come only from the second prompt,
    // where no radio is clicked.
    outside = setUpOutside();
    outside.app.ratingValue.value = 5;
    await prompt(() => tap("rating-now"));
    expect(outside.launched).toEqual([STORE]);
  });

  it("a store page that cannot be opened leaves the app unrated", async () => {
    // The fake launcher throws before it records anything. With `isRated` still absent, the mark
    // is shown to depend on a launch that succeeded.
    outside.launchError = new Error("no browser");
    await prompt(async () => {
      await choosePlants(5);
      await tap("rating-now");
    });
    expect(outside.prefs.stored.has("isRated")).toBe(false);
  });

  it("the state listener sets the value and plays each state's haptics", async () => {
    outside.impacts.length = 0;
    // The rating is taken from the number in the state name; the two spaces before it belong to
    // that name.
    _onStateChange("State Machine 1", "Plant  3");
    expect(outside.app.ratingValue.value).toBe(3);
    expect(outside.impacts).toEqual(["light"]);

    outside.impacts.length = 0;
    _onStateChange("State Machine 1", "Plant  5");
    expect(outside.app.ratingValue.value).toBe(5);
    // Each impact is heard at the first millisecond it is due, not one earlier.
    const heard: Array<[number, string]> = [[0, outside.impacts.at(-1)!]];
    let elapsed = 0;
    // Stops 1 ms before each impact is due and then steps onto it. For the pause of 80, 79 ms
    // bring nothing new, and one more gives "medium" at 100 + 80 = 180.
    for (const pause of [100, 80, 60, 40]) {
      await advance(pause - 1);
      expect(outside.impacts).toHaveLength(heard.length);
      await advance(1);
      elapsed += pause;
      heard.push([elapsed, outside.impacts.at(-1)!]);
    }
    expect(outside.impacts).toHaveLength(5);
    expect(heard).toEqual([
      [0, "heavy"],
      [100, "light"],
      [180, "medium"],
      [240, "light"],
      [280, "heavy"],
    ]);

    // A state name without a number leaves the last rating, 5, as it was.
    _onStateChange("State Machine 1", "Entry");
    expect(outside.app.ratingValue.value).toBe(5);
  });

  it("shows nothing for a page that is no longer on top", async () => {
    await openPage(() => <p>first</p>, "first");
    // Taken before the second page is pushed, so the prompt is later asked for with the id of a
    // covered page.
    const first = navigator.topId;
    await advance(0);
    void navigator.push(() => <p>second</p>, { name: "second" });
    await advance(600);
    await showRatingBottomSheet(first);
    await advance(300);
    expect(sheet()).toBeNull();
  });
});

describe("the prompt on the result pages", () => {
  it.each([
    [
      "the details straight from a scan",
      () => <PlantDetailsScreen plant={record({ commonName: "Aloe vera" })} isFromScan />,
    ],
    [
      "the diagnosis straight from a scan",
      () => (
        <PlantDiagnoseResultScreen plant={diagnosisRecord({ disease_name: "Rot" })} isFromCamera />
      ),
    ],
  ])("%s: the second counted result prompts 2 s after the page opened", async (_name, page) => {
    // One result is already stored, so the page opened here makes the second.
    outside = setUpOutside([["numOfCompletedResults", 1]]);
    await openPage(page, "result");
    // openPage has already moved the clock by 600 ms, so this reaches 1900 ms, just short of the 2
    // s. The next 200 ms pass the mark at 2100.
    await advance(1300);
    expect(sheet()).toBeNull();
    await advance(200);
    await appear("rating-sheet");
    await flushPreferences();
    expect(outside.prefs.stored.get("numOfCompletedResults")).toBe(2);
  });

  it("a result opened from history prompts nothing", async () => {
    outside = setUpOutside([["numOfCompletedResults", 1]]);
    // Without `isFromScan` the counting hook returns early, so even 3.6 s on the page leave the
    // count at 1.
    await openPage(() => <PlantDetailsScreen plant={record({ commonName: "Aloe vera" })} />, "r");
    await advance(3000);
    await flushPreferences();
    expect(sheet()).toBeNull();
    expect(outside.prefs.stored.get("numOfCompletedResults")).toBe(1);
  });

  it("a result page closed within the 2 s shows no prompt and is not counted", async () => {
    outside = setUpOutside([["numOfCompletedResults", 1]]);
    await openPage(
      () => <PlantDetailsScreen plant={record({ commonName: "Aloe vera" })} isFromScan />,
      "r",
    );
    // Closed 600 ms after opening. The timer still runs out, but the check at that moment finds
    // another page on top.
    navigator.pop();
    await advance(3000);
    await flushPreferences();
    expect(sheet()).toBeNull();
    expect(outside.prefs.stored.get("numOfCompletedResults")).toBe(1);
  });
});
