import type { ReactNode } from "react";
import type { ModalView } from "./overlays.ts";
import { OverlayContext } from "./overlay_context.ts";

/** What sheets and dialogs share: the dimmed barrier under them and `close` for their content. */
export function ModalFrame({
  view,
  dismissible,
  children,
}: {
  view: ModalView;
  /** A tap on the barrier closes the overlay. */
  dismissible: boolean;
  children: ReactNode;
}) {
  return (
    <OverlayContext.Provider value={view.close}>
      <div className="fr-modal" data-overlay={view.name}>
        <div
          className={`fr-barrier ${view.closing ? "fr-barrier--out" : ""}`}
          style={{ background: view.barrierColor }}
          data-testid="overlay-barrier"
          onClick={() => {
            if (dismissible) view.close(undefined);
          }}
        />
        {children}
      </div>
    </OverlayContext.Provider>
  );
}
