// The second introduction page: a before/after comparison whose divider sweeps by itself and can
// be dragged.

import { useEffect, useRef, useState, type PointerEvent } from "react";
import { h, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { PAGER_IGNORE_ATTRIBUTE } from "../widgets/page_view.tsx";
import { PageEntrance, useScreenView } from "../widgets/page_entrance.tsx";
import { DividerSweep } from "./divider_sweep.ts";

export const PAGE2_ENTRANCE_MS = 1000;

const COMPARISON_TOP = 70;
/** The app's green, deepened so the small label text stays readable on white. */
const AFTER_GREEN = "#067A49";
/**
 * With the top at 70 the comparison ends at 502, inside the 560 units of the pages.
 */
const COMPARISON_HEIGHT = 432;

/**
 * `side` is used as the CSS property name, so the same offset applies from either edge. The label
 * ignores the pointer, so a press on it still moves the divider.
 */
function Label({ title, color, side }: { title: string; color: string; side: "left" | "right" }) {
  return (
    <div
      data-testid={`onboarding-label-${title}`}
      style={{
        position: "absolute",
        top: h(18),
        [side]: w(16),
        padding: `${h(6)} ${w(14)}`,
        borderRadius: w(14),
        background: "rgba(255, 255, 255, 0.9)",
        boxShadow: `0 ${h(2)} ${w(10)} ${palette.inkShadow}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      <CustomText text={title} fontSize={16} fontWeight={700} color={color} lineHeight={1.3} />
      <CustomText text="grovix" fontSize={12} fontWeight={600} color={color} lineHeight={1.3} />
    </div>
  );
}

export function OnboardingPage2() {
  useScreenView("onboarding_screen_2");
  // The initializer form creates one sweep for the life of the mounted page. Building it in the
  // render body would give a fresh one, with its position reset, on each redraw.
  const [sweep] = useState(() => new DividerSweep());
  // One fraction drives both the divider and the clip. At 0.52 the damaged plant is cut by 48%
  // from the right and the divider stands at 52%, exactly on the cut.
  const position = useObservable(sweep.position);
  // Id of the pointer that holds the divider, or null. Compare with null and not by truthiness,
  // since an id may be 0. It is a ref because changing it needs no redraw.
  const dragging = useRef<number | null>(null);

  // Every build of the page starts the sweep again; leaving the page does not stop it.
  useEffect(() => {
    sweep.startTimer();
  }, [sweep]);

  const dragTo = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The lower limit of 1 avoids dividing by zero before the box has a width. A captured pointer
    // can leave the box, giving for example −0.1, which moveTo clamps to 0. A sweep still running
    // steps on from the new position.
    sweep.moveTo((event.clientX - box.left) / Math.max(1, box.width));
  };

  return (
    <PageEntrance duration={PAGE2_ENTRANCE_MS} testId="onboarding-page-2">
      <div
        {...{ [PAGER_IGNORE_ATTRIBUTE]: "" }}
        data-testid="onboarding-comparison"
        data-position={position}
        style={{
          position: "absolute",
          top: h(COMPARISON_TOP),
          left: 0,
          right: 0,
          height: h(COMPARISON_HEIGHT),
          touchAction: "none",
        }}
        onPointerDown={(event) => {
          // One pointer at a time: further fingers aren't primary, and the null check also turns
          // away a primary pointer of another kind, such as a mouse during a touch.
          if (!event.isPrimary || dragging.current !== null) return;
          dragging.current = event.pointerId;
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // Without capture the drag ends where the finger leaves the comparison.
          }
          // Moves the divider to the pressed point straight away, so a tap without any movement
          // works too.
          dragTo(event);
        }}
        onPointerMove={(event) => {
          // A mouse hovering without a press sends moves as well; they fail this test because no
          // id is held.
          if (dragging.current === event.pointerId) dragTo(event);
        }}
        onPointerUp={(event) => {
          if (dragging.current === event.pointerId) dragging.current = null;
        }}
        onPointerCancel={(event) => {
          // A cancelled pointer sends no pointerup. If the id were kept, the check in
          // onPointerDown would refuse later presses.
          if (dragging.current === event.pointerId) dragging.current = null;
        }}
      >
        <img
          src="assets/images/onboarding/good_plant.png"
          alt=""
          draggable={false}
          style={imageStyle}
        />
        <img
          src="assets/images/onboarding/damaged_plant.png"
          alt=""
          draggable={false}
          style={{ ...imageStyle, clipPath: `inset(0 ${(1 - position) * 100}% 0 0)` }}
        />
        <div
          data-testid="onboarding-divider"
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: `${position * 100}%`,
            width: w(3),
            transform: "translateX(-50%)",
            background: `linear-gradient(to bottom, transparent, ${palette.green} 25%, ${palette.green} 75%, transparent)`,
            pointerEvents: "none",
          }}
        />
        <Label title="before" color={palette.ink} side="left" />
        <Label title="after" color={AFTER_GREEN} side="right" />
      </div>
    </PageEntrance>
  );
}

/**
 * Both pictures share this box and fit, so they line up at the divider. The constant may stand
 * below the component because it is read only at render time, after the module has loaded.
 */
const imageStyle = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
  pointerEvents: "none",
} as const;
