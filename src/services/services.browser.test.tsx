/*
 * Renders a navigator in a real browser page, opens the exit dialog through `Services` and answers
 * it with simulated touches. Time is faked, so the dialog and the delayed check for a closed tab
 * move on only when a test advances it. Navigation and the app closer are shared by the module and
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { advance, flush, touch, useFakeTimeouts } from "../app/test_helpers.tsx";
import { setLogEcho } from "../core/log.ts";
import { NavigatorRoot, resetNavigation } from "../navigation/index.ts";
import { BROWSER_CLOSE_NOTICE, Services, setAppCloser } from "./services.ts";

beforeEach(() => {
  useFakeTimeouts();
  setLogEcho(false);
});

afterEach(async () => {
  await cleanup();
  resetNavigation();
  // Null restores the default closer; without this a mock would stay in place for later tests.
  setAppCloser(null);
  setLogEcho(true);
  vi.useRealTimers();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function tap(testId: string) {
  const finger = touch(byTestId(testId)!);
  await flush(() => finger.down());
  await flush(() => finger.up());
  await advance(150);
}

describe("showExitPopup", () => {
  it("in a tab the page may not close, 'yes' says in a snack bar that it can be closed", async () => {
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    const answered = new Services().showExitPopup();
    await flush();
    const card = byTestId("dialog")!;
    expect(card.textContent).toContain("exitApp");
    const [cancel, yes] = [byTestId("exit-cancel")!, byTestId("exit-yes")!];
    // Two buttons sharing the row equally.
    expect(Math.abs(cancel.offsetWidth - yes.offsetWidth)).toBeLessThanOrEqual(1);

    await tap("exit-yes");
    // Settles once the closer has run, and by then the 200 ms check of the tab is scheduled.
    await answered;
    expect(byTestId("snack-bar")).toBeNull();
    // Passes that check: `window.closed` is still false, so the notice appears.
    await advance(200);
    expect(byTestId("snack-bar")?.textContent).toBe(BROWSER_CLOSE_NOTICE);
  });

  it("settles without closing when cancelled", async () => {
    const closer = vi.fn();
    setAppCloser(closer);
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    const answered = new Services().showExitPopup();
    await flush();
    await tap("exit-cancel");
    await expect(answered).resolves.toBeUndefined();
    expect(closer).not.toHaveBeenCalled();
  });
});
