// Question 2: the air humidity, 0–100 %, with a name and a description of its level.

import { h } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { appController } from "../../controller/app_controller.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { CrossFade } from "../main/widgets/cross_fade.tsx";
import { CustomText } from "../widgets/custom_text.tsx";
import { formatPlain } from "./number_format.ts";
import { deviceLocale, useScreenViews } from "./use_page_helpers.ts";
import { HUMIDITY_MAX, HUMIDITY_MIN, humidityLevel, wholePart } from "./water_amount.ts";
import { SliderQuestion } from "./widgets/slider_question.tsx";

/**
 * Goes to `CrossFade` as its duration when the level text changes.
 */
export const LEVEL_FADE_MS = 50;

/**
 * The answer lives in `app.humidity` alone: moving the slider sets it, `useObservable` redraws the
 * page, and the new value comes back to the slider. No local copy has to be kept in step.
 */
export function HumiditySelectPage() {
  const app = appController();
  const humidity = useObservable(app.humidity);
  // The pager builds a page as it comes into view, so this logs each time it does.
  useScreenViews("water_calc_humidity_input");
  // Levels run from 1 to 5 and each includes its upper bound: 20 is level 1, 21 is level 2. The
  // number also completes the translation keys below, so 21 shows `humidTitle2` and
  // `humidCaption2`; a further level would need both texts.
  const level = humidityLevel(humidity);

  // The fade is keyed by level and not by humidity, so dragging from 21 to 40 changes the number
  // but starts no fade, while 41 does.
  return (
    <SliderQuestion
      title="whatIsHumidityLevel"
      name="humidity"
      shown={formatPlain(humidity, deviceLocale())}
      unit="%"
      min={HUMIDITY_MIN}
      max={HUMIDITY_MAX}
      value={humidity}
      keyStep={1}
      onChange={(position) => app.humidity.set(wholePart(position))}
    >
      <CrossFade
        childKey={String(level)}
        duration={LEVEL_FADE_MS}
        testId="water-humidity-level"
        style={{ flex: "none", marginTop: h(8), minHeight: h(96) }}
      >
        <div data-level={level}>
          <CustomText
            text={`humidTitle${level}`}
            fontSize={20}
            fontWeight={800}
            color={palette.ink}
            textAlign="center"
          />
          <CustomText
            text={`humidCaption${level}`}
            fontSize={15}
            fontWeight={500}
            color="#4A5A5E"
            textAlign="center"
            maxLines={3}
            overflow="ellipsis"
            style={{ marginTop: h(4) }}
          />
        </div>
      </CrossFade>
    </SliderQuestion>
  );
}
