// The calculating page: a looping animation for four seconds, then the amount is worked out from
// the plant and the answers and the page replaces itself with the result. Closed earlier, it
// computes and opens nothing.

import { WaterPageFrame } from "./widgets/water_page_frame.tsx";
import { useEffect, useRef } from "react";
import { h, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { after, cancel } from "../../core/clock.ts";
import { appController } from "../../controller/app_controller.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { navigator, onPageLeave, usePageId } from "../../navigation/index.ts";
import { CustomText } from "../widgets/custom_text.tsx";
import { LottieView } from "../widgets/lottie_view.tsx";
import { FinalResultScreen } from "./final_result_screen.tsx";
import { calculateWaterAmount } from "./water_amount.ts";
import { GreenAppBar } from "./widgets/green_app_bar.tsx";

export const CALCULATION_DELAY_MS = 4000;
export const FINAL_RESULT_PAGE_NAME = "water_calculator_final_result";
export const LOADER_ANIMATION = "assets/animation/flower loader White.json";

export interface WaterCalculatorResultLoadingScreenProps {
  plant: MyPlantDetailsModel;
}

/** Works out the result from the plant and the app state's answers and shows it in this page's place. */
function calculateAndLaunchFinal(plant: MyPlantDetailsModel): void {
  const app = appController();
  const details = plant.plantDetails;
  const result = calculateWaterAmount(
    {
      waterRequirementsInMl: details.waterRequirementsInMl,
      wateringFrequencyInDays: details.wateringFrequencyInDays,
    },
    {
      humidity: app.humidity.value,
      temperature: app.temperature.value,
      isCelsius: app.isCelsius.value,
      potVolume: app.potVolume.value,
      isLitre: app.isLitre.value,
    },
  );
  void navigator.replace(
    () => (
      <FinalResultScreen
        amountMl={result.amountMl}
        intervalDays={result.intervalDays}
        estimated={result.estimated}
      />
    ),
    { name: FINAL_RESULT_PAGE_NAME },
  );
}

export function WaterCalculatorResultLoadingScreen({
  plant,
}: WaterCalculatorResultLoadingScreenProps) {
  const pageId = usePageId();
  const started = useRef(false);
  const latestPlant = useRef(plant);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void new AnalyticsService().logScreenView("water_calc_calculating");
    // Tied to the page, not to this effect: only leaving the page cancels the result.
    let timer: unknown = null;
    const stopWatching = onPageLeave((id) => {
      if (id !== pageId) return;
      cancel(timer);
      stopWatching();
    });
    timer = after(CALCULATION_DELAY_MS, () => {
      stopWatching();
      if (pageId !== null && navigator.topId !== pageId) return;
      calculateAndLaunchFinal(latestPlant.current);
    });
  }, [pageId]);

  return (
    <WaterPageFrame testId="water-result-loading" background={palette.green}>
      <GreenAppBar testId="water-loading-back" />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          paddingInline: w(32),
          paddingBottom: h(56),
        }}
      >
        <LottieView
          path={LOADER_ANIMATION}
          testId="water-loader"
          style={{ width: w(180), height: w(180) }}
        />
        <CustomText
          text="calculatingWaterLevel"
          fontSize={18}
          fontWeight={700}
          color={palette.white}
          textAlign="center"
          style={{ marginTop: h(16) }}
        />
      </div>
    </WaterPageFrame>
  );
}
