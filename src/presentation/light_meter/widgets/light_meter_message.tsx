/*
 * Draws the verdict on the light as a coloured pill, with background, picture and text all chosen
 * by the one flag, so they cannot disagree.
 */
import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { LIGHT_GOOD, LIGHT_POOR } from "./light_colors.ts";

/**
 * The caller judges the light; no threshold is applied here. Meter passes false while it shows no
 * figures and hides the pill then.
 */
export interface LightMeterMessageProps {
  isGood: boolean;
}

/** The status pill: green with a check when the light is enough, red with a cross when not. */
export function LightMeterMessage({ isGood }: LightMeterMessageProps) {
  // The status role makes this a live region, so screen readers can announce the new text when the
  // verdict flips.
  return (
    <div
      data-testid="light-meter-status"
      data-good={isGood}
      role="status"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(8),
        maxWidth: "100%",
        padding: `${h(8)} ${w(16)}`,
        borderRadius: r(100),
        background: isGood ? LIGHT_GOOD : LIGHT_POOR,
      }}
    >
      <img
        src={
          isGood
            ? "assets/images/light_meter/badge_check.svg"
            : "assets/images/light_meter/badge_close.svg"
        }
        alt=""
        draggable={false}
        style={{ width: r(20), height: r(20), flex: "none" }}
      />
      <CustomText
        text={isGood ? "excellentLightMessage" : "insufficientLightMessage"}
        fontSize={14}
        fontWeight={600}
        lineHeight={1.3}
        color={palette.white}
      />
    </div>
  );
}
