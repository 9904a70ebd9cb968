/*
 * Exercises the instance registry through its exported functions, with small local classes as the
 * keys. Entries and the current page are module state shared by the tests, so each test builds its
 * own sequence of page changes and puts, and a reset follows it. The order of calls is what
 * matters: an entry takes its owner from the page that is current when it is put, and later page
 * changes leave that owner alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  currentPageId,
  deleteInstance,
  dropPage,
  findInstance,
  findInstanceOrNull,
  isRegistered,
  putInstance,
  resetRegistry,
  setCurrentPage,
} from "./registry.ts";

class AppState {
  constructor(readonly label: string) {}
}
class PageState {
  constructor(readonly label: string) {}
}
class Helper {}

afterEach(() => resetRegistry());

describe("instance registry", () => {
  it("keeps and returns the first instance when a class is put twice", () => {
    const first = new AppState("first");
    expect(putInstance(AppState, first)).toBe(first);
    const again = putInstance(AppState, new AppState("second"));
    expect(again).toBe(first);
    expect(findInstance(AppState).label).toBe("first");
  });

  it("finds by exact class and names the missing class in the error", () => {
    // Both classes have the same shape, so only the identity of the class used as the map key
    // keeps them apart.
    putInstance(AppState, new AppState("x"));
    expect(findInstanceOrNull(PageState)).toBeUndefined();
    expect(isRegistered(PageState)).toBe(false);
    expect(() => findInstance(PageState)).toThrow(/PageState is not registered/);
  });

  it("drops a page's entries with the page and keeps app-wide and permanent ones", () => {
    putInstance(AppState, new AppState("before any page"));
    setCurrentPage("details#1");
    expect(currentPageId()).toBe("details#1");
    const pageBound = putInstance(PageState, new PageState("details"));
    // Put while "details#1" is current, yet stored with a null owner because of the permanent
    // option, so the drop below does not match it.
    putInstance(Helper, new Helper(), { permanent: true });

    setCurrentPage("scanner#2");
    dropPage("scanner#2"); // nothing of this page yet
    expect(findInstance(PageState)).toBe(pageBound);

    dropPage("details#1");
    expect(isRegistered(PageState)).toBe(false);
    expect(isRegistered(Helper)).toBe(true);
    expect(findInstance(AppState).label).toBe("before any page");
  });

  it("a class dropped with its page can be registered afresh", () => {
    setCurrentPage("p1");
    putInstance(PageState, new PageState("old"));
    dropPage("p1");
    setCurrentPage(null);
    const fresh = putInstance(PageState, new PageState("new"));
    expect(findInstance(PageState)).toBe(fresh);
    // The fresh entry was put with no current page, so its owner is null and a second drop of "p1"
    // leaves it in place.
    dropPage("p1");
    expect(findInstance(PageState)).toBe(fresh);
  });

  it("a re-put on a later page does not move the entry to that page", () => {
    setCurrentPage("home");
    const kept = putInstance(PageState, new PageState("home"));
    setCurrentPage("details");
    putInstance(PageState, new PageState("details"));
    dropPage("details");
    expect(findInstance(PageState)).toBe(kept);
    // The refused put left the owner as "home", so this drop is the one that removes the entry.
    dropPage("home");
    expect(isRegistered(PageState)).toBe(false);
  });

  it("deleteInstance removes one entry and reports whether there was one", () => {
    putInstance(AppState, new AppState("x"));
    expect(deleteInstance(AppState)).toBe(true);
    expect(deleteInstance(AppState)).toBe(false);
    expect(findInstanceOrNull(AppState)).toBeUndefined();
  });
});
