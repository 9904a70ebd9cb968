// The light meter's state and steps, apart from its look: the camera permission flow, the front
// camera for the background, the tips on the first visit, the sensor, and the time on the page.

import { nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { Observable } from "../../navigation/observable.ts";
import {
  preferredCamera,
  type CameraController,
  type CameraPort,
} from "../../platform/camera/index.ts";
import type {
  LightSensorErrorKind,
  LightSensorPort,
  LightSensorWatch,
} from "../../platform/light_sensor/index.ts";
import type { PermissionsPort } from "../../platform/permissions/definitions.ts";
import { getPreference, PrefKeys, setPreference } from "../../services/preferences.ts";
import { acceptReading } from "./light_reading.ts";

/**
 * Where the readings stand: "waiting" until the first one, "live" while they come; otherwise why
 * they stopped or never came ("unavailable": no sensor, "denied": access blocked, "failed": the
 * sensor could not be read or broke off).
 */
export type SensorState = "waiting" | "live" | LightSensorErrorKind;

export interface LightMeterPorts {
  camera: CameraPort;
  permissions: PermissionsPort;
  sensor: LightSensorPort;
}

export interface LightMeterActions {
  /** Opens the tips sheet (it logs its own screen view). */
  showTips(): void;
  /** The camera permission sheet; the page closes when it closes. */
  showPermissionSheet(): void;
  /** Closes the page (a plain denial of the camera permission). */
  closePage(): void;
}

/** The camera for the picture behind the meter: 1080p at 25 frames a second, no sound. */
const CAMERA_SETTINGS = { facing: "front", width: 1920, height: 1080, frameRate: 25 } as const;

export class LightMeterState {
  /** The last reading in lux, never negative; 0 until the first. */
  readonly reading = new Observable<number>(0);
  readonly sensorState = new Observable<SensorState>("waiting");
  /** Whether any reading came; after a failure the last one is still worth showing. */
  readonly hasReading = new Observable<boolean>(false);
  /** The front camera once it shows its picture. */
  readonly camera = new Observable<CameraController | null>(null);
  /**
   * Set when no camera picture will come (no front camera, one that refused to start): the
   * readings come from the sensor alone, so the meter is shown without the picture.
   */
  readonly cameraFailed = new Observable<boolean>(false);

  readonly #ports: LightMeterPorts;
  readonly #actions: LightMeterActions;
  readonly #analytics: AnalyticsService;
  #openedAt: number | undefined;
  #closedAt: number | undefined;
  #watch: LightSensorWatch | undefined;
  #cameraGranted = false;
  /** Bumped whenever a camera being opened must be given up (stop, close). */
  #cameraRun = 0;

  constructor(
    ports: LightMeterPorts,
    actions: LightMeterActions,
    analytics = new AnalyticsService(),
  ) {
    this.#ports = ports;
    this.#actions = actions;
    this.#analytics = analytics;
  }

  get isClosed(): boolean {
    return this.#closedAt !== undefined;
  }

  /**
   * The page is shown: the first time this records the opening, logs the screen view and asks
   * for the camera; every time it starts the sensor (and the camera, once granted).
   */
  start(): void {
    if (this.isClosed) return;
    if (this.#openedAt === undefined) {
      this.#openedAt = nowMs();
      void this.#analytics.logScreenView("light_meter_page");
      void this.#checkCameraPermission();
    } else if (this.#cameraGranted && !this.camera.value) {
      void this.#initializeController(false);
    }
    this.#listen();
  }

  /** Lets go of the sensor and the camera; `start` takes them again. */
  stop(): void {
    this.#watch?.stop();
    this.#watch = undefined;
    this.#cameraRun++;
    const camera = this.camera.value;
    this.camera.value = null;
    if (camera) {
      camera
        .dispose()
        .catch((error: unknown) => log("Light meter: camera release failed: ", error));
    }
  }

  /** The page has left: logs the time spent on it and lets go of everything, once. */
  close(): void {
    if (this.isClosed) return;
    this.#closedAt = nowMs();
    this.stop();
    if (this.#openedAt === undefined) return;
    const seconds = Math.trunc((this.#closedAt - this.#openedAt) / 1000);
    this.#analytics.analyticsLogEvent("light_meter_interaction", {
      time_duration: Math.max(0, seconds),
    });
  }

  /** The tips sheet from the info icon (or the first visit). */
  showTips(): void {
    void this.#analytics.logScreenView("light_meter_tips");
    this.#actions.showTips();
  }

  #listen(): void {
    if (this.#watch) return;
    this.#watch = this.#ports.sensor.watch({
      reading: (lux) => {
        const kept = acceptReading(lux);
        if (kept === undefined) return;
        this.reading.value = kept;
        this.hasReading.value = true;
        this.sensorState.value = "live";
      },
      error: (error) => {
        // The reading is left as it was: the last good value stays on the page.
        log("Light meter: sensor ", error.kind, ": ", error.message);
        this.sensorState.value = error.kind;
      },
    });
  }

  async #checkCameraPermission(): Promise<void> {
    try {
      let status = await this.#ports.permissions.cameraStatus();
      if (this.isClosed) return;
      if (status === "granted") return this.#granted();
      if (status !== "permanentlyDenied") {
        status = await this.#ports.permissions.requestCamera();
        if (this.isClosed) return;
        if (status === "granted") return this.#granted();
        if (status !== "permanentlyDenied") {
          this.#actions.closePage();
          return;
        }
      }
      this.#actions.showPermissionSheet();
    } catch (error) {
      log("Light meter: camera permission check failed: ", error);
    }
  }

  #granted(): Promise<void> {
    this.#cameraGranted = true;
    return this.#initializeController(true);
  }

  async #initializeController(firstTime: boolean): Promise<void> {
    if (firstTime) void this.#checkFirstTime();
    const run = ++this.#cameraRun;
    try {
      const cameras = await this.#ports.camera.availableCameras();
      // Browsers often cannot tell which way a camera faces (a laptop's, the test camera); one
      // of unknown facing is opened with front as the preference.
      const front =
        preferredCamera(cameras, "front") ?? cameras.find((camera) => camera.facing === "unknown");
      if (!front) throw new Error("no front camera");
      const controller = await this.#ports.camera.open(front, CAMERA_SETTINGS);
      if (run !== this.#cameraRun) {
        await controller.dispose();
        return;
      }
      this.camera.value = controller;
      this.cameraFailed.value = false;
    } catch (error) {
      log("Light meter: camera not started: ", error);
      if (run === this.#cameraRun) this.cameraFailed.value = true;
    }
  }

  async #checkFirstTime(): Promise<void> {
    try {
      if ((await getPreference(PrefKeys.firstLightMeter)) === true || this.isClosed) return;
      this.showTips();
      void setPreference(PrefKeys.firstLightMeter, true);
    } catch (error) {
      log("Light meter: could not read firstLightMeter: ", error);
    }
  }
}
