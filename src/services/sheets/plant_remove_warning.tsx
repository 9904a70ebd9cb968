// The removal confirmation for a garden plant, from the garden and from the plant's details.

import { useRef, useState } from "react";
import { edges, h, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { appController } from "../../controller/app_controller.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { navigator, showModalBottomSheet } from "../../navigation/index.ts";
import { CustomElevatedButton } from "../../presentation/widgets/custom_elevated_button.tsx";
import { NoticeMessage } from "../../presentation/widgets/notice_message.tsx";
import { DatabaseServices, secondText } from "../database_services.ts";
import { NotificationService } from "../notification_service.ts";

const DESTRUCTIVE_FACE = "#E14141";
const DESTRUCTIVE_BASE = "#C13838";

export interface PlantRemoveSheetProps {
  onCancel: () => void;
  /** Runs the removal; the sheet ignores further taps until it has finished. */
  onRemove: () => Promise<void>;
}

export function PlantRemoveSheet({ onCancel, onRemove }: PlantRemoveSheetProps) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const remove = () => {
    // A second tap would delete again, fail to find the plant and mark it as still in the garden.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void onRemove();
  };
  return (
    <div
      data-testid="remove-warning-sheet"
      data-busy={busy}
      style={{ padding: edges(12, 20, 24, 20) }}
    >
      <NoticeMessage title="removeFromMyPlants" content="removeConfirmationContent" />
      <div style={{ display: "flex", gap: w(12), marginTop: h(28) }}>
        <CustomElevatedButton
          text="cancel"
          onPressed={onCancel}
          height={56}
          borderRadius={16}
          isCompact
          buttonColor={palette.cancelFace}
          baseColor={palette.cancelBase}
          textColor={palette.ink}
          testId="remove-warning-cancel"
        />
        <CustomElevatedButton
          text="remove"
          onPressed={remove}
          height={56}
          borderRadius={16}
          isCompact
          buttonColor={DESTRUCTIVE_FACE}
          baseColor={DESTRUCTIVE_BASE}
          testId="remove-warning-confirm"
        />
      </div>
    </div>
  );
}

type PlantNotificationCanceller = (plant: MyPlantDetailsModel | PlantDetailsModel) => Promise<void>;

const cancelPlantNotifications: PlantNotificationCanceller = (plant) =>
  new NotificationService().cancelNotificationsForPlant(plant);

let cancelNotifications: PlantNotificationCanceller = cancelPlantNotifications;

/** Replaces how a removed plant's notifications are withdrawn (tests); null restores it. */
export function setPlantNotificationCanceller(canceller: PlantNotificationCanceller | null): void {
  cancelNotifications = canceller ?? cancelPlantNotifications;
}

/**
 * The garden record the store deletes for `plant` (same names, scan time to the second), as last
 * loaded: with its reminders, only their notifications are withdrawn; without it, every
 * notification under the plant's name.
 */
function gardenRecordOf(
  garden: readonly MyPlantDetailsModel[],
  plant: PlantDetailsModel,
): MyPlantDetailsModel | PlantDetailsModel {
  const when = secondText(plant.scannedDate);
  return (
    garden.find(
      ({ plantDetails: stored }) =>
        stored.commonName === plant.commonName &&
        stored.scientificName === plant.scientificName &&
        secondText(stored.scannedDate) === when,
    ) ?? plant
  );
}

/** The removal itself, once confirmed: delete, mark, log, close, withdraw, reload. */
async function removePlant(plantDetails: PlantDetailsModel, close: () => void): Promise<void> {
  const app = appController();
  const record = gardenRecordOf(app.myPlants.value, plantDetails);
  const removed = await new DatabaseServices().deletePlantFromMyPlants(plantDetails);
  app.isInMyPlants.value = !removed;
  new AnalyticsService().analyticsLogEvent("remove_from_myplants");
  close();
  if (removed) {
    try {
      await cancelNotifications(record);
    } catch (error) {
      log("Could not withdraw the removed plant's notifications: ", error);
    }
  }
  await app.getMyPlants();
}

/**
 * Shows the removal sheet for the garden plant whose `plantDetails` is given, over the page
 * `pageId` (the top page when absent). Returns at once.
 */
export function showPlantRemoveWarning(
  pageId: string | null | undefined,
  plantDetails: PlantDetailsModel,
): Promise<void> {
  if (pageId && navigator.topId !== pageId) {
    log("Removal sheet not shown: its page is no longer on top");
    return Promise.resolve();
  }
  void showModalBottomSheet<void>(
    (close) => (
      <PlantRemoveSheet
        onCancel={() => close()}
        onRemove={() =>
          removePlant(plantDetails, () => close()).catch((error: unknown) =>
            log("Removing the plant failed: ", error),
          )
        }
      />
    ),
    { fullHeight: true, name: "plant_remove_warning" },
  );
  return Promise.resolve();
}
