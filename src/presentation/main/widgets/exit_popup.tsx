import { edges, h, w } from "../../../app/screen.ts";
import { color, palette } from "../../../app/theme.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";

export interface ExitPopupProps {
  onCancel: () => void;
  onYes: () => void;
}

/** The exit confirmation: the question over "cancel" and "yes", side by side. */
export function ExitPopup({ onCancel, onYes }: ExitPopupProps) {
  return (
    <div data-testid="exit-popup" style={{ padding: edges(28, 20, 20, 20) }}>
      <CustomText
        text="exitApp"
        fontSize={20}
        fontWeight={700}
        lineHeight={1.5}
        color={color("onSurface")}
        textAlign="center"
      />
      <div style={{ display: "flex", gap: w(12), marginTop: h(24) }}>
        <CustomElevatedButton
          text="cancel"
          onPressed={onCancel}
          height={52}
          borderRadius={16}
          isCompact
          buttonColor={palette.cancelFace}
          baseColor={palette.cancelBase}
          textColor={palette.ink}
          fontSize={16}
          fontWeight={700}
          testId="exit-cancel"
        />
        <CustomElevatedButton
          text="yes"
          onPressed={onYes}
          height={52}
          borderRadius={16}
          isCompact
          fontSize={16}
          fontWeight={700}
          testId="exit-yes"
        />
      </div>
    </div>
  );
}
