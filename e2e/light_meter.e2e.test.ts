/*
 * Drives the light meter in real Chromium instances and checks what it shows for an emulated
 * sensor, a sensor that breaks off, a denied permission and no sensor at all. Each test opens its
 * own app in one of three shared browsers, which differ in launch arguments, and registers it in
 * `opened` for closing at the end. Where there is a sensor, the test emulates it and sets a
 * reading before walking from the home tab to the meter. Results are read from data attributes and
 * texts on the page, and from the analytics events it has recorded.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, openApp, passSplash, type AppPage } from "./browser.ts";
import { fakeCameraArgs } from "./fake_camera.ts";

/** Chromium's light sensor answers only with this feature and the DevTools override below. */
const SENSOR_FEATURE = "--enable-features=GenericSensorExtraClasses";

/**
 * The hook is optional, so a page that lacks it yields an empty event list and the count check
 * fails, not the lookup.
 */
type AnalyticsHooks = {
  __frondellAnalytics?: { events(): Array<{ name: string; params?: Record<string, unknown> }> };
};

/** An emulated light sensor: `set` gives it a reading, `remove` takes the sensor away. */
async function emulateLight(page: Page) {
  // `set` and `remove` share this one session, which is bound to the given page. The override has
  // to be enabled before a reading is sent to it.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type: "ambient-light" });
  return {
    set: async (lux: number) => {
      await cdp.send("Emulation.setSensorOverrideReadings", {
        type: "ambient-light",
        reading: { single: { value: lux } },
      });
    },
    // Without the override the sensor's connection drops: Chromium reports NotReadableError.
    remove: async () => {
      await cdp.send("Emulation.setSensorOverrideEnabled", {
        enabled: false,
        type: "ambient-light",
      });
    },
  };
}

/** From the home tab's tool to the live meter, the first-visit tips sheet closed again. */
async function openMeter(page: Page): Promise<void> {
  // The order matters: the tips sheet has to be waited for before it is closed, and its removal
  // awaited so that later taps reach the meter itself. A start in which the sheet does not appear
  // times out here.
  await passSplash(page, "home-tool-light-meter");
  await page.getByTestId("home-tool-light-meter").tap();
  await page.locator('[data-testid="light-meter-screen"][data-ready="true"]').waitFor();
  await page.getByTestId("light-meter-tips-sheet").waitFor();
  await page.getByTestId("light-meter-got-it").tap();
  await page.getByTestId("light-meter-tips-sheet").waitFor({ state: "detached" });
}

