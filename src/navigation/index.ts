// The navigation and overlay layer: one import for pages and services.

export {
  navigator,
  onPageLeave,
  DEFAULT_PAGE_TRANSITION_MS,
  type PageBuilder,
  type PageOptions,
  type PageTransition,
  type WillPopCallback,
} from "./page_stack.ts";
export { usePageId, useIsTopPage, useWillPop } from "./page_context.tsx";
export {
  showModalBottomSheet,
  showDialog,
  closeTopOverlay,
  hasOpenOverlay,
  insertOverlayEntry,
  OverlayEntry,
  type BottomSheetOptions,
  type DialogOptions,
  type CloseOverlay,
  type OverlayBuilder,
} from "./overlays.ts";
export { useCloseOverlay } from "./overlay_context.ts";
export {
  showSnackBar,
  hideCurrentSnackBar,
  SNACK_BAR_DURATION_MS,
  snackBarBottomInset,
  type SnackBarHandle,
  type SnackBarOptions,
} from "./snack_bars.ts";
export { showLoading, hideLoading, isLoadingShown } from "./loading.ts";
export { handleBack, setLeaveAppHandler, type BackOutcome } from "./back_handling.ts";
export { NavigatorRoot, type NavigatorRootProps } from "./navigator_root.tsx";
export { resetNavigation } from "./reset.ts";
export { setPageErrorReporter, type PageErrorReporter } from "./page_error_boundary.tsx";
