/*
 * Mounts the calculator's pages in a real browser under `NavigatorRoot` and drives them by touch,
 * checking what is drawn, what `app` stores, which pages are open and which analytics events were
 * logged. The tests share `app` and `garden`, which `beforeEach` renews, so `garden` has to be
 * filled before `mount`. Two clocks are at work: timeouts are faked and move only through
 * `advance`, while page slides run on real animation frames and are waited for by polling. The
 * expected amounts follow from `calculateWaterAmount`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { initI18n } from "../../app/i18n.ts";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { AppController } from "../../controller/app_controller.ts";
import { setLogEcho } from "../../core/log.ts";
import { Real } from "../../core/numbers.ts";
import { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { navigator, NavigatorRoot, resetNavigation } from "../../navigation/index.ts";
import { putInstance, resetRegistry } from "../../navigation/registry.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../platform/analytics/index.ts";
import { FinalResultScreen } from "./final_result_screen.tsx";
import { WaterCalculatorPlantSelectionScreen } from "./water_calculator_plant_selection_screen.tsx";
import { WaterCalculatorResultLoadingScreen } from "./water_calculator_result_loading_screen.tsx";
import { WaterCalculatorScreen } from "./water_calculator_screen.tsx";

let app: AppController;
/**
 * What the stubbed `getMyPlants` loads; a test that needs plants assigns it before mounting.
 */
let garden: MyPlantDetailsModel[];

/**
 * `water` and `days` are `unknown` and only cast on the way in, so that a test can store NaN,
 * infinity or a `Real` as a damaged record would.
 */
function gardenPlant(name: string, water?: unknown, days?: unknown): MyPlantDetailsModel {
  return new MyPlantDetailsModel(
    new PlantDetailsModel({
      scannedDate: new Date(2026, 4, 1, 9, 30),
      isPlantDiagnose: false,
      commonName: name,
      plantDescription: `${name} grows in a pot on a bright windowsill and needs little care.`,
      waterRequirementsInMl: water as number | undefined,
      wateringFrequencyInDays: days as number | undefined,
    }),
  );
}

// The tests compare English texts, so the language has to be loaded before the first page is
// drawn.
beforeAll(async () => {
  await initI18n("en");
});

beforeEach(() => {
  useFakeTimeouts();
  setLogEcho(false);
  app = new AppController();
  garden = [];
  // The stub reads `garden` when it is called, not when it is set up, so a list assigned later in
  // the test is still the one that loads.
  app.getMyPlants = vi.fn(async () => {
    app.myPlants.value = garden;
  });
  // Registered so that the pages work on the same controller the test reads and writes; the
  // sliders' effects are checked directly on `app`.
  putInstance(AppController, app, { permanent: true });
  clearAnalyticsEvents();
});

