/*
 * Tests the analytics logger against a recording port, then against the ports that analyticsPort()
 * picks from the settings. The service passes events straight to its port, so most tests read what
 * the port recorded, while the failure tests read the log lines written instead of an error. Log
 * lines, kept events, the chosen port and the settings outlive a single test, so the hooks reset
 * them around each one. The remaining tests cover the parameter records, the name lists and the
 * timestamp text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, recentLogLines, setLogEcho } from "../../core/log.ts";
import { applySettings, resetSettings } from "../../core/config.ts";
import type { AnalyticsParams, AnalyticsPort } from "../../platform/analytics/index.ts";
import {
  analyticsPort,
  clearAnalyticsEvents,
  recentAnalyticsEvents,
  setAnalyticsPort,
} from "../../platform/analytics/index.ts";
import { FirebaseAnalyticsAdapter } from "../../platform/analytics/firebase.ts";
import { LocalAnalytics } from "../../platform/analytics/local.ts";
import {
  AnalyticsService,
  DiagnoseFeatureInteractionParameters,
  EVENT_NAMES,
  HomePageFeatureParameters,
  OnboardingSkipParameters,
  SCREEN_NAMES,
  TotalTimeParameters,
  analyticsTimestamp,
} from "./analytics_service.ts";

/**
 * Keeps the calls in the order they arrive. logEvent is a mock, so a test can swap in a client
 * that hangs or fails; calls then stays empty, because only the default implementation fills it.
 */
class RecordingPort implements AnalyticsPort {
  readonly calls: Array<{ name: string; params?: AnalyticsParams }> = [];
  logEvent = vi.fn(async (name: string, params?: AnalyticsParams) => {
    this.calls.push(params === undefined ? { name } : { name, params });
  });
  getAppInstanceId = async () => undefined;
  setUserId = async () => {};
}

// The failure test compares the whole list of log lines and the local client test the whole list
// of events, so leftovers from an earlier test would break both.
beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
  clearAnalyticsEvents();
});

// One test applies Firebase settings; without this reset the tests after it would start with them.
afterEach(() => {
  setAnalyticsPort(undefined);
  resetSettings();
  setLogEcho(true);
});

