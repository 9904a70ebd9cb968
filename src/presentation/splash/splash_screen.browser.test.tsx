/*
 * Runs the splash under fake timers, with a history load that stays pending until a test releases
 * it, so the load and the wait after it can be stepped separately. Two scenarios swap
 * navigator.reset for a recorder and count what it receives; the last lets the real reset run and
 * checks the stack. Each follows the same path: mount, settle, release the history, settle again,
 * then advance the clock.
 */
import { isValidElement, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { afterFirstFrame } from "../../app/first_frame.ts";
import { advance, flush, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { appController } from "../../controller/app_controller.ts";
import { MyApp } from "../../app/my_app.tsx";
import { navigator, resetNavigation, type PageBuilder } from "../../navigation/index.ts";
import { MemoryPreferencesPort } from "../../platform/preferences/memory.ts";
import { useTestPreferences } from "../../services/preferences.ts";
import { MainScreen } from "../main/main_screen.tsx";
import { OnboardingScreen } from "../onboarding/onboarding_screen.tsx";
import { SplashScreen } from "./splash_screen.tsx";

/**
 * Filled by recordResets and emptied before each test; its length is the number of times the stack
 * would have been replaced.
 */
let resets: Array<{ build: PageBuilder; name: string | undefined }>;
let historyLoads: number;
/**
 * Assigned only when the stubbed getPlantsDetails is called, so a test has to settle after
 * mounting before it calls this.
 */
let finishHistory: () => void;

beforeEach(() => {
  useFakeTimeouts();
  resets = [];
  historyLoads = 0;
  vi.spyOn(appController(), "getPlantsDetails").mockImplementation(() => {
    historyLoads++;
    return new Promise<void>((resolve) => {
      finishHistory = resolve;
    });
  });
});

// The splash is unmounted while the fake clock is still in place; real timers and the real methods
// come back after that.
afterEach(async () => {
  await cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNavigation();
});

function recordResets() {
  // The next page itself is not drawn here: only what replaces the stack, and how often.
  vi.spyOn(navigator, "reset").mockImplementation(async (build, options) => {
    resets.push({ build, name: options?.name });
    return undefined;
  });
}

/**
 * Building the page only creates a React element, so its component can be compared without
 * rendering that page.
 */
function builtPage(build: PageBuilder): unknown {
  const element = build();
  return isValidElement(element) ? element.type : undefined;
}

/**
 * StrictMode runs effects twice in development, so a single history load also shows that the
 * splash starts its work once per mount.
 */
async function mountSplash() {
  return render(
    <StrictMode>
      <SplashScreen />
    </StrictMode>,
  );
}

/**
 * Lets the first frame go out (the splash starts its work after it), then the history load and
 * the page imports settle, without moving the fake clock.
 */
async function settle() {
  await afterFirstFrame();
  // Preference read, history load and dynamic import each continue in later promise turns, so one
  // flush would not reach the end of the chain.
  for (let i = 0; i < 5; i++) await flush();
}

describe("SplashScreen", () => {
  it.each([
    ["a first start", [], "onboarding", OnboardingScreen],
    ["a later start", [["SKIPONBOARD", true] as const], "main", MainScreen],
  ])(
    "on %s waits 2 s after the history has loaded, then replaces the stack once",
    async (_, stored, name, page) => {
      useTestPreferences(new MemoryPreferencesPort(stored));
      recordResets();
      const screen = await mountSplash();
      await expect.element(screen.getByTestId("splash-screen")).toBeInTheDocument();
      await settle();
      expect(historyLoads).toBe(1);

      // The wait starts only once the history is in.
      await advance(5000);
      // 5000 ms is well past the 2000 ms wait, so a wait counted from mounting would already have
      // replaced the stack here.
      expect(resets).toEqual([]);
      await flush(() => finishHistory());
      await settle();
      // 1999 ms leaves the wait 1 ms short; the next advance of 1 completes the 2000.
      await advance(1999);
      await settle();
      expect(resets).toEqual([]);
      await advance(1);
      await expect.poll(() => resets.length).toBe(1);
      expect(resets[0]?.name).toBe(name);
      expect(builtPage(resets[0]!.build)).toBe(page);

      await advance(10_000);
      await settle();
      expect(resets).toHaveLength(1);
      expect(historyLoads).toBe(1);
    },
  );

  it("leaving the app during the wait and coming back still replaces the stack exactly once", async () => {
    useTestPreferences(new MemoryPreferencesPort());
    recordResets();
    const screen = await mountSplash();
    await settle();
    await flush(() => finishHistory());
    await settle();
    // The three advances add up to the full wait: 800 before hiding, 600 hidden and 600 after
    // returning make 2000 ms.
    await advance(800);
    const visibility = (state: DocumentVisibilityState) => {
      // An own property on document hides the inherited getter; being configurable, it can be
      // deleted at the end of the test to uncover the browser's value.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event(state === "hidden" ? "pagehide" : "pageshow"));
    };
    await flush(() => visibility("hidden"));
    await advance(600);
    await flush(() => visibility("visible"));
    // A re-render on return, as an app root may do.
    await screen.rerender(
      <StrictMode>
        <SplashScreen />
      </StrictMode>,
    );
    await advance(600);
    await expect.poll(() => resets.length).toBe(1);
    await advance(5000);
    await settle();
    expect(resets).toHaveLength(1);
    expect(historyLoads).toBe(1);
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("replaces nothing when its page was already replaced during the wait", async () => {
    useTestPreferences(new MemoryPreferencesPort());
    // Spied without a replacement, so the real reset runs and the splash page really leaves the
    // stack.
    const reset = vi.spyOn(navigator, "reset");
    await render(<MyApp home={() => <SplashScreen />} homeName="splash" backHandling={false} />);
    await settle();
    await flush(() => finishHistory());
    await settle();
    await flush(() => {
      void navigator.reset(() => <p>elsewhere</p>, { name: "elsewhere", transition: "none" });
    });
    await advance(3000);
    await settle();
    // The one call is the test's own: the page's leaving marks the splash as gone, and its work
    // returns before calling reset, even after 3000 ms.
    expect(reset).toHaveBeenCalledTimes(1);
    expect(navigator.names()).toEqual(["elsewhere"]);
  });
});
