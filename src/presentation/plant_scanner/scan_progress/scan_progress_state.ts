// One scan as the progress page runs it: the request started at once, two timed stages, then the
// answer stored in the history and handed to the result page. The page owns one of these; once it
// is closed (the user left the page) nothing more is stored, logged or opened.

import { after, cancel, now } from "../../../core/clock.ts";
import { plantCareTips } from "../../../core/constants.ts";
import { log } from "../../../core/log.ts";
import type { AppController } from "../../../controller/app_controller.ts";
import {
  analyticsTimestamp,
  type AnalyticsService,
} from "../../../helper/analytics/analytics_service.ts";
import type { DiagnoseDetailsModel } from "../../../models/diagnose_details_model.ts";
import type { PlantDetailsModel } from "../../../models/plant_details_model.ts";
import { Observable } from "../../../navigation/observable.ts";

export const STAGE_MS = 2500;

/** What the page shows instead of the stages after its request yielded nothing. */
export type ScanFailure = "none" | "error" | "offline";

export interface ScanProgressDeps {
  app: AppController;
  storePlantData(plant: PlantDetailsModel): Promise<void>;
  analytics: AnalyticsService;
  /** Replaces the page with the details of an identified plant. */
  openPlantDetails(plant: PlantDetailsModel): void;
  /** Replaces the page with the result of a diagnosis. */
  openDiagnoseResult(record: PlantDetailsModel): void;
  /** A uniform number in [0, 1); `Math.random` in the app. */
  random?: () => number;
}

export interface ScanProgressArgs {
  imageFile: string;
  isDiagnose: boolean;
  plantDetailsForDiagnose?: PlantDetailsModel | undefined;
}

export class ScanProgressState {
  readonly isScanning = new Observable<boolean>(true);
  readonly isAnalysing = new Observable<boolean>(false);
  readonly isFindingMatch = new Observable<boolean>(false);
  /**
   * This page's own outcome. The app-wide flags are shared with any scan left running by an
   * earlier page, whose late failure must not put this one into its error view.
   */
  readonly failure = new Observable<ScanFailure>("none");
  /** `errorMessage` as this page's failed request left it. */
  errorMessage: string | undefined;

  readonly imageFile: string;
  readonly isDiagnose: boolean;
  /** The plant to diagnose; the photo diagnosis flow fills it in once the plant is identified. */
  plantDetailsForDiagnose: PlantDetailsModel | undefined;

  readonly #deps: ScanProgressDeps;
  readonly #random: () => number;
  readonly #timers = new Set<unknown>();
  /** Bumped by every run, so a retry's predecessor cannot touch the flags any more. */
  #run = 0;
  #closed = false;
  #shown = false;

