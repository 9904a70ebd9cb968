/*
 * Draws a borderless image button that passes taps to its caller's onClose and keeps no state of
 * its own.
 */
import { translate } from "../../app/i18n.ts";
import { r } from "../../app/screen.ts";

/** The close cross in a sheet's top corner. */
export function SheetCloseButton({ onClose, testId }: { onClose: () => void; testId?: string }) {
  // The image has an empty alt, so the translated label names the button; the padding widens the
  // tap area.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={translate("closePage")}
      onClick={onClose}
      style={{
        width: r(36),
        height: r(36),
        padding: r(6),
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <img
        src="assets/images/plant_scanner/close.svg"
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%" }}
      />
    </button>
  );
}
