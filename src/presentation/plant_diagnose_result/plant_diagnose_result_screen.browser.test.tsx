/*
 * Runs the diagnosis result page in a real browser and checks its texts, its tile, its scrolling,
 * what it reports and where its buttons lead. `show` builds a record and opens the page on the
 * navigator, while the mocked routes note each call in `opened` and put a plain page on the same
 * navigator. Tests can thus check both the arguments passed and the resulting stack. Timeouts are
 * faked and moved on by `advance`, but the scroll runs on real animation frames and has to be
 * waited for with `frames`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup } from "vitest-browser-react";
import { flush, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { navigator } from "../../navigation/index.ts";
import { flushPreferences } from "../../services/preferences.ts";
import {
  advance,
  byTestId,
  diagnosisRecord,
  englishTexts as en,
  openPage,
  screenViews,
  setUpOutside,
  tap,
  tearDownOutside,
  loadEnglish,
  type Outside,
} from "../plant_details/results_test_support.tsx";
import { centredOffset, SCROLL_TO_TILE_MS } from "./scroll_to_index.ts";
import { PlantDiagnoseResultScreen } from "./plant_diagnose_result_screen.tsx";

/**
 * Hoisted because `vi.mock` is moved above the imports: its factory must not close over a constant
 * that is not initialised yet.
 */
const opened = vi.hoisted(() => [] as Array<{ route: string; args: unknown[] }>);
vi.mock("../routes.ts", async () => {
  const { navigator } = await import("../../navigation/index.ts");
  const route =
    (name: string) =>
    async (...args: unknown[]) => {
      opened.push({ route: name, args });
      // The last argument is read as options whatever it is. `openPlantDetails(plant)` passes only
      // the plant, so the plant itself is looked at here, and without a truthy `replace` on it the
      // page is pushed.
      const options = args.at(-1) as { replace?: boolean } | undefined;
      const build = () => <p data-testid={`page-${name}`}>{name}</p>;
      return options?.replace
        ? navigator.replace(build, { name })
        : navigator.push(build, { name });
    };
  // Holds the two openers the screen imports; using another export of the routes module under this
  // mock fails until it is added here.
  return { openPlantDetails: route("plant_details"), openPlantScanner: route("plant_scanner") };
});

let outside: Outside;

await loadEnglish();

beforeEach(() => {
  useFakeTimeouts();
  outside = setUpOutside();
  // Emptied in place, since the mocked routes keep a reference to this same array.
  opened.length = 0;
});

afterEach(async () => {
  // Unmounting comes first, so the page's effect cleanups run before the outside is torn down and
  // real timers return.
  await cleanup();
  tearDownOutside();
  vi.useRealTimers();
});

/**
 * 41 characters repeated 30 times, 1230 in all, to make the open page tall enough to scroll.
 */
const LONG = "Brown, mushy roots and yellowing leaves. ".repeat(30);

/**
 * Passing `undefined` as the diagnosis keeps the full default texts, while `{}` gives a diagnosis
 * with none.
 */
async function show(
  diagnosis: Parameters<typeof diagnosisRecord>[0] = {
    disease_name: "Root rot",
    about_disease: LONG,
    how_to_care: "Cut away the soft roots and repot into dry soil.",
  },
  isFromCamera?: boolean,
) {
  const plant = diagnosisRecord(diagnosis);
  await openPage(
    () => <PlantDiagnoseResultScreen plant={plant} {...(isFromCamera ? { isFromCamera } : {})} />,
    "plant_diagnose_result",
  );
  return plant;
}

const tile = () => byTestId("diagnose-problem-tile")!;
const arrow = () => tile().querySelector<HTMLElement>('[data-part="arrow"]')!.dataset.src;

/** Real frames for the 200 ms scroll animation (the fake clock drives timeouts only). */
function frames(ms: number): Promise<void> {
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const next = () => (performance.now() >= end ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  });
}

