// A two-option sliding switch ("°C" | "°F", "L" | "GAL", "ML" | "OZ"): the selected option sits
// on a thumb that slides across when the other one is tapped. Tapping the selected one does
// nothing.

import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import "../water_calculator.css";

export interface UnitToggleProps {
  /** Translation keys or symbols of the two options. */
  options: readonly [string, string];
  selected: 0 | 1;
  onSelect: (option: 0 | 1) => void;
  /** "light" on a white page, "onGreen" on the green result page. */
  variant?: "light" | "onGreen";
  /** Accessible name of the switch (already translated). */
  label?: string;
  testId?: string;
}

const WIDTH = 168;
const HEIGHT = 44;
const INSET = 4;

export function UnitToggle({
  options,
  selected,
  onSelect,
  variant = "light",
  label,
  testId,
}: UnitToggleProps) {
  const onGreen = variant === "onGreen";
  const trackColor = onGreen ? "rgba(255, 255, 255, 0.22)" : "#EDF2F0";
  const thumbColor = onGreen ? palette.white : palette.darkGreen;
  const selectedText = onGreen ? palette.green : palette.white;
  const otherText = onGreen ? palette.white : palette.ink;
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-testid={testId}
      data-selected={selected}
      style={{
        position: "relative",
        flex: "none",
        width: w(WIDTH),
        height: h(HEIGHT),
        borderRadius: r(HEIGHT / 2),
        background: trackColor,
        display: "flex",
        padding: r(INSET),
        boxSizing: "border-box",
      }}
    >
      <div
        aria-hidden="true"
        className="fr-water-toggle-thumb"
        style={{
          position: "absolute",
          top: r(INSET),
          bottom: r(INSET),
          insetInlineStart: selected === 0 ? r(INSET) : "50%",
          width: `calc(50% - ${r(INSET)})`,
          borderRadius: r(HEIGHT / 2 - INSET),
          background: thumbColor,
          boxShadow: "0 1px 4px rgba(8, 29, 34, 0.18)",
        }}
      />
      {options.map((option, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={isSelected}
            data-testid={testId && `${testId}-${index}`}
            className="fr-water-toggle-option"
            onClick={() => {
              if (!isSelected) onSelect(index as 0 | 1);
            }}
            style={{
              position: "relative",
              flex: 1,
              border: "none",
              background: "transparent",
              cursor: "pointer",
              padding: 0,
              minWidth: 0,
            }}
          >
            <CustomText
              text={option}
              fontSize={16}
              fontWeight={700}
              lineHeight={1.2}
              textAlign="center"
              color={isSelected ? selectedText : otherText}
              overflow="ellipsis"
            />
          </button>
        );
      })}
    </div>
  );
}
