/*
 * Draws the placeholder that the garden, history and reminders tabs show when their list is empty.
 * The caller supplies the texts and decides what the button does; nothing is stored here. The plus
 * icon is exported separately so that the reminders tab can put it on its own add button.
 */
import type { ReactNode } from "react";
import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";

/** The white plus of the "add" buttons. */
export function AddIcon() {
  // Decorative, so it is hidden from screen readers; the button's text carries the meaning.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: r(22), height: r(22) }}>
      <path d="M12 5v14M5 12h14" stroke="#FFFFFF" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/** A centred title over an explanation, with an optional picture above and a button below. */
export function EmptyState({
  picture,
  title,
  text,
  button,
  testId,
}: {
  picture?: ReactNode;
  title: string;
  text: string;
  /**
   * Leaving this out drops the button together with its top margin, as the history tab does.
   */
  button?: { label: string; onPressed: () => void; testId?: string };
  testId?: string;
}) {
  // Growing to fill the rest of a column parent is what lets the content sit in the middle of the
  // free height, below a notice if there is one.
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(8),
        padding: `${h(24)} ${w(24)}`,
        flex: "1 1 auto",
        textAlign: "center",
      }}
    >
      {picture}
      <CustomText text={title} fontSize={20} fontWeight={700} textAlign="center" />
      <CustomText
        text={text}
        fontSize={14}
        fontWeight={500}
        color={palette.grey}
        textAlign="center"
      />
      {button && (
        <div style={{ marginTop: h(16), width: "100%", maxWidth: w(240) }}>
          <CustomElevatedButton
            text={button.label}
            icon={<AddIcon />}
            height={54}
            onPressed={button.onPressed}
            testId={button.testId}
          />
        </div>
      )}
    </div>
  );
}
