// The dark mask over the preview with its square window, the corner marks just outside the
// window and the scan line inside it.

import type { ReactNode } from "react";
import { r } from "../../../app/screen.ts";
import { WINDOW_ALIGNMENT_Y, WINDOW_SIZE, type ScannerMode } from "../scanner_logic.ts";
import { ScanLine } from "./scan_line.tsx";

const CORNER = 40;
/** How far the marks sit outside the window's edges. */
const CORNER_OUTSET = 8;
const MASK_COLOR = "rgba(0, 0, 0, 0.6)";

const corners = [
  { file: "assets/images/plant_scanner/top_left.svg", top: true, left: true },
  { file: "assets/images/plant_scanner/top_right.svg", top: true, left: false },
  { file: "assets/images/plant_scanner/bottom_left.svg", top: false, left: true },
  { file: "assets/images/plant_scanner/bottom_right.svg", top: false, left: false },
] as const;

/** The window's top edge as a CSS length: the free height split at alignment −0.15. */
export const WINDOW_TOP = `calc((100% - ${r(WINDOW_SIZE)}) * ${(1 + WINDOW_ALIGNMENT_Y) / 2})`;

export interface ScannerMaskProps {
  isIdentify: ScannerMode;
  /** Shown centred in the window (the no-camera notice, a camera error). */
  notice?: ReactNode;
}

export function ScannerMask({ isIdentify, notice }: ScannerMaskProps) {
  return (
    <div data-testid="scanner-mask" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        data-testid="scanner-window"
        style={{
          position: "absolute",
          top: WINDOW_TOP,
          left: `calc(50% - ${r(WINDOW_SIZE / 2)})`,
          width: r(WINDOW_SIZE),
          height: r(WINDOW_SIZE),
          // The mask is the window's shadow: one layer, and the window stays clear.
          boxShadow: `0 0 0 200vmax ${MASK_COLOR}`,
        }}
      >
        <div
          className="fr-scanner-corners"
          style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        >
          {corners.map((corner) => (
            <img
              key={corner.file}
              src={corner.file}
              alt=""
              draggable={false}
              data-corner={corner.file.slice(corner.file.lastIndexOf("/") + 1, -".svg".length)}
              style={{
                position: "absolute",
                width: r(CORNER),
                height: r(CORNER),
                [corner.top ? "top" : "bottom"]: `calc(${r(CORNER_OUTSET)} * -1)`,
                [corner.left ? "left" : "right"]: `calc(${r(CORNER_OUTSET)} * -1)`,
              }}
            />
          ))}
        </div>
        {notice ?? <ScanLine isIdentify={isIdentify} />}
      </div>
    </div>
  );
}
