import type { ReactNode } from "react";
import { edges, h, r, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { AssetIcon } from "../../widgets/asset_icon.tsx";

export interface PlantDetailsTileProps {
  icon: string;
  /** Translation key of the title. */
  title: string;
  /** The value, already in the words to show. */
  value: ReactNode;
  testId?: string;
}

/** One care detail: a light grey rounded box with the title over the value, the icon at the end. */
export function PlantDetailsTile({ icon, title, value, testId }: PlantDetailsTileProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: edges(14, 16),
        borderRadius: r(16),
        background: color("surfaceContainerLow"),
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <CustomText text={title} fontSize={13} fontWeight={600} color={color("onSurfaceVariant")} />
        <div style={{ marginTop: h(2) }} data-part="value">
          {value}
        </div>
      </div>
      <AssetIcon src={icon} size={28} />
    </div>
  );
}
