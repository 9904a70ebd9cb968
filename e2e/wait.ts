// Waiting in the flows while the page clock is installed: the clock moves on in small steps, and
// real time passes in between for what the clock does not drive (the record store's worker,
// fetches, the camera).
import type { Page } from "playwright-core";

export interface UntilOptions {
  /** Page-clock time allowed, in ms. */
  limitMs?: number;
  /** Real time between two steps, in ms. */
  realMs?: number;
}

/** Moves the page clock on 50 ms at a time until `check` holds; throws when the limit passes. */
export async function until(
  page: Page,
  check: () => Promise<boolean>,
  { limitMs = 10_000, realMs = 10 }: UntilOptions = {},
): Promise<void> {
  for (let waited = 0; waited < limitMs; waited += 50) {
    if (await check()) return;
    await page.clock.runFor(50);
    await page.waitForTimeout(realMs);
  }
  throw new Error("the page did not get there");
}

/** Whether the first element with `testId` is shown, as a check for `until`. */
export const visible = (page: Page, testId: string) => () =>
  page.getByTestId(testId).first().isVisible();

/** Whether no element with `testId` is left, as a check for `until`. */
export const gone = (page: Page, testId: string) => async () =>
  (await page.getByTestId(testId).count()) === 0;
