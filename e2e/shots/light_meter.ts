// The light meter over the fake camera: its tips on the first visit, good and poor light from
// the emulated sensor, and a browser without a light sensor.
import type { CDPSession, Page } from "playwright-core";
import { fakeCameraArgs } from "../fake_camera.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

const camera = await fakeCameraArgs();
const SENSOR_FEATURE = "--enable-features=GenericSensorExtraClasses";
/**
 * Filled by `prepare` and read by `setLux`, which must send its readings on the session that
 * enabled the override. Weak keys let an entry go once its page is no longer referenced.
 */
const sensors = new WeakMap<Page, CDPSession>();

async function setLux(page: Page, lux: number): Promise<void> {
  const cdp = sensors.get(page);
  if (!cdp) throw new Error("no emulated sensor on this page");
  await cdp.send("Emulation.setSensorOverrideReadings", {
    type: "ambient-light",
    reading: { single: { value: lux } },
  });
  // The shown value is compared as text, so 1000 has to appear as "1000" in `data-value`. Without
  // this wait the picture could still show the previous reading, such as 1000 in the shot for 150.
  await page.waitForFunction(
    (shown) =>
      document.querySelector<HTMLElement>('[data-testid="light-meter-lux"]')?.dataset.value ===
      shown,
    String(lux),
  );
  await run(page, 300);
}

async function openMeter(page: Page): Promise<void> {
  await waitForTestId(page, "home-tool-light-meter");
  await tapTestId(page, "home-tool-light-meter");
  await waitForTestId(page, "light-meter-tips-sheet");
  // The page's slide and the sheet's rise.
  await run(page, 800);
}

async function closeTips(page: Page): Promise<void> {
  await tapTestId(page, "light-meter-got-it");
  await run(page, 600);
}

/** The first visit opens the tips by themselves. */
const tips: Shot = { name: "light_meter_tips", reach: openMeter };

const good: Shot = {
  name: "light_meter_good",
  async reach(page) {
    await closeTips(page);
    await setLux(page, 1000);
  },
};

/**
 * Continues on the meter page that `good` left open with its tips closed, so it only has to change
 * the reading.
 */
const poor: Shot = { name: "light_meter_poor", reach: (page) => setLux(page, 150) };

const noSensor: Shot = {
  name: "light_meter_no_sensor",
  async reach(page) {
    await openMeter(page);
    await closeTips(page);
    await waitForTestId(page, "light-meter-no-sensor");
  },
};

/**
 * The extra switch gives these scenes a different launch key from the `withoutSensor` ones. The
 * six scenes therefore share two browsers, one for each set of switches.
 */
const withSensor = (locale: string): Scene => ({
  locale,
  onboarded: true,
  launchArgs: [...camera, SENSOR_FEATURE],
  async prepare(page, context) {
    await context.grantPermissions(["ambient-light-sensor"]);
    const cdp = await context.newCDPSession(page);
    // Enabled before the app loads, so the emulated sensor is already there when the meter page
    // opens.
    await cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type: "ambient-light" });
    sensors.set(page, cdp);
  },
  shots: [tips, good, poor],
});

const withoutSensor = (locale: string): Scene => ({
  locale,
  onboarded: true,
  launchArgs: camera,
  shots: [noSensor],
});

export const scenes: Scene[] = ["en", "de", "ar"].flatMap((locale) => [
  withSensor(locale),
  withoutSensor(locale),
]);
