/*
 * Exercises the light meter page in a real browser against fake sensor, camera, permission and
 * preference ports. Each test seeds the fakes, pushes the page with openMeter, then drives it
 * through sensor readings, clicks and page visibility, and checks the drawn figures, the recorded
 * analytics and what the fakes counted. Timers are Vitest's fake ones and the current time is a
 * variable, so transitions and durations pass only when a test moves them. The fakes are module
 * variables rebuilt before each test; a test that needs a different one must replace it before
 * calling openMeter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { useClock, useSystemClock } from "../../core/clock.ts";
import { recentLogLines, setLogEcho } from "../../core/log.ts";
import { navigator, NavigatorRoot, resetNavigation } from "../../navigation/index.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../platform/analytics/index.ts";
import type {
  CameraController,
  CameraDescription,
  CameraPort,
} from "../../platform/camera/definitions.ts";
import {
  LightSensorError,
  type LightSensorErrorKind,
  type LightSensorListener,
  type LightSensorPort,
} from "../../platform/light_sensor/index.ts";
import { FakePermissions } from "../../platform/permissions/testing.ts";
import { MemoryPreferencesPort } from "../../platform/preferences/memory.ts";
import { resetPreferences } from "../../services/preferences.ts";
import { Services } from "../../services/services.ts";
import { LUX_PER_FOOT_CANDLE } from "./light_reading.ts";
import { LightMeterScreen } from "./light_meter_screen.tsx";
import type { LightMeterPorts } from "./light_meter_state.ts";

/**
 * Keeps the registered listeners in a list, so its length shows whether the page is still watching
 * and the tests can push readings or errors themselves.
 */
