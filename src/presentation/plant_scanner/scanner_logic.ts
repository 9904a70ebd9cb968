// The scanner's rules that need no view: the scan line's sweep, the torch cycle, the swipe that
// switches the mode, and which tips flag belongs to a mode.

import type { FlashMode } from "../../platform/camera/definitions.ts";
import { PrefKeys } from "../../services/preferences.ts";

/** true = identify, false = diagnose. */
export type ScannerMode = boolean;

export const IDENTIFY_COLOR = "#06B26A";
export const DIAGNOSE_COLOR = "#FF5850";

export function modeColor(isIdentify: ScannerMode): string {
  return isIdentify ? IDENTIFY_COLOR : DIAGNOSE_COLOR;
}

export function modeText(isIdentify: ScannerMode): "identify" | "diagnose" {
  return isIdentify ? "identify" : "diagnose";
}

/** The window cut out of the mask, and where it sits: 0 is centred, −1 at the top. */
export const WINDOW_SIZE = 300;
export const WINDOW_ALIGNMENT_Y = -0.15;

/** The scan line sweeps ±137.5 around the window's centre, 1 s each way. */
export const SCAN_LINE_AMPLITUDE = 137.5;
export const SCAN_LINE_SWEEP_MS = 1000;

/** The top of a box of `child` inside `parent` at alignment `y` (−1 top, 0 centre, 1 bottom). */
export function alignedTop(parent: number, child: number, y: number): number {
  return ((parent - child) * (1 + y)) / 2;
}

/** The line's offset from the window's centre `elapsedMs` after the sweep began: down, then up. */
export function scanLineOffset(elapsedMs: number): number {
  const period = 2 * SCAN_LINE_SWEEP_MS;
  const t = (((elapsedMs % period) + period) % period) / SCAN_LINE_SWEEP_MS;
  const progress = t <= 1 ? t : 2 - t;
  return -SCAN_LINE_AMPLITUDE + 2 * SCAN_LINE_AMPLITUDE * progress;
}

export type ScanLineDirection = "down" | "up";

/**
 * The direction from the previous frame's offset to this one's; `previous` is kept when the line
 * has not moved (a repeated frame), so the glow never flickers to the wrong side.
 */
export function scanLineDirection(
  previousOffset: number,
  offset: number,
  previous: ScanLineDirection,
): ScanLineDirection {
  if (offset > previousOffset) return "down";
  if (offset < previousOffset) return "up";
  return previous;
}

/** The torch control: automatic or off light the torch; any other mode turns it off. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return mode === "off" || mode === "auto" ? "torch" : "off";
}

/** Whether the torch icon shows the light as on. */
export function flashShownOn(mode: FlashMode | undefined): boolean {
  return mode !== undefined && mode !== "off" && mode !== "auto";
}

/** A drag moving more than this many design points sideways switches the mode. */
export const SWIPE_THRESHOLD = 10;

/**
 * The mode a horizontal drag asks for after moving `dx` design points (negative is leftwards),
 * or undefined while it is within the threshold: left is diagnose, right is identify.
 */
export function modeForSwipe(dx: number): ScannerMode | undefined {
  if (dx < -SWIPE_THRESHOLD) return false;
  if (dx > SWIPE_THRESHOLD) return true;
  return undefined;
}

/** The flag that records that the tips of a mode were shown once. */
export function tipsShownKey(isIdentify: ScannerMode) {
  return isIdentify ? PrefKeys.firstIdentify : PrefKeys.firstDiagnose;
}
