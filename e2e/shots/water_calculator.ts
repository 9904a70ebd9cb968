// The water calculator: the plant choice (closed and with the garden list), each question, the
// calculating page and the result.
import type { Page } from "playwright-core";
import { dragSlider, seedWaterGarden } from "../fixtures/water/plants.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

/** A raised button's action runs 150 ms after the tap; then the 500 ms slide. */
async function next(page: Page): Promise<void> {
  // The delay and the slide take 650 ms together, so 800 ms leaves 150 ms for the page to settle.
  await tapTestId(page, "water-next");
  await run(page, 800);
}

const selection: Shot = {
  name: "water_selection",
  async reach(page) {
    await waitForTestId(page, "main-screen");
    // The garden is filled before the tool opens, because the next shot picks from it.
    await seedWaterGarden(page);
    await waitForTestId(page, "home-tool-water");
    await tapTestId(page, "home-tool-water");
    await waitForTestId(page, "water-plant-selection-screen");
    await run(page, 700);
  },
};

const selectionList: Shot = {
  name: "water_selection_list",
  async reach(page) {
    await tapTestId(page, "water-select-from-my-plants");
    // Waiting for index 2 means that the third plant is in the list, not just the first row.
    await waitForTestId(page, "water-plant-2");
    await run(page, 500);
  },
};

const location: Shot = {
  name: "water_location",
  async reach(page) {
    await tapTestId(page, "water-plant-0");
    await waitForTestId(page, "water-calculator-screen");
    await run(page, 700);
    await tapTestId(page, "water-location-outdoor");
    await run(page, 400);
  },
};

const humidity: Shot = {
  name: "water_humidity",
  // The slide leads away from the location question, where the previous shot left "outdoor"
  // chosen.
  async reach(page) {
    await next(page);
    await waitForTestId(page, "water-humidity-page");
    await dragSlider(page, "water-humidity-slider", 0.55);
    await run(page, 300);
  },
};

const temperature: Shot = {
  name: "water_temperature",
  async reach(page) {
    await next(page);
    await waitForTestId(page, "water-temperature-page");
  },
};

const volume: Shot = {
  name: "water_volume",
  async reach(page) {
    await next(page);
    await waitForTestId(page, "water-volume-page");
    await dragSlider(page, "water-volume-slider", 0.31);
    await run(page, 300);
  },
};

/**
 * Taps the button itself instead of calling next(), whose 800 ms would run further into the
 * calculating page. 200 ms is just past the 150 ms delay, so the loading page is caught early.
 */
const calculating: Shot = {
  name: "water_calculating",
  async reach(page) {
    await tapTestId(page, "water-next");
    await run(page, 200);
    await waitForTestId(page, "water-result-loading");
    // The player and the animation load on real time while the clock stands still.
    await page.waitForFunction(() => document.querySelector("[data-lottie] svg") !== null);
    // Once the drawing exists, the clock is moved on so that the picture shows the animation under
    // way and not its first frame.
    await run(page, 1200);
  },
};

const result: Shot = {
  name: "water_result",
  async reach(page) {
    // With the 200 and 1200 ms that the previous shot ran, the clock has moved 4400 ms since the
    // tap, which takes it past the calculating page.
    await run(page, 3000);
    await waitForTestId(page, "water-final-result");
    await run(page, 700);
  },
};

/**
 * Leaves the first result with "done" and walks a second time with the plant at index 2, whose
 * stored figures are broken, so that the result is the estimated one.
 */
const resultEstimated: Shot = {
  name: "water_result_estimated",
  async reach(page) {
    await tapTestId(page, "water-done");
    await run(page, 200);
    await waitForTestId(page, "main-screen");
    await run(page, 600);
    await tapTestId(page, "home-tool-water");
    await waitForTestId(page, "water-plant-selection-screen");
    await run(page, 700);
    await tapTestId(page, "water-select-from-my-plants");
    await waitForTestId(page, "water-plant-2");
    await tapTestId(page, "water-plant-2");
    await waitForTestId(page, "water-calculator-screen");
    await run(page, 700);
    // Three steps lead from question 1 to question 4 with the preset answers kept. The fourth tap
    // starts the calculation, so it is made separately.
    for (let i = 0; i < 3; i++) await next(page);
    await tapTestId(page, "water-next");
    // One long run replaces the 200, 1200 and 3000 ms of the first walk, as no picture is taken of
    // the calculating page here.
    await run(page, 4500);
    await waitForTestId(page, "water-final-result");
    await run(page, 700);
  },
};

/**
 * All the shots sit in one scene because each starts on the page the one before it left. Moving or
 * dropping one breaks those after it.
 */
const walk = (locale: string): Scene => ({
  locale,
  onboarded: true,
  shots: [
    selection,
    selectionList,
    location,
    humidity,
    temperature,
    volume,
    calculating,
    result,
    resultEstimated,
  ],
});

export const scenes: Scene[] = [walk("en"), walk("de"), walk("ar")];
