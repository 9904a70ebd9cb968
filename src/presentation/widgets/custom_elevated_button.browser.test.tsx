/*
 * Checks the button's press timing, haptics and raised look in a browser. Each test mounts a fresh
 * button, drives it with a simulated finger and moves a fake clock forward, so the delays are
 * exact to the millisecond. The state is read from `data-scale` on the button and `data-lip` on
 * its face, while a recording plugin collects the impacts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { setHapticsPlugin, type ImpactStyle } from "../../platform/haptics/index.ts";
import { CustomElevatedButton } from "./custom_elevated_button.tsx";

/**
 * Every impact since the start of the current test, in order; a new array per test keeps counts
 * from carrying over.
 */
let impacts: ImpactStyle[];

beforeEach(() => {
  useFakeTimeouts();
  impacts = [];
  setHapticsPlugin({ impact: (style) => impacts.push(style) });
});

// The clock and the haptics plugin outlive a single test, so both are put back here.
afterEach(() => {
  vi.useRealTimers();
  setHapticsPlugin(null);
});

/**
 * Mounts the button with default flags unless `props` overrides them, and returns the spy with the
 * parts that the tests inspect.
 */
async function mount(props: { isRaised?: boolean; isCompact?: boolean } = {}) {
  const onPressed = vi.fn();
  const screen = await render(
    <div style={{ width: 300, padding: 40 }}>
      <CustomElevatedButton text="scan" onPressed={onPressed} testId="button" {...props} />
    </div>,
  );
  const button = screen.getByTestId("button").element() as HTMLElement;
  const face = button.querySelector<HTMLElement>('[data-part="face"]')!;
  return { button, face, onPressed, screen };
}

describe("CustomElevatedButton gestures", () => {
  it("a quick tap shrinks at once, springs back at +100 ms and acts at +150 ms", async () => {
    const { button, face, onPressed } = await mount();
    expect(button.dataset.scale).toBe("1");
    expect(face.dataset.lip).toBe("6");

    // The press must show before the clock moves at all: scale, lip and impact are checked right
    // after the finger goes down.
    const finger = touch(button);
    await flush(() => finger.down());
    expect(button.dataset.scale).toBe("0.95");
    expect(button.style.transform).toBe("scale(0.95)");
    expect(face.dataset.lip).toBe("0");
    expect(impacts).toEqual(["light"]);

    await flush(() => finger.up());
    // Stopping at 99 ms and then adding 1 pins the spring-back to exactly +100 ms after release.
    await advance(99);
    expect(button.dataset.scale).toBe("0.95");
    await advance(1);
    expect(button.dataset.scale).toBe("1");
    expect(face.dataset.lip).toBe("6");
    expect(onPressed).not.toHaveBeenCalled();

    // 100 + 49 = 149 ms is still too early; the next millisecond reaches 150 and triggers the
    // action.
    await advance(49);
    expect(onPressed).not.toHaveBeenCalled();
    await advance(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // An empty argument list means that the pointer event is not passed on to the callback.
    expect(onPressed).toHaveBeenCalledWith();
    // Only the press vibrates; release is silent.
    expect(impacts).toEqual(["light"]);
  });

  it("sliding off cancels: back to 1.0 at once, a second impact, and no action", async () => {
    const { button, onPressed } = await mount();
    const finger = touch(button);
    await flush(() => finger.down());
    // A small drift of 5 px each way must not count as sliding off.
    await flush(() => finger.moveBy(5, 5));
    expect(button.dataset.scale).toBe("0.95");
    await flush(() => finger.moveBy(0, 60));
    expect(button.dataset.scale).toBe("1");
    expect(impacts).toEqual(["light", "light"]);

    // Lifting the finger after the cancel must add neither an action nor a third impact; waiting
    // 1000 ms goes far past the 150 ms delay.
    await flush(() => finger.up(0, 60));
    await advance(1000);
    expect(onPressed).not.toHaveBeenCalled();
    expect(impacts).toEqual(["light", "light"]);
  });

  it("a gesture taken over by the browser (scrolling) cancels like sliding off", async () => {
    const { button, onPressed } = await mount();
    const finger = touch(button);
    await flush(() => finger.down());
    await flush(() => finger.cancel());
    expect(button.dataset.scale).toBe("1");
    await advance(1000);
    expect(onPressed).not.toHaveBeenCalled();
    expect(impacts).toEqual(["light", "light"]);
  });

  it("a button removed before the tap-up wait ends still runs its action", async () => {
    const { button, onPressed, screen } = await mount();
    const finger = touch(button);
    await flush(() => finger.down());
    await flush(() => finger.up());
    // Unmounting falls between release and action, so cleanup on unmount must not clear the
    // pending action. This matters where a press also removes the button's own page or dialog.
    await screen.unmount();
    await advance(150);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("CustomElevatedButton look", () => {
  it("without isRaised never shows a lip, pressed or not", async () => {
    const { button, face } = await mount({ isRaised: false });
    expect(face.dataset.lip).toBe("0");
    // The attribute only reports the lip; the computed `bottom` shows that the face really reaches
    // down to the base.
    expect(getComputedStyle(face).bottom).toBe("0px");
    const finger = touch(button);
    await flush(() => finger.down());
    expect(face.dataset.lip).toBe("0");
    await flush(() => finger.up());
    // 200 ms takes the clock past both the spring-back and the action, so the resting state is
    // checked too.
    await advance(200);
    expect(face.dataset.lip).toBe("0");
  });

  it("draws the lip, base radius and shadow from its flags", async () => {
    const raised = await mount();
    const base = raised.button.querySelector<HTMLElement>('[data-part="base"]')!;
    expect(parseFloat(getComputedStyle(raised.face).bottom)).toBeGreaterThan(0);
    expect(getComputedStyle(base).boxShadow).not.toBe("none");
    // The first button is removed before the second mounts, as both use the same test id.
    await raised.screen.unmount();

    const compact = await mount({ isCompact: true });
    // The compact lip is 4, against 6 for the default button.
    expect(compact.face.dataset.lip).toBe("4");
    const compactBase = compact.button.querySelector<HTMLElement>('[data-part="base"]')!;
    // Comparing a ratio cancels the screen scale: 26 / 24 is about 1.083 at any window size.
    const faceRadius = parseFloat(getComputedStyle(compact.face).borderTopLeftRadius);
    const baseRadius = parseFloat(getComputedStyle(compactBase).borderTopLeftRadius);
    // Radius 24 + 2 over 24, at whatever scale the test window has.
    expect(baseRadius / faceRadius).toBeCloseTo(26 / 24, 2);
  });
});
