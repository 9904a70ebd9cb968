// Question 4: the pot's volume, 0.25–40 in steps of 0.25, in litres or US gallons. Switching the
// unit converts the stored value exactly, so it may leave the slider's range (40 GAL is 151.42 L):
// the number shows the converted value and the thumb rests at the nearer end until it is moved.

import { useState } from "react";
import { translate } from "../../app/i18n.ts";
import { appController } from "../../controller/app_controller.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { formatTwoDecimals } from "./number_format.ts";
import { deviceLocale, useScreenViews } from "./use_page_helpers.ts";
import {
  gallonsToLitres,
  litresToGallons,
  snapVolume,
  VOLUME_MAX,
  VOLUME_MIN,
  VOLUME_STEP,
} from "./water_amount.ts";
import { SliderQuestion, UnitRow } from "./widgets/slider_question.tsx";
import { UnitToggle } from "./widgets/unit_toggle.tsx";

const UNITS = ["unitLitre", "unitGallon"] as const;

export function DiameterSelectPage() {
  const app = appController();
  const volume = useObservable(app.potVolume);
  const [unit, setUnit] = useState<0 | 1>(() => (app.isLitre.value ? 0 : 1));
  // The same screen name as the humidity page: the analytics reports count them together.
  useScreenViews("water_calc_humidity_input");

  const switchUnit = (next: 0 | 1) => {
    if (next === unit) return;
    const current = app.potVolume.value;
    app.potVolume.set(next === 1 ? litresToGallons(current) : gallonsToLitres(current));
    app.isLitre.set(next === 0);
    setUnit(next);
  };

  return (
    <SliderQuestion
      title="whatIsDiameter"
      name="volume"
      shown={formatTwoDecimals(volume, deviceLocale())}
      unit={UNITS[unit]}
      min={VOLUME_MIN}
      max={VOLUME_MAX}
      value={volume}
      keyStep={VOLUME_STEP}
      onChange={(position) => app.potVolume.set(snapVolume(position))}
    >
      <UnitRow>
        <UnitToggle
          options={UNITS}
          selected={unit}
          onSelect={switchUnit}
          label={translate("whatIsDiameter")}
          testId="water-volume-unit"
        />
      </UnitRow>
    </SliderQuestion>
  );
}
