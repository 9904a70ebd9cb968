// What the home tab's entries do, and the recent scans it lists; the widgets only draw them.

import { appController } from "../../controller/app_controller.ts";
import { log } from "../../core/log.ts";
import {
  AnalyticsService,
  HomePageFeatureParameters,
  type HomePageFeature,
} from "../../helper/analytics/analytics_service.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import {
  bottomNavbarIndexNotifier,
  isGoingToHistory,
} from "../main/widgets/custom_bottom_navbar.tsx";
import {
  openLightMeter,
  openPlantScanner,
  openScanRecord,
  openWaterCalculator,
} from "../routes.ts";

/** How many scans the home tab lists; "viewAll" shows only when there are more. */
export const RECENT_SCANS_SHOWN = 4;

function logHomePageClick(feature: HomePageFeature): void {
  new AnalyticsService().analyticsLogEvent(
    "home_page_click",
    new HomePageFeatureParameters(feature).toMap(),
  );
}

function opened(what: string, page: Promise<unknown>): void {
  page.catch((error: unknown) => log("Could not open ", what, ": ", error));
}

export interface HomeEntry {
  /** Logged as "feature" of "home_page_click". */
  feature: HomePageFeature;
  open: () => Promise<unknown>;
}

export const openIdentify = () => openPlantScanner(true);
export const openDiagnose = () => openPlantScanner(false);

/** Logs the entry's feature and opens its page on top. */
export function runHomeEntry(entry: HomeEntry): void {
  logHomePageClick(entry.feature);
  opened(entry.feature, entry.open());
}

/** The scan history for the home tab: the newest first, at most four. */
export function recentScansOf(plants: readonly PlantDetailsModel[]): PlantDetailsModel[] {
  return [...plants]
    .sort((a, b) => b.scannedDate.getTime() - a.scannedDate.getTime())
    .slice(0, RECENT_SCANS_SHOWN);
}

/** Starts reloading the scan history into the app state; nothing waits for it. */
export function reloadRecentPlants(): void {
  appController()
    .getPlantsDetails()
    .catch((error: unknown) => log("Loading the scan history failed: ", error));
}

/** Opens a stored scan, with the app state already saying whether it is in My Plants. */
export async function openRecentScan(plant: PlantDetailsModel): Promise<void> {
  const inMyPlants = await new DatabaseServices().isPlantInMyPlants(plant);
  appController().isInMyPlants.value = inMyPlants;
  await openScanRecord(plant);
}

/** The carousel shows tile `index`. */
export function setSlidingTileIndex(index: number): void {
  appController().slidingTileIndex.value = index;
}

/** "viewAll": the main screen switches to My Plants, which opens its history tab. */
export function openHistory(): void {
  isGoingToHistory.value = true;
  bottomNavbarIndexNotifier.value = 2;
}

export { openLightMeter, openWaterCalculator };
