import type { ReactNode } from "react";
import { r, w } from "../../app/screen.ts";
import { useImageUrl } from "./image_url.ts";

export interface CircleAvatarImageTileProps {
  size: number;
  assetName: string;
  badgeColor: string;
  /** A white 24-point icon. */
  badgeIcon: ReactNode;
}

/** A rounded picture with a round badge hanging from the middle of its bottom edge. */
export function CircleAvatarImageTile({
  size,
  assetName,
  badgeColor,
  badgeIcon,
}: CircleAvatarImageTileProps) {
  const url = useImageUrl(assetName);
  return (
    <div style={{ position: "relative", width: w(size), height: w(size), flex: "none" }}>
      <div
        style={{
          width: "100%",
          height: "100%",
          borderRadius: r(26),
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
      <div
        data-part="badge"
        style={{
          position: "absolute",
          left: "50%",
          bottom: `calc(${w(8)} * -1)`,
          transform: "translateX(-50%)",
          width: w(32),
          height: w(32),
          borderRadius: r(20),
          background: badgeColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#FFFFFF",
          fontSize: w(24),
        }}
      >
        {badgeIcon}
      </div>
    </div>
  );
}
