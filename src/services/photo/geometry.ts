// The fixed geometry of a prepared photo: a square crop of the stored grid, the EXIF orientation
// applied to that square, and a nearest-neighbour resize to 512 × 512 — done in one pass that
// reads each output pixel straight from the decoded frame.
import { fail, type Frame, type Rect, TARGET_SIZE } from "./image.ts";

export interface Square {
  x: number;
  y: number;
  size: number;
}

/** The square cut from a W × H grid: centred across, 50 pixels above the centre down. */
export function cropSquare(width: number, height: number): Square {
  const size = Math.min(width, height);
  const x = Math.trunc((width - size) / 2);
  const y = Math.max(0, Math.trunc((height - size) / 2) - 50);
  return { x, y, size };
}

export function squareRect(s: Square): Rect {
  return { left: s.x, top: s.y, width: s.size, height: s.size };
}

/** Source index of each target index: the integer part of (S / 512) · i in doubles. */
export function sourceIndices(size: number, target = TARGET_SIZE): Int32Array {
  const indices = new Int32Array(target);
  const step = size / target;
  for (let i = 0; i < target; i++) indices[i] = Math.floor(step * i);
  return indices;
}

/**
 * Where the upright pixel (u, v) of an S × S square comes from in the stored square, for each
 * EXIF orientation: `swap` says that u picks the stored row (orientations 5 to 8), and the flips
 * mirror the stored column and row.
 */
function orientationMap(orientation: number): { swap: boolean; flipX: boolean; flipY: boolean } {
  switch (orientation) {
    case 2:
      return { swap: false, flipX: true, flipY: false };
    case 3:
      return { swap: false, flipX: true, flipY: true };
    case 4:
      return { swap: false, flipX: false, flipY: true };
    case 5:
      return { swap: true, flipX: false, flipY: false };
    case 6: // turned 90° clockwise to show: upright (u, v) is stored (v, S − 1 − u)
      return { swap: true, flipX: false, flipY: true };
    case 7:
      return { swap: true, flipX: true, flipY: true };
    case 8: // turned 90° anticlockwise: upright (u, v) is stored (S − 1 − v, u)
      return { swap: true, flipX: true, flipY: false };
    default:
      return { swap: false, flipX: false, flipY: false };
  }
}

/**
 * Samples one frame into a 512 × 512 buffer of `channelOffsets.length` bytes a pixel: the square
 * `sq` of the stored grid, turned upright by `orientation`, resized by nearest neighbour.
 */
export function sampleFrame(frame: Frame, sq: Square, orientation: number, out: Uint8Array): void {
  const { rect, rowStride, pixelStride, channelOffsets, data } = frame;
  const n = TARGET_SIZE;
  const channels = channelOffsets.length;
  if (out.length !== n * n * channels) fail();
  if (
    sq.x < rect.left ||
    sq.y < rect.top ||
    sq.x + sq.size > rect.left + rect.width ||
    sq.y + sq.size > rect.top + rect.height
  ) {
    fail();
  }
  const idx = sourceIndices(sq.size, n);
  const { swap, flipX, flipY } = orientationMap(orientation);
  const last = sq.size - 1;
  // Stored column a and row b of the square for upright (u, v), split into a part that depends
  // on u only and one that depends on v only, so the inner loop is one addition.
  const byU = new Float64Array(n);
  const byV = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const k = idx[i] ?? 0;
    if (!swap) {
      const a = flipX ? last - k : k; // column from u
      const b = flipY ? last - k : k; // row from v
      byU[i] = (sq.x + a - rect.left) * pixelStride;
      byV[i] = (sq.y + b - rect.top) * rowStride;
    } else {
      const a = flipX ? last - k : k; // column from v
      const b = flipY ? last - k : k; // row from u
      byU[i] = (sq.y + b - rect.top) * rowStride;
      byV[i] = (sq.x + a - rect.left) * pixelStride;
    }
  }
  let o = 0;
  const c0 = channelOffsets[0] ?? 0;
  const c1 = channelOffsets[1] ?? 0;
  const c2 = channelOffsets[2] ?? 0;
  const c3 = channelOffsets[3] ?? 0;
  for (let v = 0; v < n; v++) {
    const row = byV[v] ?? 0;
    for (let u = 0; u < n; u++) {
      const p = row + (byU[u] ?? 0);
      out[o++] = data[p + c0] ?? 0;
      if (channels > 1) out[o++] = data[p + c1] ?? 0;
      if (channels > 2) out[o++] = data[p + c2] ?? 0;
      if (channels > 3) out[o++] = data[p + c3] ?? 0;
    }
  }
}
