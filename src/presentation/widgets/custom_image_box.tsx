import { r, w } from "../../app/screen.ts";
import { useImageUrl } from "./image_url.ts";

export interface CustomImageBoxProps {
  size: number;
  borderRadius: number;
  /** A file in the app's file system, or a bundled asset path. */
  imagePath: string;
  testId?: string;
}

/** A square showing an image, scaled to cover and clipped to the corners. */
export function CustomImageBox({ size, borderRadius, imagePath, testId }: CustomImageBoxProps) {
  const url = useImageUrl(imagePath);
  return (
    <div
      data-testid={testId}
      style={{
        width: w(size),
        height: w(size),
        flex: "none",
        borderRadius: r(borderRadius),
        overflow: "hidden",
        background: "var(--md-surface-container-high)",
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </div>
  );
}
