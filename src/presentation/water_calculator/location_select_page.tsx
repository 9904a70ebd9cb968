// Question 1: where the plant stands. The choice goes to the app state as soon as it changes.

import { useState } from "react";
import { h, w } from "../../app/screen.ts";
import { appController } from "../../controller/app_controller.ts";
import { CrossFade } from "../main/widgets/cross_fade.tsx";
import { IndoorOutdoorSelectorWidget } from "./widgets/indoor_outdoor_selector_tile.tsx";
import { QuestionPage } from "./widgets/question_page.tsx";
import { useScreenViews } from "./use_page_helpers.ts";

/**
 * Indexed by `option`: 0 is indoor and 1 is outdoor, the same numbers that are stored in
 * `app.location`.
 */
const PICTURES = [
  "assets/images/water_calculator/indoor.svg",
  "assets/images/water_calculator/outdoor.svg",
] as const;

/**
 * Any stored value other than 1 opens the page on indoor. That start value is local:
 * `app.location` is written only when a tile is tapped.
 */
export function LocationSelectPage() {
  const app = appController();
  // Starts from the stored answer, so coming back to the page shows what was chosen.
  const [option, setOption] = useState<0 | 1>(() => (app.location.value === 1 ? 1 : 0));
  // Logged once for each time the page is mounted; switching between the tiles logs nothing more.
  useScreenViews("water_calc_location_input");

  // Both writes are needed. The local state redraws the picture and the tiles, as this page does
  // not observe `app.location`; the app state keeps the answer after the page is gone.
  const select = (next: 0 | 1) => {
    setOption(next);
    app.location.set(next);
  };

  // The two stretching spacers share the free height equally and so centre the content. The
  // picture's `childKey` follows the option, which is what makes a change of choice fade.
  return (
    <QuestionPage title="whereIsPant" testId="water-location-page">
      <div style={{ flex: 1, minHeight: h(8) }} />
      <CrossFade childKey={String(option)} duration={200} style={{ flex: "none" }}>
        <img
          src={PICTURES[option]}
          alt=""
          draggable={false}
          data-testid="water-location-picture"
          style={{
            width: "100%",
            height: h(230),
            objectFit: "contain",
            display: "block",
          }}
        />
      </CrossFade>
      <div style={{ display: "flex", gap: w(16), flex: "none", marginTop: h(28) }}>
        <IndoorOutdoorSelectorWidget
          icon="assets/images/water_calculator/indoor_button_image.svg"
          label="indoor"
          selected={option === 0}
          onTap={() => select(0)}
          testId="water-location-indoor"
        />
        <IndoorOutdoorSelectorWidget
          icon="assets/images/water_calculator/outdoor_button_image.svg"
          label="outdoor"
          selected={option === 1}
          onTap={() => select(1)}
          testId="water-location-outdoor"
        />
      </div>
      <div style={{ flex: 1, minHeight: h(8) }} />
    </QuestionPage>
  );
}
