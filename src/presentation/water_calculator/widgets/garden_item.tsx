// The calculator's tile for one garden plant: its photo and, on one line each, its name over its
// description. A tap marks the plant as a garden plant and opens the questions for it.

import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import type { AppController } from "../../../controller/app_controller.ts";
import { AnalyticsService } from "../../../helper/analytics/analytics_service.ts";
import type { MyPlantDetailsModel } from "../../../models/my_plant_details_model.ts";
import { navigator, usePageId } from "../../../navigation/index.ts";
import { CustomImageBox } from "../../widgets/custom_image_box.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import "../water_calculator.css";

export interface GardenItemProps {
  plant: MyPlantDetailsModel;
  appController: AppController;
  /** Opens the questions for the plant. */
  onSelected: (plant: MyPlantDetailsModel) => void;
  testId?: string;
}

export function GardenItem({ plant, appController, onSelected, testId }: GardenItemProps) {
  const pageId = usePageId();
  const details = plant.plantDetails;
  return (
    <button
      type="button"
      data-testid={testId}
      className="fr-water-garden-item"
      onClick={() => {
        // A second tap while the questions slide in opens nothing more.
        if (pageId !== null && navigator.topId !== pageId) return;
        appController.isInMyPlants.set(true);
        new AnalyticsService().analyticsLogEvent("water_calc_plant_selected");
        onSelected(plant);
      }}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: w(14),
        padding: `${h(10)} ${w(12)}`,
        border: "none",
        borderRadius: r(18),
        background: "transparent",
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <CustomImageBox size={56} borderRadius={14} imagePath={details.imagePath ?? ""} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomText
          text={details.commonName ?? ""}
          fontSize={16}
          fontWeight={700}
          color={palette.ink}
          overflow="ellipsis"
          style={{ minHeight: "1.5em", unicodeBidi: "plaintext" }}
        />
        <CustomText
          text={details.plantDescription ?? ""}
          fontSize={13}
          fontWeight={500}
          color={palette.grey}
          overflow="ellipsis"
          style={{ minHeight: "1.5em", unicodeBidi: "plaintext" }}
        />
      </div>
    </button>
  );
}
