/*
 * Lays out a question and two equally tall buttons, and hands each answer to its own callback. It
 * holds no state and does not close itself, so the caller removes it from the screen.
 */
import { edges, h, w } from "../../app/screen.ts";
import { color, palette } from "../../app/theme.ts";
import { CustomElevatedButton } from "./custom_elevated_button.tsx";
import { CustomText } from "./custom_text.tsx";

export interface ConfirmDialogProps {
  /** Translation key of the question. */
  question: string;
  /**
   * Runs only for the cancel button; dismissing the dialog in some other way is not reported here.
   */
  onCancel: () => void;
  onYes: () => void;
  /**
   * The three ids are separate and none is derived from another, so callers have to keep them
   * distinct.
   */
  testId: string;
  cancelTestId: string;
  yesTestId: string;
}

/** A yes/no question over "cancel" and "yes", side by side. */
export function ConfirmDialog({
  question,
  onCancel,
  onYes,
  testId,
  cancelTestId,
  yesTestId,
}: ConfirmDialogProps) {
  // Only cancel is given colours; "yes" keeps the button's default ones and so stands out as the
  // main answer.
  return (
    <div data-testid={testId} style={{ padding: edges(28, 20, 20, 20) }}>
      <CustomText
        text={question}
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
          testId={cancelTestId}
        />
        <CustomElevatedButton
          text="yes"
          onPressed={onYes}
          height={52}
          borderRadius={16}
          isCompact
          testId={yesTestId}
        />
      </div>
    </div>
  );
}
