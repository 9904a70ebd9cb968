import { hideLoading } from "./loading.ts";
import { resetOverlays } from "./overlays.ts";
import { resetPageStack } from "./page_stack.ts";
import { resetSnackBars } from "./snack_bars.ts";

/** Drops every page, overlay, snack bar and the loading layer at once (tests). */
export function resetNavigation(): void {
  resetOverlays();
  resetSnackBars();
  hideLoading();
  resetPageStack();
}
