// The first introduction page: a plant inside the scanner's frame, crossed by the scan bar.

import { h, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { PageEntrance, useScreenView } from "../widgets/page_entrance.tsx";

/**
 * Handed to PageEntrance, which passes it on to the stylesheet as a CSS variable.
 */
export const PAGE1_ENTRANCE_MS = 500;

/**
 * Top and height are scaled by h and the width by w. In design units the frame runs from 112 to
 * 428 (112 + 316), inside the 560 given to the pages.
 */
const FRAME_TOP = 112;
/**
 * The plant is inset by 22 on each side, leaving 216 of the 260 width and 272 of the 316 height.
 * Its size is spelled out because an image doesn't stretch to fill its insets.
 */
const FRAME_WIDTH = 260;
const FRAME_HEIGHT = 316;
/** Where the scan bar crosses the frame, from its top. */
const SCAN_BAR_TOP = 150;

/**
 * The layers are painted in source order: plant, frame corners, then scan bar. With the bar at
 * 150, its line takes 3 units and the gradient the next 66, ending at 219, still within the frame.
 */
export function OnboardingPage1() {
  useScreenView("onboarding_screen_1");
  return (
    <PageEntrance duration={PAGE1_ENTRANCE_MS} testId="onboarding-page-1">
      <div
        style={{
          position: "absolute",
          top: h(FRAME_TOP),
          left: "50%",
          width: w(FRAME_WIDTH),
          height: h(FRAME_HEIGHT),
          transform: "translateX(-50%)",
        }}
      >
        <img
          src="assets/images/onboarding/onboarding1_plant.png"
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            inset: `${h(22)} ${w(22)}`,
            width: `calc(100% - ${w(44)})`,
            height: `calc(100% - ${h(44)})`,
            objectFit: "contain",
          }}
        />
        <img
          src="assets/images/scanning_box_corners.svg"
          alt=""
          draggable={false}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
        <div
          data-testid="onboarding-scan-bar"
          style={{
            position: "absolute",
            top: h(SCAN_BAR_TOP),
            left: w(14),
            right: w(14),
          }}
        >
          <div
            style={{
              height: h(3),
              borderRadius: h(2),
              background: palette.green,
              boxShadow: `0 0 ${w(8)} ${palette.green}`,
            }}
          />
          <img
            src="assets/images/onboarding/scan_bar_gradient.png"
            alt=""
            draggable={false}
            style={{ display: "block", width: "100%", height: h(66), objectFit: "fill" }}
          />
        </div>
      </div>
    </PageEntrance>
  );
}
