// A stage's leading icon: its looping animation in one flat colour (green while the stage runs,
// grey while it waits), or the tick once the stage is behind.

import { w } from "../../../app/screen.ts";
import { LottieView } from "../../widgets/lottie_view.tsx";

export const STAGE_ON_COLOR = "#06B26A";
export const STAGE_OFF_COLOR = "#9E9E9E";
export const TICK_PATH = "assets/images/tick.svg";
const ICON_SIZE = 52;

const TINT_ON_ID = "scan-stage-tint-on";
const TINT_OFF_ID = "scan-stage-tint-off";

/**
 * The two tints as SVG filters: the colour where the animation draws, with its alpha, so the
 * animation's own colours are painted over. Drawn once per page, referenced by id.
 */
export function StageTintFilters() {
  return (
    <svg aria-hidden="true" width="0" height="0" style={{ position: "absolute" }}>
      {[
        [TINT_ON_ID, STAGE_ON_COLOR],
        [TINT_OFF_ID, STAGE_OFF_COLOR],
      ].map(([id, color]) => (
        <filter key={id} id={id} colorInterpolationFilters="sRGB">
          <feFlood floodColor={color} />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
      ))}
    </svg>
  );
}

export interface StageIconProps {
  /** The stage's animation, e.g. "assets/lottie/Scanning Plant.json". */
  animation: string;
  /** The tick instead of the animation. */
  done: boolean;
  /** The stage's own flag: the animation plays, in green. */
  active: boolean;
}

export function StageIcon({ animation, done, active }: StageIconProps) {
  const size = w(ICON_SIZE);
  if (done) {
    return (
      <img
        src={TICK_PATH}
        alt=""
        draggable={false}
        data-testid="scan-stage-tick"
        style={{ width: size, height: size, display: "block" }}
      />
    );
  }
  return (
    <div
      data-testid="scan-stage-animation"
      data-tint={active ? "on" : "off"}
      style={{
        width: size,
        height: size,
        filter: `url(#${active ? TINT_ON_ID : TINT_OFF_ID})`,
      }}
    >
      {/* A waiting stage keeps its frame, which also keeps its frames off the CPU. */}
      <LottieView path={animation} playing={active} style={{ width: "100%", height: "100%" }} />
    </div>
  );
}
