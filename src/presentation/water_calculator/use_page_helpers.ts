// Small hooks the calculator's pages share.

import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { deviceLanguageTag, i18n } from "../../app/i18n.ts";
import { isRtlLanguage } from "../../core/languages.ts";
import { AnalyticsService, type ScreenName } from "../../helper/analytics/analytics_service.ts";

/** True while the app's language is written right to left; follows a language change. */
export function useRtl(): boolean {
  const { i18n: current } = useTranslation(undefined, { i18n, useSuspense: false });
  return isRtlLanguage(current.language ?? "en");
}

/** The locale numbers are written in: the device's own, whichever language the texts are in. */
export function deviceLocale(): string {
  return deviceLanguageTag();
}

/**
 * Logs the screen views once when the component is first drawn: a redraw, or a development
 * build running effects twice, logs nothing more.
 */
export function useScreenViews(...names: ScreenName[]): void {
  const logged = useRef(false);
  const latest = useRef(names);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    const analytics = new AnalyticsService();
    for (const name of latest.current) void analytics.logScreenView(name);
  }, []);
}