// Unmounting comes first, so that effect cleanups run while navigation, the registry and the fake
// timeouts are still in place.
afterEach(async () => {
  await cleanup();
  resetNavigation();
  resetRegistry();
  setLogEcho(true);
  vi.useRealTimers();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Null for an absent element, so a failed expectation reports the missing text instead of throwing
 * on the lookup.
 */
const text = (id: string) => byTestId(id)?.textContent ?? null;
/**
 * Screen views and other events share one log; this and `events` split it, each keeping the order
 * of logging.
 */
const screenViews = () =>
  recentAnalyticsEvents()
    .filter((e) => e.name === "screen_view")
    .map((e) => e.params?.screen_name);
const events = () =>
  recentAnalyticsEvents()
    .filter((e) => e.name !== "screen_view")
    .map((e) => e.name);

/**
 * The home page goes by the name "home" whatever it draws, which is why `navigator.names()` starts
 * with it even when the pager itself is the home page.
 */
async function mount(home: () => React.ReactNode) {
  await render(<NavigatorRoot home={home} homeName="home" backHandling={false} />);
  await flush();
}

/** A tap on a raised button: its action runs 150 ms after the finger lifts. */
async function press(testId: string) {
  // Down and up are flushed separately so that the button has handled the first before the second
  // arrives. The final `advance` ends exactly when the action runs, so a timer started by that
  // action still has its full time ahead.
  const finger = touch(byTestId(testId)!);
  await flush(() => finger.down());
  await flush(() => finger.up());
  await advance(150);
}

/**
 * A bare click event for list rows, tiles and unit switches; it skips the touch sequence and the
 * delay of `press`.
 */
async function click(testId: string) {
  await flush(() => byTestId(testId)!.click());
}

/** Page slides run on animation frames, which stay real: waits until page `n` is at rest. */
async function untilPage(n: number) {
  await expect
    .poll(() => {
      // More than one built page means a slide is under way. At rest the string joins the screen's
      // page number, counted from 1, with the built page's index, counted from 0 and raised by
      // one: on the humidity page "2" and index 1 give "2 2". Both must agree, so a lagging
      // indicator fails as well.
      const built = [...document.querySelectorAll<HTMLElement>("[data-page-index]")];
      const page = byTestId("water-calculator-screen")?.dataset.page;
      return built.length === 1 ? `${page} ${Number(built[0]!.dataset.pageIndex) + 1}` : "moving";
    })
    .toBe(`${n} ${n}`);
}

/** A finger dragging the pages one page width back. */
async function swipeBack() {
  const pages = byTestId("water-pages")!;
  const finger = touch(pages);
  await flush(() => finger.down());
  // Ten small moves instead of one jump, so the pager sees a drag. Each offset counts from where
  // the finger came down: 24, 48, up to 240, the offset at which it lifts.
  for (let i = 1; i <= 10; i++) await flush(() => finger.moveBy(24 * i, 0));
  await flush(() => finger.up(240, 0));
}

/** A finger on the slider at `fraction` of its track (0 start, 1 end), then lifted. */
async function slideTo(testId: string, fraction: number) {
  const slider = byTestId(testId)!;
  const track = slider.querySelector<HTMLElement>('[data-part="track"]')!.getBoundingClientRect();
  const finger = touch(slider);
  const centre = slider.getBoundingClientRect();
  // The touch starts at the slider's centre, so the target on the track is turned into a distance
  // from there. A fraction above 1 drags past the end.
  const x = track.left + track.width * fraction - (centre.left + centre.width / 2);
  await flush(() => finger.down());
  await flush(() => finger.moveBy(x, 0));
  await flush(() => finger.up(x, 0));
}

describe("plant selection", () => {
  it("with an empty garden shows only the button, whose tap says noPlantsYet", async () => {
    await mount(() => <WaterCalculatorPlantSelectionScreen />);
    expect(screenViews()).toEqual(["water_calculator", "water_calc_plant_list"]);
    expect(app.getMyPlants).toHaveBeenCalledTimes(1);

    // With nothing to choose from, the tap brings up the message and leaves the button in place.
    await press("water-select-from-my-plants");
    expect(text("snack-bar")).toContain("Add a plant to My Plants first");
    expect(byTestId("water-garden-list")).toBeNull();
    expect(byTestId("water-select-from-my-plants")).not.toBeNull();
  });

  it("answers a tap made before the garden has loaded from the loaded garden", async () => {
    let finishLoad = () => {};
    // A load that stays pending until the test calls `finishLoad`, which is a no-op until the page
    // has asked for the garden. It replaces the stub before mounting, as the page loads on its
    // own.
    app.getMyPlants = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finishLoad = () => {
            app.myPlants.value = [gardenPlant("Monstera")];
            resolve();
          };
        }),
    );
    await mount(() => <WaterCalculatorPlantSelectionScreen />);
    await press("water-select-from-my-plants");
    // While the load is pending the garden merely looks empty, so the tap must wait and not claim
    // there are no plants. Once the load ends, that same tap opens the list without a second
    // press.
    expect(byTestId("snack-bar")).toBeNull();
    await flush(() => finishLoad());
    expect(byTestId("snack-bar")).toBeNull();
    expect(text("water-plant-0")).toContain("Monstera");
  });

  it("opens the garden list in garden order; a plant opens the questions for it", async () => {
    garden = [gardenPlant("Monstera"), gardenPlant("Pothos")];
    await mount(() => <WaterCalculatorPlantSelectionScreen />);
    // Measured before the tap, as the picture starts to shrink once the list opens.
    const picture = byTestId("water-selection-picture")!.getBoundingClientRect().height;
    await press("water-select-from-my-plants");
    expect(text("water-plant-0")).toContain("Monstera");
    expect(text("water-plant-1")).toContain("Pothos");
    expect(byTestId("water-select-from-my-plants")).toBeNull();
    // The picture shrinks over 300 ms to make room for the list.
    await expect
      .poll(() => byTestId("water-selection-picture")!.getBoundingClientRect().height)
      .toBeLessThan(picture / 2);

    // The second click stands for a double tap: it must neither log another selection nor push a
    // second questions page.
    await click("water-plant-1");
    await click("water-plant-1");
    expect(app.isInMyPlants.value).toBe(true);
    expect(events()).toEqual(["water_calc_plant_selected"]);
    expect(navigator.names()).toEqual(["home", "water_calculator"]);
  });
});

