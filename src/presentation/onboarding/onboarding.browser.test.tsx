/*
 * Drives the onboarding screen and its three pages in a browser: the bottom panel, leaving by skip
 * or done, swipes, and the pages' own animations. Analytics events, saved preferences and stack
 * resets are caught in `events`, `prefs` and `resets`, which are new for each test. The controller
 * counts pages from 0 and `pageNumberNotifier` from 1, so the second page is 1 in the one and 2 in
 * the other. With timeouts faked, slides still run to their end while `expect.poll` waits.
 */
import { isValidElement, StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { initI18n } from "../../app/i18n.ts";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { navigator, resetNavigation, type PageBuilder } from "../../navigation/index.ts";
import { setAnalyticsPort, type AnalyticsParams } from "../../platform/analytics/index.ts";
import { MemoryPreferencesPort } from "../../platform/preferences/memory.ts";
import { getPreference, PrefKeys, useTestPreferences } from "../../services/preferences.ts";
import { MainScreen } from "../main/main_screen.tsx";
import { OnboardingScreen, pageController, pageNumberNotifier } from "./onboarding_screen.tsx";
import { resetOnboardingState } from "./onboarding_state.ts";
import { OnboardingPage1 } from "./pages/onboarding_page1.tsx";
import { OnboardingPage2 } from "./pages/onboarding_page2.tsx";
import { OnboardingPage3 } from "./pages/onboarding_page3.tsx";

const texts: Record<string, Record<string, string>> = {
  en: {
    onboarding1Heading: "Heading one",
    onboarding2Heading: "Heading two",
    onboarding3Heading: "Heading three",
    onboarding1content: "Text one",
    onboarding2content: "Text two",
    onboarding3content: "Text three",
    next: "Next",
    done: "Done",
    skip: "Skip",
  },
  ar: { next: "التالي", done: "تم", skip: "تخطٍّ" },
};

let events: Array<{ name: string; params?: AnalyticsParams }>;
let prefs: MemoryPreferencesPort;
let resets: Array<{ build: PageBuilder; name: string | undefined }>;

beforeAll(async () => {
  await initI18n("en", { load: async (code) => texts[code] ?? {} });
});

beforeEach(() => {
  events = [];
  setAnalyticsPort({
    logEvent: async (name, params) => {
      events.push(params ? { name, params } : { name });
    },
    getAppInstanceId: async () => undefined,
    setUserId: async () => {},
  });
  prefs = new MemoryPreferencesPort();
  useTestPreferences(prefs);
  // The controller and the page number are module values that outlive a mounted screen, so a page
  // reached in one test must not be the next one's start.
  resetOnboardingState();
  resets = [];
  // The main screen itself is not drawn here: only which page replaces the stack matters.
  vi.spyOn(navigator, "reset").mockImplementation(async (build, options) => {
    resets.push({ build, name: options?.name });
    return undefined;
  });
});

afterEach(async () => {
  // Unmounting comes first, while the spy on `navigator.reset` still stands, so a screen on its
  // way out cannot reach the real navigator.
  await cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNavigation();
  setAnalyticsPort(undefined);
  await initI18n("en");
});

const screenViews = () =>
  events.filter((e) => e.name === "screen_view").map((e) => e.params?.screen_name);

/**
 * Runs a recorded builder and returns the component of its element, which identifies MainScreen
 * without rendering it. A result that is no element gives undefined and fails the comparison.
 */
function builtPage(build: PageBuilder): unknown {
  const element = build();
  return isValidElement(element) ? element.type : undefined;
}

/**
 * StrictMode runs effects twice in development, so the exact event lists below also show that this
 * doubles no log. The fixed width gives the swipes their measure: 220 of 375 px is about 59 % of a
 * page.
 */
async function mountOnboarding() {
  const screen = await render(
    <StrictMode>
      <div style={{ position: "relative", width: 375, height: 812 }}>
        <OnboardingScreen />
      </div>
    </StrictMode>,
  );
  const root = screen.getByTestId("onboarding-screen");
  return { screen, root: root.element() as HTMLElement };
}

/** The bottom panel's texts and the skip link as the user sees them. */
function shown(root: HTMLElement) {
  // An absent element reads as null, which keeps page 3's missing skip link distinct from a link
  // with empty text.
  const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  return {
    heading: text("onboarding-heading"),
    content: text("onboarding-content"),
    button: text("onboarding-button"),
    skip: text("onboarding-skip"),
  };
}

async function tap(element: Element) {
  const finger = touch(element);
  await flush(() => finger.down());
  await flush(() => finger.up());
  // The button acts 150 ms after release.
  await advance(150);
}

describe("onboarding panel", () => {
  it("shows each page's heading, text, button and skip link, and the dots slide to a page", async () => {
    useFakeTimeouts();
    const { root } = await mountOnboarding();
    expect(shown(root)).toEqual({
      heading: "Heading one",
      content: "Text one",
      button: "Next",
      skip: "Skip",
    });

    await flush(() =>
      (root.querySelector('[data-testid="onboarding-dot-3"]') as HTMLElement).click(),
    );
    // The number is set at once, the slide takes 500 ms.
    expect(pageNumberNotifier.value).toBe(3);
    // Checked before the slide is waited for: the panel's texts follow the page number, not the
    // controller's position.
    expect(shown(root)).toEqual({
      heading: "Heading three",
      content: "Text three",
      button: "Done",
      skip: null,
    });
    await expect.poll(() => pageController.page).toBe(2);

    await flush(() =>
      (root.querySelector('[data-testid="onboarding-dot-2"]') as HTMLElement).click(),
    );
    expect(shown(root)).toMatchObject({ heading: "Heading two", button: "Next", skip: "Skip" });
    await expect.poll(() => pageController.page).toBe(1);
  });

  it("next slides one page and sets the page number once the slide is over", async () => {
    useFakeTimeouts();
    const { root } = await mountOnboarding();
    const button = root.querySelector('[data-testid="onboarding-button"]') as HTMLElement;
    await tap(button);
    // Unlike a dot, the button leaves the number at 1 while the slide runs. Once it turns 2, the
    // controller must already rest at exactly 1.
    expect(pageController.isSliding).toBe(true);
    expect(pageNumberNotifier.value).toBe(1);
    await expect.poll(() => pageNumberNotifier.value).toBe(2);
    expect(pageController.page).toBe(1);
    await tap(button);
    await expect.poll(() => pageNumberNotifier.value).toBe(3);
    expect(shown(root).button).toBe("Done");
    expect(resets).toEqual([]);
  });

  it("logs each page's screen view when the page is built, once per build", async () => {
    await mountOnboarding();
    await expect.poll(screenViews).toEqual(["onboarding_screen_1"]);
    // The whole list is compared each time, so page 2, passed over by the jump, must log nothing,
    // and page 1 must log again on the way back because it is built anew.
    pageController.jumpToPage(2);
    await expect.poll(screenViews).toEqual(["onboarding_screen_1", "onboarding_screen_3"]);
    pageController.jumpToPage(0);
    await expect
      .poll(screenViews)
      .toEqual(["onboarding_screen_1", "onboarding_screen_3", "onboarding_screen_1"]);
  });
});

describe("leaving the onboarding", () => {
  it.each([
    [1, "onboarding_screen_1"],
    [2, "onboarding_screen_2"],
  ])(
    "skip on page %i saves SKIPONBOARD first, logs %s and opens the main screen",
    async (n, name) => {
      useFakeTimeouts();
      const { root } = await mountOnboarding();
      pageController.jumpToPage(n - 1);
      await expect.poll(() => pageNumberNotifier.value).toBe(n);
      // Keeps the save pending until `releaseSaves`, which opens a gap between the tap and the
      // stored flag where an early log or reset would show.
      prefs.holdSaves();
      await flush(() =>
        (root.querySelector('[data-testid="onboarding-skip"]') as HTMLElement).click(),
      );
      // Nothing happens before the flag is saved.
      await flush();
      expect(events.filter((e) => e.name === "onboarding_skip")).toEqual([]);
      expect(resets).toEqual([]);

      await flush(() => prefs.releaseSaves());
      await expect.poll(() => resets.length).toBe(1);
      expect(prefs.stored.get("SKIPONBOARD")).toBe(true);
      // Comparing the full list also rules out a second skip event or an `onboarding_complete`
      // beside it.
      expect(
        events.filter((e) => e.name.startsWith("onboarding_") && e.name !== "screen_view"),
      ).toEqual([{ name: "onboarding_skip", params: { screen_name: name } }]);
      expect(resets[0]?.name).toBe("main");
      expect(builtPage(resets[0]!.build)).toBe(MainScreen);
    },
  );

  it("done on page 3 saves SKIPONBOARD, logs onboarding_complete and opens the main screen once", async () => {
    useFakeTimeouts();
    const { root } = await mountOnboarding();
    pageController.jumpToPage(2);
    await expect.poll(() => shown(root).button).toBe("Done");
    const button = root.querySelector('[data-testid="onboarding-button"]') as HTMLElement;
    await tap(button);
    // The first tap has already acted when this one lands. The 1000 ms stepped later give a
    // delayed second reset time to show up in the count.
    await tap(button);
    await expect.poll(() => resets.length).toBe(1);
    await advance(1000);
    expect(resets).toHaveLength(1);
    expect(await getPreference(PrefKeys.skipOnboard)).toBe(true);
    expect(events.filter((e) => e.name === "onboarding_complete")).toEqual([
      { name: "onboarding_complete" },
    ]);
    expect(builtPage(resets[0]!.build)).toBe(MainScreen);
  });
});

describe("swiping", () => {
  // Ten moves with growing offsets, for -220 px: -22, -44 and so on to -220, each 2 px off the
  // horizontal. The release repeats the last offset, so it adds no movement of its own. Timeouts
  // stay real in these tests.
  async function swipe(root: HTMLElement, dx: number) {
    const finger = touch(root.querySelector('[data-testid="onboarding-panel"]')!);
    await flush(() => finger.down());
    for (let i = 1; i <= 10; i++) await flush(() => finger.moveBy((dx * i) / 10, 2));
    await flush(() => finger.up(dx, 2));
  }

  it("a swipe to the left shows the next page and a swipe back the one before", async () => {
    const { root } = await mountOnboarding();
    await swipe(root, -220);
    await expect.poll(() => pageController.page).toBe(1);
    expect(pageNumberNotifier.value).toBe(2);
    expect(shown(root).heading).toBe("Heading two");
    await swipe(root, 220);
    await expect.poll(() => pageController.page).toBe(0);
    expect(pageNumberNotifier.value).toBe(1);
  });

  it("a short slow drag springs back to the page it started on", async () => {
    const { root } = await mountOnboarding();
    const finger = touch(root.querySelector('[data-testid="onboarding-panel"]')!);
    await flush(() => finger.down());
    await flush(() => finger.moveBy(-40, 0));
    await flush(() => finger.moveBy(-60, 0));
    expect(pageController.page).toBeGreaterThan(0);
    // The finger rests for 300 ms of real time before it lifts, so the release carries no speed
    // and only the short distance, 60 of 375 px, decides where the page settles.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await flush(() => finger.up(-60, 0));
    await expect.poll(() => pageController.isSliding).toBe(false);
    expect(pageController.page).toBe(0);
  });

  it("in a right-to-left language the next page comes from the left", async () => {
    await initI18n("ar");
    const { root } = await mountOnboarding();
    // The same +220 px that goes back a page in English goes forward here.
    await swipe(root, 220);
    await expect.poll(() => pageController.page).toBe(1);
    expect(shown(root).skip).toBe("تخطٍّ");
    // the skip link stays at the top right whatever the reading direction
    const box = root.getBoundingClientRect();
    const skip = root.querySelector('[data-testid="onboarding-skip"]')!.getBoundingClientRect();
    expect(box.right - skip.right).toBeLessThan(40);
    expect(skip.left - box.left).toBeGreaterThan(box.width / 2);
  });
});

describe("page 2 divider sweep", () => {
  // Reads the position from the first comparison in the document, so a test must unmount one page
  // before it renders another. With none mounted the result is NaN, which fails the comparisons.
  const divider = () =>
    Number(
      document.querySelector<HTMLElement>('[data-testid="onboarding-comparison"]')?.dataset
        .position,
    );

  it("sweeps right to 0.7525, left to 0.3475 and stops at 0.4925 after 319 ticks of 3 ms", async () => {
    useFakeTimeouts();
    await render(<OnboardingPage2 />);
    expect(divider()).toBe(0.51);
    const positions: number[] = [];
    for (let tick = 1; tick <= 400; tick++) {
      await advance(3);
      positions.push(divider());
    }
    // Index i holds the position after tick i + 1, hence the + 1: the last change at index 318 is
    // tick 319. The remaining 81 ticks show that the divider stays where it stopped.
    const lastChange = positions.findLastIndex((p, i) => i > 0 && p !== positions[i - 1]) + 1;
    expect(lastChange).toBe(319);
    expect(positions[318]).toBeCloseTo(0.4925, 10);
    expect(positions[317]).toBeCloseTo(0.49, 10);
    // With steps of 0.0025, the way from 0.51 to 0.7525 takes 97, on to 0.3475 another 162 and
    // back to 0.4925 the last 58. That makes 317 steps, so two of the 319 ticks bring none.
    expect(Math.max(...positions)).toBeCloseTo(0.7525, 10);
    expect(Math.min(...positions)).toBeCloseTo(0.3475, 10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts again from 0.51 each time the page is built, and a page that left keeps sweeping", async () => {
    useFakeTimeouts();
    const first = await render(<OnboardingPage2 />);
    await advance(1500);
    expect(divider()).toBeCloseTo(0.4925, 10);
    await first.unmount();

    const second = await render(<OnboardingPage2 />);
    expect(divider()).toBe(0.51);
    await advance(30);
    // 30 ms are ten ticks: 0.51 + 10 × 0.0025 = 0.535.
    expect(divider()).toBeCloseTo(0.535, 10);
    await second.unmount();
    // The timer left is the sweep of the page just unmounted, stopped short at tick 10 of 319;
    // unmounting does not cancel it.
    expect(vi.getTimerCount()).toBe(1);

    await render(<OnboardingPage2 />);
    expect(divider()).toBe(0.51);
    await advance(3);
    // One sweep per built page: the new one steps once per tick.
    expect(divider()).toBeCloseTo(0.5125, 10);
    // A full sweep takes 319 × 3 = 957 ms, so 2000 ms let both the left page's sweep and the new
    // one finish and leave no timer.
    await advance(2000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a drag across the comparison moves the divider", async () => {
    useFakeTimeouts();
    const screen = await render(
      <div style={{ position: "relative", width: 375, height: 600 }}>
        <OnboardingPage2 />
      </div>,
    );
    // Lets the sweep end first, so that only the finger can move the divider afterwards.
    await advance(1500);
    expect(divider()).toBeCloseTo(0.4925, 10);
    const comparison = screen.getByTestId("onboarding-comparison").element();
    const finger = touch(comparison);
    await flush(() => finger.down());
    await flush(() => finger.moveBy(90, 0));
    // The finger's place over the picture as drawn (the entrance may still be scaling it).
    const box = comparison.getBoundingClientRect();
    // The expected share is the middle plus 90 px over the drawn width: for a width of 300 px, 0.5
    // + 90 / 300 = 0.8. Two digits allow a difference of less than 0.005.
    expect(divider()).toBeCloseTo((box.left + box.width / 2 + 90 - box.left) / box.width, 2);
    expect(divider()).toBeGreaterThan(0.6);
    await flush(() => finger.up(90, 0));
  });
});

describe("page entrance", () => {
  it.each([
    [1, <OnboardingPage1 key={1} />, 500],
    [2, <OnboardingPage2 key={2} />, 1000],
    [3, <OnboardingPage3 key={3} />, 500],
  ])(
    "page %i fades in from 0 to 1 and shrinks from 1.2 to 1 over %i ms",
    async (n, page, duration) => {
      const screen = await render(
        <div style={{ position: "relative", width: 375, height: 600 }}>{page}</div>,
      );
      const element = screen.getByTestId(`onboarding-page-${n}`).element() as HTMLElement;
      const [entrance, ...others] = element.getAnimations();
      expect(others).toEqual([]);
      // Paused, the animation stays at whatever `currentTime` is set below, so the styles read do
      // not depend on how fast the test runs.
      entrance!.pause();
      expect(entrance!.effect?.getComputedTiming().duration).toBe(duration);
      const at = (ms: number) => {
        entrance!.currentTime = ms;
        const style = getComputedStyle(element);
        // `a` is the matrix's horizontal factor, which equals the scale as long as the transform
        // does not rotate.
        return { opacity: Number(style.opacity), scale: new DOMMatrix(style.transform).a };
      };
      // linear in time: scale = 1.2 − 0.2·t
      for (const [t, opacity, scale] of [
        [0, 0, 1.2],
        [0.25, 0.25, 1.15],
        [0.5, 0.5, 1.1],
        [1, 1, 1],
      ] as const) {
        // For page 2, t = 0.25 is 250 of 1000 ms: opacity 0.25 and scale 1.2 − 0.05 = 1.15.
        const seen = at(t * duration);
        expect(seen.opacity).toBeCloseTo(opacity, 3);
        expect(seen.scale).toBeCloseTo(scale, 3);
      }
    },
  );
});

describe("page 3 icons", () => {
  it("sit left low and left high, right high, right middle and right lowest", async () => {
    const screen = await render(
      <div style={{ position: "relative", width: 375, height: 600 }}>
        <OnboardingPage3 />
      </div>,
    );
    const page = screen.getByTestId("onboarding-page-3").element() as HTMLElement;
    // The entrance starts at scale 1.2, which would shift the icons outwards; finishing it puts
    // them at their final places before they are measured.
    for (const animation of page.getAnimations()) animation.finish();
    const middle = page.getBoundingClientRect().left + page.getBoundingClientRect().width / 2;
    const place = (name: string) => {
      const box = screen.getByTestId(`onboarding-icon-${name}`).element().getBoundingClientRect();
      const x = box.left + box.width / 2;
      return { side: x < middle ? "left" : "right", y: box.top + box.height / 2 };
    };
    const [fertilizer, thermometer, sun, water, tool] = [
      "fertilizer",
      "thermometer",
      "sun",
      "water",
      "tool",
    ].map(place);
    expect([fertilizer, thermometer, sun, water, tool].map((icon) => icon!.side)).toEqual([
      "left",
      "left",
      "right",
      "right",
      "right",
    ]);
    expect(thermometer!.y).toBeLessThan(fertilizer!.y);
    expect(sun!.y).toBeLessThan(water!.y);
    expect(water!.y).toBeLessThan(tool!.y);
  });

  it("spin from their tilt ± half a turn to their tilt ± a ninth of it over 500 ms", async () => {
    const screen = await render(<OnboardingPage3 />);
    const angle = (name: string) =>
      Number(screen.getByTestId(`onboarding-icon-${name}`).element().getAttribute("data-angle"));
    const deg = Math.PI / 180;
    // Angles are in radians, and π/9 is 20°: the fertilizer ends at -45° - 20° = -65°, the
    // thermometer and the water at -20° + 20° = 0. Only this first angle is polled; the others are
    // read right after it, so all five must come to rest together.
    await expect.poll(() => angle("fertilizer")).toBeCloseTo(-45 * deg - Math.PI / 9, 6);
    expect(angle("thermometer")).toBeCloseTo(-20 * deg + Math.PI / 9, 6);
    expect(angle("sun")).toBeCloseTo(-20 * deg - Math.PI / 9, 6);
    expect(angle("water")).toBeCloseTo(-20 * deg + Math.PI / 9, 6);
    expect(angle("tool")).toBeCloseTo(Math.PI / 9, 6);
  });
});
