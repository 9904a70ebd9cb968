/*
 * Runs loadModule in a browser under a bare navigator, because its failure dialog needs a mounted
 * page stack to appear in. The tests hand it promises that fail or succeed on cue, then check the
 * result and count the dialogs in the DOM. The navigation stack and the reload action are module
 * state, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { page } from "vitest/browser";
import { setLogEcho } from "../core/log.ts";
import { NavigatorRoot, resetNavigation } from "../navigation/index.ts";
import { loadModule, setReloadForTests } from "./load_module.ts";

setLogEcho(false);

afterEach(async () => {
  await cleanup();
  resetNavigation();
  setReloadForTests(null);
});

const mount = () => render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
const dialogs = () => document.querySelectorAll('[data-testid="load-failure-dialog"]').length;

describe("loading a page's code", () => {
  it("tries once more when a load fails, and says nothing when the second try arrives", async () => {
    await mount();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("page");
    await expect(loadModule(load)).resolves.toBe("page");
    expect(load).toHaveBeenCalledTimes(2);
    expect(dialogs()).toBe(0);
  });

  it("after a second failure shows one explanation with a reload, however many loads failed", async () => {
    await mount();
    const reload = vi.fn();
    // The default action would reload the very page the test runs in.
    setReloadForTests(reload);
    const failing = () => Promise.reject(new TypeError("Failed to fetch"));
    // Both loads are under way before either has failed twice. The `shown` flag lets the first
    // failure open the dialog and stops the second, yet each caller still gets its own rejection.
    const results = await Promise.allSettled([loadModule(failing), loadModule(failing)]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    await expect.element(page.getByTestId("load-failure-dialog")).toBeVisible();
    expect(dialogs()).toBe(1);
    await page.getByTestId("load-failure-reload").click();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it("says it in English when the code that sets up the translations is what failed", async () => {
    // The expected wording is read from the served language file. This test sets up no
    // translations itself.
    const english = (await (await fetch("/assets/languages/en.json")).json()) as Record<
      string,
      string
    >;
    await mount();
    await expect(
      loadModule(() => Promise.reject(new TypeError("Failed to fetch"))),
    ).rejects.toThrow();
    const dialog = page.getByTestId("load-failure-dialog");
    await expect.element(dialog).toHaveTextContent(english.pageLoadFailed!);
    await expect.element(dialog).toHaveTextContent(english.pageLoadFailedContent!);
    await expect
      .element(page.getByTestId("load-failure-reload"))
      .toHaveTextContent(english.reload!);
  });
});
