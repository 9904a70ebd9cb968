import { useEffect, useState, type CSSProperties, type KeyboardEvent } from "react";
import { i18n } from "../../../app/i18n.ts";
import { r } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import {
  AnalyticsService,
  HomePageFeatureParameters,
} from "../../../helper/analytics/analytics_service.ts";
import { pushScannerPage } from "../scanner_page.ts";
import { LottieView } from "../../widgets/lottie_view.tsx";

export const SCAN_BUTTON_SIZE = 64;
export const SCAN_BUTTON_ANIMATION = "assets/lottie/Scanner in Button.json";

export function onScanButtonTap(): void {
  new AnalyticsService().analyticsLogEvent(
    "home_page_click",
    new HomePageFeatureParameters("home_scan_clicked").toMap(),
  );
  pushScannerPage(true);
}

/** How long after the last scroll event the page counts as still. */
export const SCROLL_SETTLE_MS = 200;

/**
 * True while anything on the page scrolls. A scroll event does not bubble, so the listener
 * catches them on their way down instead.
 */
export function usePageScrolling(): boolean {
  const [scrolling, setScrolling] = useState(false);
  useEffect(() => {
    // One timer for a whole scroll, moved on from the last event's time when it fires: setting
    // and clearing one on every scrolled frame cost more than the rest of this listener.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastAt = 0;
    const settle = () => {
      const left = lastAt + SCROLL_SETTLE_MS - Date.now();
      if (left > 0) {
        timer = setTimeout(settle, left);
        return;
      }
      timer = undefined;
      setScrolling(false);
    };
    const onScroll = () => {
      lastAt = Date.now();
      if (timer !== undefined) return;
      setScrolling(true);
      timer = setTimeout(settle, SCROLL_SETTLE_MS);
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener("scroll", onScroll, { capture: true });
      clearTimeout(timer);
    };
  }, []);
  return scrolling;
}

/** The green scan button docked in the middle of the bottom bar; it opens the scanner. */
export function ScanButton({
  style,
  covered = false,
}: {
  style?: CSSProperties;
  /** Another page lies over the main screen: nobody sees the animation. */
  covered?: boolean;
}) {
  // The endless animation holds still while a list scrolls under it (as native run loops hold
  // their timers during a drag) and while it is covered: its frames would otherwise share every
  // scrolled frame's budget, and the scanner's and the scan's above it.
  const scrolling = usePageScrolling();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onScanButtonTap();
  };
  const label = i18n.isInitialized && i18n.exists("identify") ? i18n.t("identify") : "identify";
  return (
    // The caller positions the outer box; the inner one may then scale on press by itself.
    <div style={style}>
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        className="fr-scan-button"
        data-testid="scan-button"
        onClick={onScanButtonTap}
        onKeyDown={onKeyDown}
        style={{
          width: r(SCAN_BUTTON_SIZE),
          height: r(SCAN_BUTTON_SIZE),
          background: palette.green,
          boxShadow: `0 ${r(6)} ${r(18)} rgba(6, 178, 106, 0.45), 0 0 ${r(24)} rgba(6, 178, 106, 0.35)`,
          border: `${r(4)} solid ${palette.white}`,
          boxSizing: "content-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <LottieView
          path={SCAN_BUTTON_ANIMATION}
          testId="scan-button-animation"
          playing={!scrolling && !covered}
          subframe={false}
          // Its own layer: the endless animation would otherwise repaint the whole page each
          // frame, which long lists scrolling under it pay for.
          style={{
            width: r(SCAN_BUTTON_SIZE),
            height: r(SCAN_BUTTON_SIZE),
            contain: "strict",
            willChange: "transform",
          }}
        />
      </div>
    </div>
  );
}
