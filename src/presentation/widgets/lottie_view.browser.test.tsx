/*
 * Runs `LottieView` in a real browser with a bundled animation and checks how it ends, holds and
 * resumes. The view shows its end through `data-state`, while pausing and subframe drawing are
 * read from the player's own record by `lottieAnimationIn`. Since the player and the animation
 * data arrive asynchronously, the tests poll until an SVG exists before they judge the state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { LottieView } from "./lottie_view.tsx";
import { lottieAnimationIn } from "./lottie_testing.ts";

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
    // Read without polling, after the other view has finished: an absent mark cannot be waited
    // for, so the end of the single play serves as the moment to look.
    expect(looping.dataset.state).toBeUndefined();
  });
});

describe("LottieView playing", () => {
  it("holds and resumes with the prop, and keeps a pause asked for while the player loads", async () => {
    const view = (playing: boolean) => (
      <LottieView
        path={ANIMATION}
        testId="view"
        playing={playing}
        subframe={false}
        style={{ width: 80, height: 80 }}
      />
    );
    // Paused from the first render: the player arrives later and must not autoplay.
    const screen = await render(view(false));
    const element = screen.getByTestId("view").element();
    await expect.poll(() => element.querySelector("svg"), { timeout: 5000 }).not.toBeNull();
    // The lookup gives undefined until the player has registered an animation inside this element,
    // hence the optional chaining; undefined is neither true nor false, so the poll goes on.
    await expect.poll(async () => (await lottieAnimationIn(element))?.isPaused).toBe(true);
    expect((await lottieAnimationIn(element))?.isSubframeEnabled).toBe(false);

    // Only `playing` changes here. Path, loop and subframe stay equal, so the effect that builds
    // the animation does not run again and the same one is played and then paused.
    await screen.rerender(view(true));
    await expect.poll(async () => (await lottieAnimationIn(element))?.isPaused).toBe(false);
    await screen.rerender(view(false));
    await expect.poll(async () => (await lottieAnimationIn(element))?.isPaused).toBe(true);
  });
});
