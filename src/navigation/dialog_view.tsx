import { useEffect, useRef } from "react";
import { edges, r, w } from "../app/screen.ts";
import type { DialogView } from "./overlays.ts";
import { OverlayContext } from "./overlay_context.ts";

export function DialogViewComponent({ view }: { view: DialogView }) {
  const cardRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    cardRef.current?.focus({ preventScroll: true });
  }, []);

  return (
    <OverlayContext.Provider value={view.close}>
      <div className="fr-modal" data-overlay={view.name}>
        <div
          className={`fr-barrier ${view.closing ? "fr-barrier--out" : ""}`}
          style={{ background: view.barrierColor }}
          data-testid="overlay-barrier"
          onClick={() => {
            if (view.barrierDismissible) view.close(undefined);
          }}
        />
        <div className="fr-dialog-frame" style={{ padding: edges(24, 40) }}>
          <div
            ref={cardRef}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
            data-testid="dialog"
            className={`fr-dialog ${view.closing ? "fr-dialog--out" : ""} ${view.card ? "fr-dialog--card" : ""}`}
            style={
              view.card
                ? {
                    background: view.backgroundColor ?? "var(--fr-sheet-bg)",
                    borderRadius: r(24),
                    maxWidth: w(340),
                  }
                : undefined
            }
          >
            {view.element}
          </div>
        </div>
      </div>
    </OverlayContext.Provider>
  );
}
