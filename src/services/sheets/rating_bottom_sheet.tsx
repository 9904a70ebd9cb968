// Interim: the agreed entry point; its owner replaces the body with the real sheet.
import { log } from "../../core/log.ts";
export function showRatingBottomSheet(_pageId?: string | null): Promise<void> {
  log("showRatingBottomSheet is not built yet");
  return Promise.resolve();
}
