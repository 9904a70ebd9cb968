// Sideways drags over the scanner: each move of a drag that runs more sideways than up or down
// reports its movement since the drag began, in design points.

import { useRef, type PointerEvent } from "react";
import { useScreen } from "../../../app/screen.ts";

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  horizontal: boolean | undefined;
}

/** Movement (CSS px) before a drag counts as one and its direction is decided. */
const DRAG_SLOP = 8;

export function useHorizontalSwipe(onSwipe: (dx: number) => void) {
  const screen = useScreen();
  const drag = useRef<Drag | null>(null);
  const end = (event: PointerEvent) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };
  return {
    onPointerDown(event: PointerEvent) {
      if (!event.isPrimary) return;
      drag.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        horizontal: undefined,
      };
    },
    onPointerMove(event: PointerEvent) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (current.horizontal === undefined) {
        if (Math.hypot(dx, dy) < DRAG_SLOP) return;
        current.horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (current.horizontal) onSwipe(dx / screen.sw);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