describe("PlantDiagnoseResultScreen", () => {
  it("shows the strip, the advice and the problem, its tile open", async () => {
    await show();
    expect(byTestId("diagnose-not-healthy")!.textContent).toBe(en.plantNotHealthy);
    const page = byTestId("plant-diagnose-result-screen")!.textContent!;
    for (const key of [
      "checkRegularly",
      "problemsFound",
      "plantInfo",
      "retake",
      "about",
      "howToCare",
    ]) {
      expect(page, key).toContain(en[key]);
    }
    expect(tile().dataset.expanded).toBe("true");
    expect(arrow()).toBe("assets/images/up_arrow.svg");
    expect(byTestId("diagnose-problem-title")!.textContent).toBe("Root rot");
    expect(byTestId("diagnose-problem-care")!.textContent).toBe(
      "Cut away the soft roots and repot into dry soil.",
    );
  });

  it("a diagnosis the service sent without texts shows an empty title and empty texts", async () => {
    await show({});
    expect(byTestId("diagnose-problem-title")!.textContent).toBe("");
    expect(byTestId("diagnose-problem-about")!.textContent).toBe("");
    expect(byTestId("diagnose-problem-care")!.textContent).toBe("");
  });

  it("closes and reopens the tile; reopening brings it to the middle of the view", async () => {
    await show();
    const scroller = byTestId("diagnose-scroll")!;
    await tap("diagnose-problem-tile");
    expect(tile().dataset.expanded).toBe("false");
    expect(arrow()).toBe("assets/images/down_arrow.svg");
    expect(byTestId("diagnose-problem-about")).toBeNull();
    expect(scroller.scrollTop).toBe(0);

    // Measured at the tap, before the tile grows.
    const box = tile().getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const wanted = centredOffset({
      tileTop: box.top - view.top,
      tileHeight: box.height,
      scrollOffset: 0,
      viewportHeight: scroller.clientHeight,
    });
    // With a target of zero or less the view would stay at 0, and the last check could not show
    // that anything scrolled.
    expect(wanted).toBeGreaterThan(0);
    await tap("diagnose-problem-tile");
    expect(tile().dataset.expanded).toBe("true");
    expect(arrow()).toBe("assets/images/up_arrow.svg");
    // The animation counts its 200 ms from its first frame, not from the tap, so the wait is 350
    // ms.
    await frames(SCROLL_TO_TILE_MS + 150);
    await flush();
    expect(scroller.scrollTop).toBeCloseTo(wanted, 0);
  });

  it("from a scan: one diagnose_results view and one counted result; from history neither", async () => {
    await show(undefined, true);
    await advance(0);
    await flushPreferences();
    expect(screenViews()).toEqual(["diagnose_results"]);
    expect(outside.prefs.stored.get("numOfCompletedResults")).toBe(1);

    // A second round inside one test: the outside is made anew so that the first round's view and
    // count cannot show up in the history case.
    await cleanup();
    tearDownOutside();
    outside = setUpOutside();
    await show();
    // Gives anything reported late the time to appear before its absence is checked.
    await advance(3000);
    await flushPreferences();
    expect(screenViews()).toEqual([]);
    expect(outside.prefs.stored.has("numOfCompletedResults")).toBe(false);
  });

  it("the plant info pill pushes the plant's details over the result", async () => {
    const plant = await show();
    await tap("diagnose-plant-info");
    await advance(600);
    expect(opened).toEqual([{ route: "plant_details", args: [plant] }]);
    expect(navigator.names()).toEqual(["main", "plant_diagnose_result", "plant_details"]);
  });

  it("'retake' replaces the result with the scanner in diagnose mode", async () => {
    await show();
    await tap("diagnose-retake");
    await advance(600);
    expect(opened).toEqual([{ route: "plant_scanner", args: [false, { replace: true }] }]);
    // The result is gone from the stack, so going back from the scanner leads to "main".
    expect(navigator.names()).toEqual(["main", "plant_scanner"]);
  });
});