describe("AnalyticsService", () => {
  it("logs a screen view as screen_view with its screen_name", async () => {
    const port = new RecordingPort();
    await new AnalyticsService(port).logScreenView("water_calc_humidity_input");
    expect(port.calls).toEqual([
      { name: "screen_view", params: { screen_name: "water_calc_humidity_input" } },
    ]);
  });

  it('sends a copy of the parameters with absent values as "" and numbers kept as numbers', async () => {
    const port = new RecordingPort();
    // 0 and "" are present values, even though they are falsy.
    const given = {
      time_duration: 12,
      timestamp: undefined,
      source: null,
      feature: "x",
      count: 0,
      screen_name: "",
    };
    new AnalyticsService(port).analyticsLogEvent("light_meter_interaction", given);
    // analyticsLogEvent returns nothing to await, so the check is repeated until the port has the
    // call.
    await vi.waitFor(() => expect(port.calls).toHaveLength(1));
    expect(port.calls[0]).toEqual({
      name: "light_meter_interaction",
      params: {
        time_duration: 12,
        timestamp: "",
        source: "",
        feature: "x",
        count: 0,
        screen_name: "",
      },
    });
    expect(port.calls[0]?.params?.time_duration).toBeTypeOf("number");
    expect(given.timestamp).toBeUndefined(); // the caller's map is left alone
  });

  it("logs an event without parameters as one without any", async () => {
    const port = new RecordingPort();
    new AnalyticsService(port).analyticsLogEvent("onboarding_complete");
    await vi.waitFor(() => expect(port.calls).toEqual([{ name: "onboarding_complete" }]));
  });

  it("returns before the client has taken the event", async () => {
    let finish = () => {};
    const port = new RecordingPort();
    // Both calls below use this implementation, and each overwrites finish. It ends up resolving
    // the second promise, the one behind logScreenView; the first stays pending, which holds
    // nothing up because nobody waits for it.
    port.logEvent.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const service = new AnalyticsService(port);

    let settled = false;
    const returned = service.analyticsLogEvent("reminder_set");
    void service.logScreenView("home_page").then(() => (settled = true));
    expect(returned).toBeUndefined();
    expect(port.logEvent).toHaveBeenCalledTimes(2);
    // One microtask turn is enough for the callback above to run if logScreenView had returned an
    // already settled promise, so settled staying false shows that it waits for the client.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  // The two rows take different paths through the service: a rejected promise ends in its catch
  // handler, a synchronous throw in its try/catch. Both must print the same form of line, error
  // name and message.
  it.each([
    ["rejects", () => Promise.reject(new Error("offline")), "Error: offline"],
    [
      "throws at once",
      () => {
        throw new TypeError("no client");
      },
      "TypeError: no client",
    ],
  ])("never lets a client that %s reach the caller", async (_how, failing, printed) => {
    const port = new RecordingPort();
    port.logEvent.mockImplementation(failing);
    const service = new AnalyticsService(port);
    expect(() => service.analyticsLogEvent("add_to_myplants", { a: "b" })).not.toThrow();
    await expect(service.logScreenView("my_plants")).resolves.toBeUndefined();
    // The rejection is logged in a later microtask, hence the wait. Comparing the full list also
    // proves that each failure is logged once and in call order.
    await vi.waitFor(() =>
      expect(recentLogLines()).toEqual([
        `Analytics event add_to_myplants failed: ${printed}`,
        `Analytics event screen_view failed: ${printed}`,
      ]),
    );
  });

  it("uses the local client when no Firebase project is set, the Firebase one when it is", async () => {
    expect(analyticsPort()).toBeInstanceOf(LocalAnalytics);
    // With no argument the constructor asks analyticsPort() for its client, so both services here
    // report to the local one.
    void new AnalyticsService().logScreenView("settings_page");
    new AnalyticsService().analyticsLogEvent(
      "total_time_for_identify",
      new TotalTimeParameters("12").toMap(),
    );
    // The local client keeps an event as soon as it is logged, so tests can read it at once.
    expect(recentAnalyticsEvents()).toEqual([
      { name: "screen_view", params: { screen_name: "settings_page" } },
      { name: "total_time_for_identify", params: { time_duration: "12" } },
    ]);
    expect(recentLogLines()).toContain('analytics: screen_view {"screen_name":"settings_page"}');

    // Lets go of the port used so far, so that the next analyticsPort() call chooses again, now
    // with a Firebase project set.
    setAnalyticsPort(undefined);
    applySettings({ firebase: { apiKey: "k", projectId: "p", appId: "a" } });
    expect(analyticsPort()).toBeInstanceOf(FirebaseAnalyticsAdapter);
  });
});

describe("parameter records", () => {
  it.each([
    [new TotalTimeParameters("12"), { time_duration: "12" }],
    [
      new HomePageFeatureParameters("banner_water_calc_clicked"),
      { feature: "banner_water_calc_clicked" },
    ],
    [new OnboardingSkipParameters("onboarding_screen_2"), { screen_name: "onboarding_screen_2" }],
    [
      new DiagnoseFeatureInteractionParameters("identify_switch_to_diagnose"),
      { source: "identify_switch_to_diagnose" },
    ],
  ])("%o maps to one entry", (record, map) => {
    expect(record.toMap()).toEqual(map);
  });
});

describe("catalogue", () => {
  it("holds each name once, in snake case", () => {
    for (const names of [SCREEN_NAMES, EVENT_NAMES]) {
      // A Set drops duplicates, so a repeated name would make it smaller than the list.
      expect(new Set(names).size).toBe(names.length);
      // Later parts may start with a digit, so "onboarding_screen_1" passes, while a capital, a
      // doubled underscore or one at the end fails.
      for (const name of names) expect(name).toMatch(/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/);
    }
  });
});

// Checked by the type checker, never run: mistyped names must not compile.
export function _mistypedNamesDoNotCompile(service: AnalyticsService): void {
  // @ts-expect-error "home_pge" is no screen name
  void service.logScreenView("home_pge");
  // @ts-expect-error "reminder_sett" is no event name
  service.analyticsLogEvent("reminder_sett");
  // @ts-expect-error "home_scan" is no home page feature
  void new HomePageFeatureParameters("home_scan");
  // @ts-expect-error "onboarding_screen_3" has no skip
  void new OnboardingSkipParameters("onboarding_screen_3");
}

describe("analyticsTimestamp", () => {
  it("writes the local date-time with milliseconds and no zone", () => {
    // Months count from 0, so 0 prints as 01 and 11 as 12, and 45 ms is padded to 045. The date is
    // built from local parts and read back as local, so the expected text does not depend on the
    // machine's time zone.
    expect(analyticsTimestamp(new Date(2026, 0, 5, 9, 3, 7, 45))).toBe("2026-01-05T09:03:07.045");
    expect(analyticsTimestamp(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe(
      "2026-12-31T23:59:59.999",
    );
  });
});
