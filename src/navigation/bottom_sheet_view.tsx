import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { LazyMotion, m, useDragControls, type PanInfo } from "motion/react";
import { h, r, w } from "../app/screen.ts";
import { SHEET_ENTER_MS, SHEET_EXIT_MS, type SheetView } from "./overlays.ts";
import { ModalFrame } from "./modal_frame.tsx";

const loadFeatures = () => import("./motion_features.ts").then((module) => module.default);

/** A downward fling faster than this (px/s) closes the sheet, as does a drag past half its height. */
const FLING_VELOCITY = 700;
const EASE_OUT: [number, number, number, number] = [0.2, 0, 0, 1];

export function BottomSheetView({ view }: { view: SheetView }) {
  const controls = useDragControls();
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);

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

  const startDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!view.enableDrag || view.closing) return;
    // A sheet whose content scrolls is dragged by its top edge only; the rest scrolls.
    if (scrollable && bodyRef.current?.contains(event.target as Node)) return;
    controls.start(event);
  };

  const endDrag = (_event: PointerEvent, info: PanInfo) => {
    const height = sheetRef.current?.offsetHeight ?? 1;
    if (info.velocity.y > FLING_VELOCITY || info.offset.y > height / 2) view.close(undefined);
  };

  return (
    <ModalFrame view={view} dismissible={view.isDismissible}>
      <LazyMotion features={loadFeatures} strict>
        <m.div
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
          initial={{ y: "100%" }}
          animate={{ y: view.closing ? "100%" : 0 }}
          transition={{
            duration: (view.closing ? SHEET_EXIT_MS : SHEET_ENTER_MS) / 1000,
            ease: EASE_OUT,
          }}
          drag={view.enableDrag && !view.closing ? "y" : false}
          dragControls={controls}
          dragListener={false}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: 0, bottom: 1 }}
          dragMomentum={false}
          onDragEnd={endDrag}
          onPointerDown={startDrag}
        >
          {view.grabMark && (
            <div
              className="fr-grab-area"
              style={{ paddingTop: h(12), paddingBottom: h(8), touchAction: "none" }}
              onPointerDown={(event) => {
                if (view.enableDrag && !view.closing) {
                  event.stopPropagation();
                  controls.start(event);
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
        </m.div>
      </LazyMotion>
    </ModalFrame>
  );
}
