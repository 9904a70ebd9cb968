/*
 * Exercises what one back gesture does to the navigation stack, through the outcome that
 * handleBack reports: overlay, popped, refused, ignored or left. Most tests render the root with
 * backHandling off and call handleBack themselves; the last leaves it on and sends real Escape and
 * history events. Navigation state lives outside the rendered tree, so it is reset after each test
 * along with the leave handler and the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { advance, flush, useFakeTimeouts } from "../app/test_helpers.tsx";
import {
  handleBack,
  hideLoading,
  NavigatorRoot,
  navigator,
  resetNavigation,
  setLeaveAppHandler,
  showDialog,
  showLoading,
  showModalBottomSheet,
  useWillPop,
} from "./index.ts";

/**
 * Counts how often the app was asked to close, in place of really leaving it.
 */
let left: number;

beforeEach(() => {
  useFakeTimeouts();
  left = 0;
  setLeaveAppHandler(() => left++);
});

afterEach(async () => {
  // Unmounts the tree first, so that no mounted component is still using the navigation state when
  // it is reset.
  await cleanup();
  resetNavigation();
  setLeaveAppHandler(null);
  vi.useRealTimers();
});

/**
 * Its guard answers synchronously, while GuardedPage returns a promise; between them they cover
 * both forms a guard may take.
 */
function GuardedHome({ answers }: { answers: boolean[] }) {
  useWillPop(() => {
    answers.push(false);
    return false;
  });
  return <p>main</p>;
}

function GuardedPage({ allow, asked }: { allow: boolean; asked: string[] }) {
  useWillPop(async () => {
    asked.push("editor");
    return allow;
  });
  return <p>editor</p>;
}

/**
 * Runs the gesture inside flush, so the resulting updates are applied before the caller looks at
 * the names. The outcome is passed out through a variable.
 */
async function back() {
  let outcome = "";
  await flush(async () => {
    outcome = await handleBack();
  });
  return outcome;
}

describe("back gesture", () => {
  it("closes the top overlay first, then pops the page, then leaves the app", async () => {
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    void navigator.push(() => <p>details</p>, { name: "details" });
    // The promises of both overlays are kept, because closing by back must settle them with
    // undefined. The dialog was opened last, so it has to go first.
    const sheet = showModalBottomSheet(() => <p>sheet</p>);
    const dialog = showDialog(() => <p>dialog</p>);
    await advance(500);

    expect(await back()).toBe("overlay");
    expect(await dialog).toBeUndefined();
    expect(navigator.names()).toEqual(["home", "details"]);
    expect(await back()).toBe("overlay");
    expect(await sheet).toBeUndefined();
    expect(navigator.names()).toEqual(["home", "details"]);
    await advance(300);

    expect(await back()).toBe("popped");
    expect(navigator.names()).toEqual(["home"]);
    expect(left).toBe(0);
    expect(await back()).toBe("left");
    expect(left).toBe(1);
  });

  it("asks the page's pop guard, which may refuse", async () => {
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    const asked: string[] = [];
    await flush(() => {
      void navigator.push(() => <GuardedPage allow={false} asked={asked} />, { name: "editor" });
    });
    expect(await back()).toBe("refused");
    expect(asked).toEqual(["editor"]);
    expect(navigator.names()).toEqual(["home", "editor"]);

    // An overlay on the guarded page is closed without asking the guard.
    void showDialog(() => <p>turn off?</p>);
    expect(await back()).toBe("overlay");
    // The list still has one entry, which shows that closing the dialog did not ask the page
    // beneath it.
    expect(asked).toEqual(["editor"]);

    await flush(() => {
      // Swaps the refusing page for one that allows leaving. The stack stays two deep, so the next
      // back pops to home.
      void navigator.replace(() => <GuardedPage allow asked={asked} />, { name: "editor2" });
    });
    expect(await back()).toBe("popped");
    expect(asked).toEqual(["editor", "editor"]);
    expect(navigator.names()).toEqual(["home"]);
  });

  it("a guard on the first page keeps the app open (the main screen's exit dialog)", async () => {
    const answers: boolean[] = [];
    await render(
      <NavigatorRoot home={() => <GuardedHome answers={answers} />} backHandling={false} />,
    );
    expect(await back()).toBe("refused");
    expect(answers).toEqual([false]);
    expect(left).toBe(0);
  });

  it("does nothing while the loading layer is up, and honours sheets that refuse it", async () => {
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    void navigator.push(() => <p>scanner</p>, { name: "scanner" });
    await flush(() => showLoading());
    expect(await back()).toBe("ignored");
    expect(navigator.names()).toEqual(["home", "scanner"]);
    await flush(() => hideLoading());

    let settled = false;
    void showModalBottomSheet(() => <p>update now</p>, { closeOnBack: false }).then(() => {
      settled = true;
    });
    // The gesture counts as used up by the sheet even though the sheet stays open: its promise is
    // unsettled and the page below is not popped.
    expect(await back()).toBe("overlay");
    expect(settled).toBe(false);
    expect(navigator.names()).toEqual(["home", "scanner"]);
  });

  it("listens for Escape and the browser's history back", async () => {
    // Without backHandling={false}, the root attaches its own listeners, which this test needs.
    await render(<NavigatorRoot home={() => <p>home</p>} />);
    await flush(() => void navigator.push(() => <p>details</p>, { name: "details" }));
    await flush(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    expect(navigator.names()).toEqual(["home"]);

    await flush(() => void navigator.push(() => <p>details</p>, { name: "details" }));
    window.history.back();
    // Browsers carry out history.back() asynchronously, so the result is polled for.
    await expect.poll(() => navigator.names()).toEqual(["home"]);
    // The history entry that catches back is put back for the next time.
    await flush(() => void navigator.push(() => <p>details</p>, { name: "details" }));
    window.history.back();
    await expect.poll(() => navigator.names()).toEqual(["home"]);
  });
});
