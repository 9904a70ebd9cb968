/*
 * Draws one row of the settings list and passes its taps on to the caller. The row holds no state
 * and knows no action: the label goes on as a translation key, and `onTap` and `testId` go to the
 * tap area. The dividing line comes after the tap area, so tapping the line does nothing.
 */
import { h, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomIconBox } from "../../widgets/custom_icon_box.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { ArrowIcon } from "../../home/widgets/arrow_icon.tsx";
import { TapArea } from "../../home/widgets/tap_area.tsx";
import { AssetIcon } from "../../widgets/asset_icon.tsx";

export interface ProfileSettingsTileProps {
  icon: string;
  /** Translation key. */
  label: string;
  /**
   * Called without arguments; a caller that needs the page id has to bind it first.
   */
  onTap: () => void;
  testId?: string;
}

/** One settings action: its icon in a small box, its label, and an arrow; all of it is the tap area. */
export function ProfileSettingsTile({ icon, label, onTap, testId }: ProfileSettingsTileProps) {
  // The label takes all the width left over and so pushes the arrow to the end of the row. In a
  // right-to-left layout the flex row runs the other way.
  return (
    <>
      <TapArea
        onTap={onTap}
        testId={testId}
        style={{ display: "flex", alignItems: "center", gap: w(14), paddingBlock: h(14) }}
      >
        <CustomIconBox
          size={40}
          borderRadius={12}
          color={palette.cancelFace}
          child={<AssetIcon src={icon} size={22} />}
        />
        <CustomText
          text={label}
          fontSize={16}
          fontWeight={600}
          maxLines={2}
          overflow="ellipsis"
          style={{ flex: "1 1 0" }}
        />
        <ArrowIcon size={22} color="var(--fr-text)" />
      </TapArea>
      <div role="separator" style={{ height: 1, background: "var(--fr-divider)" }} />
    </>
  );
}
