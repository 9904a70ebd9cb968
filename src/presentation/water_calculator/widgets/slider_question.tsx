// A question answered with a slider: the title, the figure in large digits with its unit, what
// belongs under it (a unit switch, a level text), and the slider.

import type { ReactNode } from "react";
import { h } from "../../../app/screen.ts";
import { translate } from "../../../app/i18n.ts";
import { useRtl } from "../use_page_helpers.ts";
import { BigValue } from "./big_value.tsx";
import { QuestionPage } from "./question_page.tsx";
import { WaterSlider } from "./water_slider.tsx";

export interface SliderQuestionProps {
  /** Translation key of the question. */
  title: string;
  /** Names the test ids: "water-<name>-page", "-value", "-slider". */
  name: string;
  /** The figure, formatted. */
  shown: string;
  /** Unit symbol or translation key. */
  unit: string;
  min: number;
  max: number;
  value: number;
  keyStep: number;
  onChange: (position: number) => void;
  children: ReactNode;
}

const Spacer = () => <div style={{ flex: 1, minHeight: h(12) }} />;

export function SliderQuestion({
  title,
  name,
  shown,
  unit,
  min,
  max,
  value,
  keyStep,
  onChange,
  children,
}: SliderQuestionProps) {
  const rtl = useRtl();
  return (
    <QuestionPage title={title} testId={`water-${name}-page`}>
      <Spacer />
      <BigValue value={shown} unit={unit} testId={`water-${name}-value`} />
      {children}
      <Spacer />
      <WaterSlider
        min={min}
        max={max}
        value={value}
        keyStep={keyStep}
        rtl={rtl}
        label={translate(title)}
        valueText={`${shown} ${translate(unit)}`}
        onChange={onChange}
        testId={`water-${name}-slider`}
      />
      <Spacer />
    </QuestionPage>
  );
}

/** The unit switch under the figure. */
export function UnitRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", marginTop: h(16) }}>{children}</div>
  );
}
