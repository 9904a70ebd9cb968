import { useState } from "react";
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
  // A picture that will not draw (a gallery file that is no image) leaves the plain box, not the
  // browser's broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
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
      {url && failed !== url && (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </div>
  );
}
