import { h, r, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";

export interface LightMeterInstructionTileProps {
  /** The step's number picture. */
  icon: string;
  /** Translation key of the step. */
  text: string;
}

/** One step of the tips: its number picture and the text beside it. */
export function LightMeterInstructionTile({ icon, text }: LightMeterInstructionTileProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(14), padding: `${h(8)} 0` }}>
      <img
        src={icon}
        alt=""
        draggable={false}
        style={{ width: r(32), height: r(32), flex: "none" }}
      />
      <CustomText
        text={text}
        fontSize={16}
        fontWeight={500}
        lineHeight={1.4}
        color={color("onSurface")}
        style={{ flex: 1 }}
      />
    </div>
  );
}
