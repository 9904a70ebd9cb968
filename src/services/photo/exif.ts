// EXIF orientation (tag 0x0112 of IFD0). Camera JPEGs carry it in APP1 "Exif\0\0"; PNG in eXIf,
// WebP in its EXIF chunk, TIFF in its own first IFD: all are the same TIFF structure.

/** Orientation from a TIFF structure ("II*\0" or "MM\0*" at `start`); 1 when absent or invalid. */
export function orientationFromTiff(data: Uint8Array, start = 0): number {
  const at = (i: number): number => data[start + i] ?? -1;
  const little = at(0) === 0x49 && at(1) === 0x49;
  const big = at(0) === 0x4d && at(1) === 0x4d;
  if (!little && !big) return 1;
  const u16 = (i: number): number => {
    const a = at(i);
    const b = at(i + 1);
    if (a < 0 || b < 0) return -1;
    return little ? a | (b << 8) : (a << 8) | b;
  };
  const u32 = (i: number): number => {
    const lo = u16(little ? i : i + 2);
    const hi = u16(little ? i + 2 : i);
    return lo < 0 || hi < 0 ? -1 : hi * 65536 + lo;
  };
  if (u16(2) !== 42) return 1;
  const ifd = u32(4);
  if (ifd < 8) return 1;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    const tag = u16(entry);
    if (tag < 0) return 1;
    if (tag !== 0x0112) continue;
    // SHORT, count 1: the value sits in the first two bytes of the value field.
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** Orientation from an EXIF payload that may start with the "Exif\0\0" prefix. */
export function orientationFromExif(data: Uint8Array): number {
  const prefixed =
    data[0] === 0x45 && data[1] === 0x78 && data[2] === 0x69 && data[3] === 0x66 && data[4] === 0;
  return orientationFromTiff(data, prefixed ? 6 : 0);
}
