// One opening of the scanner: the camera permission, the camera, the mode, the torch, and the two
// ways a photo leaves for the progress page. The page draws its observables and forwards taps.

import { delay } from "../../core/clock.ts";
import { appFileSystem, appFolders } from "../../platform/files/index.ts";
import { log } from "../../core/log.ts";
import {
  AnalyticsService,
  DiagnoseFeatureInteractionParameters,
} from "../../helper/analytics/analytics_service.ts";
import { hideLoading, navigator, onPageLeave, showLoading } from "../../navigation/index.ts";
import { Observable } from "../../navigation/observable.ts";
import {
  cameraPort,
  preferredCamera,
  type CameraController,
  type CameraPort,
  type FlashMode,
} from "../../platform/camera/index.ts";
import { storePickedPhoto } from "../../platform/camera/picture_files.ts";
import { haptics } from "../../platform/haptics/index.ts";
import { permissionsPort, type PermissionsPort } from "../../platform/permissions/index.ts";
import { storeCaptureCopy } from "../../services/photo/capture_copy.ts";
import { prefs } from "../../services/preferences.ts";
import { Services, showCustomSnackBar } from "../../services/services.ts";
import { openScanProgress } from "../routes.ts";
import { modeForSwipe, nextFlashMode, tipsShownKey, type ScannerMode } from "./scanner_logic.ts";

export type CameraState =
  /** Asking for the permission, or opening the camera: the preview is black. */
  | { kind: "starting" }
  | { kind: "ready"; controller: CameraController }
  /** The platform lists no camera: the gallery still works. */
  | { kind: "noCamera" }
  /** Opening the camera failed; `message` says why. */
  | { kind: "error"; message: string };

export interface ScannerSessionDeps {
  camera?: CameraPort;
  permissions?: PermissionsPort;
  analytics?: AnalyticsService;
  /** Shows the tips sheet of a mode. */
  showTips(isIdentify: ScannerMode): void;
  /** Shows the camera permission sheet, which closes the page when it closes. */
  showPermissionSheet?(pageId: string | null): void;
  /** Writes the capture copy of the camera's picture; its path, or undefined when unusable. */
  captureCopy?(picture: Blob): Promise<string | undefined>;
  /** Replaces the scanner with the progress page. */
  openProgress?(imageFile: string, isDiagnose: boolean): Promise<unknown>;
}

/** A limit on waiting for the progress page to take the scanner's place behind the overlay. */
const REPLACE_WAIT_MS = 10_000;

const CAMERA_SETTINGS = { facing: "back", width: 1920, height: 1080, frameRate: 25 } as const;

function textOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export class ScannerSession {
  readonly camera = new Observable<CameraState>({ kind: "starting" });
  /** Identify until the camera is set up, whatever the starting mode. */
  readonly mode = new Observable<ScannerMode>(true);
  /** The controller's flash mode, or undefined while there is none. */
  readonly flashMode = new Observable<FlashMode | undefined>(undefined);

  readonly #deps: ScannerSessionDeps;
  readonly #cameraPort: CameraPort;
  readonly #permissions: PermissionsPort;
  readonly #analytics: AnalyticsService;
  #pageId: string | null = null;
  /** Counts starts and disposals: work of an earlier start sees a different number and stops. */
  #run = 0;
  #ended = true;
  #capturing = false;
  /** The user switched the mode before the camera was set up: the starting mode then stays out. */
  #modeChosen = false;
  #stopWatching: () => void = () => {};
  #left: Promise<void> = Promise.resolve();
  #leave: () => void = () => {};

  constructor(
    readonly startMode: ScannerMode,
    deps: ScannerSessionDeps,
  ) {
    this.#deps = deps;
    this.#cameraPort = deps.camera ?? cameraPort();
    this.#permissions = deps.permissions ?? permissionsPort();
    this.#analytics = deps.analytics ?? new AnalyticsService();
  }

  get ended(): boolean {
    return this.#ended;
  }

  /**
   * Runs the permission flow and sets up the camera; `pageId` is the page the scanner is on. A
   * disposed session may be started again (a remounted page) and starts afresh.
   */
  async start(pageId: string | null): Promise<void> {
    const run = ++this.#run;
    this.#ended = false;
    this.#pageId = pageId;
    this.camera.value = { kind: "starting" };
    this.mode.value = true;
    this.#modeChosen = false;
    this.#left = new Promise((resolve) => (this.#leave = resolve));
    const stopMode = this.mode.subscribe(() => haptics.lightImpact());
    const stopPage = onPageLeave((id) => {
      if (id === pageId) this.#leave();
    });
    this.#stopWatching = () => {
      stopMode();
      stopPage();
    };
    let status = await this.#permissions.cameraStatus().catch((error: unknown) => {
      log("Camera permission status failed: ", error);
      return "denied" as const;
    });
    if (run !== this.#run) return;
    if (status === "granted") return this.#setUpCamera(run);
    if (status === "permanentlyDenied") return this.#showPermissionSheet();
    status = await this.#permissions.requestCamera().catch((error: unknown) => {
      log("Camera permission request failed: ", error);
      return "restricted" as const;
    });
    if (run !== this.#run) return;
    switch (status) {
      case "granted":
        return this.#setUpCamera(run);
      case "permanentlyDenied":
        log("Permentatly denied");
        return this.#showPermissionSheet();
      case "denied":
        log("Second time denied");
        return this.#showPermissionSheet();
      default:
        this.close();
    }
  }

  #showPermissionSheet(): void {
    if (this.#deps.showPermissionSheet) this.#deps.showPermissionSheet(this.#pageId);
    else void new Services().showPermissionDeniedDialog(this.#pageId);
  }

  async #setUpCamera(run: number): Promise<void> {
    void this.#showFirstTips(run);
    try {
      const cameras = await this.#cameraPort.availableCameras();
      if (run !== this.#run) return;
      if (cameras.length === 0) {
        log("No camera found");
        this.camera.value = { kind: "noCamera" };
      } else {
        const controller = await this.#cameraPort.open(preferredCamera(cameras), CAMERA_SETTINGS);
        if (run !== this.#run) {
          await controller.dispose();
          return;
        }
        this.camera.value = { kind: "ready", controller };
        this.flashMode.value = controller.flashMode;
      }
    } catch (error) {
      log("Camera set-up failed: ", error);
      if (run !== this.#run) return;
      this.camera.value = { kind: "error", message: textOf(error) };
    }
    if (!this.#modeChosen) this.mode.value = this.startMode;
    void this.#analytics.logScreenView(this.startMode ? "identify_camera" : "diagnose_camera");
  }

  async #showFirstTips(run: number): Promise<void> {
    const key = tipsShownKey(this.startMode);
    try {
      if (await prefs.getOr(key, false)) return;
    } catch (error) {
      // Unknown whether they were shown: better not to show them a second time.
      log("Could not read ", key.name, ": ", error);
      return;
    }
    if (run !== this.#run) return;
    this.#deps.showTips(this.startMode);
    void prefs.set(key, true);
  }

  get controller(): CameraController | undefined {
    const state = this.camera.value;
    return state.kind === "ready" ? state.controller : undefined;
  }

  tapIdentify(): void {
    haptics.lightImpact();
    this.#choose(true);
  }

  tapDiagnose(): void {
    this.#analytics.analyticsLogEvent(
      "diagnose_feature_interaction",
      new DiagnoseFeatureInteractionParameters("identify_switch_to_diagnose").toMap(),
    );
    haptics.lightImpact();
    this.#choose(false);
  }

  /** A drag update that has moved `dx` design points sideways since the drag began. */
  swipe(dx: number): void {
    const mode = modeForSwipe(dx);
    if (mode !== undefined) this.#choose(mode);
  }

  #choose(mode: ScannerMode): void {
    this.#modeChosen = true;
    this.mode.value = mode;
  }

  async toggleTorch(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (!controller.hasTorch) {
      showCustomSnackBar("scannerTorchUnavailable");
      return;
    }
    const next = nextFlashMode(controller.flashMode);
    try {
      await controller.setFlashMode(next);
      if (next === "torch") log("on");
    } catch (error) {
      log("Torch: ", error);
    }
    this.flashMode.value = controller.flashMode;
  }

  /** The shutter: the picture, its copy, the torch off, then the progress page, behind the overlay. */
  async capture(): Promise<void> {
    if (this.#capturing) return;
    this.#capturing = true;
    showLoading();
    try {
      const controller = this.controller;
      if (!controller) throw new Error("No camera is available");
      const picture = await controller.takePicture();
      log("image ", `${picture.type || "picture"} of ${picture.size} bytes`);
      this.#analytics.analyticsLogEvent(
        this.mode.value ? "identify_image_captured" : "diagnose_image_captured",
      );
      // The copy is written straight from the camera's picture: one write of megabytes instead of
      // storing the picture, copying it and deleting it again.
      const copy = await (
        this.#deps.captureCopy ??
        ((still) => storeCaptureCopy({ fs: appFileSystem(), folders: appFolders }, still))
      )(picture);
      if (!copy) return;
      if (controller.flashMode !== "off") {
        await controller.setFlashMode("off");
        this.flashMode.value = controller.flashMode;
        log("Flash turned off");
      }
      await this.#replaceWithProgress(copy);
    } catch (error) {
      log("Error on start scanning :", error);
    } finally {
      hideLoading();
      this.#capturing = false;
    }
  }

  /** A photo picked from the gallery (undefined when the user cancelled); no overlay, no copy. */
  async pick(file: File | undefined): Promise<void> {
    if (!file) return;
    try {
      const path = await storePickedPhoto(file);
      log("image not null");
      await this.#replaceWithProgress(path);
    } catch (error) {
      log("Gallery pick failed: ", error);
    }
  }

  /** Opens the progress page in place of the scanner and waits until it has taken its place. */
  async #replaceWithProgress(imageFile: string): Promise<void> {
    if (this.#ended) return;
    const isDiagnose = !this.mode.value;
    const opening = this.#deps.openProgress
      ? this.#deps.openProgress(imageFile, isDiagnose)
      : openScanProgress(imageFile, isDiagnose, { replace: true });
    // The promise settles only when the progress page goes; a failed load rejects at once.
    let failure: { error: unknown } | undefined;
    const failed = opening.then(
      () => {},
      (error: unknown) => {
        failure = { error };
      },
    );
    await Promise.race([this.#left, failed, delay(REPLACE_WAIT_MS)]);
    if (failure) throw failure.error;
  }

  /** The close icon and a restricted permission: leave the scanner. */
  close(): void {
    if (this.#pageId !== null && navigator.topId !== this.#pageId) return;
    navigator.pop();
  }

  /** The page has ended: the camera is released and late answers change nothing. */
  async dispose(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    this.#run++;
    this.#stopWatching();
    this.#leave();
    const controller = this.controller;
    this.flashMode.value = undefined;
    if (controller) {
      try {
        await controller.dispose();
      } catch (error) {
        log("Camera release failed: ", error);
      }
    }
  }
}
