/*
 * Checks what the local analytics adapter keeps in memory and how that is read back, directly and
 * through the window handle. The records live in one module-level list shared by every adapter
 * instance, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogEcho } from "../../core/log.ts";
import {
  LocalAnalytics,
  clearAnalyticsEvents,
  exposeAnalyticsForDebugging,
  recentAnalyticsEvents,
  recentAnalyticsRecords,
} from "./local.ts";

/**
 * A loosely typed view of the global object, which lets the tests add a bare window and delete it
 * again.
 */
const host = globalThis as { window?: unknown };

beforeEach(() => {
  setLogEcho(false);
  clearAnalyticsEvents();
});
afterEach(() => {
  delete host.window;
  setLogEcho(true);
});

describe("local analytics", () => {
  it("keeps a copy of each event that later changes to the caller's map do not reach", async () => {
    const local = new LocalAnalytics();
    const params: Record<string, string> = { feature: "home_scan_clicked" };
    await local.logEvent("home_page_click", params);
    params.feature = "changed";
    await local.logEvent("onboarding_complete");
    await local.setUserId("abc");
    expect(recentAnalyticsEvents()).toEqual([
      { name: "home_page_click", params: { feature: "home_scan_clicked" } },
      { name: "onboarding_complete" },
    ]);
    // The user id call is in the records but not in the events above, which are filtered by kind.
    expect(recentAnalyticsRecords().at(-1)).toMatchObject({ kind: "userId", userId: "abc" });
  });

  it("keeps only the most recent 300 calls", async () => {
    const local = new LocalAnalytics();
    for (let i = 0; i < 305; i++) await local.logEvent(`e${i}`);
    const names = recentAnalyticsEvents().map((e) => e.name);
    expect(names).toHaveLength(300);
    // Calls e0 to e4 were pushed out by the last five, since 305 - 300 = 5.
    expect(names[0]).toBe("e5");
  });

  it("is readable and clearable through window.__frondellAnalytics", async () => {
    host.window = {};
    exposeAnalyticsForDebugging();
    // Logged after the handle was installed: the handle reads the live list at each call, not a
    // snapshot.
    await new LocalAnalytics().logEvent("screen_view", { screen_name: "home_page" });
    const handle = (host.window as Window).__frondellAnalytics;
    expect(handle?.events()).toEqual([
      { name: "screen_view", params: { screen_name: "home_page" } },
    ]);
    handle?.clear();
    expect(recentAnalyticsEvents()).toEqual([]);
  });
});
