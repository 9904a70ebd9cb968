// Counting the results a user gets straight from a scan, and asking for a rating at some of them.
//
// The count is written at once for an ordinary result. For a result that is due a prompt it is
// written when the prompt starts, 2 s later; when the page has been closed or covered by then, no
// prompt shows and the result is not counted, so the next result the user stays on gets the
// prompt instead of the prompt being skipped until the next threshold.

import { after } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { getPreferenceOr, PrefKeys, setPreference } from "../../services/preferences.ts";

/** Counts (including the result now shown) at which the prompt is due. */
export const RATING_THRESHOLDS: readonly number[] = [2, 10, 20, 30];
export const RATING_PROMPT_DELAY_MS = 2000;

export interface CompletedResultOptions {
  /** Whether the result page is still what the user sees; asked when the prompt is due. */
  isStillShown: () => boolean;
  /** Starts the prompt; not waited for. */
  showPrompt: () => void;
}

/** What became of one counted result, for tests and logs. */
export type CompletedResultOutcome = "counted" | "prompted" | "left before the prompt" | "unread";

export async function addToCompletedTasks(
  options: CompletedResultOptions,
): Promise<CompletedResultOutcome> {
  let n: number;
  let rated: boolean;
  try {
    n = await getPreferenceOr(PrefKeys.numOfCompletedResults, 0);
    rated = await getPreferenceOr(PrefKeys.isRated, false);
  } catch (error) {
    // An unreadable count must not restart from zero and prompt again.
    log("Completed results could not be read: ", error);
    return "unread";
  }
  const count = n + 1;
  if (rated || !RATING_THRESHOLDS.includes(count)) {
    void setPreference(PrefKeys.numOfCompletedResults, count);
    return "counted";
  }
  return new Promise((resolve) => {
    after(RATING_PROMPT_DELAY_MS, () => {
      if (!options.isStillShown()) {
        resolve("left before the prompt");
        return;
      }
      options.showPrompt();
      void setPreference(PrefKeys.numOfCompletedResults, count);
      resolve("prompted");
    });
  });
}
