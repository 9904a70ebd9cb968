/*
 * Exercises overlays, snack bars, the loading layer and pages in a real browser, because the
 * checks need true layout and hit-testing. Each test mounts NavigatorRoot and then drives the
 * module-level functions, whose state lives outside React and is therefore reset after every test.
 * Time is stepped with `advance`, except in the dragging block, which returns to real timers for
 * its animation frames and pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { page } from "vitest/browser";
import { advance, flush, useFakeTimeouts } from "../app/test_helpers.tsx";
import {
  handleBack,
  hideLoading,
  NavigatorRoot,
  navigator,
  resetNavigation,
  showDialog,
  showLoading,
  showModalBottomSheet,
  showSnackBar,
  useCloseOverlay,
} from "./index.ts";

beforeEach(() => {
  useFakeTimeouts();
});

afterEach(async () => {
  // The tree is unmounted before the shared state is reset, so the reset does not re-render a
  // mounted navigator.
  await cleanup();
  resetNavigation();
  vi.useRealTimers();
});

/**
 * With back handling off no window listeners are installed and no history entry is pushed; tests
 * that need a back call handleBack themselves.
 */
const mount = () => render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
const sheets = () => document.querySelectorAll('[data-testid="bottom-sheet"]').length;

/** A tap on the dimmed area, well above any sheet. */
async function tapOutside() {
  // Takes the first barrier in the document, so a test with several overlays mounted would tap the
  // lowest one. The click is dispatched straight on it and does not prove that the barrier is
  // reachable.
  const barrier = document.querySelector<HTMLElement>('[data-testid="overlay-barrier"]')!;
  const box = barrier.getBoundingClientRect();
  await flush(() => {
    barrier.dispatchEvent(
      new MouseEvent("click", { bubbles: true, clientX: box.left + 5, clientY: box.top + 5 }),
    );
  });
}

/** Whether `element` is what a tap at its centre would hit. */
function topmostAt(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  // elementFromPoint gives null for a point outside the viewport, which counts as not topmost. A
  // hit on a descendant counts as a hit.
  return hit !== null && (hit === element || element.contains(hit));
}

/**
 * Closes whichever overlay surrounds it through the context, so the string becomes the result of
 * that overlay's promise.
 */
function GotIt() {
  const close = useCloseOverlay<string>();
  return (
    <button type="button" onClick={() => close("gotIt")}>
      gotIt
    </button>
  );
}

describe("modal bottom sheet", () => {
  it("closes on a tap outside, settling empty, and leaves the page", async () => {
    await mount();
    // A marker that differs from undefined, so an unsettled promise can be told from one that
    // settled empty.
    let result: unknown = "pending";
    void showModalBottomSheet(() => <p>tips</p>).then((r) => {
      result = r;
    });
    await flush();
    expect(sheets()).toBe(1);
    await expect.element(page.getByText("tips")).toBeVisible();
    // Drawn above the page, not merely present.
    await expect.poll(() => topmostAt(page.getByText("tips").element())).toBe(true);

    await tapOutside();
    // The promise settles as soon as closing begins; the element is only required to be gone after
    // the exit time below.
    expect(result).toBeUndefined();
    await advance(200);
    expect(sheets()).toBe(0);
    expect(navigator.names()).toEqual(["home"]);
  });

  it("a sheet that is not dismissible stays on an outside tap and closes from its content", async () => {
    await mount();
    let result: unknown = "pending";
    void showModalBottomSheet(() => <GotIt />, { isDismissible: false, enableDrag: false }).then(
      (r) => {
        result = r;
      },
    );
    await flush();
    await tapOutside();
    // Well beyond the 200 ms that the other cases allow for a sheet to leave, so a close that had
    // started would show.
    await advance(500);
    expect(sheets()).toBe(1);
    expect(result).toBe("pending");

    await page.getByRole("button", { name: "gotIt" }).click();
    await flush();
    expect(result).toBe("gotIt");
    await advance(200);
    expect(sheets()).toBe(0);
  });

  it("has a grab mark unless told otherwise, and blocks the page under it", async () => {
    await mount();
    void showModalBottomSheet(() => <p>one</p>);
    await flush();
    expect(document.querySelectorAll(".fr-grab-mark")).toHaveLength(1);
    // `closest` includes the section itself, which carries `inert` while its page has an open
    // overlay.
    expect(document.querySelector("section[data-page]")?.closest("[inert]")).not.toBeNull();
    void showModalBottomSheet(() => <p>two</p>, { grabMark: false });
    await flush();
    // The one mark left belongs to the first sheet, still mounted under the second, which adds
    // none.
    expect(document.querySelectorAll(".fr-grab-mark")).toHaveLength(1);
  });

  it("closes with the page that opened it", async () => {
    await mount();
    await flush(() => void navigator.push(() => <p>scanner</p>, { name: "scanner" }));
    // Opened while scanner is the top page, so popping scanner has to settle this promise too;
    // otherwise the caller would wait forever.
    const sheet = showModalBottomSheet(() => <p>permission</p>);
    await flush(() => navigator.pop());
    expect(await sheet).toBeUndefined();
  });
});

