/*
 * Draws a question about the plant's health with one button, in two layouts that differ in where
 * the button sits. The tap goes straight to the caller's `onDiagnose`; the box itself keeps no
 * state.
 */
import { edges, h, r, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { AssetIcon } from "../../widgets/asset_icon.tsx";

/**
 * Mixed at 55% into the dotted border and at 9% into the surface colour, so the box follows the
 * theme.
 */
const INVITATION_BLUE = "#2F80ED";
export const DIAGNOSE_RED_FACE = "#FD2A2A";
export const DIAGNOSE_RED_BASE = "#DE1A1A";
/**
 * Also the basis for the spacing in the bottom-edge layout, so margin and padding follow when it
 * changes.
 */
const BUTTON_HEIGHT = 44;

export interface DiagnoseInvitationProps {
  /** Translation key of the question. */
  title: string;
  /** Where "diagnoseNow" sits: under the title, or centred on the box's bottom edge. */
  buttonPlacement: "under-title" | "bottom-edge";
  /**
   * Called without arguments; the caller binds the plant and the place the tap came from.
   */
  onDiagnose: () => void;
  testId?: string;
  buttonTestId?: string;
}

/** A light blue box in a dotted border asking to check the plant's health, with the shield. */
export function DiagnoseInvitation({
  title,
  buttonPlacement,
  onDiagnose,
  testId,
  buttonTestId,
}: DiagnoseInvitationProps) {
  // Built once and placed in exactly one of the two spots below, so both layouts share the same
  // look, action and test id.
  const button = (
    <CustomElevatedButton
      text="diagnoseNow"
      onPressed={onDiagnose}
      height={BUTTON_HEIGHT}
      borderRadius={14}
      isCompact
      buttonColor={DIAGNOSE_RED_FACE}
      baseColor={DIAGNOSE_RED_BASE}
      fontSize={15}
      testId={buttonTestId}
    />
  );
  // On the edge, half of the button hangs below the box and half covers it. The 44 give 22 of
  // outer margin, which keeps the next content clear, and a bottom padding of 18 + 22 = 40, which
  // keeps the question above the button.
  const onEdge = buttonPlacement === "bottom-edge";
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        marginBottom: onEdge ? h(BUTTON_HEIGHT / 2) : 0,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(12),
          padding: onEdge ? edges(18, 16, 18 + BUTTON_HEIGHT / 2, 16) : edges(16),
          borderRadius: r(18),
          border: `${r(1.5)} dotted color-mix(in srgb, ${INVITATION_BLUE} 55%, transparent)`,
          background: `color-mix(in srgb, ${INVITATION_BLUE} 9%, ${color("surface")})`,
        }}
      >
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <CustomText
            text={title}
            fontSize={17}
            fontWeight={700}
            lineHeight={1.35}
            color={color("onSurface")}
            textAlign={onEdge ? "center" : "start"}
          />
          {!onEdge && (
            <div style={{ marginTop: h(12), display: "flex" }}>
              <div style={{ minWidth: w(140), maxWidth: "100%" }}>{button}</div>
            </div>
          )}
        </div>
        <AssetIcon src="assets/images/plant_details/shield.svg" size={56} />
      </div>
      {onEdge && (
        <div
          style={{
            position: "absolute",
            left: "50%",
            bottom: 0,
            transform: "translate(-50%, 50%)",
            minWidth: w(160),
            maxWidth: "80%",
          }}
        >
          {button}
        </div>
      )}
    </div>
  );
}
