/*
 * Draws a square picture and lays a badge over its bottom edge, with the outer box as the
 * positioning reference for both.
 */
import type { ReactNode } from "react";
import { r, w } from "../../app/screen.ts";
import { CustomImageBox } from "./custom_image_box.tsx";

export interface CircleAvatarImageTileProps {
  /**
   * Side of the picture in design points; the badge does not grow with it and stays at 32.
   */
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
  // With a height of 32 and a bottom offset of -8, the badge covers 24 points of the picture and
  // hangs 8 below. That overhang takes no space in the layout, so the surroundings must leave room
  // for it.
  return (
    <div style={{ position: "relative", width: w(size), height: w(size), flex: "none" }}>
      <CustomImageBox size={size} borderRadius={26} imagePath={assetName} />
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
