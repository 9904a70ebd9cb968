// The before/after divider of the second introduction page, which sweeps by itself: right to
// three quarters of the width, left to about a third, and right again until it settles just
// short of the middle, about a second after it started.

import { after, cancel } from "../../../core/clock.ts";
import { Observable } from "../../../navigation/observable.ts";

export const DIVIDER_INITIAL = 0.52;
export const SWEEP_START = 0.51;
export const SWEEP_TICK_MS = 3;
export const SWEEP_STEP = 0.0025;
export const SWEEP_RIGHT_BOUND = 0.75;
export const SWEEP_LEFT_BOUND = 0.35;

/** The smallest multiple of 0.1 that is not below `position`. */
export function tenthAtOrAbove(position: number): number {
  return Math.ceil(position * 10) / 10;
}

export class DividerSweep {
  /** The divider as a fraction of the width. */
  readonly position = new Observable<number>(DIVIDER_INITIAL);
  movingRight = true;
  #timer: unknown = null;

  get isRunning(): boolean {
    return this.#timer !== null;
  }

  /**
   * Sets the divider to 0.51 and ticks every 3 ms until the sweep has settled. A sweep still
   * running is replaced, so a page built again never runs two at once.
   */
  startTimer(): void {
    this.#cancel();
    this.position.value = SWEEP_START;
    this.#schedule();
  }

  /** A drag moved the divider. */
  moveTo(position: number): void {
    this.position.value = Math.min(1, Math.max(0, position));
  }

  #schedule(): void {
    this.#timer = after(SWEEP_TICK_MS, () => {
      this.#schedule();
      this.#tick();
    });
  }

  #cancel(): void {
    if (this.#timer === null) return;
    cancel(this.#timer);
    this.#timer = null;
  }

  #tick(): void {
    // Plain binary fractions on purpose: the bounds are overshot by one step each way and the
    // stop test fires on the first position just above 0.49, which is where the sweep settles.
    const position = this.position.value;
    if (this.movingRight) {
      if (position < SWEEP_RIGHT_BOUND) {
        if (tenthAtOrAbove(position) === 0.5 && position > 0.49) this.#cancel();
        this.position.value = position + SWEEP_STEP;
      } else {
        this.movingRight = false;
      }
    } else if (position > SWEEP_LEFT_BOUND) {
      this.position.value = position - SWEEP_STEP;
    } else {
      this.movingRight = true;
    }
  }
}
