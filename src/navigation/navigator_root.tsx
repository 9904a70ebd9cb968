// Draws the page stack and, above it, sheets and dialogs, snack bars, overlay entries (toasts)
// and the loading layer. One per app; MyApp places it inside the scaled frame.

import { memo, useEffect, type CSSProperties } from "react";
import { installBackHandling } from "./back_handling.ts";
import { BottomSheetView } from "./bottom_sheet_view.tsx";
import { DialogViewComponent } from "./dialog_view.tsx";
import { LoadingLayer } from "./loading_layer.tsx";
import { loadingShown } from "./loading.ts";
import { entryViews, modalViews } from "./overlays.ts";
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

const Page = memo(function Page({ view }: { view: PageView }) {
  const style = {
    zIndex: view.z,
    "--fr-page-ms": `${view.duration}ms`,
    visibility: view.hidden ? "hidden" : undefined,
  } as CSSProperties;
  return (
    <PageContext.Provider value={view.id}>
      <section
        className={`fr-page fr-page--${view.transition} fr-page--${view.phase}`}
        style={style}
        data-page={view.name}
        data-page-id={view.id}
        inert={!view.isTop}
        aria-hidden={view.hidden || undefined}
      >
        {view.element}
      </section>
    </PageContext.Provider>
  );
});

export function NavigatorRoot({
  home,
  homeName = "home",
  backHandling = true,
}: NavigatorRootProps) {
  ensureFirstPage(home, { name: homeName });
  const pages = useObservable(pageViews);
  const modals = useObservable(modalViews);
  const entries = useObservable(entryViews);
  const loading = useObservable(loadingShown);

  useEffect(() => (backHandling ? installBackHandling() : undefined), [backHandling]);

  const modalOpen = modals.some((view) => !view.closing);
  return (
    <div className="fr-navigator">
      <div className="fr-layer" inert={modalOpen || loading}>
        {pages.map((view) => (
          <Page key={view.id} view={view} />
        ))}
      </div>
      <div className="fr-layer fr-layer--modals" inert={loading}>
        {modals.map((view, index) =>
          view.kind === "sheet" ? (
            <div key={view.id} className="fr-layer" inert={index < modals.length - 1}>
              <BottomSheetView view={view} />
            </div>
          ) : (
            <div key={view.id} className="fr-layer" inert={index < modals.length - 1}>
              <DialogViewComponent view={view} />
            </div>
          ),
        )}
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
