import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { LottieView } from "./lottie_view.tsx";

const ANIMATION = "assets/lottie/loading.json";

afterEach(async () => {
  await cleanup();
});

describe("LottieView", () => {
  it("marks an animation played once as done, while a looping one keeps going", async () => {
    const screen = await render(
      <>
        <LottieView path={ANIMATION} loop={false} testId="once" style={{ width: 80, height: 80 }} />
        <LottieView path={ANIMATION} testId="looping" style={{ width: 80, height: 80 }} />
      </>,
    );
    const once = screen.getByTestId("once").element() as HTMLElement;
    const looping = screen.getByTestId("looping").element() as HTMLElement;
    // Each fetches its data on its own, so either may be drawn first.
    await expect.poll(() => once.querySelector("svg"), { timeout: 5000 }).not.toBeNull();
    await expect.poll(() => looping.querySelector("svg"), { timeout: 5000 }).not.toBeNull();
    await expect.poll(() => once.dataset.state, { timeout: 5000 }).toBe("done");
    expect(looping.dataset.state).toBeUndefined();
  });
});
