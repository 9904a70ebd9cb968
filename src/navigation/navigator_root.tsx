// Draws the page stack, each page with the sheets and dialogs it opened right above it; then
// snack bars, overlay entries (toasts) and the loading layer above everything. One per app;
// MyApp places it inside the scaled frame.

import { memo, useEffect, type CSSProperties } from "react";
import { installBackHandling } from "./back_handling.ts";
import { BottomSheetView } from "./bottom_sheet_view.tsx";
import { DialogViewComponent } from "./dialog_view.tsx";
import { LoadingLayer } from "./loading_layer.tsx";
import { loadingShown } from "./loading.ts";
import { PageErrorBoundary } from "./page_error_boundary.tsx";
import { entryViews, modalViews, type ModalView } from "./overlays.ts";
import { PageContext } from "./page_context.tsx";
import { ensureFirstPage, pageViews, type PageBuilder, type PageView } from "./page_stack.ts";
import { SnackBarHost } from "./snack_bar_host.tsx";
import { useObservable } from "./use_observable.ts";
import "./navigation.css";

export interface NavigatorRootProps {
  /** The first page, used when the stack is empty. */
  home: PageBuilder;
  homeName?: string;
  /** Listen for the back button, history back and Escape; true unless given. */
  backHandling?: boolean;
}

/**
 * One shared empty list, so a page without overlays gets the same `modals` reference on each
 * render and the memo on Page can skip it.
 */
const NO_MODALS: readonly ModalView[] = [];

function Modals({ modals, active }: { modals: readonly ModalView[]; active: boolean }) {
  // Closing views stay mounted for their exit animation but no longer count: with A open and B
  // closing above it, A is the top and usable at once. When all are closing, `top` is undefined
  // and every layer is inert.
  const open = modals.filter((view) => !view.closing);
  const top = open[open.length - 1];
  return modals.map((view) => (
    <div key={view.id} className="fr-layer" inert={!active || view !== top}>
      {view.kind === "sheet" ? (
        <BottomSheetView view={view} />
      ) : (
        <DialogViewComponent view={view} />
      )}
    </div>
  ));
}

const Page = memo(function Page({
  view,
  modals,
}: {
  view: PageView;
  modals: readonly ModalView[];
}) {
  // The page itself becomes usable again as soon as its last overlay starts closing, not when that
  // overlay is gone.
  const covered = modals.some((modal) => !modal.closing);
  const style = {
    zIndex: view.z,
    "--fr-page-ms": `${view.duration}ms`,
    visibility: view.hidden ? "hidden" : undefined,
  } as CSSProperties;
  return (
    <div className="fr-layer fr-page-layer" style={style} aria-hidden={view.hidden || undefined}>
      <PageContext.Provider value={view.id}>
        <section
          className={`fr-page fr-page--${view.transition} fr-page--${view.phase}`}
          data-page={view.name}
          data-page-id={view.id}
          inert={!view.isTop || covered}
        >
          <PageErrorBoundary>{view.element}</PageErrorBoundary>
        </section>
      </PageContext.Provider>
      <Modals modals={modals} active={view.isTop} />
    </div>
  );
});

export function NavigatorRoot({
  home,
  homeName = "home",
  backHandling = true,
}: NavigatorRootProps) {
  // Runs during render and before `pageViews` is read, so the first render can already include the
  // home page.
  ensureFirstPage(home, { name: homeName });
  const pages = useObservable(pageViews);
  const modals = useObservable(modalViews);
  const entries = useObservable(entryViews);
  const loading = useObservable(loadingShown);

  // The function returned by installBackHandling is the effect's cleanup, so unmounting or turning
  // `backHandling` off removes the listeners.
  useEffect(() => (backHandling ? installBackHandling() : undefined), [backHandling]);

  const byPage = new Map<string | null, ModalView[]>();
  for (const view of modals) {
    // An overlay whose page is not in the stack falls under null and is drawn above all pages
    // instead of vanishing with its promise unanswered.
    const key = pages.some((page) => page.id === view.pageId) ? view.pageId : null;
    // Appending keeps the order of `modalViews` within each group; Modals relies on it, since it
    // takes the last open view as the top one.
    byPage.set(key, [...(byPage.get(key) ?? []), view]);
  }
  // While one of these is open the whole page layer is inert, whereas an overlay that belongs to a
  // page blocks only that page.
  const pageless = byPage.get(null) ?? NO_MODALS;
  return (
    <div className="fr-navigator">
      <div className="fr-layer" inert={loading || pageless.some((view) => !view.closing)}>
        {pages.map((view) => (
          <Page key={view.id} view={view} modals={byPage.get(view.id) ?? NO_MODALS} />
        ))}
      </div>
      <div className="fr-layer fr-layer--modals" inert={loading}>
        <Modals modals={pageless} active />
      </div>
      <div className="fr-layer fr-layer--passive" inert={loading}>
        <SnackBarHost />
        {entries.map((view) => (
          <div key={view.id} className="fr-entry">
            {view.element}
          </div>
        ))}
      </div>
      {loading && <LoadingLayer />}
    </div>
  );
}
