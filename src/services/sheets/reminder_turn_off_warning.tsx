// Interim: the agreed entry point; its owner replaces the body with the real sheet.
import { log } from "../../core/log.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
export function showReminderTurnOffWarning(
  _pageId: string | null | undefined,
  _plant: MyPlantDetailsModel,
  _type: string,
): Promise<void> {
  log("showReminderTurnOffWarning is not built yet");
  return Promise.resolve();
}
