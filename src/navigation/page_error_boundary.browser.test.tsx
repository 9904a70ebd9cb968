/*
 * Renders a navigator whose second page throws and follows it from the push, through the error
 * report, to the pop that reveals home again. Navigator state, the reporter and the timers are
 * shared module or global state, so the hooks set them up and undo them around the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { advance, flush, useFakeTimeouts } from "../app/test_helpers.tsx";
import { NavigatorRoot, navigator, resetNavigation, setPageErrorReporter } from "./index.ts";

function Broken(): never {
  throw new Error("page fell over");
}

const visibleText = () =>
  [...document.querySelectorAll<HTMLElement>("section[data-page]")]
    .filter((s) => s.checkVisibility({ visibilityProperty: true }))
    .map((s) => `${s.dataset.page}:${s.textContent}`);

beforeEach(() => {
  useFakeTimeouts();
});

afterEach(async () => {
  await cleanup();
  resetNavigation();
  // The reporter sits in a module variable and would otherwise keep pushing into a finished test's
  // array.
  setPageErrorReporter(undefined);
  vi.useRealTimers();
});

describe("a page that fails to render", () => {
  it("is reported once, leaves the stack working and can be popped back to the page below", async () => {
    const reported: string[] = [];
    setPageErrorReporter((error) => reported.push(String(error)));
    // React logs the caught error itself; keep the run quiet.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);

    await flush(() => void navigator.push(() => <Broken />, { name: "broken" }));
    await advance(500);
    expect(reported).toEqual(["Error: page fell over"]);
    // The boundary swaps only the page's content; its record stays on the stack, so the later pop
    // still has two pages and succeeds.
    expect(navigator.names()).toEqual(["home", "broken"]);
    expect(document.querySelector('[data-page="broken"] [data-page-failed]')).not.toBeNull();

    await flush(() => void navigator.pop());
    await advance(500);
    expect(navigator.names()).toEqual(["home"]);
    expect(visibleText()).toEqual(["home:home"]);
    quiet.mockRestore();
  });
});
