import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomIconBox } from "../../widgets/custom_icon_box.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { TapArea } from "../../home/widgets/tap_area.tsx";

export interface ProfileSettingsTileProps {
  icon: string;
  /** Translation key. */
  label: string;
  onTap: () => void;
  testId?: string;
}

const ARROW_MASK = 'url("assets/images/right_arrow.svg") center / contain no-repeat';

/** One settings action: its icon in a small box, its label, and an arrow; all of it is the tap area. */
export function ProfileSettingsTile({ icon, label, onTap, testId }: ProfileSettingsTileProps) {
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
          child={
            <img
              src={icon}
              alt=""
              draggable={false}
              style={{ display: "block", width: r(22), height: r(22) }}
            />
          }
        />
        <CustomText
          text={label}
          fontSize={16}
          fontWeight={600}
          maxLines={2}
          overflow="ellipsis"
          style={{ flex: "1 1 0" }}
        />
        <span
          aria-hidden="true"
          data-part="arrow"
          className="fr-mirror-rtl"
          style={{
            display: "block",
            flex: "none",
            width: r(22),
            height: r(22),
            background: "var(--fr-text)",
            mask: ARROW_MASK,
            WebkitMask: ARROW_MASK,
          }}
        />
      </TapArea>
      <div role="separator" style={{ height: 1, background: "var(--fr-divider)" }} />
    </>
  );
}
