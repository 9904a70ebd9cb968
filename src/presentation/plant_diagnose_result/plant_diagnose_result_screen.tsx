// The outcome of a diagnosis: the plant's picture, the red "not healthy" strip and the problem
// found, with "retake" fixed at the bottom.

import { useEffect, useRef, useState } from "react";
import { edges, h, r, w } from "../../app/screen.ts";
import { color, palette } from "../../app/theme.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { navigator } from "../../navigation/index.ts";
import { useCompletedResult } from "../plant_details/use_completed_result.ts";
import {
  BackButton,
  overPictureRow,
  PlantPicture,
} from "../plant_details/widgets/result_header.tsx";
import { AssetIcon } from "../widgets/asset_icon.tsx";
import { DIAGNOSE_RED_FACE } from "../plant_details/widgets/diagnose_invitation.tsx";
import { openPlantDetails, openPlantScanner } from "../routes.ts";
import { CustomElevatedButton } from "../widgets/custom_elevated_button.tsx";
import { CustomText } from "../widgets/custom_text.tsx";
import { scrollToIndex, type ScrollAnimation } from "./scroll_to_index.ts";
import { PlantDiagnoseExpandableTile } from "./widgets/plant_diagnose_expandable_tile.tsx";

export interface PlantDiagnoseResultScreenProps {
  plant: PlantDetailsModel;
  /**
   * True when the page follows a scan: it lets the screen view be logged and is handed to
   * `useCompletedResult`. Left out, it counts as false, as for a result opened from history.
   */
  isFromCamera?: boolean;
}

const PICTURE_HEIGHT = 320;
/**
 * Used for both the button's height and the spacer at the end of the scrolled content, which is 60
 * + 48 = 108 design points plus the bottom safe area. Changing it here keeps the two in step.
 */
const RETAKE_HEIGHT = 60;

/**
 * The plant info pill pushes, so going back from the details returns here; "retake" replaces, so
 * this result leaves the stack. Both openers are async, and a rejection is logged instead of being
 * left unhandled.
 */
export function PlantDiagnoseResultScreen({
  plant,
  isFromCamera = false,
}: PlantDiagnoseResultScreenProps) {
  // 0 means the single tile is open, which is how the page starts; -1 means it is closed.
  const [expandedIndex, setExpandedIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const tile = useRef<HTMLDivElement>(null);
  // Handle of the latest scroll; null before the first one, or when `scrollToIndex` found no tile
  // to scroll to.
  const scrolling = useRef<ScrollAnimation | null>(null);

  // Keeps the view to one log per mounted page even if the effect runs again, as it does under
  // React's strict mode in development. A ref is used because setting it causes no render.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current || !isFromCamera) return;
    viewed.current = true;
    void new AnalyticsService().logScreenView("diagnose_results");
  }, [isFromCamera]);
  useCompletedResult(isFromCamera);
  // The ref is read at unmount, not when the effect is set up, so the scroll that is stopped is
  // the latest one.
  useEffect(() => () => scrolling.current?.stop(), []);

  // Closing leaves the scroll position to the browser; only opening moves the view.
  const tapTile = () => {
    if (expandedIndex === 0) {
      setExpandedIndex(-1);
      return;
    }
    setExpandedIndex(0);
    // Stopped before its handle is overwritten; otherwise two frame loops would both write
    // `scrollTop` and the older could no longer be cancelled.
    scrolling.current?.stop();
    // The state set above has not been rendered yet, so the tile is measured at its closed height.
    // With the tile 500 px down, 76 px tall, a view of 700 px and no scroll so far, the target is
    // 500 - (350 - 38) = 188.
    scrolling.current = scrollToIndex(scroller.current, tile.current);
  };

  // May be absent; each text then falls back to an empty string and the tile is still shown.
  const result = plant.diagnoseResult;
  // The pill straddles the picture's lower edge: its row sits at the bottom and is shifted down by
  // half its own height. `zIndex: 1` on the wrapper keeps the overhanging half above the red strip
  // that follows, and the row ignores pointer events so that only the pill itself takes taps.
  return (
    <div
      data-testid="plant-diagnose-result-screen"
      style={{ position: "relative", height: "100%", background: "var(--fr-page-bg)" }}
    >
      <div ref={scroller} className="fr-results-scroll" data-testid="diagnose-scroll">
        <div style={{ position: "relative", zIndex: 1 }}>
          <PlantPicture
            imagePath={plant.imagePath}
            height={PICTURE_HEIGHT}
            testId="diagnose-picture"
          >
            <div style={overPictureRow}>
              <BackButton onTap={() => navigator.pop()} testId="diagnose-back" />
            </div>
          </PlantPicture>
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              display: "flex",
              justifyContent: "center",
              transform: "translateY(50%)",
              pointerEvents: "none",
            }}
          >
            <button
              type="button"
              data-testid="diagnose-plant-info"
              className="fr-round-icon-button"
              onClick={() =>
                void openPlantDetails(plant).catch((error: unknown) =>
                  log("Could not open the plant's details: ", error),
                )
              }
              style={{
                pointerEvents: "auto",
                gap: w(8),
                padding: edges(9, 18),
                borderRadius: r(100),
                background: color("surfaceContainerLowest"),
                boxShadow: `0 ${h(4)} ${r(14)} ${palette.inkShadow}`,
              }}
            >
              <AssetIcon src="assets/images/plant_diagnose/plant_info2.svg" size={20} />
              <CustomText
                text="plantInfo"
                fontSize={15}
                fontWeight={700}
                color={color("onSurface")}
              />
            </button>
          </div>
        </div>

        <div
          data-testid="diagnose-not-healthy"
          style={{ background: DIAGNOSE_RED_FACE, padding: edges(28, 20, 14, 20) }}
        >
          <CustomText
            text="plantNotHealthy"
            fontSize={18}
            fontWeight={700}
            color={palette.white}
            textAlign="center"
          />
        </div>
        <div
          style={{
            background: `color-mix(in srgb, ${DIAGNOSE_RED_FACE} 8%, ${color("surface")})`,
            padding: edges(12, 20),
          }}
        >
          <CustomText
            text="checkRegularly"
            fontSize={14}
            fontWeight={600}
            color={color("onSurfaceVariant")}
            textAlign="center"
          />
        </div>

        <div style={{ padding: edges(20, 20, 0, 20) }}>
          <CustomText
            text="problemsFound"
            fontSize={20}
            fontWeight={700}
            color={color("onSurface")}
            style={{ marginBottom: h(12) }}
          />
          <PlantDiagnoseExpandableTile
            ref={tile}
            imagePath={plant.imagePath}
            title={result?.diseaseName ?? ""}
            aboutText={result?.aboutDisease ?? ""}
            careText={result?.howToCare ?? ""}
            isExpanded={expandedIndex === 0}
            onTap={tapTile}
            testId="diagnose-problem-tile"
          />
        </div>
        {/* Room to scroll the content clear of the button. */}
        <div style={{ height: `calc(${h(RETAKE_HEIGHT + 48)} + var(--safe-bottom))` }} />
      </div>

      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          padding: edges(12, 20, 16, 20),
          paddingBottom: `calc(${h(16)} + var(--safe-bottom))`,
          background: "linear-gradient(to bottom, transparent, var(--fr-page-bg) 35%)",
        }}
      >
        <CustomElevatedButton
          text="retake"
          onPressed={() =>
            void openPlantScanner(false, { replace: true }).catch((error: unknown) =>
              log("Could not open the scanner: ", error),
            )
          }
          height={RETAKE_HEIGHT}
          testId="diagnose-retake"
        />
      </div>
    </div>
  );
}
