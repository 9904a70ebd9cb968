// A horizontal pager's position, in pages (0 is the first page, 1.5 halfway to the third), with
// the slides the pager, its dots and its button ask for.

import { Observable } from "../../../navigation/observable.ts";

export type Curve = (t: number) => number;

/** A cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x curve: exact enough for drawing, and it never diverges.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      t = (lo + hi) / 2;
      if (bezier(x1, x2, t) < x) lo = t;
      else hi = t;
    }
    return bezier(y1, y2, t);
  };
}

export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

interface Slide {
  frame: number;
  finish: () => void;
}

export class PageController {
  /** The position in pages; whole numbers are pages at rest. */
  readonly position: Observable<number>;
  readonly pageCount: number;
  #slide: Slide | null = null;
  #dragging = false;
  readonly #restListeners = new Set<(page: number) => void>();

  constructor(pageCount: number, initialPage = 0) {
    this.pageCount = pageCount;
    this.position = new Observable(this.#clamp(initialPage));
  }

  get page(): number {
    return this.position.value;
  }

  get isSliding(): boolean {
    return this.#slide !== null;
  }

  /** Called with the page index whenever the pager comes to rest on a page. */
  onPageRest(listener: (page: number) => void): () => void {
    this.#restListeners.add(listener);
    return () => this.#restListeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.#stopSlide();
    this.position.value = this.#clamp(Math.round(page));
    this.#rested();
  }

  /**
   * Slides to `page` over `duration` ms along `curve`. The promise completes when the slide has
   * ended, also when a drag or another slide took over.
   */
  animateToPage(page: number, duration: number, curve: Curve = easeIn): Promise<void> {
    return this.#animate(this.#clamp(Math.round(page)), duration, curve);
  }

  /** The finger took hold: any slide stops where it is. */
  beginDrag(): void {
    this.#stopSlide();
    this.#dragging = true;
  }

  dragTo(position: number): void {
    if (!this.#dragging) return;
    this.position.value = this.#clamp(position);
  }

  /** The finger let go, flinging at `velocity` pages per second: snaps to a page. */
  endDrag(velocity: number): Promise<void> {
    if (!this.#dragging) return Promise.resolve();
    this.#dragging = false;
    const from = this.position.value;
    let target = Math.round(from);
    const FLING = 0.4;
    if (velocity > FLING) target = Math.ceil(from);
    else if (velocity < -FLING) target = Math.floor(from);
    target = this.#clamp(target);
    const distance = Math.abs(target - from);
    return this.#animate(target, Math.max(120, 320 * distance), easeOutCubic);
  }

  #animate(target: number, duration: number, curve: Curve): Promise<void> {
    this.#stopSlide();
    this.#dragging = false;
    const from = this.position.value;
    if (from === target || duration <= 0 || typeof requestAnimationFrame !== "function") {
      this.position.value = target;
      this.#rested();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      const slide: Slide = { frame: 0, finish: resolve };
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / duration);
        this.position.value = from + (target - from) * curve(t);
        if (t < 1) {
          slide.frame = requestAnimationFrame(step);
          return;
        }
        this.#slide = null;
        this.position.value = target;
        this.#rested();
        resolve();
      };
      slide.frame = requestAnimationFrame(step);
      this.#slide = slide;
    });
  }

  #stopSlide(): void {
    const slide = this.#slide;
    if (!slide) return;
    this.#slide = null;
    cancelAnimationFrame(slide.frame);
    slide.finish();
  }

  #rested(): void {
    const page = this.position.value;
    for (const listener of [...this.#restListeners]) listener(page);
  }

  #clamp(position: number): number {
    return Math.min(this.pageCount - 1, Math.max(0, position));
  }
}
