// The app bar of the calculating and result pages: a white back arrow and the title
// "waterCalculator" on the green page.

import { palette } from "../../../app/theme.ts";
import { navigator } from "../../../navigation/index.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { WaterAppBar } from "./water_app_bar.tsx";

export function GreenAppBar({ testId }: { testId?: string }) {
  return (
    <WaterAppBar
      leading="back"
      color={palette.white}
      onColour
      onLeading={() => navigator.pop()}
      testId={testId}
      title={
        <CustomText
          text="waterCalculator"
          fontSize={18}
          fontWeight={700}
          color={palette.white}
          textAlign="center"
          overflow="ellipsis"
        />
      }
    />
  );
}
