// The onboarding's page dots. The current dot is a green worm that stretches towards the next
// dot while the pages move and pulls its tail after it.

import { h, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import type { PageController } from "./page_controller.ts";

/**
 * With a pitch of 16 this leaves a gap of 8 between dots.
 */
const DOT = 8;
/** Distance between the starts of two dots. */
const PITCH = 16;
/**
 * Tap areas are larger than the dots, 16 wide and 24 high. They start 4 before each dot and touch
 * without overlapping: −4 to 12, then 12 to 28.
 */
const HIT_HEIGHT = 24;

export interface PageIndicatorProps {
  controller: PageController;
  onDotTapped: (index: number) => void;
}

/** Start and end of the worm, in design units from the first dot's start. */
export function wormSpan(position: number): { start: number; end: number } {
  // The end moves during the first half of a step and the start during the second. From dot 0 to
  // dot 1 the span is 0–8 at position 0, 0–16 at 0.25, 0–24 at 0.5, 8–24 at 0.75 and 16–24 at 1.
  const index = Math.floor(position);
  const progress = position - index;
  const start = index * PITCH + Math.max(0, progress * 2 - 1) * PITCH;
  const end = index * PITCH + DOT + Math.min(1, progress * 2) * PITCH;
  return { start, end };
}

/**
 * Follows the controller's position, so the worm moves with the finger as well as with slides.
 * Taps only report the index; the caller starts the slide. Offsets use the inline start, so the
 * row mirrors in right-to-left layouts.
 */
export function PageIndicator({ controller, onDotTapped }: PageIndicatorProps) {
  const position = useObservable(controller.position);
  const { start, end } = wormSpan(position);
  const count = controller.pageCount;
  // From the first dot's start to the last dot's end: 2 × 16 + 8 = 40 for three pages, which is
  // also where the worm ends at position 2.
  const width = (count - 1) * PITCH + DOT;
  return (
    <div
      data-testid="onboarding-indicator"
      style={{ position: "relative", width: w(width), height: h(HIT_HEIGHT), flex: "none" }}
    >
      {Array.from({ length: count }, (_, index) => (
        <div
          key={index}
          role="button"
          aria-label={`${index + 1} / ${count}`}
          aria-current={Math.round(position) === index ? "step" : undefined}
          data-testid={`onboarding-dot-${index + 1}`}
          tabIndex={0}
          onClick={() => onDotTapped(index)}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") onDotTapped(index);
          }}
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            insetInlineStart: w(index * PITCH - (PITCH - DOT) / 2),
            width: w(PITCH),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            style={{
              width: w(DOT),
              height: w(DOT),
              borderRadius: "50%",
              background: "#D6E4DC",
            }}
          />
        </div>
      ))}
      <span
        aria-hidden="true"
        data-testid="onboarding-worm"
        style={{
          position: "absolute",
          top: "50%",
          insetInlineStart: w(start),
          width: w(end - start),
          height: w(DOT),
          transform: "translateY(-50%)",
          borderRadius: w(DOT / 2),
          background: palette.green,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
