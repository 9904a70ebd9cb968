// A stage's leading icon: its looping animation in one flat colour (green while the stage runs,
// grey while it waits), or the tick once the stage is behind.

import { useEffect, useRef } from "react";
import { w } from "../../../app/screen.ts";
import { log } from "../../../core/log.ts";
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

type LottieModule = typeof import("lottie-web/build/player/lottie_light");
type Animation = ReturnType<LottieModule["default"]["loadAnimation"]>;
/** The player's list of its animations, which it has but does not declare. */
interface AnimationRegistry {
  getRegisteredAnimations(): Array<Animation & { wrapper?: Element }>;
}

/**
 * Plays or holds the animation the shared LottieView drew inside `box`. The view always starts
 * playing; a waiting stage keeps its frame, and holding it also keeps its frames off the CPU.
 */
function usePlaying(
  box: React.RefObject<HTMLDivElement | null>,
  playing: boolean,
  /** Changes whenever the box is drawn anew. */
  drawing: unknown,
): void {
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let live = true;
    let observer: MutationObserver | undefined;
    const apply = (animation: Animation) => {
      // Autoplay would start it again once its data has loaded.
      animation.autoplay = playing;
      if (playing) animation.play();
      else animation.pause();
    };
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        const find = () =>
          (lottie as unknown as AnimationRegistry)
            .getRegisteredAnimations()
            .find((a) => a.wrapper !== undefined && element.contains(a.wrapper));
        const tryApply = () => {
          if (!live) return true;
          const animation = find();
          if (animation) apply(animation);
          return animation !== undefined;
        };
        if (tryApply()) return;
        // The view loads its player on its own; wait for its drawing to appear.
        observer = new MutationObserver(() => {
          if (tryApply()) observer?.disconnect();
        });
        observer.observe(element, { childList: true, subtree: true });
      })
      .catch((error: unknown) => log("Animation player not loaded: ", error));
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [box, playing, drawing]);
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
  const box = useRef<HTMLDivElement>(null);
  usePlaying(box, active && !done, done);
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
      ref={box}
      data-testid="scan-stage-animation"
      data-tint={active ? "on" : "off"}
      style={{
        width: size,
        height: size,
        filter: `url(#${active ? TINT_ON_ID : TINT_OFF_ID})`,
      }}
    >
      <LottieView path={animation} style={{ width: "100%", height: "100%" }} />
    </div>
  );
}
