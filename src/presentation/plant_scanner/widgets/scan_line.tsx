import "./scanner.css";
// The scan line: a bar as wide as the window sweeping up and down across it, with a glow in the
// mode colour trailing behind it. It moves by a style write per frame, not by React renders.

import { useEffect, useRef } from "react";
import { r } from "../../../app/screen.ts";
import { nowMs } from "../../../core/clock.ts";
import {
  modeColor,
  scanLineDirection,
  scanLineOffset,
  WINDOW_SIZE,
  type ScanLineDirection,
  type ScannerMode,
} from "../scanner_logic.ts";

const BAR_HEIGHT = 3;
const GLOW_HEIGHT = 56;

export function ScanLine({ isIdentify }: { isIdentify: ScannerMode }) {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = line.current;
    if (!element) return;
    const start = nowMs();
    let previous = scanLineOffset(0);
    let direction: ScanLineDirection = "down";
    let frame = 0;
    const step = () => {
      const offset = scanLineOffset(nowMs() - start);
      const next = scanLineDirection(previous, offset, direction);
      previous = offset;
      element.style.transform = `translateY(calc(var(--sr, 1) * ${offset.toFixed(2)}px))`;
      if (next !== direction || element.dataset.direction === undefined) {
        direction = next;
        element.dataset.direction = next;
      }
      frame = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(frame);
  }, []);
  const color = modeColor(isIdentify);
  return (
    <div
      ref={line}
      data-testid="scanner-scan-line"
      className="fr-scan-line"
      style={
        {
          position: "absolute",
          left: 0,
          top: `calc(50% - ${r(BAR_HEIGHT / 2)})`,
          width: r(WINDOW_SIZE),
          height: r(BAR_HEIGHT),
          "--scan-color": color,
          "--scan-glow": r(GLOW_HEIGHT),
          willChange: "transform",
          pointerEvents: "none",
        } as React.CSSProperties
      }
    >
      <div className="fr-scan-line-glow" />
      <div className="fr-scan-line-bar" />
    </div>
  );
}