describe("the questions", () => {
  async function mountPager(plant = gardenPlant("Monstera")) {
    await mount(() => <WaterCalculatorScreen plant={plant} />);
  }

  it("'next' walks the pages in 500 ms steps with the indicator, and opens the calculation on the last", async () => {
    await mountPager();
    expect(byTestId("water-page-indicator")!.dataset.currentPage).toBe("1");
    // Three presses lead from page 1 to page 4; each waits for its slide to end, so the next press
    // starts from a page at rest.
    for (const page of [2, 3, 4]) {
      await press("water-next");
      await untilPage(page);
    }
    const marks = [1, 2, 3, 4].map((n) => byTestId(`water-indicator-${n}`)!);
    expect(marks.map((m) => m.dataset.current)).toEqual(["false", "false", "false", "true"]);
    await expect
      .poll(() => marks[3]!.getBoundingClientRect().width / marks[0]!.getBoundingClientRect().width)
      .toBe(3);
    // Sliding between questions is the pager's own affair and adds nothing to the navigator; only
    // the press on page 4 pushes a page.
    expect(navigator.names()).toEqual(["home"]);
    // The volume page reports itself under the humidity page's name.
    expect(screenViews()).toEqual([
      "water_calc_location_input",
      "water_calc_humidity_input",
      "water_calc_temperature_input",
      "water_calc_humidity_input",
    ]);

    await press("water-next");
    expect(navigator.names()).toEqual(["home", "water_calculator_result_loading"]);
  });

  it("a swipe back to the first page and 'next' walk forward again; humidity logs each time it shows", async () => {
    await mountPager();
    await press("water-next");
    await untilPage(2);
    await press("water-next");
    await untilPage(3);
    expect(screenViews()).toEqual([
      "water_calc_location_input",
      "water_calc_humidity_input",
      "water_calc_temperature_input",
    ]);

    await swipeBack();
    await untilPage(2);
    await swipeBack();
    await untilPage(1);
    await press("water-next");
    await untilPage(2);
    // Three showings: the first visit, the swipe back from temperature, and "next" from the first
    // page.
    expect(screenViews().filter((name) => name === "water_calc_humidity_input")).toHaveLength(3);
  });

  it("the location tiles select their option and store it; the page shows the stored one again", async () => {
    await mountPager();
    await click("water-location-outdoor");
    expect(app.location.value).toBe(1);
    expect(byTestId("water-location-outdoor")!.dataset.selected).toBe("true");
    expect(byTestId("water-location-indoor")!.dataset.selected).toBe("false");
    // Unmounts and clears navigation but keeps the registry, so the second pager meets the same
    // `app`. The tile can then only be selected from the stored location, not from leftover
    // component state.
    await cleanup();
    resetNavigation();
    await mountPager();
    expect(byTestId("water-location-outdoor")!.dataset.selected).toBe("true");
  });

  it("the humidity slider sets whole percentages and the level follows with a 50 ms cross-fade", async () => {
    await mountPager();
    await press("water-next");
    await untilPage(2);
    expect(text("water-humidity-value-number")).toBe("20");
    expect(text("water-humidity-level")).toContain("Very dry");

    // 21.5 % of the track keeps its whole part, 21, which is just past the limit of level 1 (0–20)
    // and so gives level 2.
    await slideTo("water-humidity-slider", 0.215);
    expect(app.humidity.value).toBe(21);
    expect(text("water-humidity-value-number")).toBe("21");
    const level = byTestId("water-humidity-level")!;
    // The finger came down mid-track (level 3) on its way to 21: both old levels fade out.
    expect(level.querySelectorAll('[data-fade="out"]').length).toBeGreaterThan(0);
    expect(level.querySelector(':not([data-fade="out"]) > [data-level]')!.textContent).toContain(
      "Dry",
    );
    await advance(50);
    expect(level.querySelectorAll('[data-fade="out"]')).toHaveLength(0);

    // A drag past the end of the track stops at 100, the top of the range.
    await slideTo("water-humidity-slider", 1.5);
    expect(app.humidity.value).toBe(100);
    expect(text("water-humidity-level")).toContain("Very humid");
    await slideTo("water-humidity-slider", 0.555);
    expect(Number.isInteger(app.humidity.value)).toBe(true);
  });

  it("the temperature switch converts 25 °C to 77 °F and back, clamps 100 °C, and a rebuilt page keeps °F", async () => {
    await mountPager();
    for (const page of [2, 3]) {
      await press("water-next");
      await untilPage(page);
    }
    const shown = () =>
      `${text("water-temperature-value-number")} ${text("water-temperature-value-unit")}`;
    expect(shown()).toBe("25 °C");
    await click("water-temperature-unit-1");
    expect(shown()).toBe("77 °F");
    expect([app.temperature.value, app.isCelsius.value]).toEqual([77, false]);
    // Tapping the unit already in use must not convert again: 77 taken as °C would come to 170.6
    // and be cut to 100.
    await click("water-temperature-unit-1");
    expect(app.temperature.value).toBe(77);
    await click("water-temperature-unit-0");
    expect(shown()).toBe("25 °C");

    // 100 °C is 212 °F, which the conversion clamps to 100, so the number stays and only the unit
    // changes.
    await slideTo("water-temperature-slider", 1);
    expect(app.temperature.value).toBe(100);
    await click("water-temperature-unit-1");
    expect(shown()).toBe("100 °F");

    // Leave the page and come back: it is built anew and shows the unit the value is in.
    await press("water-next");
    await untilPage(4);
    expect(byTestId("water-temperature-page")).toBeNull();
    await swipeBack();
    await untilPage(3);
    expect(shown()).toBe("100 °F");
    expect(byTestId("water-temperature-unit")!.dataset.selected).toBe("1");
  });

  it("the volume slider gives multiples of 0.25 with two decimals; L ↔ GAL converts exactly", async () => {
    await mountPager();
    for (const page of [2, 3, 4]) {
      await press("water-next");
      await untilPage(page);
    }
    const shown = () => `${text("water-volume-value-number")} ${text("water-volume-value-unit")}`;
    expect(shown()).toBe("10.00 L");
    await click("water-volume-unit-1");
    expect(shown()).toBe("2.64 GAL");
    // The display rounds to two decimals but the stored value keeps 10 × 0.264172 = 2.64172;
    // converting the rounded 2.64 back would not return exactly 10 L.
    expect(app.potVolume.value).toBeCloseTo(2.64172, 10);
    await click("water-volume-unit-0");
    expect(shown()).toBe("10.00 L");

    for (const fraction of [0.3117, 0.0, 0.5, 0.77, 1]) {
      await slideTo("water-volume-slider", fraction);
      // A multiple of 0.25 times four is a whole number, so the remainder is 0. Quarters are exact
      // in binary, which allows `toBe`.
      expect((app.potVolume.value * 4) % 1).toBe(0);
      expect(text("water-volume-value-number")).toMatch(/^\d+\.\d\d$/);
    }
    expect(shown()).toBe("40.00 L");
    await slideTo("water-volume-slider", 0.3082);
    expect(text("water-volume-value-number")).toBe("12.50");

    // 40 GAL in litres is past the slider's end: the number shows it, the thumb rests at the end.
    await slideTo("water-volume-slider", 1);
    // The first switch turns 40 L into gallons; the slide then sets 40 GAL, and switching back
    // gives 40 / 0.264172 ≈ 151.42 L without clamping.
    await click("water-volume-unit-1");
    await slideTo("water-volume-slider", 1);
    await click("water-volume-unit-0");
    expect(shown()).toBe("151.42 L");
    expect(byTestId("water-volume-slider")!.dataset.fraction).toBe("1");
    // The next drag brings the value back into range. Mid-track is 0.25 + 0.5 × 39.75 = 20.125, or
    // 80.5 steps of 0.25, and the half rounds up to 81 steps: 20.25.
    await slideTo("water-volume-slider", 0.5);
    expect(app.potVolume.value).toBe(20.25);
  });
});