describe("dialog", () => {
  it("closes on a tap outside unless the barrier is not dismissible", async () => {
    await mount();
    const dismissible = showDialog(() => <p>exit?</p>);
    await flush();
    await tapOutside();
    expect(await dismissible).toBeUndefined();
    // Lets the first dialog leave the document, since tapOutside would otherwise find its barrier
    // before that of the second.
    await advance(150);

    let settled = false;
    void showDialog(() => <p>wait</p>, { barrierDismissible: false }).then(() => {
      settled = true;
    });
    await flush();
    await tapOutside();
    await advance(150);
    expect(settled).toBe(false);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    expect(topmostAt(page.getByText("wait").element())).toBe(true);
  });
});

describe("snack bars and the loading layer", () => {
  it("shows snack bars one at a time for 4 s each", async () => {
    await mount();
    const shown = () => document.querySelector('[data-testid="snack-bar"]')?.textContent ?? null;
    await flush(() => {
      showSnackBar("first");
      showSnackBar("second");
    });
    expect(shown()).toBe("first");
    // The first bar gets 4500 ms in all, 4 s plus 250 ms on either side, and the second gets the
    // same total further down.
    await advance(250 + 4000 + 250);
    expect(shown()).toBe("second");
    await advance(4500);
    expect(shown()).toBeNull();
  });

  it("the loading layer takes every tap", async () => {
    const onClick = vi.fn();
    await render(
      <NavigatorRoot
        home={() => (
          <button type="button" onClick={onClick}>
            capture
          </button>
        )}
        backHandling={false}
      />,
    );
    await flush(() => showLoading());
    const layer = document.querySelector('[data-testid="loading-layer"]')!;
    const button = document.querySelector("button")!;
    const box = button.getBoundingClientRect();
    // Two pixels inside the button's corner, the point must hit the veil itself rather than the
    // button.
    expect(document.elementFromPoint(box.x + 2, box.y + 2)).toBe(layer);
    // Hit-testing covers taps only; the inert ancestor also keeps keyboard focus away from the
    // button.
    expect(button.closest("[inert]")).not.toBeNull();
    await flush(() => hideLoading());
    expect(document.querySelector('[data-testid="loading-layer"]')).toBeNull();
  });
});

describe("overlays and pages", () => {
  it("a page pushed over a sheet covers it, and back then pops the page first", async () => {
    await mount();
    // Opened from home, so the sheet is drawn in home's layer and the page pushed next lies above
    // both.
    const sheet = showModalBottomSheet(() => <p>tips</p>);
    await flush(() => void navigator.push(() => <p>details</p>, { name: "details" }));
    await advance(500);
    const details = page.getByText("details").element();
    expect(topmostAt(details)).toBe(true);

    await flush(async () => {
      await handleBack();
    });
    // handleBack asks the overlays first, so this holds only if a sheet on a covered page does not
    // count as the top overlay. The second back, with home on top again, closes the sheet.
    expect(navigator.names()).toEqual(["home"]);
    await advance(500);
    await expect.poll(() => topmostAt(page.getByText("tips").element())).toBe(true);
    await flush(async () => {
      await handleBack();
    });
    expect(await sheet).toBeUndefined();
  });

  it("taps reach the top page through the empty layers, also while a page slides out", async () => {
    const onClick = vi.fn();
    await render(
      <NavigatorRoot
        home={() => (
          <button type="button" onClick={onClick}>
            scan
          </button>
        )}
        backHandling={false}
      />,
    );
    await flush(() => void navigator.push(() => <p>details</p>, { name: "details" }));
    await advance(500);
    // Only flushed, with no time advanced, so the page is still on its way out when the point is
    // tested.
    await flush(() => navigator.pop());
    const button = page.getByRole("button", { name: "scan" }).element();
    const box = button.getBoundingClientRect();
    // The leaving page has slid only part of the way; its empty layer must not catch the tap.
    expect(document.elementFromPoint(box.x + 2, box.y + 2)).toBe(button);
  });
});

