/*
 * Lays out the home tab's tools as a grid of tappable tiles. The caller supplies the data and the
 * actions; the widget splits the list into rows, and each tile passes its tap on through a
 * TapArea.
 */
import { h, r, w } from "../../../app/screen.ts";
import { color, palette } from "../../../app/theme.ts";
import { AssetIcon } from "../../widgets/asset_icon.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { TapArea } from "./tap_area.tsx";

export interface ToolData {
  /** Translation key of the label. */
  label: string;
  icon: string;
  onTap: () => void;
  /**
   * Doubles as the React key within a row, so it must be unique there.
   */
  testId: string;
}

/** One tool: its icon over its label on a light grey rounded tile. */
function ToolTile({ tool }: { tool: ToolData }) {
  return (
    <TapArea
      onTap={tool.onTap}
      testId={tool.testId}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: h(10),
        padding: `${h(14)} ${w(14)}`,
        borderRadius: r(16),
        background: color("surfaceContainer"),
        border: `1px solid ${palette.inkBorder}`,
      }}
    >
      <AssetIcon src={tool.icon} size={40} />
      <CustomText text={tool.label} fontSize={15} fontWeight={700} lineHeight={1.25} />
    </TapArea>
  );
}

/** The four tools, two rows of two sharing the width. */
export function GrovixToolsWidget({ tools }: { tools: readonly ToolData[] }) {
  // Four tools give rows of 2 and 2. With three, the second row's single tile would stretch over
  // the full width, since tiles grow to share their row.
  const rows = [tools.slice(0, 2), tools.slice(2, 4)];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(12) }}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: "flex", gap: w(12), alignItems: "stretch" }}>
          {row.map((tool) => (
            <ToolTile key={tool.testId} tool={tool} />
          ))}
        </div>
      ))}
    </div>
  );
}
