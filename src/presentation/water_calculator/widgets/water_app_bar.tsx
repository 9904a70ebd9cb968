// The calculator's app bar: a leading close or back button and a centred title.

import type { ReactNode } from "react";
import { h, r, w } from "../../../app/screen.ts";
import { translate } from "../../../app/i18n.ts";
import "../water_calculator.css";

/**
 * The bar never navigates by itself; whatever the leading button does comes from `onLeading`.
 */
export interface WaterAppBarProps {
  /**
   * Picks the icon and the spoken label, "closePage" or "goBack", but not the action, so it has to
   * agree with what `onLeading` does.
   */
  leading: "close" | "back";
  onLeading: () => void;
  /** The title: a page indicator, a text. */
  title?: ReactNode;
  /** Colour of the icon. */
  color: string;
  /** A light press highlight, for a dark or coloured page. */
  onColour?: boolean;
  testId?: string;
}

/**
 * In design points and without the safe area: the header adds `--safe-top` to this height.
 */
export const APP_BAR_HEIGHT = 56;

/**
 * Fills the button's content box, which is 44 - 2 × 10 = 24 design points, the same as the
 * viewBox.
 */
function CloseIcon({ color }: { color: string }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * An arrow has a direction, so unlike the symmetric cross it carries a class for mirroring.
 */
function BackIcon({ color }: { color: string }) {
  return (
    <svg
      className="fr-water-mirror"
      width="100%"
      height="100%"
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
    >
      <path
        d="M20 12H5m6.5-7L4.5 12l7 7"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function WaterAppBar({
  leading,
  onLeading,
  title,
  color,
  onColour,
  testId,
}: WaterAppBarProps) {
  // The title box is positioned absolutely with equal insets of 60 on both sides, which centres it
  // on the whole bar and not on the space beside the button. The button takes up 8 + 44 = 52 at
  // the leading edge, and its `zIndex` keeps it above the title box for taps. An undefined title
  // leaves the box out.
  return (
    <header
      style={{
        position: "relative",
        flex: "none",
        height: `calc(${h(APP_BAR_HEIGHT)} + var(--safe-top, 0px))`,
        paddingTop: "var(--safe-top, 0px)",
        display: "flex",
        alignItems: "center",
        paddingInline: w(8),
      }}
    >
      <button
        type="button"
        data-testid={testId}
        aria-label={translate(leading === "close" ? "closePage" : "goBack")}
        onClick={onLeading}
        className={`fr-water-icon-button${onColour ? " fr-water-icon-button--light" : ""}`}
        style={{
          position: "relative",
          zIndex: 1,
          width: r(44),
          height: r(44),
          padding: r(10),
          border: "none",
          background: "transparent",
          cursor: "pointer",
          flex: "none",
        }}
      >
        {leading === "close" ? <CloseIcon color={color} /> : <BackIcon color={color} />}
      </button>
      {title !== undefined && (
        <div
          style={{
            position: "absolute",
            insetInline: w(60),
            top: "var(--safe-top, 0px)",
            bottom: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            minWidth: 0,
          }}
        >
          {title}
        </div>
      )}
    </header>
  );
}
