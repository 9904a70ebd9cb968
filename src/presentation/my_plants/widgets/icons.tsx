import { r } from "../../../app/screen.ts";

/** A picture file drawn as it is. */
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

/** A one-colour icon drawn in `color`, whatever colour its file uses. */
export function TintedIcon({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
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
