// The dialog that turns off one reminder of a garden plant, from the reminder editor.

import { useRef } from "react";
import { appController } from "../../controller/app_controller.ts";
import { log } from "../../core/log.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { navigator, showDialog } from "../../navigation/index.ts";
import { ConfirmDialog } from "../../presentation/widgets/confirm_dialog.tsx";
import { ToastManager } from "../../presentation/widgets/toast_manager.tsx";
import { DatabaseServices } from "../database_services.ts";
import { NotificationService } from "../notification_service.ts";

export interface ReminderTurnOffDialogProps {
  onCancel: () => void;
  /** Turns the reminder off; further taps are ignored until it has finished. */
  onYes: () => Promise<void>;
}

export function ReminderTurnOffDialog({ onCancel, onYes }: ReminderTurnOffDialogProps) {
  const running = useRef(false);
  const yes = () => {
    if (running.current) return;
    running.current = true;
    void onYes();
  };
  return (
    <ConfirmDialog
      question="turnOffReminder"
      onCancel={onCancel}
      onYes={yes}
      testId="reminder-turn-off-dialog"
      cancelTestId="reminder-turn-off-cancel"
      yesTestId="reminder-turn-off-confirm"
    />
  );
}

/** What turning a reminder off does besides the dialog (tests hand in their own). */
export interface TurnOffSteps {
  turnOffReminder(plant: MyPlantDetailsModel, type: string): Promise<boolean>;
  cancelNotifications(plant: MyPlantDetailsModel, type: string): Promise<void>;
  /** Closes the editor page `pageId`. */
  closePage(pageId: string | null | undefined): void;
  getMyPlants(): Promise<void>;
  showToast(key: string): void;
}

const appSteps: TurnOffSteps = {
  turnOffReminder: (plant, type) => new DatabaseServices().turnOffReminder(plant, type),
  cancelNotifications: (plant, type) =>
    new NotificationService().cancelNotificationsForReminder(plant, type),
  closePage: (pageId) => {
    if (!pageId || navigator.topId === pageId) navigator.pop();
  },
  getMyPlants: () => appController().getMyPlants(),
  showToast: (key) => ToastManager.showToast(key),
};

let steps: TurnOffSteps = appSteps;

/** Replaces the steps (tests); null restores the app's own. */
export function setTurnOffSteps(next: TurnOffSteps | null): void {
  steps = next ?? appSteps;
}

async function turnOff(
  pageId: string | null | undefined,
  plant: MyPlantDetailsModel,
  type: string,
  close: () => void,
): Promise<void> {
  const removed = await steps.turnOffReminder(plant, type);
  if (!removed) log("Reminder to turn off was not found in the database");
  // Notifications already handed over would otherwise keep reminding of a reminder that is off.
  await steps.cancelNotifications(plant, type);
  close();
  steps.closePage(pageId);
  await steps.getMyPlants();
  steps.showToast("reminderTurnedOff");
}

/**
 * Asks whether to turn off the reminder of kind `type` of `plant`; "yes" removes it from the
 * store, withdraws its notifications, closes the dialog and the editor page `pageId`, reloads
 * the garden and says so in a toast. Settles when the dialog has closed.
 */
export async function showReminderTurnOffWarning(
  pageId: string | null | undefined,
  plant: MyPlantDetailsModel,
  type: string,
): Promise<void> {
  await showDialog<void>(
    (close) => (
      <ReminderTurnOffDialog
        onCancel={() => close()}
        onYes={() =>
          turnOff(pageId, plant, type, () => close()).catch((error: unknown) =>
            log("Turning off the reminder failed: ", error),
          )
        }
      />
    ),
    { name: "reminder_turn_off_warning" },
  );
}
