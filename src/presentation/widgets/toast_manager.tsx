import { useEffect, useState } from "react";
import { after } from "../../core/clock.ts";
import { edges, h, r, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { OverlayEntry } from "../../navigation/overlays.ts";
import { CustomText } from "./custom_text.tsx";

export const TOAST_DURATION_MS = 3000;
export const TOAST_ANIMATION_MS = 300;

/** The toast notice: one process-wide slot, shown above everything for three seconds. */
export class ToastManager {
  /** The entry of the toast on screen, or null. */
  static currentToast: OverlayEntry | null = null;

  /** Shows `message` (a translation key, or plain text) as a toast; returns at once. */
  static showToast(message: string): void {
    ToastManager.currentToast?.remove();
    const entry = new OverlayEntry(<ToastOverlay message={message} />);
    ToastManager.currentToast = entry;
    entry.insert();
    // Not tied to its own toast: a toast that replaced this one goes when this timer fires.
    after(TOAST_DURATION_MS, () => {
      const current = ToastManager.currentToast;
      if (current) {
        current.remove();
        ToastManager.currentToast = null;
      }
    });
  }
}

/** Slides down from above the screen and fades in once its first frame has been drawn. */
export function ToastOverlay({ message }: { message: string }) {
  const [isVisible, setIsVisible] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setIsVisible(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return (
    <div
      data-testid="toast"
      data-visible={isVisible}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: isVisible ? h(55) : h(-100),
        opacity: isVisible ? 1 : 0,
        transition: `top ${TOAST_ANIMATION_MS}ms ease-out, opacity ${TOAST_ANIMATION_MS}ms ease-out`,
        pointerEvents: "none",
      }}
    >
      <CustomToast message={message} />
    </div>
  );
}

/** A dark pill with a green check and the translated message. */
export function CustomToast({ message }: { message: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingInline: w(16) }}>
      <div
        role="status"
        aria-live="polite"
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: edges(10, 16),
          borderRadius: r(100),
          background: palette.ink,
          boxShadow: `0 ${h(4)} ${r(16)} rgba(8, 29, 34, 0.25)`,
          maxWidth: "100%",
        }}
      >
        <CheckCircleIcon size={20} />
        <CustomText text={message} fontSize={14} fontWeight={600} color={palette.white} />
      </div>
    </div>
  );
}

function CheckCircleIcon({ size }: { size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: w(size), height: w(size), flex: "none" }}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10" fill={palette.green} />
      <path
        d="M7.5 12.2l3 3 6-6.2"
        fill="none"
        stroke={palette.white}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
