// What the details page does when tapped: the My Plants button, share, the image search and the
// known-plant diagnosis. Kept apart from the layout so each can be followed on its own.

import { i18n } from "../../app/i18n.ts";
import type { AppController } from "../../controller/app_controller.ts";
import { settings } from "../../core/config.ts";
import { log } from "../../core/log.ts";
import {
  AnalyticsService,
  DiagnoseFeatureInteractionParameters,
  type DiagnoseSource,
} from "../../helper/analytics/analytics_service.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { haptics } from "../../platform/haptics/index.ts";
import { shareText } from "../../platform/share/index.ts";
import { launchUrl } from "../../platform/url_launcher/index.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import { Services, showCustomSnackBar } from "../../services/services.ts";
import { openScanProgress } from "../routes.ts";
import { ToastManager } from "../widgets/toast_manager.tsx";
import { imageSearchUrl, shareTextOf } from "./plant_details_fields.ts";

/**
 * The garden state of one page's plant. Each add or removal makes answers of checks started
 * before it stale, so a slow check cannot put back what the user just changed.
 */
export class MyPlantsToggle {
  #generation = 0;
  #adding = false;

  constructor(
    private readonly app: AppController,
    private readonly plant: PlantDetailsModel,
  ) {}

  /** Asks the store whether the plant is in the garden and shows the answer. */
  async checkIsInMyPlants(): Promise<void> {
    const generation = this.#generation;
    const found = await new DatabaseServices().isPlantInMyPlants(this.plant);
    if (generation === this.#generation) this.app.isInMyPlants.value = found;
  }

  /** The button: the removal sheet while the plant is in the garden, otherwise the add. */
  async tap(pageId: string | null): Promise<void> {
    if (this.app.isInMyPlants.value) {
      this.#generation++;
      await new Services().showPlantRemoveWarning(pageId, this.plant);
      return;
    }
    if (this.#adding) return;
    this.#adding = true;
    this.#generation++;
    try {
      const added = await new DatabaseServices().addPlantToMyPlants(this.plant);
      this.app.isInMyPlants.value = added;
      await this.app.getMyPlants();
    } finally {
      this.#adding = false;
    }
    new AnalyticsService().analyticsLogEvent("add_to_myplants");
    haptics.mediumImpact();
  }
}

/** Offers the store page to other apps; in a browser without a share sheet it is copied. */
export async function shareApp(): Promise<void> {
  new AnalyticsService().analyticsLogEvent("share_identify_results");
  const text = shareTextOf(i18n.t("checkThisAmazingPlant"), settings().storeListingUrl);
  try {
    const outcome = await shareText(text);
    if (outcome === "copied") ToastManager.showToast("linkCopied");
  } catch (error) {
    log("Could not share: ", error);
    showCustomSnackBar("couldNotShare");
  }
}

/** Opens the web image search for the plant in the browser; a failure is only printed. */
export async function searchImages(plant: PlantDetailsModel): Promise<void> {
  try {
    await launchUrl(imageSearchUrl(settings().imageSearchBaseUrl, plant));
  } catch (error) {
    log("Error on opening google link :", error);
  }
}

/** A diagnosis of this known plant, on top of the details page. */
export function diagnosePlant(plant: PlantDetailsModel, source: DiagnoseSource): void {
  new AnalyticsService().analyticsLogEvent(
    "diagnose_feature_interaction",
    new DiagnoseFeatureInteractionParameters(source).toMap(),
  );
  openScanProgress(plant.imagePath ?? "", true, { plantDetailsForDiagnose: plant }).catch(
    (error: unknown) => log("Could not open the diagnosis: ", error),
  );
}
