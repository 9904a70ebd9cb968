/*
 * Lays out one list row: an optional divider on top, then a thumbnail, two lines of text and an
 * optional trailer side by side. The tile keeps no state of its own; `CustomImageBox` resolves the
 * picture and `CustomText` looks up and cuts the texts.
 */
import type { ReactNode } from "react";
import { h, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { CustomImageBox } from "./custom_image_box.tsx";
import { CustomText } from "./custom_text.tsx";

export interface PlantListingTileProps {
  imagePath: string;
  /**
   * Goes through the translation lookup like the subtitle, and a name that is no key is shown
   * unchanged.
   */
  title: string;
  subtitle: string;
  /** Lists pass false for their first item and true for the others. */
  showDivider: boolean;
  trailing?: ReactNode;
  testId?: string;
}

/** One plant in a list: a thumbnail, its name over a dimmed subtitle, and an optional trailer. */
export function PlantListingTile({
  imagePath,
  title,
  subtitle,
  showDivider,
  trailing,
  testId,
}: PlantListingTileProps) {
  // The text column alone gives way when space is short: the thumbnail and trailer do not shrink,
  // and `minWidth: 0` lets the column go below its text's width, without which the ellipsis would
  // not appear.
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column" }}>
      {showDivider && (
        <div
          role="separator"
          data-part="divider"
          style={{ height: 1, background: "var(--fr-divider)", marginBlock: h(4) }}
        />
      )}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(12),
          paddingBlock: h(8),
        }}
      >
        <CustomImageBox size={56} borderRadius={12} imagePath={imagePath} />
        <div style={{ display: "flex", flexDirection: "column", flex: "1 1 0", minWidth: 0 }}>
          <CustomText
            text={title}
            fontSize={16}
            fontWeight={700}
            maxLines={1}
            overflow="ellipsis"
          />
          <CustomText
            text={subtitle}
            fontSize={14}
            fontWeight={500}
            color={palette.grey}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        {trailing && (
          <div style={{ display: "flex", alignItems: "center", flex: "none" }}>{trailing}</div>
        )}
      </div>
    </div>
  );
}
