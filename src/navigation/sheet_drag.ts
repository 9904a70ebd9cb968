// Following one finger (or mouse) that drags a sheet down: the offset it has moved, never above
// where it started, and on release how fast it was moving.

/** Movement below this many px is still a tap. */
const DRAG_THRESHOLD = 3;
/** The release speed is measured over the pointer's last this many ms. */
const VELOCITY_WINDOW_MS = 100;

export interface SheetDragRelease {
  /** How far the sheet was dragged down, px. */
  offset: number;
  /** Downward speed at release, px/s; 0 for a finger that had come to rest. */
  velocity: number;
}

export interface SheetDragHandlers {
  /** The pointer has moved past the tap threshold; answers the sheet's offset at that moment. */
  start(): number;
  move(offset: number): void;
  /** Called once the pointer is lifted after a drag (not after a tap). */
  end(release: SheetDragRelease): void;
}

export interface SheetDrag {
  /** Stops following the pointer without calling `end`. */
  cancel(): void;
}

interface Sample {
  y: number;
  t: number;
}

/**
 * The downward speed over the last 100 ms: from the newest sample older than that window (or the
 * oldest there is) to the newest one.
 */
export function releaseVelocity(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1]!;
  let from = samples[0]!;
  for (let i = samples.length - 2; i >= 0; i--) {
    from = samples[i]!;
    if (last.t - from.t > VELOCITY_WINDOW_MS) break;
  }
  const seconds = (last.t - from.t) / 1000;
  return seconds > 0 ? (last.y - from.y) / seconds : 0;
}

/** Follows the pointer of `down` until it is lifted or cancelled. */
export function startSheetDrag(down: PointerEvent, handlers: SheetDragHandlers): SheetDrag {
  const pointerId = down.pointerId;
  const startY = down.clientY;
  let base: number | null = null;
  let offset = 0;
  const samples: Sample[] = [{ y: startY, t: down.timeStamp }];

  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    samples.push({ y: event.clientY, t: event.timeStamp });
    if (samples.length > 32) samples.splice(0, samples.length - 32);
    const moved = event.clientY - startY;
    if (base === null) {
      if (Math.abs(moved) < DRAG_THRESHOLD) return;
      base = handlers.start();
    }
    offset = Math.max(0, base + moved);
    handlers.move(offset);
  };
  const stop = () => {
    window.removeEventListener("pointermove", onMove);
    window.removeEventListener("pointerup", onUp);
    window.removeEventListener("pointercancel", onUp);
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    if (base === null) return;
    samples.push({ y: event.clientY, t: event.timeStamp });
    handlers.end({ offset, velocity: releaseVelocity(samples) });
  };
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", onUp);
  window.addEventListener("pointercancel", onUp);
  return { cancel: stop };
}
