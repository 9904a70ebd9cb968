// Design units. Every page is laid out on a 375 × 812 design and scaled to the drawing area:
// horizontal lengths by width ÷ 375, vertical lengths by height ÷ 812, text and corner radii by
// the smaller of the two (text also by the clamped system text scale).
//
// The helpers return CSS lengths that read custom properties set once on the app frame, so a
// resize only changes a handful of properties and no component has to re-render.

import { Observable } from "../navigation/observable.ts";
import { useObservable } from "../navigation/use_observable.ts";

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Windows wider than this draw the app inside a phone-sized frame. */
export const PHONE_FRAME_BREAKPOINT = 600;
/** Space kept around the phone frame on a desktop window. */
const FRAME_MARGIN = 24;
/** Split-screen mode: heights below this are scaled as if they were this tall. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.6;

/** The system text scale clamped to 1.0–1.6; anything that is not a finite number counts as 1.0. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

export interface ScreenMetrics {
  /** Size of the app's drawing area in CSS pixels. */
  width: number;
  height: number;
  /** True when the app is drawn in a centred phone frame (wide desktop window). */
  framed: boolean;
  /** CSS pixels per design unit: horizontal, vertical, and the smaller of both. */
  sw: number;
  sh: number;
  sr: number;
  /** The clamped text scale. */
  textScale: number;
  /** CSS pixels per design text point (sr × textScale). */
  sp: number;
}

export function computeScreenMetrics(
  windowWidth: number,
  windowHeight: number,
  systemTextScale = 1,
): ScreenMetrics {
  let width = Math.max(1, windowWidth);
  let height = Math.max(1, windowHeight);
  const framed = width > PHONE_FRAME_BREAKPOINT;
  if (framed) {
    // The design's own aspect ratio, as large as the window's height allows.
    const fitHeight = Math.max(DESIGN_HEIGHT / 2, windowHeight - 2 * FRAME_MARGIN);
    const scale = Math.min(1, fitHeight / DESIGN_HEIGHT);
    width = DESIGN_WIDTH * scale;
    height = DESIGN_HEIGHT * scale;
  }
  const sw = width / DESIGN_WIDTH;
  const sh = Math.max(height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  const sr = Math.min(sw, sh);
  const textScale = clampTextScale(systemTextScale);
  return { width, height, framed, sw, sh, sr, textScale, sp: sr * textScale };
}

/** The metrics of the running app; MyApp keeps it current. */
export const screenMetrics = new Observable<ScreenMetrics>(
  computeScreenMetrics(DESIGN_WIDTH, DESIGN_HEIGHT),
);

/** The current metrics as numbers, for code that cannot use CSS lengths (canvas, gestures). */
export function useScreen(): ScreenMetrics {
  return useObservable(screenMetrics);
}

/** The CSS custom properties that the length helpers read. */
export function screenVariables(metrics: ScreenMetrics): Record<string, string> {
  return {
    "--sw": String(metrics.sw),
    "--sh": String(metrics.sh),
    "--sr": String(metrics.sr),
    "--sp": String(metrics.sp),
    "--ts": String(metrics.textScale),
    "--screen-w": `${metrics.width}px`,
    "--screen-h": `${metrics.height}px`,
  };
}

// Outside the app frame (a component test) the variables are missing: one design unit is 1px.
const len = (unit: string, n: number) => (n === 0 ? "0px" : `calc(var(${unit}, 1) * ${n}px)`);

/** A horizontal length: widths, horizontal insets and gaps. */
export const w = (n: number): string => len("--sw", n);
/** A vertical length: heights, vertical insets and gaps. */
export const h = (n: number): string => len("--sh", n);
/** A corner radius, or a length that must stay square (icon boxes, discs). */
export const r = (n: number): string => len("--sr", n);
/** A text size, with the clamped system text scale applied. */
export const sp = (n: number): string => len("--sp", n);

/**
 * Insets as a CSS shorthand, vertical values scaled by height and horizontal ones by width:
 * `edges(all)`, `edges(vertical, horizontal)` or `edges(top, right, bottom, left)`.
 */
export function edges(top: number, right?: number, bottom?: number, left?: number): string {
  if (right === undefined) return `${h(top)} ${w(top)}`;
  if (bottom === undefined) return `${h(top)} ${w(right)}`;
  return `${h(top)} ${w(right)} ${h(bottom)} ${w(left ?? right)}`;
}

/** Design units as CSS pixels now, for code that needs numbers (gesture thresholds, canvas). */
export const wpx = (n: number): number => n * screenMetrics.value.sw;
export const hpx = (n: number): number => n * screenMetrics.value.sh;
export const rpx = (n: number): number => n * screenMetrics.value.sr;
export const sppx = (n: number): number => n * screenMetrics.value.sp;
