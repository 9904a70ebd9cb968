// The browser's AmbientLightSensor (Generic Sensor API). Chromium ships it behind a flag and
// answers with a NotReadableError where no sensor is connected, which on a desktop is the rule:
// that error before the sensor ever came up means "no sensor", after it means it broke off.

import { after, cancel } from "../../core/clock.ts";
import {
  LightSensorError,
  type LightSensorErrorKind,
  type LightSensorListener,
  type LightSensorPort,
  type LightSensorWatch,
} from "./definitions.ts";

/** The part of the Generic Sensor API used here; lib.dom does not declare it. */
export interface AmbientLightSensorLike extends EventTarget {
  readonly illuminance: number | null;
  start(): void;
  stop(): void;
}

export type AmbientLightSensorConstructor = new (options?: {
  frequency?: number;
}) => AmbientLightSensorLike;

export interface WebLightSensorOptions {
  /** The constructor to use; the global AmbientLightSensor where the browser has one. */
  sensorClass?: () => AmbientLightSensorConstructor | undefined;
}

/** Readings per second asked for; an on-change sensor sends fewer when the light is steady. */
const FREQUENCY_HZ = 5;
/** How long `isAvailable` waits for the sensor to come up before it takes silence as a yes. */
const PROBE_MS = 2000;

function globalSensorClass(): AmbientLightSensorConstructor | undefined {
  const found = (globalThis as { AmbientLightSensor?: unknown }).AmbientLightSensor;
  return typeof found === "function" ? (found as AmbientLightSensorConstructor) : undefined;
}

function nameOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "";
}

function messageOf(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** What an error from the constructor or the "error" event means, given whether readings came. */
function kindOf(error: unknown, cameUp: boolean): LightSensorErrorKind {
  const name = nameOf(error);
  // SecurityError: a permissions policy forbids sensors in this document.
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  if (!cameUp && (name === "NotReadableError" || name === "NotSupportedError")) {
    return "unavailable";
  }
  return "failed";
}

function errorOfEvent(event: Event): unknown {
  return (event as Event & { error?: unknown }).error ?? new Error("sensor error");
}

export function createWebLightSensor(options: WebLightSensorOptions = {}): LightSensorPort {
  const sensorClass = options.sensorClass ?? globalSensorClass;

  function watch(listener: LightSensorListener): LightSensorWatch {
    let stopped = false;
    let cameUp = false;
    let sensor: AmbientLightSensorLike | undefined;

    const report = (error: unknown) => {
      if (stopped) return;
      listener.error(new LightSensorError(kindOf(error, cameUp), messageOf(error)));
    };
    const onActivate = () => {
      cameUp = true;
    };
    const onReading = () => {
      cameUp = true;
      const lux = sensor?.illuminance;
      if (!stopped && typeof lux === "number") listener.reading(lux);
    };
    const onError = (event: Event) => report(errorOfEvent(event));

    const Sensor = sensorClass();
    if (!Sensor) {
      // Reported after watch() returns, as the other outcomes are.
      queueMicrotask(() =>
        report(new DOMException("This browser has no AmbientLightSensor", "NotSupportedError")),
      );
    } else {
      try {
        sensor = new Sensor({ frequency: FREQUENCY_HZ });
        sensor.addEventListener("activate", onActivate);
        sensor.addEventListener("reading", onReading);
        sensor.addEventListener("error", onError);
        sensor.start();
      } catch (error) {
        queueMicrotask(() => report(error));
      }
    }

    return {
      stop() {
        if (stopped) return;
        stopped = true;
        if (!sensor) return;
        sensor.removeEventListener("activate", onActivate);
        sensor.removeEventListener("reading", onReading);
        sensor.removeEventListener("error", onError);
        try {
          sensor.stop();
        } catch {
          // A sensor that never started has nothing to release.
        }
      },
    };
  }

  return {
    isAvailable() {
      if (!sensorClass()) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        let done = false;
        // The sensor reports only after watch() has returned, so both consts exist by then.
        const finish = (available: boolean) => {
          if (done) return;
          done = true;
          cancel(timer);
          handle.stop();
          resolve(available);
        };
        const handle = watch({
          reading: () => finish(true),
          error: (error) => finish(error.kind !== "unavailable"),
        });
        // Silence means a sensor that is there and simply has nothing new to say yet.
        const timer = after(PROBE_MS, () => finish(true));
      });
    },
    watch,
  };
}
