// Interim: the agreed entry point; its owner replaces the body with the real sheet.
import { log } from "../../core/log.ts";
export function showNotificationPermissionDeniedDialog(_pageId?: string | null): Promise<void> {
  log("showNotificationPermissionDeniedDialog is not built yet");
  return Promise.resolve();
}
