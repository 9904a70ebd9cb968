/*
 * Lays out the tips: the title with its sun, one tile for each entry of a fixed list, and a button
 * that hands the tap to the caller. It keeps no state and does not close itself; the screen passes
 * in a callback that closes the modal around it.
 */
import { edges, h, r, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { LightMeterInstructionTile } from "./light_meter_instruction_tile.tsx";

/**
 * Pairs of picture and translation key, in the order shown. The numbers in the keys run one ahead
 * of the pictures (one.svg goes with the key ending in 2), so match them by pair, not by number.
 * Each key also serves as the React key and must stay unique.
 */
const TIPS = [
  ["assets/images/light_meter/one.svg", "lightMeterInstrucion2"],
  ["assets/images/light_meter/two.svg", "lightMeterInstrucion3"],
  ["assets/images/light_meter/three.svg", "lightMeterInstrucion4"],
  ["assets/images/light_meter/four.svg", "lightMeterInstrucion5"],
] as const;

/** How to use the meter; the sheet draws the grab mark above it. */
export function LightMeterTipsSheet({ onGotIt }: { onGotIt: () => void }) {
  return (
    <div data-testid="light-meter-tips-sheet" style={{ padding: edges(8, 24, 24, 24) }}>
      {/* The sun follows the title's last word, however many lines the title takes. */}
      <div style={{ marginBottom: h(12) }}>
        <CustomText
          text="howToUseLightMeter"
          fontSize={20}
          fontWeight={700}
          lineHeight={1.3}
          color={color("onSurface")}
          style={{ display: "inline" }}
        />
        <img
          src="assets/images/light_meter/sun.svg"
          alt=""
          draggable={false}
          style={{
            width: r(28),
            height: r(28),
            marginInlineStart: w(10),
            verticalAlign: "middle",
            position: "relative",
            top: h(-2),
          }}
        />
      </div>
      {TIPS.map(([icon, text]) => (
        <LightMeterInstructionTile key={text} icon={icon} text={text} />
      ))}
      <div style={{ marginTop: h(24) }}>
        <CustomElevatedButton
          text="gotIt"
          onPressed={onGotIt}
          height={60}
          borderRadius={24}
          testId="light-meter-got-it"
        />
      </div>
    </div>
  );
}
