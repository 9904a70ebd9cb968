// Android's light sensor (Sensor.TYPE_LIGHT) through our own small Capacitor plugin
// (android/app/src/main/java/app/frondell/plugins/lightsensor/). The plugin has one stream of
// "reading" events for the whole app, so watches share it: the first starts the sensor, the last
// one out stops it.

import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { log } from "../../core/log.ts";
import {
  LightSensorError,
  type LightSensorListener,
  type LightSensorPort,
  type LightSensorWatch,
} from "./definitions.ts";

export interface LightSensorReadingEvent {
  /** Illuminance in lux, as SensorEvent.values[0] holds it. */
  lux: number;
}

/** The native plugin's calls, as the Android project's LightSensorPlugin implements them. */
export interface LightSensorPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  /** Rejects with code "UNAVAILABLE" on a device without a light sensor. */
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(
    eventName: "reading",
    listener: (event: LightSensorReadingEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const LightSensor = registerPlugin<LightSensorPlugin>("LightSensor");

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createNativeLightSensor(plugin: LightSensorPlugin = LightSensor): LightSensorPort {
  const listeners = new Set<LightSensorListener>();
  let handle: Promise<PluginListenerHandle> | undefined;
  // Starts and stops go to the plugin one after the other, in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve();

  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => log("Light sensor: ", error));
  };

  const startPlugin = () =>
    enqueue(async () => {
      if (listeners.size === 0) return;
      handle ??= plugin.addListener("reading", (event) => {
        for (const listener of [...listeners]) listener.reading(event.lux);
      });
      await handle;
      try {
        await plugin.start();
      } catch (error) {
        // "UNIMPLEMENTED" means the plugin is missing from the build: a fault, not a phone
        // without a sensor.
        const kind = codeOf(error) === "UNAVAILABLE" ? "unavailable" : "failed";
        const failure = new LightSensorError(kind, messageOf(error));
        for (const listener of [...listeners]) listener.error(failure);
      }
    });

  const stopPlugin = () =>
    enqueue(async () => {
      if (listeners.size > 0) return;
      const removing = handle;
      handle = undefined;
      await plugin.stop();
      await (await removing)?.remove();
    });

  return {
    async isAvailable() {
      try {
        return (await plugin.isAvailable()).available === true;
      } catch (error) {
        log("Light sensor availability unknown: ", error);
        return false;
      }
    },
    watch(listener): LightSensorWatch {
      // A listener of its own, so the same one given twice is two watches.
      const own: LightSensorListener = {
        reading: (lux) => listener.reading(lux),
        error: (error) => listener.error(error),
      };
      listeners.add(own);
      startPlugin();
      return {
        stop() {
          if (!listeners.delete(own)) return;
          if (listeners.size === 0) stopPlugin();
        },
      };
    },
  };
}
