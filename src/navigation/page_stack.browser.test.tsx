/*
 * Drives the real navigator through a rendered root and checks three things against each other:
 * the stack's names, what the DOM draws in each phase, and which registry entries survive. Each
 * test mounts a home page, changes the stack inside a flush and then advances time by the 500 ms
 * default transition to reach the resting state. The stack and registry are module-level, so the
 * hooks reset both between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { advance, flush, useFakeTimeouts } from "../app/test_helpers.tsx";
import { NavigatorRoot, navigator, resetNavigation } from "./index.ts";
import { findInstanceOrNull, putInstance, resetRegistry } from "./registry.ts";

class PageController {
  constructor(readonly page: string) {}
}
class AppWideController {}

/**
 * Registers while React renders it, which is after the page builder has returned its element. The
 * entry still lands on the right page because a pushed page stays current until the stack changes
 * again.
 */
function ControlledPage({ label }: { label: string }) {
  putInstance(PageController, new PageController(label));
  return <p>{label}</p>;
}

/**
 * Lists hidden pages too, since a covered page stays in the DOM; the phase is read from the class
 * name.
 */
const drawn = () =>
  [...document.querySelectorAll<HTMLElement>("section[data-page]")].map((s) => ({
    name: s.dataset.page,
    phase: s.className.match(/fr-page--(entering|idle|exiting|covered)/)?.[1],
    hidden: !s.checkVisibility({ visibilityProperty: true }),
  }));
const visibleNames = () =>
  drawn()
    .filter((p) => !p.hidden)
    .map((p) => p.name);

beforeEach(() => {
  useFakeTimeouts();
  resetRegistry();
  // Put in before any page is built, so no page owns it and dropping pages must leave it alone.
  putInstance(AppWideController, new AppWideController());
});

afterEach(async () => {
  // Unmounting comes first, so no mounted root reacts when the stack is emptied.
  await cleanup();
  resetNavigation();
  resetRegistry();
  vi.useRealTimers();
});

async function mountApp() {
  const screen = await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
  return screen;
}

describe("page stack", () => {
  it("push slides a page in over 500 ms and pop settles its promise with the result", async () => {
    await mountApp();
    expect(navigator.names()).toEqual(["home"]);

    let popped: unknown = "pending";
    await flush(() => {
      void navigator
        .push<string>(() => <p>details</p>, { name: "details" })
        .then((r) => {
          popped = r;
        });
    });
    expect(navigator.names()).toEqual(["home", "details"]);
    // Home came in without a transition, so it is idle at once. It is still visible because pages
    // are hidden only when nothing is entering or leaving.
    expect(drawn()).toEqual([
      { name: "home", phase: "idle", hidden: false },
      { name: "details", phase: "entering", hidden: false },
    ]);
    await advance(500);
    // At rest the page below is kept alive but not drawn.
    expect(drawn()).toEqual([
      { name: "home", phase: "idle", hidden: true },
      { name: "details", phase: "idle", hidden: false },
    ]);

    await flush(() => navigator.pop("saved"));
    // The promise settles when the exit starts, not 500 ms later when the page is removed.
    expect(popped).toBe("saved");
    expect(navigator.names()).toEqual(["home"]);
    expect(drawn()[1]).toEqual({ name: "details", phase: "exiting", hidden: false });
    await advance(500);
    expect(visibleNames()).toEqual(["home"]);
    expect(drawn()).toHaveLength(1);
  });

  it("replace swaps the top page, reset swaps the whole stack, the first page never pops", async () => {
    await mountApp();
    const scanner = navigator.push(() => <p>scanner</p>, { name: "scanner" });
    // The scanner is replaced while still entering. It turns covered, so its own enter timer later
    // finds another phase and does nothing.
    navigator.replace(() => <p>progress</p>, { name: "progress" }, "replaced");
    expect(await scanner).toBe("replaced");
    await flush(() => void navigator.replace(() => <p>result</p>, { name: "result" }));
    expect(navigator.names()).toEqual(["home", "result"]);
    // The replaced page stays under its successor until that one has come in.
    expect(drawn().map((p) => p.name)).toContain("progress");
    // When the result page's enter timer fires, no page is entering any more, and the covered
    // scanner and progress pages are dropped together.
    await advance(500);
    expect(drawn().map((p) => p.name)).toEqual(["home", "result"]);

    const pushed = navigator.push(() => <p>more</p>, { name: "more" });
    await flush(
      () => void navigator.reset(() => <p>main</p>, { name: "main", transition: "fade" }),
    );
    // Reset settles every page it removes with undefined, whatever type its opener expected.
    expect(await pushed).toBeUndefined();
    expect(navigator.names()).toEqual(["main"]);
    await advance(500);
    expect(drawn().map((p) => p.name)).toEqual(["main"]);

    expect(navigator.pop()).toBe(false);
    expect(navigator.names()).toEqual(["main"]);
  });

  it("a page's registry entries are dropped with the page, app-wide ones stay", async () => {
    await mountApp();
    await flush(
      () => void navigator.push(() => <ControlledPage label="editor" />, { name: "editor" }),
    );
    expect(findInstanceOrNull(PageController)?.page).toBe("editor");

    // Home is the current page again from here on, yet the lookup still finds the entry of the
    // page sliding out.
    await flush(() => navigator.pop());
    // Still drawn while it slides out, so still there for it.
    expect(findInstanceOrNull(PageController)?.page).toBe("editor");
    await advance(500);
    expect(findInstanceOrNull(PageController)).toBeUndefined();
    expect(findInstanceOrNull(AppWideController)).toBeInstanceOf(AppWideController);

    // Replaced and reset pages lose theirs too; a new page gets a fresh instance.
    await flush(() => void navigator.push(() => <ControlledPage label="first" />, { name: "a" }));
    await flush(() => void navigator.replace(() => <p>b</p>, { name: "b" }));
    // A replaced page has no exit timer; its entries go when its successor has finished entering.
    await advance(500);
    expect(findInstanceOrNull(PageController)).toBeUndefined();
    await flush(() => void navigator.push(() => <ControlledPage label="second" />, { name: "c" }));
    await flush(() => void navigator.reset(() => <p>main</p>, { name: "main" }));
    await advance(500);
    expect(findInstanceOrNull(PageController)).toBeUndefined();
  });

  it("only the top page takes input", async () => {
    await mountApp();
    await flush(() => void navigator.push(() => <p>details</p>, { name: "details" }));
    // No time has been advanced, so home is inert from the push on, while both pages are still
    // visible.
    const [home, details] = [...document.querySelectorAll("section[data-page]")];
    expect(home?.hasAttribute("inert")).toBe(true);
    expect(details?.hasAttribute("inert")).toBe(false);
  });

  it("popUntil goes back to a named page", async () => {
    await mountApp();
    const results: unknown[] = [];
    for (const name of ["a", "b", "c"]) {
      void navigator.push(() => <p>{name}</p>, { name }).then((r) => results.push(r));
    }
    await flush(() => navigator.popUntil("a"));
    expect(navigator.names()).toEqual(["home", "a"]);
    // Only b and c settle; the promise of a stays pending because that page is still on the stack.
    expect(results).toEqual([undefined, undefined]);
  });
});
