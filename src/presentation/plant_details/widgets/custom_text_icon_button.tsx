/*
 * Renders one plant property as a small badge whose colours all hang on a single `lit` switch. It
 * holds no state and takes no taps.
 */
import { edges, r, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { TintedIcon } from "../../widgets/asset_icon.tsx";

/**
 * Used at full strength for a lit icon and at 9% for the box behind it; the label of a lit badge
 * keeps the normal text colour.
 */
export const BADGE_GREEN = "#009845";

export interface CustomTextIconButtonProps {
  /** Translation key of the label. */
  label: string;
  /**
   * Path of the image, which TintedIcon draws in the colour chosen here.
   */
  icon: string;
  /**
   * Also written to `data-lit`, so the state can be read from the page without comparing colours.
   */
  lit: boolean;
  testId?: string;
}

/** One property badge: its icon and label in a rounded box, green when lit, greyed when not. */
export function CustomTextIconButton({ label, icon, lit, testId }: CustomTextIconButtonProps) {
  // Base of every unlit shade: 5% for the box, 40% for the icon and 30% for the label.
  const ink = color("onSurface");
  return (
    <div
      data-testid={testId}
      data-lit={lit}
      style={{
        display: "flex",
        flex: "0 1 auto",
        alignItems: "center",
        gap: w(5),
        minWidth: 0,
        padding: edges(8, 9),
        borderRadius: r(12),
        background: lit
          ? `color-mix(in srgb, ${BADGE_GREEN} 9%, transparent)`
          : `color-mix(in srgb, ${ink} 5%, transparent)`,
      }}
    >
      <TintedIcon
        src={icon}
        size={18}
        color={lit ? BADGE_GREEN : `color-mix(in srgb, ${ink} 40%, transparent)`}
      />
      <CustomText
        text={label}
        fontSize={13}
        fontWeight={600}
        lineHeight={1.25}
        color={lit ? ink : `color-mix(in srgb, ${ink} 30%, transparent)`}
      />
    </div>
  );
}
