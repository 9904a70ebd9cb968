/*
 * Tests the Firebase adapter against fake SDK modules, so no real project or network is involved.
 * The mocks read one shared sdk object, where a test sets which apps already exist and whether
 * analytics is supported before it makes a call. The adapter loads its client on the first call,
 * so these settings count at that moment and not at construction.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FirebaseAnalyticsAdapter } from "./firebase.ts";

/**
 * Hoisted because vi.mock calls are moved above ordinary declarations, and their factories need
 * this object to exist already.
 */
const sdk = vi.hoisted(() => ({
  apps: [] as unknown[],
  supported: true,
  initializeApp: vi.fn((config: unknown) => ({ config })),
  getAnalytics: vi.fn((app: unknown) => ({ app })),
  logEvent: vi.fn(),
  setUserId: vi.fn(),
  getGoogleAnalyticsClientId: vi.fn(async () => "client-1"),
}));
vi.mock("firebase/app", () => ({
  // Reads the list at call time, so a test can replace sdk.apps after the mock has been set up.
  getApps: () => sdk.apps,
  initializeApp: sdk.initializeApp,
}));
vi.mock("firebase/analytics", () => ({
  isSupported: async () => sdk.supported,
  getAnalytics: sdk.getAnalytics,
  logEvent: sdk.logEvent,
  setUserId: sdk.setUserId,
  getGoogleAnalyticsClientId: sdk.getGoogleAnalyticsClientId,
}));

const config = { apiKey: "k", projectId: "p", appId: "a" };

beforeEach(() => {
  // Clears the recorded calls, which would otherwise carry over into the call counts of the next
  // test.
  vi.clearAllMocks();
  sdk.apps = [];
  sdk.supported = true;
});

describe("Firebase analytics in a browser", () => {
  it("starts the default app once, from the settings, and sends events to it", async () => {
    const adapter = new FirebaseAnalyticsAdapter(config);
    await adapter.logEvent("screen_view", { screen_name: "home_page" });
    await adapter.setUserId("u1");
    expect(await adapter.getAppInstanceId()).toBe("client-1");
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith(config);
    // Takes the object the fake getAnalytics returned, to prove that events and the user id go to
    // that very instance.
    const analytics = sdk.getAnalytics.mock.results[0]?.value;
    expect(sdk.logEvent).toHaveBeenCalledWith(analytics, "screen_view", {
      screen_name: "home_page",
    });
    expect(sdk.setUserId).toHaveBeenCalledWith(analytics, "u1");
  });

  it("uses an app that start-up already made", async () => {
    const existing = { name: "[DEFAULT]" };
    sdk.apps = [existing];
    await new FirebaseAnalyticsAdapter(config).logEvent("reminder_set");
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.getAnalytics).toHaveBeenCalledWith(existing);
  });

  it("fails the call where the browser cannot run analytics, and tries again on the next", async () => {
    sdk.supported = false;
    const adapter = new FirebaseAnalyticsAdapter(config);
    await expect(adapter.logEvent("reminder_set")).rejects.toThrow(/not supported/);
    // The same adapter is used again on purpose: a failed start must not be remembered as its
    // final state.
    sdk.supported = true;
    await adapter.logEvent("reminder_edit");
    expect(sdk.logEvent).toHaveBeenCalledWith(expect.anything(), "reminder_edit", undefined);
  });
});
