/*
 * Drives the browser adapter with a fake sensor and checks which readings and errors reach a
 * listener, what is released on stop and how the availability probe ends. The adapter constructs
 * the sensor itself, so the fake records each instance and the tests steer the latest one.
 * Failures to construct are reported in a microtask, which the tests let run before looking at the
 * errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LightSensorError } from "./definitions.ts";
import { createWebLightSensor, type AmbientLightSensorLike } from "./web.ts";

/** A stand-in for the browser's sensor that the test drives by hand. */
class FakeSensor extends EventTarget implements AmbientLightSensorLike {
  /**
   * Shared by the tests through the class, hence emptied after each one.
   */
  static made: FakeSensor[] = [];
  illuminance: number | null = null;
  started = 0;
  stopped = 0;
  constructor(readonly options?: { frequency?: number }) {
    super();
    FakeSensor.made.push(this);
  }
  start() {
    this.started++;
  }
  stop() {
    this.stopped++;
  }
  activate() {
    this.dispatchEvent(new Event("activate"));
  }
  read(lux: number) {
    // Set before the event goes out, because the adapter reads the value from the sensor and not
    // from the event.
    this.illuminance = lux;
    this.dispatchEvent(new Event("reading"));
  }
  fail(name: string) {
    // A plain Event has no error property; the adapter takes the DOMException from there and
    // chooses the kind by its name.
    const event = Object.assign(new Event("error"), { error: new DOMException("sensor", name) });
    this.dispatchEvent(event);
  }
}

function watchWith(sensorClass: () => typeof FakeSensor | undefined) {
  const readings: number[] = [];
  const errors: LightSensorError[] = [];
  const watch = createWebLightSensor({ sensorClass }).watch({
    reading: (lux) => readings.push(lux),
    error: (error) => errors.push(error),
  });
  return { watch, readings, errors, sensor: () => FakeSensor.made.at(-1)! };
}

afterEach(() => {
  FakeSensor.made = [];
  vi.useRealTimers();
});

describe("browser light sensor", () => {
  it("starts the sensor, passes each reading in lux on, and releases it on stop", () => {
    const { watch, readings, sensor } = watchWith(() => FakeSensor);
    expect(sensor().started).toBe(1);
    sensor().activate();
    sensor().read(450);
    sensor().read(1000);
    watch.stop();
    watch.stop();
    // The adapter's event listeners are gone, so 50 is not recorded; the second stop returned
    // early, which keeps the count of releases at 1.
    sensor().read(50);
    expect(readings).toEqual([450, 1000]);
    expect(sensor().stopped).toBe(1);
  });

  it.each([
    // [what happens, error name, came up before the error, kind reported]
    ["no sensor connected (desktop Chromium)", "NotReadableError", false, "unavailable"],
    ["no sensor support", "NotSupportedError", false, "unavailable"],
    ["permission refused", "NotAllowedError", false, "denied"],
    ["permission withdrawn while reading", "NotAllowedError", true, "denied"],
    ["the sensor breaking off mid-reading", "NotReadableError", true, "failed"],
    ["an unknown failure", "AbortError", false, "failed"],
  ] as const)("%s: %s is reported as %s", (_what, name, cameUp, kind) => {
    const { errors, sensor } = watchWith(() => FakeSensor);
    // A reading marks the sensor as having come up, which turns a later NotReadableError from
    // "unavailable" into "failed"; a refused permission is "denied" either way.
    if (cameUp) sensor().read(500);
    sensor().fail(name);
    expect(errors.map((e) => e.kind)).toEqual([kind]);
    expect(errors[0]!.message).toContain(name);
  });

  it("reports a browser without AmbientLightSensor as unavailable, after watch returns", async () => {
    const { errors } = watchWith(() => undefined);
    expect(errors).toEqual([]);
    // The report was queued as a microtask before this await, so it has run when the test goes on.
    await Promise.resolve();
    expect(errors.map((e) => e.kind)).toEqual(["unavailable"]);
  });

  it("reports a sensor forbidden by the page's permissions policy as denied", async () => {
    class Forbidden extends FakeSensor {
      constructor() {
        // A derived constructor must call super before it ends; the throw then leaves the adapter
        // without a sensor, only with the error to report.
        super();
        throw new DOMException("blocked by permissions policy", "SecurityError");
      }
    }
    const { errors } = watchWith(() => Forbidden);
    await Promise.resolve();
    expect(errors.map((e) => e.kind)).toEqual(["denied"]);
  });

  it("says nothing more once stopped", async () => {
    const { watch, errors, sensor } = watchWith(() => FakeSensor);
    watch.stop();
    sensor().fail("NotReadableError");
    expect(errors).toEqual([]);
  });

  it("answers isAvailable from a short probe of the sensor", async () => {
    vi.useFakeTimers();
    const port = (cls?: typeof FakeSensor) => createWebLightSensor({ sensorClass: () => cls });
    await expect(port(undefined).isAvailable()).resolves.toBe(false);

    const missing = port(FakeSensor).isAvailable();
    // The probe starts its watch synchronously, so the sensor already exists although the promise
    // is still pending.
    FakeSensor.made.at(-1)!.fail("NotReadableError");
    await expect(missing).resolves.toBe(false);

    const reading = port(FakeSensor).isAvailable();
    FakeSensor.made.at(-1)!.read(300);
    await expect(reading).resolves.toBe(true);
    // The first reading settles the probe, which also stops its watch and so releases the sensor.
    expect(FakeSensor.made.at(-1)!.stopped).toBe(1);

    // A sensor in steady light may say nothing; silence is no error.
    const quiet = port(FakeSensor).isAvailable();
    // Runs the probe's whole wait of 2000 ms on the fake clock, so its timer answers yes.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(quiet).resolves.toBe(true);
  });
});
