/*
 * Draws one dialog inside the shared modal frame. A closing view only gains the exit class here;
 * the component never unmounts itself, so the element stays until its view leaves the list that is
 * rendered.
 */
import { useEffect, useRef } from "react";
import { edges, r, w } from "../app/screen.ts";
import type { DialogView } from "./overlays.ts";
import { ModalFrame } from "./modal_frame.tsx";

export function DialogViewComponent({ view }: { view: DialogView }) {
  const cardRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // With tabIndex -1 the card can take focus from code without joining the tab order, and
    // preventScroll keeps the browser from scrolling it into view.
    cardRef.current?.focus({ preventScroll: true });
  }, []);

  return (
    <ModalFrame view={view} dismissible={view.barrierDismissible}>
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
    </ModalFrame>
  );
}
