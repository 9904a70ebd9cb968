import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { h, r, w } from "../app/screen.ts";
import { SHEET_ENTER_MS, SHEET_EXIT_MS, type SheetView } from "./overlays.ts";
import { ModalFrame } from "./modal_frame.tsx";
import { startSheetDrag, type SheetDrag } from "./sheet_drag.ts";

/** A downward fling faster than this (px/s) closes the sheet, as does a drag past half its height. */
const FLING_VELOCITY = 700;
const EASE_OUT = "cubic-bezier(0.2, 0, 0, 1)";
/** How long a sheet that was dragged a little takes to settle back. */
const SETTLE_MS = 200;

/** The sheet's vertical offset as drawn right now (mid-animation included), in px. */
function drawnOffset(sheet: HTMLElement): number {
  const transform = getComputedStyle(sheet).transform;
  return transform && transform !== "none" ? new DOMMatrixReadOnly(transform).m42 : 0;
}

/** Stops the sheet's animations where they are: it keeps the offset it is drawn at. */
function freeze(sheet: HTMLElement): number {
  const offset = drawnOffset(sheet);
  for (const animation of sheet.getAnimations()) animation.cancel();
  sheet.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
  return offset;
}

function slide(sheet: HTMLElement, from: string, to: string, duration: number): Animation {
  return sheet.animate([{ transform: from }, { transform: to }], {
    duration,
    easing: EASE_OUT,
    fill: "forwards",
  });
}

// The sheet is moved by the Web Animations API and, under a finger, by its transform: neither
// re-renders the content, and both stay out of the first bundle's weight.
export function BottomSheetView({ view }: { view: SheetView }) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);
  const [scrollable, setScrollable] = useState(false);

  useEffect(() => {
    sheetRef.current?.focus({ preventScroll: true });
    const body = bodyRef.current;
    if (!body) return;
    const measure = () => setScrollable(body.scrollHeight > body.clientHeight + 1);
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    for (const child of body.children) observer.observe(child);
    measure();
    return () => observer.disconnect();
  }, []);

  // In from below when it opens, out from wherever it is drawn when it closes.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    if (!view.closing) {
      slide(sheet, "translateY(100%)", "none", SHEET_ENTER_MS).onfinish = () => freeze(sheet);
      // Closing (or a second run in development) carries on from where the sheet is drawn.
      return () => void freeze(sheet);
    }
    drag.current?.cancel();
    drag.current = null;
    const offset = freeze(sheet);
    slide(sheet, `translateY(${offset}px)`, "translateY(100%)", SHEET_EXIT_MS);
  }, [view.closing]);

  useEffect(() => () => drag.current?.cancel(), []);

  const beginDrag = (event: ReactPointerEvent<HTMLElement>) => {
    const sheet = sheetRef.current;
    if (!sheet || !view.enableDrag || view.closing || drag.current) return;
    drag.current = startSheetDrag(event.nativeEvent, {
      start: () => freeze(sheet),
      move: (offset) => {
        sheet.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
      },
      end: ({ offset, velocity }) => {
        drag.current = null;
        if (velocity > FLING_VELOCITY || offset > sheet.offsetHeight / 2) {
          view.close(undefined);
        } else if (offset > 0) {
          slide(sheet, `translateY(${offset}px)`, "none", SETTLE_MS).onfinish = () => freeze(sheet);
        }
      },
    });
  };

  const startDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A sheet whose content scrolls is dragged by its top edge only; the rest scrolls.
    if (scrollable && bodyRef.current?.contains(event.target as Node)) return;
    beginDrag(event);
  };

  return (
    <ModalFrame view={view} dismissible={view.isDismissible}>
      <div
        ref={sheetRef}
        className="fr-sheet"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-testid="bottom-sheet"
        style={{
          maxHeight: view.fullHeight ? "calc(100% - var(--safe-top, 0px))" : "56.25%",
          background: view.backgroundColor ?? "var(--fr-sheet-bg)",
          borderTopLeftRadius: r(24),
          borderTopRightRadius: r(24),
          touchAction: view.enableDrag ? "none" : undefined,
        }}
        onPointerDown={startDrag}
      >
        {view.grabMark && (
          <div
            className="fr-grab-area"
            style={{ paddingTop: h(12), paddingBottom: h(8), touchAction: "none" }}
            onPointerDown={(event) => {
              if (view.enableDrag && !view.closing) {
                event.stopPropagation();
                beginDrag(event);
              }
            }}
          >
            <div className="fr-grab-mark" style={{ width: w(40), height: h(4) }} />
          </div>
        )}
        <div
          ref={bodyRef}
          className="fr-sheet-body"
          style={{ touchAction: scrollable || !view.enableDrag ? "pan-y" : "none" }}
        >
          {view.element}
        </div>
      </div>
    </ModalFrame>
  );
}
