// The result: how much water the plant needs, in millilitres or fluid ounces, and every how many
// days. "done" goes back to the main screen, on the tab it showed before.

import { WaterPageFrame } from "./widgets/water_page_frame.tsx";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { edges, h, w } from "../../app/screen.ts";
import { i18n } from "../../app/i18n.ts";
import { palette } from "../../app/theme.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { navigator } from "../../navigation/index.ts";
import { MAIN_PAGE_NAME } from "../splash/splash_screen.tsx";
import { CustomElevatedButton } from "../widgets/custom_elevated_button.tsx";
import { CustomText } from "../widgets/custom_text.tsx";
import { formatGrouped, formatPlain } from "./number_format.ts";
import { deviceLocale } from "./use_page_helpers.ts";
import { shownAmount } from "./water_amount.ts";
import { GreenAppBar } from "./widgets/green_app_bar.tsx";
import { UnitToggle } from "./widgets/unit_toggle.tsx";

/**
 * The amount stays in millilitres whichever unit is on screen; ounces are worked out for display
 * only. The interval is a count of whole days, and 0 is possible for a plant that needs water more
 * than once a day.
 */
export interface FinalResultScreenProps {
  amountMl: number;
  intervalDays: number;
  /** The plant's stored figures were unusable and typical ones were used: say so. */
  estimated?: boolean;
}

/**
 * Translation keys in the order of the toggle's positions. Index 0 has to stay millilitres,
 * because the amount below is converted by testing `displayUnit === 0`, while the label is read
 * from here by index; swapping the entries would put the wrong unit beside the number.
 */
const UNITS = ["unitMl", "unitOz"] as const;

/** Logs that a run of the calculator was completed. */
export async function addToCompletedTasks(): Promise<void> {
  // Nothing is awaited here, so the returned promise does not wait for the event to be sent.
  new AnalyticsService().analyticsLogEvent("water_calc_completed");
}

/**
 * Rejects when the main screen's module cannot be loaded. The caller relies on that to make the
 * button usable again.
 */
async function backToMainScreen(): Promise<void> {
  // Loaded at the moment of leaving. If the load fails, `navigator.reset` is never reached and the
  // result stays on screen.
  const { MainScreen } = await import("../main/main_screen.tsx");
  // The whole stack is replaced instead of one page being popped, so the calculator's pages are
  // not left underneath the main screen. The outcome of the transition is not awaited.
  void navigator.reset(() => <MainScreen />, { name: MAIN_PAGE_NAME, transition: "fade" });
}

/**
 * Draws finished figures: the calculation has been done before this screen opens, and the only
 * thing that changes here is the unit. Switching it redraws the number from `amountMl` and leaves
 * the interval as it was.
 */
export function FinalResultScreen({ amountMl, intervalDays, estimated }: FinalResultScreenProps) {
  // With suspense off, the screen draws at once even if the texts are still loading, and the hook
  // redraws it when the language changes.
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  // An index into `UNITS`, kept in this screen alone, so each newly opened result starts in
  // millilitres.
  const [displayUnit, setDisplayUnit] = useState<0 | 1>(0);
  // A ref survives the second effect run that React's strict mode makes in development, so the run
  // is counted once.
  const logged = useRef(false);
  // A ref and not state, because it has to change at once: a second tap can arrive before React
  // has drawn again.
  const leaving = useRef(false);

  // Runs after the first drawing. The flag is set before the two calls, and neither is awaited, so
  // analytics cannot hold up the result.
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void new AnalyticsService().logScreenView("water_calc_results");
    void addToCompletedTasks();
  }, []);

  // Digits and separators follow the device, while the words come from the app's language, so the
  // two can differ.
  const locale = deviceLocale();
  // Always converted from the original millilitres, so switching back and forth adds no rounding
  // error. For 1234.7 ml an en-US device shows 1,234 in millilitres and 41 in ounces, both cut off
  // and not rounded.
  const amount = formatGrouped(shownAmount(amountMl, displayUnit === 0 ? "ml" : "oz"), locale);
  // `count` must stay a number, since i18next picks the plural form from it; `days` is the same
  // number already written in the device's digits, for use in the text.
  const interval = t("waterEveryDays", {
    count: intervalDays,
    days: formatPlain(intervalDays, locale),
  });

  return (
    <WaterPageFrame
      testId="water-final-result"
      background={palette.green}
      data={{ "data-unit": displayUnit }}
    >
      <GreenAppBar testId="water-result-back" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: edges(16, 28),
          textAlign: "center",
        }}
      >
        <CustomText
          text="yourPlantNeed"
          fontSize={20}
          fontWeight={600}
          color={palette.white}
          textAlign="center"
        />
        <div
          data-testid="water-amount"
          style={{
            display: "flex",
            alignItems: "baseline",
            justifyContent: "center",
            gap: w(6),
            marginTop: h(4),
            maxWidth: "100%",
          }}
        >
          <CustomText
            text={`≈${amount}`}
            testId="water-amount-number"
            fontSize={68}
            fontWeight={800}
            lineHeight={1.2}
            color={palette.white}
            style={{ fontVariantNumeric: "tabular-nums", minWidth: 0 }}
            overflow="ellipsis"
          />
          <CustomText
            text={UNITS[displayUnit]}
            testId="water-amount-unit"
            fontSize={24}
            fontWeight={800}
            lineHeight={1.2}
            color={palette.white}
          />
        </div>
        <CustomText
          text={interval}
          testId="water-interval"
          fontSize={20}
          fontWeight={600}
          color={palette.white}
          textAlign="center"
        />
        <div style={{ marginTop: h(28) }}>
          <UnitToggle
            options={UNITS}
            selected={displayUnit}
            onSelect={setDisplayUnit}
            variant="onGreen"
            testId="water-result-unit"
          />
        </div>
        {estimated && (
          <CustomText
            text="waterDataEstimated"
            testId="water-estimated-note"
            fontSize={14}
            fontWeight={500}
            color="rgba(255, 255, 255, 0.88)"
            textAlign="center"
            style={{ marginTop: h(24), maxWidth: w(300) }}
          />
        )}
      </div>
      <div style={{ flex: "none", padding: edges(12, 24, 24, 24) }}>
        <CustomElevatedButton
          text="done"
          testId="water-done"
          buttonColor={palette.white}
          baseColor="#D9E9E1"
          textColor={palette.green}
          onPressed={() => {
            // Further taps are ignored while the main screen is loading, so the stack is reset
            // once.
            if (leaving.current) return;
            leaving.current = true;
            backToMainScreen().catch((error: unknown) => {
              // Cleared only on failure, so the user can try again. After a success it stays set,
              // which also covers taps during the fade.
              leaving.current = false;
              log("Going back to the main screen failed: ", error);
            });
          }}
        />
      </div>
    </WaterPageFrame>
  );
}
