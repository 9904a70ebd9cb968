// A figure of a question page in large green digits with its unit beside it.

import { h, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";

export interface BigValueProps {
  /** The number, already formatted. */
  value: string;
  /** A unit symbol or the translation key of one. */
  unit: string;
  testId?: string;
}

export function BigValue({ value, unit, testId }: BigValueProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "baseline",
        justifyContent: "center",
        gap: w(6),
        minHeight: h(84),
      }}
    >
      <CustomText
        text={value}
        testId={testId && `${testId}-number`}
        fontSize={64}
        fontWeight={800}
        lineHeight={1.2}
        color={palette.green}
        style={{ fontVariantNumeric: "tabular-nums" }}
      />
      <CustomText
        text={unit}
        testId={testId && `${testId}-unit`}
        fontSize={26}
        fontWeight={700}
        lineHeight={1.2}
        color={palette.green}
      />
    </div>
  );
}