describe("calculation and result", () => {
  it("computes after 4 s from the plant and the answers and replaces the calculating page", async () => {
    await mount(() => <WaterCalculatorScreen plant={gardenPlant("Fern", 2000, 10)} />);
    // Set on `app` after mounting, as the calculation reads the answers only when its delay ends.
    // Humidity 50 gives c = 0.25 and 35 °C gives e = 1.02, so 2000 ml becomes 2550 ml every 7.65
    // days. One litre allows 350 ml, so both halve three times, to 318.75 ml and about 0.96 days,
    // shown as 318 and every day.
    app.humidity.set(50);
    app.temperature.set(35);
    app.potVolume.set(1);
    for (const page of [2, 3, 4]) {
      await press("water-next");
      await untilPage(page);
    }
    await press("water-next");
    expect(screenViews()).toContain("water_calc_calculating");
    // One millisecond short of the delay, then the last one, which pins the moment the result
    // opens.
    await advance(3999);
    expect(byTestId("water-final-result")).toBeNull();
    await advance(1);
    expect(navigator.names()).toEqual(["home", "water_calculator_final_result"]);
    expect(text("water-amount")).toBe("≈318ML");
    expect(text("water-interval")).toBe("of water every day");

    // 318.75 ml × 0.033814 is about 10.78 oz, truncated to 10. Switching units redraws the page
    // but must not log the result again.
    await click("water-result-unit-1");
    expect(text("water-amount")).toBe("≈10OZ");
    await click("water-result-unit-0");
    expect(text("water-amount")).toBe("≈318ML");
    expect(screenViews().filter((name) => name === "water_calc_results")).toHaveLength(1);
    expect(events().filter((name) => name === "water_calc_completed")).toHaveLength(1);
  });

  /** The calculating page pushed over a plain first page, as the pager pushes it. */
  async function openCalculation(plant: MyPlantDetailsModel) {
    await mount(() => <p>questions</p>);
    await flush(() => {
      void navigator.push(() => <WaterCalculatorResultLoadingScreen plant={plant} />, {
        name: "water_calculator_result_loading",
      });
    });
    // Gives the pushed page time to settle; this already counts towards its four seconds.
    await advance(500);
  }

  it("computes and opens nothing once the calculating page was closed", async () => {
    await openCalculation(gardenPlant("Fern"));
    await advance(1000);
    await click("water-loading-back");
    // Runs well past the moment the calculation was due, so a timer that survived the closing
    // would show up here.
    await advance(5000);
    expect(navigator.names()).toEqual(["home"]);
    expect(byTestId("water-final-result")).toBeNull();
  });

  // All four rows fall back to 50 ml and 7 days. With the starting answers of 20 %, 25 °C and 10
  // L, c is 0.4 and e is 1, giving 70 ml and 4.2 days, rounded to 4. Only the note differs: absent
  // figures are normal, unusable ones are marked as estimated.
  it.each([
    ["no figures", undefined, undefined, false],
    ["a NaN requirement", Number.NaN, 7, true],
    ["an infinite frequency", 50, Number.POSITIVE_INFINITY, true],
    ["a real NaN frequency", 50, new Real(Number.NaN), true],
  ])("a plant with %s gives a finite result", async (_label, water, days, estimated) => {
    await openCalculation(gardenPlant("Odd", water, days));
    await advance(4000);
    expect(text("water-amount")).toBe("≈70ML");
    expect(text("water-interval")).toBe("of water every 4 days");
    expect(byTestId("water-estimated-note") !== null).toBe(estimated);
  });

  it("groups thousands, truncates, and redrawing logs nothing again", async () => {
    // Drawn on its own with fixed props, which allows an amount above a thousand and an interval
    // of 0 days. The new props on `rerender` must reach the text without a second log entry.
    const screen = await render(<FinalResultScreen amountMl={1234.7} intervalDays={0} />);
    expect(text("water-amount")).toBe("≈1,234ML");
    expect(text("water-interval")).toBe("of water every 0 days");
    await screen.rerender(<FinalResultScreen amountMl={1234.7} intervalDays={2} />);
    expect(text("water-interval")).toBe("of water every 2 days");
    expect(screenViews()).toEqual(["water_calc_results"]);
    expect(events()).toEqual(["water_calc_completed"]);
  });
});
