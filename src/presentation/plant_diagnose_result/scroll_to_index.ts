// Bringing the problem tile to the middle of the visible area when it opens.

export const SCROLL_TO_TILE_MS = 200;

export interface TileMeasure {
  /** The tile's top edge, measured from the top of the scroll view's visible area. */
  tileTop: number;
  tileHeight: number;
  /** The scroll view's offset and visible height. */
  scrollOffset: number;
  viewportHeight: number;
}

/** The offset that puts the tile's centre in the middle of the visible area (before clamping). */
export function centredOffset({
  tileTop,
  tileHeight,
  scrollOffset,
  viewportHeight,
}: TileMeasure): number {
  return tileTop + scrollOffset - (viewportHeight / 2 - tileHeight / 2);
}

/** Cubic ease-in-out over 0…1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export interface ScrollAnimation {
  stop(): void;
}

/**
 * Scrolls the tile to the middle of `scroller` over 200 ms. The tile is measured now, before it
 * grows; the browser keeps every step within the scroll bounds as the content changes. Nothing
 * happens when the tile is not on the page.
 */
export function scrollToIndex(
  scroller: HTMLElement | null,
  tile: HTMLElement | null,
): ScrollAnimation | null {
  if (!scroller || !tile || !tile.isConnected || !scroller.contains(tile)) return null;
  const box = tile.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const start = scroller.scrollTop;
  const target = centredOffset({
    tileTop: box.top - view.top,
    tileHeight: box.height,
    scrollOffset: start,
    viewportHeight: scroller.clientHeight,
  });
  let frame = 0;
  let began: number | undefined;
  const step = (time: number) => {
    began ??= time;
    const t = Math.min(1, (time - began) / SCROLL_TO_TILE_MS);
    scroller.scrollTop = start + (target - start) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return { stop: () => cancelAnimationFrame(frame) };
}
