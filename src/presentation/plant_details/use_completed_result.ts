import { useEffect, useRef } from "react";
import { log } from "../../core/log.ts";
import { hasOpenOverlay, navigator, usePageId } from "../../navigation/index.ts";
import { Services } from "../../services/services.ts";
import { addToCompletedTasks } from "./completed_results.ts";

/**
 * Counts the result this page shows, once per page, when `counted` (opened straight from a
 * scan). The prompt shows only while the page is on top and no sheet or dialog is open on it.
 */
export function useCompletedResult(counted: boolean): void {
  const pageId = usePageId();
  const started = useRef(false);
  useEffect(() => {
    if (!counted || started.current) return;
    started.current = true;
    // Nothing to cancel on unmount: the check at the due time finds the page gone.
    addToCompletedTasks({
      isStillShown: () => (pageId === null || navigator.topId === pageId) && !hasOpenOverlay(),
      showPrompt: () => void new Services().showRatingBottomSheet(pageId),
    }).then(
      (outcome) => log("Completed result: ", outcome),
      (error: unknown) => log("Completed result failed: ", error),
    );
  }, [counted, pageId]);
}
