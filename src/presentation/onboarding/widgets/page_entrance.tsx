// What every onboarding page does when it is built: log its screen view and play its entrance.

import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { AnalyticsService, type ScreenName } from "../../../helper/analytics/analytics_service.ts";
import "./onboarding.css";

/** Logs `screenName` once per build of the page (a development double mount counts once). */
export function useScreenView(screenName: ScreenName): void {
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void new AnalyticsService().logScreenView(screenName);
  }, [screenName]);
}

export interface PageEntranceProps {
  /** Length of the fade and shrink in ms. */
  duration: number;
  children: ReactNode;
  testId?: string;
}

export function PageEntrance({ duration, children, testId }: PageEntranceProps) {
  const style = {
    position: "absolute",
    inset: 0,
    "--fr-enter-ms": `${duration}ms`,
  } as CSSProperties;
  return (
    <div className="fr-onboarding-enter" data-testid={testId} style={style}>
      {children}
    </div>
  );
}