class FakeSensor implements LightSensorPort {
  listeners: LightSensorListener[] = [];
  stops = 0;
  async isAvailable() {
    return true;
  }
  watch(listener: LightSensorListener) {
    this.listeners.push(listener);
    return {
      stop: () => {
        this.stops++;
        // Builds a new array without this listener, so a stop during a forEach in read or fail
        // does not disturb the list being walked.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
  /**
   * Delivers inside flush, so awaiting the call lets the page draw before the expectations run.
   */
  read(lux: number) {
    return flush(() => this.listeners.forEach((l) => l.reading(lux)));
  }
  /**
   * The error's message is "sensor " plus the kind, which is why the log line expected later
   * repeats the words: "sensor failed: sensor failed".
   */
  fail(kind: LightSensorErrorKind) {
    return flush(() =>
      this.listeners.forEach((l) => l.error(new LightSensorError(kind, `sensor ${kind}`))),
    );
  }
}

/**
 * Records which camera was asked for and how many controllers were disposed of, which together
 * show whether the page gives back what it opened.
 */
class FakeCamera implements CameraPort {
  opened: Array<CameraDescription | undefined> = [];
  disposed = 0;
  constructor(public cameras: CameraDescription[]) {}
  async availableCameras() {
    return this.cameras;
  }
  async open(camera: CameraDescription | undefined): Promise<CameraController> {
    // Recorded before the controller is handed out, in call order, so a reopened camera appears as
    // a second entry.
    this.opened.push(camera);
    return {
      stream: new MediaStream(),
      previewAspectRatio: 16 / 9,
      hasTorch: false,
      flashMode: "off",
      setFlashMode: async () => {},
      takePicture: async () => new Blob(),
      dispose: async () => {
        this.disposed++;
      },
    };
  }
}

const FRONT: CameraDescription = { deviceId: "front", label: "Front camera", facing: "front" };
const BACK: CameraDescription = { deviceId: "back", label: "Back camera", facing: "back" };

/**
 * The value that now() returns. It moves only by assignment: advancing the fake timers does not
 * change it.
 */
let time = 0;
let sensor: FakeSensor;
let camera: FakeCamera;
let permissions: FakePermissions;
let prefs: MemoryPreferencesPort;

beforeEach(() => {
  // Comes first so that the clock set below schedules on fake timers; its arrows look up
  // setTimeout when called.
  useFakeTimeouts();
  setLogEcho(false);
  time = Date.UTC(2026, 4, 1, 9, 30);
  // Timers stay Vitest's fake ones; only "now" is the test's to move.
  useClock({
    now: () => time,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  sensor = new FakeSensor();
  camera = new FakeCamera([BACK, FRONT]);
  // One argument means the permission is already held and no prompt is needed. The denial tests
  // pass a second one, the answer given at the prompt.
  permissions = new FakePermissions("granted");
  prefs = new MemoryPreferencesPort();
  // The page and the tests share this store, so a test can seed or read prefs.stored directly.
  resetPreferences(prefs);
  clearAnalyticsEvents();
});

afterEach(async () => {
  // Unmounting goes first, while the fake clock and timers are still in place for whatever the
  // page does on its way out.
  await cleanup();
  resetNavigation();
  resetPreferences();
  useSystemClock();
  setLogEcho(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const text = (id: string) => byTestId(id)?.textContent ?? null;
const screenViews = () =>
  recentAnalyticsEvents()
    .filter((e) => e.name === "screen_view")
    .map((e) => e.params?.screen_name);

/**
 * Opens the page over a small home page, so closing it has somewhere to return to. Without
 * firstLightMeter seeded beforehand the tips sheet opens as well.
 */
async function openMeter(ports: Partial<LightMeterPorts> = {}) {
  await render(<NavigatorRoot home={() => <p>home</p>} homeName="home" backHandling={false} />);
  // The push is not awaited; the flushes and the 500 ms after it carry the page through its
  // transition and the asynchronous permission and camera steps.
  void navigator.push(
    () => <LightMeterScreen ports={{ sensor, camera, permissions, ...ports }} />,
    { name: "light_meter" },
  );
  await flush();
  await advance(500);
  await flush();
}

/**
 * Presses and releases as two flushed steps, then gives the button 150 ms to act before the caller
 * looks at the result.
 */
async function tapButton(testId: string) {
  const finger = touch(byTestId(testId)!);
  await flush(() => finger.down());
  await flush(() => finger.up());
  await advance(150);
}

/**
 * Gathers the gauge's state in one object. A missing element yields null for the texts and
 * undefined for the data attributes, so absent figures cannot pass for zeros.
 */
function shown() {
  return {
    lux: text("light-meter-lux"),
    fc: text("light-meter-fc"),
    status: text("light-meter-status"),
    good: byTestId("light-meter-status")?.dataset.good,
    ring: byTestId("light-meter-ring")?.dataset.color,
  };
}

const GREEN = "#06B26A";
const RED = "#FD2A2A";

describe("readings", () => {
  it("starts at 0 and red, then follows every reading around the threshold", async () => {
    // Marks the first visit as done, which keeps the tips sheet from covering the page.
    prefs.stored.set("firstLightMeter", true);
    await openMeter();
    expect(byTestId("light-meter-screen")!.dataset.ready).toBe("true");
    expect(shown()).toEqual({
      lux: "0lux",
      fc: "0fc",
      status: "insufficientLightMessage",
      good: "false",
      ring: RED,
    });

    // Just under the threshold of 43 foot-candles. One foot-candle is about 10.764 lux, so this is
    // about 461.8 lux: both figures are cut down to 461 and 42, not rounded.
    await sensor.read(42.9 * LUX_PER_FOOT_CANDLE);
    expect(shown()).toEqual({
      lux: "461lux",
      fc: "42fc",
      status: "insufficientLightMessage",
      good: "false",
      ring: RED,
    });

    // The threshold itself already counts as good: 43 foot-candles are about 462.9 lux, shown as
    // 462.
    await sensor.read(43 * LUX_PER_FOOT_CANDLE);
    expect(shown()).toEqual({
      lux: "462lux",
      fc: "43fc",
      status: "excellentLightMessage",
      good: "true",
      ring: GREEN,
    });

    // 1000 / 10.764 is about 92.9, again cut to 92.
    await sensor.read(1000);
    expect(shown()).toMatchObject({ lux: "1000lux", fc: "92fc", good: "true", ring: GREEN });
    // The ring is the whole gauge: one plain circle, nothing drawn inside it.
    const ring = byTestId("light-meter-ring")!;
    expect(ring.querySelectorAll("circle").length).toBe(1);
    expect(ring.querySelector("circle")!.getAttribute("stroke")).toBe(GREEN);

    // Readings that make no sense, negative or not a number, are shown as 0 and never as "-3" or
    // "NaN".
    await sensor.read(-3);
    expect(shown()).toMatchObject({ lux: "0lux", fc: "0fc", good: "false" });
    await sensor.read(Number.NaN);
    expect(shown()).toMatchObject({ lux: "0lux", fc: "0fc" });
  });

  it("says so where there is no light sensor, instead of showing 0", async () => {
    prefs.stored.set("firstLightMeter", true);
    await openMeter();
    await sensor.fail("unavailable");
    expect(text("light-meter-no-sensor")).toBe("lightSensorUnavailable");
    expect(byTestId("light-meter-lux")).toBeNull();
    expect(byTestId("light-meter-fc")).toBeNull();
    // The status line is hidden by visibility and not removed, so it keeps its space in the
    // layout.
    expect(byTestId("light-meter-status")!.parentElement!.style.visibility).toBe("hidden");
    // Red stands for too little light, which must not be claimed when nothing was measured.
    expect(shown().ring).not.toBe(RED);
  });

  it("keeps the last good reading when the sensor breaks off, and says so", async () => {
    prefs.stored.set("firstLightMeter", true);
    await openMeter();
    await sensor.read(500);
    await sensor.fail("failed");
    // 500 lux is about 46.5 foot-candles, above the threshold, so the kept reading stays green
    // beside the notice.
    expect(shown()).toMatchObject({ lux: "500lux", fc: "46fc", good: "true", ring: GREEN });
    expect(text("light-meter-sensor-error")).toBe("lightSensorStopped");
    expect(recentLogLines()).toContain("Light meter: sensor failed: sensor failed");

    // A sensor that recovers takes the notice away again.
    await sensor.read(100);
    expect(byTestId("light-meter-sensor-error")).toBeNull();
    expect(shown()).toMatchObject({ lux: "100lux", good: "false" });
  });

  // The same "failed" kind gives lightSensorUnreadable here but lightSensorStopped in the test
  // above, because here no reading came before it.
  it.each([
    ["denied", "light-meter-sensor-denied", "lightSensorDenied"],
    ["failed", "light-meter-sensor-error", "lightSensorUnreadable"],
  ] as const)(
    "a sensor %s before its first reading shows no figures but %s",
    async (kind, id, key) => {
      prefs.stored.set("firstLightMeter", true);
      await openMeter();
      await sensor.fail(kind);
      expect(text(id)).toBe(key);
      expect(byTestId("light-meter-lux")).toBeNull();
    },
  );
});

describe("camera and permission", () => {
  // The flag is left unset here, so the first opening counts as the first visit. The second
  // opening shares the same preferences and finds it stored.
  it("opens the front camera once granted; the tips sheet opens by itself on the first visit only", async () => {
    await openMeter();
    // BACK is listed first in the fake, so this proves a choice by facing and not by position.
    expect(camera.opened).toEqual([FRONT]);
    expect(byTestId("light-meter-tips-sheet")).not.toBeNull();
    expect(prefs.stored.get("firstLightMeter")).toBe(true);
    expect(screenViews()).toEqual(["light_meter_page", "light_meter_tips"]);

    await tapButton("light-meter-got-it");
    await advance(300);
    expect(byTestId("light-meter-tips-sheet")).toBeNull();

    navigator.pop();
    await advance(500);
    // Emptied between the visits so that the second visit's screen views can be checked alone.
    clearAnalyticsEvents();
    void navigator.push(() => <LightMeterScreen ports={{ sensor, camera, permissions }} />);
    await flush();
    await advance(500);
    expect(byTestId("light-meter-screen")!.dataset.ready).toBe("true");
    expect(byTestId("light-meter-tips-sheet")).toBeNull();
    expect(screenViews()).toEqual(["light_meter_page"]);
  });

  it("the info icon opens the tips at any time and logs each opening", async () => {
    prefs.stored.set("firstLightMeter", true);
    await openMeter();
    for (let i = 0; i < 2; i++) {
      await flush(() => byTestId("light-meter-info")!.click());
      expect(byTestId("light-meter-tips-sheet")).not.toBeNull();
      await tapButton("light-meter-got-it");
      await advance(300);
    }
    // One page view and two tips views: reopening the sheet does not count as another visit to the
    // page.
    expect(screenViews()).toEqual(["light_meter_page", "light_meter_tips", "light_meter_tips"]);
  });

  it("asks for the camera; a plain denial closes the page again", async () => {
    // Denied at first and denied again at the prompt, which is the one request counted below.
    permissions = new FakePermissions("denied", "denied");
    await openMeter();
    expect(permissions.requests).toBe(1);
    await advance(500);
    expect(navigator.names()).toEqual(["home"]);
    expect(camera.opened).toEqual([]);
  });

  // The two rows differ in when the permanent refusal is known: at once, with no prompt, or as the
  // answer to one.
  it.each([
    ["already permanently denied", new FakePermissions("permanentlyDenied"), 0],
    ["permanently denied at the prompt", new FakePermissions("denied", "permanentlyDenied"), 1],
  ])(
    "%s: shows the permission sheet over the spinner, without the tips",
    async (_name, given, requests) => {
      permissions = given;
      // Stubbed on the prototype, so it catches the call on whichever Services instance the page
      // uses; vi.restoreAllMocks puts the method back afterwards.
      const sheet = vi
        .spyOn(Services.prototype, "showPermissionDeniedDialog")
        .mockResolvedValue(undefined);
      await openMeter();
      expect(permissions.requests).toBe(requests);
      expect(sheet).toHaveBeenCalledTimes(1);
      // The sheet is asked for on behalf of the page on top, here the meter itself.
      expect(sheet.mock.calls[0]![0]).toBe(navigator.topId);
      expect(byTestId("light-meter-screen")!.dataset.ready).toBe("false");
      expect(byTestId("light-meter-tips-sheet")).toBeNull();
      // A visit that never got past the permission does not use up the first-visit tips.
      expect(prefs.stored.has("firstLightMeter")).toBe(false);
    },
  );

  // The cameras come from factories, so each is built inside its own test run. Both cases must end
  // in the same state: page ready, no picture, the reason logged.
  it.each([
    ["there is no front camera", () => new FakeCamera([BACK])],
    [
      "the camera refuses to start",
      () => {
        const refusing = new FakeCamera([FRONT]);
        refusing.open = () => Promise.reject(new Error("NotReadableError"));
        return refusing;
      },
    ],
  ])(
    "shows the meter without the picture when %s, with the close control and the sensor's word",
    async (_name, makeCamera) => {
      prefs.stored.set("firstLightMeter", true);
      camera = makeCamera();
      await openMeter();
      expect(byTestId("light-meter-screen")!.dataset.ready).toBe("true");
      expect(byTestId("light-meter-camera")).toBeNull();
      expect(recentLogLines().some((l) => l.startsWith("Light meter: camera not started: "))).toBe(
        true,
      );
      await sensor.fail("unavailable");
      expect(text("light-meter-no-sensor")).toBe("lightSensorUnavailable");
      // Even a sensor reported as unavailable is believed again once it delivers a reading.
      await sensor.read(500);
      expect(shown()).toMatchObject({ lux: "500lux", good: "true" });

      await flush(() => byTestId("light-meter-close")!.click());
      await advance(500);
      expect(navigator.names()).toEqual(["home"]);
    },
  );

  it("takes a camera whose facing the browser cannot tell when none says front", async () => {
    prefs.stored.set("firstLightMeter", true);
    const webcam: CameraDescription = { deviceId: "cam", label: "HD Webcam", facing: "unknown" };
    camera = new FakeCamera([BACK, webcam]);
    await openMeter();
    // The back camera is passed over although it is listed first; an unknown facing is preferred
    // to one known to point the wrong way.
    expect(camera.opened).toEqual([webcam]);
  });
});

describe("closing", () => {
  it("logs the whole seconds spent and lets go of the sensor and the camera", async () => {
    prefs.stored.set("firstLightMeter", true);
    await openMeter();
    expect(sensor.listeners.length).toBe(1);
    // 12.7 seconds on the clock, logged as 12 because the part of a second is dropped.
    time += 12_700;
    await flush(() => byTestId("light-meter-close")!.click());
    expect(navigator.names()).toEqual(["home"]);
    expect(recentAnalyticsEvents().filter((e) => e.name === "light_meter_interaction")).toEqual([
      { name: "light_meter_interaction", params: { time_duration: 12 } },
    ]);
    expect(sensor.listeners.length).toBe(0);
    expect(camera.disposed).toBe(1);

    // The page has already left the navigator's names, but its element is checked only after the
    // transition. The second count shows that unmounting logs no further interaction.
    await advance(500);
    expect(byTestId("light-meter-screen")).toBeNull();
    expect(recentAnalyticsEvents().filter((e) => e.name === "light_meter_interaction").length).toBe(
      1,
    );
  });

  it("lets go of the sensor and the camera while the app is hidden, and takes them back on return", async () => {
    prefs.stored.set("firstLightMeter", true);
    await openMeter();
    let hidden = false;
    // An own property on document shadows the browser's read-only getter. It must be configurable,
    // or the delete in the finally block could not bring the real one back.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    try {
      hidden = true;
      await flush(() => document.dispatchEvent(new Event("visibilitychange")));
      expect(sensor.listeners.length).toBe(0);
      expect(camera.disposed).toBe(1);
      expect(byTestId("light-meter-screen")!.dataset.ready).toBe("false");

      hidden = false;
      await flush(() => document.dispatchEvent(new Event("visibilitychange")));
      await flush();
      expect(sensor.listeners.length).toBe(1);
      // A second entry shows the camera was opened anew, since the first controller was disposed
      // of when the page was hidden.
      expect(camera.opened).toEqual([FRONT, FRONT]);
      expect(byTestId("light-meter-screen")!.dataset.ready).toBe("true");
      // Still one visit: no second screen view, no time logged yet.
      expect(screenViews()).toEqual(["light_meter_page"]);
      expect(recentAnalyticsEvents().some((e) => e.name === "light_meter_interaction")).toBe(false);
    } finally {
      // In a finally block, so a failed expectation cannot leave later tests with a faked
      // visibility.
      delete (document as { hidden?: boolean }).hidden;
    }
  });

  it("a camera that comes up after the page has gone is released at once", async () => {
    let finish: () => void = () => {};
    const slow = new FakeCamera([FRONT]);
    // Taken before the method is replaced, so that finish reaches the original and not the
    // replacement.
    const open = slow.open.bind(slow);
    slow.open = (description) =>
      new Promise((resolve) => {
        // Holds the opening back until the test calls finish; the original open, and with it the
        // entry in opened, runs only then.
        finish = () => void open(description).then(resolve);
      });
    prefs.stored.set("firstLightMeter", true);
    await openMeter({ camera: slow });
    await flush(() => navigator.pop());
    // The camera arrives after the page was popped, so no screen is left to show it and the
    // controller has to be disposed of on arrival.
    await flush(() => finish());
    await flush();
    expect(slow.opened).toEqual([FRONT]);
    expect(slow.disposed).toBe(1);
  });
});