/**
 * Reads all three values in one evaluation, so they belong to the same moment. They stay strings
 * as in the attributes, and a missing element or attribute gives null, which is how "no reading"
 * is told from a reading of "0".
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    // Defined inside the callback because that function runs in the page and can't reach helpers
    // of the test.
    const at = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return {
      lux: at("light-meter-lux")?.dataset.value ?? null,
      fc: at("light-meter-fc")?.dataset.value ?? null,
      good: at("light-meter-status")?.dataset.good ?? null,
    };
  });

describe("light meter", () => {
  // Launch arguments are fixed for a browser's lifetime, so each combination of camera and sensor
  // needs its own instance.
  let withSensor: Browser;
  let withoutSensor: Browser;
  let plain: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    const camera = await fakeCameraArgs();
    withSensor = await launchBrowser([...camera, SENSOR_FEATURE]);
    withoutSensor = await launchBrowser(camera);
    plain = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls below cover a launch that failed in `beforeAll` and left later browsers
    // unset.
    for (const app of opened) await app.context.close();
    await withSensor?.close();
    await withoutSensor?.close();
    await plain?.close();
  });

  /** The app on the main screen; phones let apps read the light sensor, Chromium asks first. */
  async function start(browser: Browser, sensorAllowed = true) {
    const app = await openApp(browser, inject("appUrl"), { onboarded: true });
    // Registered before the permission is granted, so the context is closed even if granting
    // fails.
    opened.push(app);
    if (sensorAllowed) await app.context.grantPermissions(["ambient-light-sensor"]);
    return app;
  }

  it("shows the emulated readings in lux and foot-candles: 450 lux is poor light, 500 and 1,000 good", async () => {
    const { page, pageErrors } = await start(withSensor);
    const light = await emulateLight(page);
    // Set before the meter opens, so 450 is the first reading it can receive.
    await light.set(450);
    await openMeter(page);
    // 450 lux is 41.8 fc: under the threshold. (43 fc is 462.8 lux, between the browser's steps.)
    await expect.poll(() => shown(page)).toEqual({ lux: "450", fc: "41", good: "false" });
    expect(await page.getByTestId("light-meter-status").textContent()).toBe(
      "Not enough light for your plant",
    );

    // 500 lux is about 46.5 fc, shown as 46 and above the threshold of 43.
    await light.set(500);
    await expect.poll(() => shown(page)).toEqual({ lux: "500", fc: "46", good: "true" });
    expect(await page.getByTestId("light-meter-status").textContent()).toBe(
      "Excellent light for your plant",
    );

    // 1,000 lux is about 92.9 fc. The expected 92 shows that foot-candles are cut down to a whole
    // number; rounding to the nearest would give 93.
    await light.set(1000);
    await expect.poll(() => shown(page)).toEqual({ lux: "1000", fc: "92", good: "true" });
    // The camera picture is live behind the veil.
    await expect
      .poll(() =>
        page.getByTestId("light-meter-camera").evaluate((v: HTMLVideoElement) => v.videoWidth),
      )
      .toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it("keeps the last reading and says so when the sensor breaks off", async () => {
    const { page } = await start(withSensor);
    const light = await emulateLight(page);
    await light.set(700);
    await openMeter(page);
    await expect.poll(() => shown(page)).toEqual({ lux: "700", fc: "65", good: "true" });

    await light.remove();
    // Waiting for the message first makes the check of the values below look at the page after the
    // break, not before it.
    await page.getByTestId("light-meter-sensor-error").waitFor();
    expect(await page.getByTestId("light-meter-sensor-error").textContent()).toBe(
      "The light sensor stopped responding. The last reading is shown.",
    );
    expect(await shown(page)).toEqual({ lux: "700", fc: "65", good: "true" });
  });

  it("says so when access to the sensor is denied", async () => {
    // The sensor exists and has a reading of 700 here, so the missing values can come only from
    // the permission that was not granted.
    const { page } = await start(withSensor, false);
    const light = await emulateLight(page);
    await light.set(700);
    await openMeter(page);
    await page.getByTestId("light-meter-sensor-denied").waitFor();
    expect(await page.getByTestId("light-meter-sensor-denied").textContent()).toBe(
      "Access to the light sensor is blocked. Allow it in your settings to measure the light.",
    );
    // With no reading the status element is still there and counts as not good, hence "false"
    // beside two nulls.
    expect(await shown(page)).toEqual({ lux: null, fc: null, good: "false" });
  });

  it("says so on a browser without a light sensor, and logs the time on the page when closed", async () => {
    const { page, pageErrors } = await start(withoutSensor);
    await openMeter(page);
    await page.getByTestId("light-meter-no-sensor").waitFor();
    expect(await page.getByTestId("light-meter-no-sensor").textContent()).toBe(
      "This device has no light sensor, so the light can't be measured here.",
    );
    expect(await shown(page)).toEqual({ lux: null, fc: null, good: "false" });

    // Moves the page's clock, not real time, so the visit lasts at least 3 s without the test
    // waiting for it.
    await page.clock.fastForward(3_000);
    await page.getByTestId("light-meter-close").tap();
    await page.getByTestId("light-meter-screen").waitFor({ state: "detached" });
    const events = await page.evaluate(
      () => (window as AnalyticsHooks).__frondellAnalytics?.events() ?? [],
    );
    const interaction = events.filter((e) => e.name === "light_meter_interaction");
    // Exactly one event per visit: none would mean closing logged nothing, two that it logged
    // twice.
    expect(interaction).toHaveLength(1);
    expect(interaction[0]!.params!.time_duration).toBeGreaterThanOrEqual(3);
    // The upper bound leaves room for a slow run and also catches a wrong unit: 3 s given in
    // milliseconds would be 3000.
    expect(interaction[0]!.params!.time_duration).toBeLessThan(30);
    expect(pageErrors).toEqual([]);
  });

  it("in a browser without camera or sensor, says there is no sensor and can be closed", async () => {
    const { page, pageErrors } = await start(plain);
    await openMeter(page);
    await page.getByTestId("light-meter-no-sensor").waitFor();
    // A count doesn't wait, so it is taken after the sensor message has appeared.
    expect(await page.getByTestId("light-meter-camera").count()).toBe(0);
    await page.getByTestId("light-meter-close").tap();
    await page.getByTestId("light-meter-screen").waitFor({ state: "detached" });
    expect(await page.getByTestId("main-screen").isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
