// A horizontal pager: pages side by side, only those in view are built, and a drag anywhere on
// the surface that owns `usePagerDrag` moves them, snapping to a page when the finger lets go.
// Pages follow the reading direction: in a right-to-left language the next page is on the left.

import { useRef, type PointerEvent, type ReactNode } from "react";
import { useObservable } from "../../../navigation/use_observable.ts";
import type { PageController } from "./page_controller.ts";

/** Elements inside this attribute handle their own horizontal drags. */
export const PAGER_IGNORE_ATTRIBUTE = "data-pager-ignore";

export interface PageViewProps {
  controller: PageController;
  /** One builder per page; a page is built when it comes into view and dropped when it leaves. */
  pages: ReadonlyArray<() => ReactNode>;
  rtl: boolean;
}

export function PageView({ controller, pages, rtl }: PageViewProps) {
  const position = useObservable(controller.position);
  const sign = rtl ? -1 : 1;
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {pages.map((build, index) =>
        Math.abs(index - position) < 1 ? (
          <div
            key={index}
            data-page-index={index}
            style={{
              position: "absolute",
              inset: 0,
              transform: `translateX(${(index - position) * 100 * sign}%)`,
            }}
          >
            {build()}
          </div>
        ) : null,
      )}
    </div>
  );
}

/** Movement (CSS px) before a press counts as a drag. */
const DRAG_SLOP = 10;
const VELOCITY_WINDOW_MS = 100;

interface Track {
  pointerId: number;
  x0: number;
  y0: number;
  page0: number;
  width: number;
  dragging: boolean;
  samples: Array<{ x: number; t: number }>;
}

/** Pointer handlers for the surface that drags `controller`'s pages. */
export function usePagerDrag(controller: PageController, rtl: boolean) {
  const track = useRef<Track | null>(null);
  const sign = rtl ? -1 : 1;

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button > 0 || track.current) return;
    const target = event.target as Element;
    if (target.closest(`[${PAGER_IGNORE_ATTRIBUTE}]`)) return;
    track.current = {
      pointerId: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      page0: controller.page,
      width: Math.max(1, event.currentTarget.clientWidth),
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x0;
    const dy = event.clientY - current.y0;
    if (!current.dragging) {
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        track.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      current.dragging = true;
      // Take up from wherever a slide has got to.
      current.page0 = controller.page + (sign * dx) / current.width;
      controller.beginDrag();
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Capture only keeps the drag when the finger leaves the surface.
      }
    }
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    if (current.samples.length > 20) current.samples.shift();
    controller.dragTo(current.page0 - (sign * dx) / current.width);
  };

  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    track.current = null;
    if (!current.dragging) return;
    let velocity = 0;
    if (!cancelled) {
      current.samples.push({ x: event.clientX, t: event.timeStamp });
      // Only the last moments of the drag count: a finger that paused before letting go flings
      // nothing.
      const end = current.samples[current.samples.length - 1]!;
      const recent = current.samples.filter((s) => s.t >= end.t - VELOCITY_WINDOW_MS);
      const first = recent[0]!;
      if (end.t > first.t) {
        const pxPerMs = (end.x - first.x) / (end.t - first.t);
        velocity = ((-sign * pxPerMs) / current.width) * 1000;
      }
    }
    void controller.endDrag(velocity);
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: PointerEvent<HTMLElement>) => finish(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => finish(event, true),
  };
}