  constructor(args: ScanProgressArgs, deps: ScanProgressDeps) {
    this.imageFile = args.imageFile;
    this.isDiagnose = args.isDiagnose;
    this.plantDetailsForDiagnose = args.plantDetailsForDiagnose;
    this.#deps = deps;
    this.#random = deps.random ?? Math.random;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The page's first showing: a tip, the screen view, and the scan (not waited for). */
  show(): void {
    if (this.#shown || this.#closed) return;
    this.#shown = true;
    this.#pickTip();
    void this.#deps.analytics.logScreenView(
      this.isDiagnose ? "diagnose_in_progress" : "identify_in_progress",
    );
    void this.compressAndSearchPlant();
  }

  /** The no-connection page's refresh: the whole scan again from stage 1. */
  retry(): void {
    if (this.#closed) return;
    this.isScanning.value = false;
    this.isAnalysing.value = false;
    this.isFindingMatch.value = false;
    void this.compressAndSearchPlant();
  }

  /** The page has left: stop the stages, and let a late answer change nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const timer of this.#timers) cancel(timer);
    this.#timers.clear();
  }

  async compressAndSearchPlant(): Promise<void> {
    if (this.#closed) return;
    const run = ++this.#run;
    // A retry takes over from a run whose stages may still be ticking.
    for (const timer of this.#timers) cancel(timer);
    this.#timers.clear();
    const { app } = this.#deps;
    this.#logEvent(this.isDiagnose ? "diagnose_started" : "identify_started");
    app.scanFailed.value = false;
    app.networkError.value = false;
    this.failure.value = "none";
    this.isScanning.value = true;

    const knownPlant = this.isDiagnose ? this.plantDetailsForDiagnose : undefined;
    const pending = knownPlant
      ? this.#watch(run, app.diagnosePlant(knownPlant))
      : this.#watch(run, app.identifyPlant(this.imageFile));

    if (!(await this.#wait(run))) return;
    this.isScanning.value = false;
    this.isAnalysing.value = true;

    if (!(await this.#wait(run))) return;
    this.#pickTip();
    this.isScanning.value = false;
    this.isAnalysing.value = false;
    this.isFindingMatch.value = true;

    if (knownPlant) {
      await this.diagnosePlant(run, pending as Promise<DiagnoseDetailsModel | undefined>);
      return;
    }
    const plant = (await pending) as PlantDetailsModel | undefined;
    if (!this.#live(run) || plant === undefined) return;
    this.#logEvent("identify_success");

    if (this.isDiagnose) {
      this.plantDetailsForDiagnose = plant;
      await this.diagnosePlant(run, this.#watch(run, app.diagnosePlant(plant)));
      return;
    }

    await this.#deps.storePlantData(plant);
    void app.getPlantsDetails();
    if (!this.#live(run)) return;
    this.isFindingMatch.value = false;
    this.#deps.openPlantDetails(plant);
  }

  /** Second half of both diagnose flows: waits for the diagnosis and hands it on. */
  async diagnosePlant(
    run: number,
    pendingDiagnosis: Promise<DiagnoseDetailsModel | undefined>,
  ): Promise<void> {
    if (!this.#live(run)) return;
    this.isFindingMatch.value = true;
    const diagnosis = await pendingDiagnosis;
    const plant = this.plantDetailsForDiagnose;
    if (!this.#live(run) || diagnosis === undefined || plant === undefined) return;
    this.#logEvent("diagnose_success");
    const record = plant.copyWith(diagnosis, now());
    await this.#deps.storePlantData(record);
    void this.#deps.app.getPlantsDetails();
    if (!this.#live(run)) return;
    this.isFindingMatch.value = false;
    this.#deps.openDiagnoseResult(record);
  }

  #live(run: number): boolean {
    return !this.#closed && run === this.#run;
  }

  /** Shows the failure as soon as the request yields nothing, whatever stage is running. */
  #watch<T>(run: number, request: Promise<T | undefined>): Promise<T | undefined> {
    const settled = request.catch((error: unknown) => {
      // The app state's entry points answer instead of throwing; this is a last guard.
      log("Scan request failed: ", error);
      this.#deps.app.scanFailed.value = true;
      return undefined;
    });
    void settled.then((result) => {
      if (result !== undefined || !this.#live(run)) return;
      const { app } = this.#deps;
      this.errorMessage = app.errorMessage;
      this.failure.value = app.networkError.value ? "offline" : "error";
    });
    return settled;
  }

  /** One stage; false when the run was closed or taken over meanwhile. */
  #wait(run: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = after(STAGE_MS, () => {
        this.#timers.delete(timer);
        resolve(this.#live(run));
      });
      this.#timers.add(timer);
    });
  }

  #pickTip(): void {
    const index = Math.min(
      plantCareTips.length - 1,
      Math.floor(this.#random() * plantCareTips.length),
    );
    this.#deps.app.currentTip.value = plantCareTips[index]!;
  }

  #logEvent(
    name: "identify_started" | "diagnose_started" | "identify_success" | "diagnose_success",
  ): void {
    this.#deps.analytics.analyticsLogEvent(name, { timestamp: analyticsTimestamp(now()) });
  }
}
