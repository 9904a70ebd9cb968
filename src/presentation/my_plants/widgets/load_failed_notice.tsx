import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";

/**
 * Says that a box could not be opened (`message`, a translation key) and offers to try again;
 * the records on disk are untouched, so a later load may well succeed.
 */
export function LoadFailedNotice({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        marginBlock: h(8),
        padding: `${h(12)} ${w(14)}`,
        borderRadius: r(16),
        background: "color-mix(in srgb, #FF5850 12%, var(--fr-page-bg))",
      }}
    >
      <CustomText text={message} fontSize={14} fontWeight={500} style={{ flex: "1 1 0" }} />
      <button
        type="button"
        onClick={onRetry}
        style={{
          flex: "none",
          border: "none",
          borderRadius: r(12),
          padding: `${h(8)} ${w(12)}`,
          background: palette.red,
          cursor: "pointer",
        }}
      >
        <CustomText text="refresh" fontSize={14} fontWeight={700} color={palette.white} />
      </button>
    </div>
  );
}
