// The ambient light sensor: our own Capacitor plugin on Android, AmbientLightSensor in a browser.

import { Capacitor } from "@capacitor/core";
import type { LightSensorPort } from "./definitions.ts";
import { createNativeLightSensor } from "./native.ts";
import { createWebLightSensor } from "./web.ts";

export {
  LightSensorError,
  type LightSensorErrorKind,
  type LightSensorListener,
  type LightSensorPort,
  type LightSensorWatch,
} from "./definitions.ts";

let chosen: LightSensorPort | undefined;

export function lightSensorPort(): LightSensorPort {
  chosen ??= Capacitor.isNativePlatform() ? createNativeLightSensor() : createWebLightSensor();
  return chosen;
}

/** Replaces the adapter (tests); undefined chooses the platform's own again. */
export function setLightSensorPort(port: LightSensorPort | undefined): void {
  chosen = port;
}