describe("dragging a sheet", () => {
  /** A finger on the grab mark, dragged down by `distance` in steps, then lifted. */
  async function dragDown(distance: number) {
    const grab = document.querySelector<HTMLElement>(".fr-grab-area")!;
    const box = grab.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    // Every event is sent to the target given and shares one pointer id, so the steps read as a
    // single finger.
    const fire = (target: EventTarget, type: string, y: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType: "touch",
          isPrimary: true,
          button: 0,
          buttons: type === "pointerup" ? 0 : 1,
          clientX: x,
          clientY: y,
        }),
      );
    fire(grab, "pointerdown", y0);
    // Ten equal steps, one per animation frame: a distance of 260 moves the finger 26 px at a
    // time.
    for (let i = 1; i <= 10; i++) {
      fire(grab, "pointermove", y0 + (distance * i) / 10);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // Let the finger rest so the release carries no fling speed.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // Repeats the last position after the pause, so the newest movement before the release covers
    // no distance.
    fire(grab, "pointermove", y0 + distance);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fire(grab, "pointerup", y0 + distance);
    await flush();
  }

  async function openTallSheet(options: { enableDrag?: boolean } = {}) {
    let result: unknown = "pending";
    void showModalBottomSheet(() => <div style={{ height: 300 }}>tips</div>, options).then((r) => {
      result = r;
    });
    await flush();
    // The sheet's own features load after the first paint.
    await expect
      .poll(() => document.querySelector('[data-testid="bottom-sheet"]')?.getBoundingClientRect().y)
      .toBeLessThan(window.innerHeight - 300);
    // A getter, because `result` is still "pending" here and changes when the promise settles.
    return () => result;
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, which has just installed the fake timers.
    vi.useRealTimers();
  });

  it("closes when dragged down past half its height, and stays after a short drag", async () => {
    await mount();
    const result = await openTallSheet();
    // The sheet shows more than 300 px, so half its height is above 150: 60 px settles back, and
    // 260 px is meant to pass the half.
    await dragDown(60);
    expect(result()).toBe("pending");
    // May begin while the sheet is still settling; the drag then picks it up at the offset where
    // it is drawn.
    await dragDown(260);
    await expect.poll(result).toBeUndefined();
  });

  it("follows the finger down but never above its resting place, and a quick flick closes it", async () => {
    await mount();
    const result = await openTallSheet();
    const sheet = document.querySelector<HTMLElement>('[data-testid="bottom-sheet"]')!;
    const grab = document.querySelector<HTMLElement>(".fr-grab-area")!;
    // The entrance animation is cancelled once it finishes, so an empty list means the sheet is at
    // rest. Measuring earlier would give a position in mid-slide.
    await expect.poll(() => sheet.getAnimations().length).toBe(0);
    const rest = sheet.getBoundingClientRect().y;
    const box = grab.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    const fire = (type: string, y: number) =>
      grab.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 9,
          pointerType: "touch",
          isPrimary: true,
          buttons: type === "pointerup" ? 0 : 1,
          clientX: x,
          clientY: y,
        }),
      );
    fire("pointerdown", y0);
    fire("pointermove", y0 - 40);
    // An upward move is held at offset 0, and the next one counts from the starting point again:
    // 30 px below it gives 30, not 70.
    expect(sheet.getBoundingClientRect().y).toBeCloseTo(rest, 0);
    fire("pointermove", y0 + 30);
    expect(sheet.getBoundingClientRect().y).toBeCloseTo(rest + 30, 0);
    // 40 px in a few milliseconds: far from half the height, but fast.
    fire("pointermove", y0 + 50);
    // Released 70 px down, short of half the height, so only the speed rule can close it. At the
    // 700 px/s limit 40 px would take about 57 ms, and these events follow each other at once.
    fire("pointerup", y0 + 70);
    await expect.poll(result).toBeUndefined();
  });

  it("does not close by dragging when dragging is off", async () => {
    await mount();
    const result = await openTallSheet({ enableDrag: false });
    // The same distance that closes a draggable sheet; here the grab area lets the press through
    // to the sheet, whose handler returns without starting a drag.
    await dragDown(260);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(result()).toBe("pending");
  });
});
