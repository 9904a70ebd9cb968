/*
 * Shows toasts over a mounted navigator root and steps fake time to the millisecond around each
 * expiry. The slot for the current toast is static and shared by all calls, while each call starts
 * its own timer, so the tests follow which timer empties the slot. Each test mounts the app before
 * showing a toast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { initI18n } from "../../app/i18n.ts";
import { advance, flush, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { navigator, NavigatorRoot, resetNavigation } from "../../navigation/index.ts";
import { ToastManager } from "./toast_manager.tsx";

beforeAll(async () => {
  await initI18n("en", { load: async () => ({ reminderTurnedOff: "Reminder turned off" }) });
});

beforeEach(() => {
  useFakeTimeouts();
  // The static slot outlives a test; a leftover entry would be treated as the toast to replace by
  // the next one.
  ToastManager.currentToast = null;
});

afterEach(async () => {
  await cleanup();
  resetNavigation();
  vi.useRealTimers();
});

const toasts = () =>
  [...document.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent);

async function mountApp() {
  return render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
}

describe("ToastManager.showToast", () => {
  it("a second toast replaces the first at once and goes when the first one's timer fires", async () => {
    await mountApp();
    await flush(() => ToastManager.showToast("first"));
    expect(toasts()).toEqual(["first"]);

    await advance(1000);
    await flush(() => ToastManager.showToast("second"));
    expect(toasts()).toEqual(["second"]);

    // The first toast's timer is due at 3000 ms. The second came at 1000, so 1999 more is 2999 and
    // it still stands; one more millisecond removes it.
    await advance(1999);
    expect(toasts()).toEqual(["second"]);
    await advance(1);
    expect(toasts()).toEqual([]);
    expect(ToastManager.currentToast).toBeNull();

    // The second toast's own timer finds the slot empty and takes a later toast with it.
    await advance(500);
    // Shown at 3500 ms. The second toast's timer, set at 1000, is due at 4000, hence the steps of
    // 499 and 1.
    await flush(() => ToastManager.showToast("third"));
    await advance(499);
    expect(toasts()).toEqual(["third"]);
    await advance(1);
    expect(toasts()).toEqual([]);
  });

  it("a lone toast stays its full 3 s, even when its page closes", async () => {
    await mountApp();
    void navigator.push(() => <p>details</p>, { name: "details" });
    await flush(() => ToastManager.showToast("reminderTurnedOff"));
    // The toast is an overlay entry, not part of the page, so popping the page leaves it up.
    await flush(() => navigator.pop());
    await advance(2999);
    expect(toasts()).toEqual(["Reminder turned off"]);
    await advance(1);
    expect(toasts()).toEqual([]);
  });

  it("shows a text that is no translation key unchanged", async () => {
    await mountApp();
    await flush(() => ToastManager.showToast("Error: no route to host."));
    expect(toasts()).toEqual(["Error: no route to host."]);
  });

  it("slides in from above the screen to 55 and fades in", async () => {
    await mountApp();
    await flush(() => ToastManager.showToast("first"));
    const toast = document.querySelector<HTMLElement>('[data-testid="toast"]')!;
    // Visibility flips only after two animation frames, so the first render is still the hidden
    // one.
    expect(toast.dataset.visible).toBe("false");
    expect(parseFloat(toast.style.opacity)).toBe(0);
    await expect.poll(() => toast.dataset.visible).toBe("true");
    // Drawn above the page: hit-testing the pill (the toast itself lets taps through) finds it.
    const pill = toast.querySelector<HTMLElement>('[role="status"]')!;
    pill.style.pointerEvents = "auto";
    // While the pill is above the screen elementFromPoint finds nothing and contains(null) is
    // false, so this polls until it has slid in.
    await expect
      .poll(() => {
        const box = pill.getBoundingClientRect();
        return pill.contains(document.elementFromPoint(box.x + box.width / 2, box.y + 5));
      })
      .toBe(true);
    // The inline style holds the target of the slide, not the position reached so far.
    expect(toast.style.top).toContain("55px");
    expect(toast.style.transition).toContain("300ms");
  });
});
