// Interim: the agreed entry point; its owner replaces the body with the real sheet.
import { log } from "../../core/log.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
export function showPlantRemoveWarning(
  _pageId: string | null | undefined,
  _plantDetails: PlantDetailsModel,
): Promise<void> {
  log("showPlantRemoveWarning is not built yet");
  return Promise.resolve();
}
