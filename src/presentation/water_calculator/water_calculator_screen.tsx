// The four questions on a swipeable pager, with the page indicator in the app bar and "next"
// below. "next" on the last question opens the calculation.

import { WaterPageFrame } from "./widgets/water_page_frame.tsx";
import { useEffect, useRef, useState } from "react";
import { edges } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { log } from "../../core/log.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { navigator, usePageId } from "../../navigation/index.ts";
import { easeIn, PageController } from "../onboarding/widgets/page_controller.ts";
import { PageView, usePagerDrag } from "../onboarding/widgets/page_view.tsx";
import { CustomElevatedButton } from "../widgets/custom_elevated_button.tsx";
import { HumiditySelectPage } from "./humidity_select_page.tsx";
import { LocationSelectPage } from "./location_select_page.tsx";
import { TemperatureSelectPage } from "./temperature_select_page.tsx";
import { useRtl } from "./use_page_helpers.ts";
import { DiameterSelectPage } from "./volume_selector_page.tsx";
import { WaterCalculatorResultLoadingScreen } from "./water_calculator_result_loading_screen.tsx";
import { WaterAppBar } from "./widgets/water_app_bar.tsx";
import { WaterPageIndicator } from "./widgets/page_indicator.tsx";

/**
 * Has to equal the length of `PAGES`: it sizes the controller and the indicator and tells `onNext`
 * which page is the last.
 */
export const PAGE_COUNT = 4;
export const NEXT_SLIDE_MS = 500;
export const RESULT_LOADING_PAGE_NAME = "water_calculator_result_loading";

/**
 * In the order of the questions. The controller counts these from 0, the indicator and
 * `currentPage` from 1, so page 3 is `PAGES[2]`.
 */
const PAGES = [
  () => <LocationSelectPage />,
  () => <HumiditySelectPage />,
  () => <TemperatureSelectPage />,
  () => <DiameterSelectPage />,
];

export interface WaterCalculatorScreenProps {
  plant: MyPlantDetailsModel;
}

export function WaterCalculatorScreen({ plant }: WaterCalculatorScreenProps) {
  const pageId = usePageId();
  // The initialiser runs once per mounted screen, so the position survives re-renders.
  const [controller] = useState(() => new PageController(PAGE_COUNT));
  const [currentPage, setCurrentPage] = useState(1);
  // The same number as `currentPage`, kept in a ref so that `onNext` sees the newest page even
  // before the next render.
  const current = useRef(1);
  const rtl = useRtl();
  const drag = usePagerDrag(controller, rtl);

  const showPage = (page: number) => {
    current.current = page;
    setCurrentPage(page);
  };

  // The indicator follows the page nearest to the middle: it turns over halfway through a swipe.
  useEffect(
    () => controller.position.subscribe((position) => showPage(Math.round(position) + 1)),
    [controller],
  );

  const onNext = async () => {
    // Once another page lies on top, a late second tap does nothing; otherwise it could push the
    // calculation twice.
    if (pageId !== null && navigator.topId !== pageId) return;
    // The answers are not passed along: the calculating page reads them from the app state and
    // gets only the plant.
    if (current.current === PAGE_COUNT) {
      void navigator.push(() => <WaterCalculatorResultLoadingScreen plant={plant} />, {
        name: RESULT_LOADING_PAGE_NAME,
      });
      return;
    }
    // Rounding gives a whole target even when the tap comes mid-swipe: from position 1.3 the
    // target is 2, the third page.
    await controller.animateToPage(Math.round(controller.page) + 1, NEXT_SLIDE_MS, easeIn);
    // Sets the page once more from where the slide actually ended, which need not be the target.
    showPage(Math.round(controller.page) + 1);
  };

  return (
    <WaterPageFrame
      testId="water-calculator-screen"
      background={palette.white}
      data={{ "data-page": currentPage }}
    >
      <WaterAppBar
        leading="back"
        color={palette.ink}
        onLeading={() => navigator.pop()}
        title={<WaterPageIndicator currentPage={currentPage} count={PAGE_COUNT} />}
        testId="water-back"
      />
      <div
        data-testid="water-pages"
        style={{ position: "relative", flex: 1, minHeight: 0, touchAction: "pan-y" }}
        {...drag}
      >
        <PageView controller={controller} pages={PAGES} rtl={rtl} />
      </div>
      <div style={{ flex: "none", padding: edges(12, 24, 24, 24) }}>
        <CustomElevatedButton
          text="next"
          testId="water-next"
          onPressed={() => {
            // `onNext` is async and the button does not wait for it, so a failure is caught here
            // and logged instead of becoming an unhandled rejection.
            onNext().catch((error: unknown) => log("Water calculator next failed: ", error));
          }}
        />
      </div>
    </WaterPageFrame>
  );
}
