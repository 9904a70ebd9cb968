// The introduction's page number and page controller belong to the process, not to the page.

import { Observable } from "../../navigation/observable.ts";
import { PageController } from "./widgets/page_controller.ts";

export const ONBOARDING_PAGE_COUNT = 3;

/** The number of the introduction page shown, counted from 1. */
export const pageNumberNotifier = new Observable<number>(1);

/** The introduction's pager; its pages are indexes, so page n is index n − 1. */
export const pageController = new PageController(ONBOARDING_PAGE_COUNT, 0);

/** Back to the first page, as at process start (tests). */
export function resetOnboardingState(): void {
  pageController.jumpToPage(0);
  pageNumberNotifier.value = 1;
}
