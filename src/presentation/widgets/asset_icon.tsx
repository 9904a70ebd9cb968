import { r } from "../../app/screen.ts";

/** A picture file drawn as it is, `size` design points square. */
export function AssetIcon({ src, size }: { src: string; size: number }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ display: "block", width: r(size), height: r(size), flex: "none" }}
    />
  );
}

/**
 * A one-colour icon drawn in `color` (any CSS colour), whatever colour its file uses: the file
 * is the mask, the background the colour.
 */
export function TintedIcon({ src, size, color }: { src: string; size: number; color: string }) {
  // Inline, so the address resolves against the page like an <img> source does.
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-tint={color}
      style={{
        display: "block",
        flex: "none",
        width: r(size),
        height: r(size),
        background: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
