// What the screenshot script is made of: a scene is one phone context in one language; its shots
// run in order on one page. Each area of the app adds its scenes in a file of its own beside this
// one (e2e/shots/NAME.ts exporting `scenes`), which the script picks up by itself.
import type { BrowserContext, Page } from "playwright-core";

export interface Shot {
  /** File name without the language and ".png". */
  name: string;
  /** Brings the app to the screen; throws (and the shot is skipped) when it cannot be reached. */
  reach(page: Page): Promise<void>;
}

export interface Scene {
  /** Device language. */
  locale: string;
  /** Starts as after a finished onboarding: the splash leads to the main screen. */
  onboarded: boolean;
  shots: Shot[];
  /** Extra Chromium switches (a fake camera, the light sensor); scenes with the same set share a browser. */
  launchArgs?: string[];
  /** Runs on the new page before the app loads (init scripts, routes, seeded storage). */
  prepare?(page: Page, context: BrowserContext): Promise<void>;
}

/** Moves the paused page clock by `ms`, firing every timer and frame on the way. */
export async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Moves the page clock in small steps until `testId` is visible. Work outside the clock (the
 * record store's worker, fetches) gets real time in between.
 */
export async function waitForTestId(page: Page, testId: string, limitMs = 15_000): Promise<void> {
  const target = page.getByTestId(testId).first();
  for (let waited = 0; waited < limitMs; waited += 25) {
    if (await target.isVisible()) return;
    await run(page, 25);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${testId} did not appear`);
}

export async function tapTestId(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  if ((await target.count()) === 0) throw new Error(`${testId} is not on the screen`);
  await target.tap();
}
