import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { lottieAnimationIn } from "../../widgets/lottie_testing.ts";
import { ScanButton, SCROLL_SETTLE_MS, usePageScrolling } from "./scan_button.tsx";

afterEach(async () => {
  vi.useRealTimers();
  await cleanup();
});

function Probe() {
  const scrolling = usePageScrolling();
  return (
    <div>
      <output data-testid="state">{scrolling ? "scrolling" : "still"}</output>
      <div data-testid="list" style={{ height: 100, overflow: "auto" }}>
        <div style={{ height: 2000 }} />
      </div>
    </div>
  );
}

describe("usePageScrolling", () => {
  it("is true from a nested list's scroll until the page has been still for a moment", async () => {
    const screen = await render(<Probe />);
    const state = screen.getByTestId("state").element();
    const list = screen.getByTestId("list").element() as HTMLElement;
    expect(state.textContent).toBe("still");

    vi.useFakeTimers();
    // A scroll event does not bubble: only a listener on the way down sees the list's.
    const scroll = () => act(() => void list.dispatchEvent(new Event("scroll")));
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    scroll();
    expect(state.textContent).toBe("scrolling");
    // Each scroll within the settle time starts the wait again.
    for (let i = 0; i < 3; i++) {
      wait(SCROLL_SETTLE_MS - 50);
      expect(state.textContent).toBe("scrolling");
      scroll();
    }
    wait(SCROLL_SETTLE_MS - 1);
    expect(state.textContent).toBe("scrolling");
    wait(1);
    expect(state.textContent).toBe("still");
  });
});

describe("ScanButton", () => {
  it("holds its animation while another page covers the main screen", async () => {
    const screen = await render(<ScanButton covered />);
    const box = screen.getByTestId("scan-button-animation").element();
    await expect.poll(() => box.querySelector("svg"), { timeout: 5000 }).not.toBeNull();
    await expect.poll(async () => (await lottieAnimationIn(box))?.isPaused).toBe(true);
    await screen.rerender(<ScanButton covered={false} />);
    await expect.poll(async () => (await lottieAnimationIn(box))?.isPaused).toBe(false);
  });
});
