// Shared helpers of the browser tests: timers that React sees advance, and pointer sequences.

import { act } from "react";
import { vi } from "vitest";

/** Fakes the timeout clock only; animation frames and React's scheduler keep running. */
export function useFakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
}

/** Advances the fake clock by `ms` and lets React render what the timers changed. */
export async function advance(ms: number): Promise<void> {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  } finally {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  }
}

/** Runs `change` (a store update outside React) and lets React render it. */
export async function flush(change: () => void = () => {}): Promise<void> {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      change();
    });
  } finally {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  }
}

let pointerId = 100;

/** A touch pointer on `element`: down at an offset inside it, then moves and up or cancel. */
export function touch(element: Element) {
  const id = pointerId++;
  const box = element.getBoundingClientRect();
  const start = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const fire = (type: string, x: number, y: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: id,
        pointerType: "touch",
        isPrimary: true,
        button: type === "pointermove" ? -1 : 0,
        buttons: type === "pointerup" || type === "pointercancel" ? 0 : 1,
        clientX: x,
        clientY: y,
      }),
    );
  return {
    down: () => fire("pointerdown", start.x, start.y),
    moveBy: (dx: number, dy: number) => fire("pointermove", start.x + dx, start.y + dy),
    up: (dx = 0, dy = 0) => fire("pointerup", start.x + dx, start.y + dy),
    cancel: () => fire("pointercancel", start.x, start.y),
  };
}
