// Question 3: the air temperature, 0–100 in °C or °F. Switching the unit converts the stored
// value (rounded, kept to 0–100).

import { useState } from "react";
import { translate } from "../../app/i18n.ts";
import { appController } from "../../controller/app_controller.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { formatPlain } from "./number_format.ts";
import { deviceLocale, useScreenViews } from "./use_page_helpers.ts";
import {
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  TEMPERATURE_MAX,
  TEMPERATURE_MIN,
  wholePart,
} from "./water_amount.ts";
import { SliderQuestion, UnitRow } from "./widgets/slider_question.tsx";
import { UnitToggle } from "./widgets/unit_toggle.tsx";

const UNITS = ["°C", "°F"] as const;

export function TemperatureSelectPage() {
  const app = appController();
  const temperature = useObservable(app.temperature);
  // The unit the stored value is in, so a page built again never shows °C beside a °F value.
  const [unit, setUnit] = useState<0 | 1>(() => (app.isCelsius.value ? 0 : 1));
  useScreenViews("water_calc_temperature_input");

  const switchUnit = (next: 0 | 1) => {
    if (next === unit) return;
    const current = app.temperature.value;
    app.temperature.set(next === 1 ? celsiusToFahrenheit(current) : fahrenheitToCelsius(current));
    app.isCelsius.set(next === 0);
    setUnit(next);
  };

  return (
    <SliderQuestion
      title="whatIsTemperature"
      name="temperature"
      shown={formatPlain(temperature, deviceLocale())}
      unit={UNITS[unit]}
      min={TEMPERATURE_MIN}
      max={TEMPERATURE_MAX}
      value={temperature}
      keyStep={1}
      onChange={(position) => app.temperature.set(wholePart(position))}
    >
      <UnitRow>
        <UnitToggle
          options={UNITS}
          selected={unit}
          onSelect={switchUnit}
          label={translate("whatIsTemperature")}
          testId="water-temperature-unit"
        />
      </UnitRow>
    </SliderQuestion>
  );
}
