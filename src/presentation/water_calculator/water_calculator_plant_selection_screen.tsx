// The water calculator's first page: which garden plant to work out the water for.

import { WaterPageFrame } from "./widgets/water_page_frame.tsx";
import { palette } from "../../app/theme.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { navigator } from "../../navigation/index.ts";
import { PromptForSelectionPage } from "./prompt_for_selection_page.tsx";
import { useScreenViews } from "./use_page_helpers.ts";
import { WaterCalculatorScreen } from "./water_calculator_screen.tsx";
import { WaterAppBar } from "./widgets/water_app_bar.tsx";

/**
 * The questions page goes by this name in the navigator's stack, although it is pushed from here.
 */
export const WATER_CALCULATOR_PAGE_NAME = "water_calculator";

/**
 * Pushes instead of replacing, so going back from the questions returns to the plant selection.
 */
function openQuestions(plant: MyPlantDetailsModel): void {
  void navigator.push(() => <WaterCalculatorScreen plant={plant} />, {
    name: WATER_CALCULATOR_PAGE_NAME,
  });
}

/**
 * One page logs two screen views, in this order. `PromptForSelectionPage` makes the choice and
 * hands the plant to `openQuestions`, which carries it on as a prop.
 */
export function WaterCalculatorPlantSelectionScreen() {
  useScreenViews("water_calculator", "water_calc_plant_list");
  return (
    <WaterPageFrame testId="water-plant-selection-screen" background={palette.white}>
      <WaterAppBar
        leading="close"
        color={palette.ink}
        onLeading={() => navigator.pop()}
        testId="water-close"
      />
      <PromptForSelectionPage onPlantSelected={openQuestions} />
    </WaterPageFrame>
  );
}
