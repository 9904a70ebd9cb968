// One option tile of the location page: an icon over a label, with a green border when selected.

import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import "../water_calculator.css";

/**
 * Selected and unselected tiles both draw a border of r(2), so choosing a tile changes only
 * colours and never shifts the icon or label.
 */
export const SELECTED_BORDER = "#06B26A";

/**
 * The tile keeps no state of its own: the caller holds the choice and passes it back through
 * `selected`, which drives the border, the background and `aria-pressed` together.
 */
export interface IndoorOutdoorSelectorWidgetProps {
  icon: string;
  label: string;
  selected: boolean;
  /**
   * Runs on every click, also when the tile is already selected, so the handler must accept being
   * given the same choice twice.
   */
  onTap: () => void;
  testId?: string;
}

export function IndoorOutdoorSelectorWidget({
  icon,
  label,
  selected,
  onTap,
  testId,
}: IndoorOutdoorSelectorWidgetProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected}
      className="fr-water-tile"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: h(116),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(8),
        borderRadius: r(20),
        border: selected ? `${r(2)} solid ${SELECTED_BORDER}` : `${r(2)} solid #081D2214`,
        background: selected ? "#F1FBF6" : palette.white,
        cursor: "pointer",
        padding: w(8),
        boxSizing: "border-box",
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: r(44), height: r(44) }} />
      <CustomText
        text={label}
        fontSize={16}
        fontWeight={700}
        color={palette.ink}
        textAlign="center"
        overflow="ellipsis"
        style={{ width: "100%" }}
      />
    </button>
  );
}
