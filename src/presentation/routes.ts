// Opening the app's pages from anywhere. Each page's module loads with its first opening, so the
// first page carries none of them (a load that fails is tried again, then explained to the user);
// every page is opened through here, which keeps page names and arguments in one place.

import { createElement } from "react";
import type { MyPlantDetailsModel } from "../models/my_plant_details_model.ts";
import type { PlantDetailsModel } from "../models/plant_details_model.ts";
import { navigator } from "../navigation/index.ts";
import type { Observable } from "../navigation/observable.ts";
import { loadModule } from "./load_module.ts";
import { preloadScanWork } from "./preload_scan.ts";

export interface OpenOptions {
  /** Replaces the top page (a flow's next step) instead of pushing on top of it. */
  replace?: boolean;
}

function open(build: () => React.ReactNode, name: string, options?: OpenOptions): Promise<unknown> {
  return options?.replace ? navigator.replace(build, { name }) : navigator.push(build, { name });
}

export async function openPlantScanner(
  isInPlantScannerMode: boolean,
  options?: OpenOptions,
): Promise<unknown> {
  preloadScanWork();
  const { PlantScannerScreen } = await loadModule(
    () => import("./plant_scanner/plant_scanner_screen.tsx"),
  );
  return open(
    () => createElement(PlantScannerScreen, { isInPlantScannerMode }),
    "plant_scanner",
    options,
  );
}

export async function openScanProgress(
  imageFile: string,
  isDiagnose: boolean,
  options?: OpenOptions & { plantDetailsForDiagnose?: PlantDetailsModel },
): Promise<unknown> {
  const { PlantScanResultLoadingScreen } = await loadModule(
    () => import("./plant_scanner/plant_scan_result_loading_screen.tsx"),
  );
  const plantDetailsForDiagnose = options?.plantDetailsForDiagnose;
  return open(
    () =>
      createElement(PlantScanResultLoadingScreen, {
        imageFile,
        isDiagnose,
        plantDetailsForDiagnose,
      }),
    "plant_scan_result_loading",
    options,
  );
}

export async function openPlantDetails(
  plant: PlantDetailsModel,
  options?: OpenOptions & { isFromScan?: boolean },
): Promise<unknown> {
  const { PlantDetailsScreen } = await loadModule(
    () => import("./plant_details/plant_details_screen.tsx"),
  );
  const isFromScan = options?.isFromScan ?? false;
  return open(
    () => createElement(PlantDetailsScreen, { plant, isFromScan }),
    "plant_details",
    options,
  );
}

export async function openPlantDiagnoseResult(
  plant: PlantDetailsModel,
  options?: OpenOptions & { isFromCamera?: boolean },
): Promise<unknown> {
  const { PlantDiagnoseResultScreen } = await loadModule(
    () => import("./plant_diagnose_result/plant_diagnose_result_screen.tsx"),
  );
  const isFromCamera = options?.isFromCamera ?? false;
  return open(
    () => createElement(PlantDiagnoseResultScreen, { plant, isFromCamera }),
    "plant_diagnose_result",
    options,
  );
}

/** A scan from history or home: the details for an identification, the result for a diagnosis. */
export function openScanRecord(plant: PlantDetailsModel): Promise<unknown> {
  return plant.isPlantDiagnose ? openPlantDiagnoseResult(plant) : openPlantDetails(plant);
}

export async function openReminderSetting(
  plants: Observable<MyPlantDetailsModel[]>,
  options?: { selectedPlantIndex?: number; selectedType?: string },
): Promise<unknown> {
  const { ReminderSettingScreen } = await loadModule(
    () => import("./reminder_setting/reminder_setting_screen.tsx"),
  );
  return open(
    () =>
      createElement(ReminderSettingScreen, {
        plants,
        selectedPlantIndex: options?.selectedPlantIndex,
        selectedType: options?.selectedType,
      }),
    "reminder_setting",
  );
}

export async function openWaterCalculator(): Promise<unknown> {
  const { WaterCalculatorPlantSelectionScreen } = await loadModule(
    () => import("./water_calculator/water_calculator_plant_selection_screen.tsx"),
  );
  return open(
    () => createElement(WaterCalculatorPlantSelectionScreen),
    "water_calculator_plant_selection",
  );
}

export async function openLightMeter(): Promise<unknown> {
  const { LightMeterScreen } = await loadModule(
    () => import("./light_meter/light_meter_screen.tsx"),
  );
  return open(() => createElement(LightMeterScreen), "light_meter");
}
