// The shared sheets and helpers. `Services` keeps no state: make one wherever it is used. Each
// member is small and hands its look to a view of its own, so more can be added side by side.

import { Capacitor } from "@capacitor/core";
import { createElement } from "react";
import { after } from "../core/clock.ts";
import { settings } from "../core/config.ts";
import { log } from "../core/log.ts";
import { showDialog, showModalBottomSheet } from "../navigation/index.ts";
import { launchUrl } from "../platform/url_launcher/index.ts";
import { ExitPopup } from "../presentation/main/widgets/exit_popup.tsx";
import { UpdateAppSheet } from "../presentation/main/widgets/update_app_sheet.tsx";
import { showCustomSnackBar } from "./snack_bar.ts";
import { loadModule } from "../presentation/load_module.ts";
import type { MyPlantDetailsModel } from "../models/my_plant_details_model.ts";
import type { PlantDetailsModel } from "../models/plant_details_model.ts";

export { showCustomSnackBar } from "./snack_bar.ts";

/** Translation key of the notice shown in a browser tab that the page may not close itself. */
export const BROWSER_CLOSE_NOTICE = "appCanBeClosed";

/** How long a browser takes to report a tab it agreed to close as closed. */
const CLOSE_CHECK_MS = 200;

export type AppCloser = () => void | Promise<void>;

async function closeTheApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    // Android's counterpart of the navigator's pop: the activity finishes and the app goes.
    const { App } = await import("@capacitor/app");
    await App.exitApp();
    return;
  }
  // Browsers close only tabs that a script opened; otherwise tell the user how to leave.
  window.close();
  after(CLOSE_CHECK_MS, () => {
    if (!window.closed) showCustomSnackBar(BROWSER_CLOSE_NOTICE);
  });
}

let appCloser: AppCloser = closeTheApp;

/** Replaces what "yes" in the exit dialog does (tests); null goes back to closing the app. */
export function setAppCloser(closer: AppCloser | null): void {
  appCloser = closer ?? closeTheApp;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the app's store page in an external application; a failure shows in a snack bar. */
export async function openStore(): Promise<void> {
  try {
    await launchUrl(settings().storeListingUrl);
  } catch (error) {
    log("Could not open the store page: ", error);
    showCustomSnackBar(textOf(error));
  }
}

export class Services {
  /**
   * The exit confirmation dialog: "cancel" (or a tap outside) closes it, "yes" closes the app.
   * Settles when the dialog has been answered.
   */
  async showExitPopup(_context?: unknown): Promise<void> {
    const yes = await showDialog<boolean>(
      (close) =>
        createElement(ExitPopup, {
          onCancel: () => close(false),
          onYes: () => close(true),
        }),
      { name: "exit_popup" },
    );
    if (yes !== true) return;
    try {
      await appCloser();
    } catch (error) {
      log("Could not close the app: ", error);
    }
  }

  /**
   * The update sheet: no outside tap or drag closes it; "updateNow" opens the store page and
   * leaves the sheet open. Settles if the sheet is ever closed.
   */
  async showUpdateAppBottomSheet(_context?: unknown): Promise<void> {
    await showModalBottomSheet(
      () => createElement(UpdateAppSheet, { onUpdateNow: () => void openStore() }),
      { isDismissible: false, enableDrag: false, grabMark: true, name: "update_app" },
    );
  }

  /** `message` (a translation key or a plain error text) in a floating snack bar. */
  showCustomSnackBar(message: string): void {
    showCustomSnackBar(message);
  }

  // The sheets below load with their first showing. `pageId` is the page that shows the sheet
  // (`usePageId()`); "returns at once" sheets settle when shown, the others when closed.

  /** The camera permission sheet; the page `pageId` closes when the sheet closes. */
  showPermissionDeniedDialog(pageId?: string | null): Promise<void> {
    return loadModule(() => import("./sheets/permission_denied_dialog.tsx")).then((m) =>
      m.showPermissionDeniedDialog(pageId),
    );
  }

  /** The rating prompt; settles when it has closed and its follow-up is done. */
  showRatingBottomSheet(pageId?: string | null): Promise<void> {
    return loadModule(() => import("./sheets/rating_bottom_sheet.tsx")).then((m) =>
      m.showRatingBottomSheet(pageId),
    );
  }

  /** The removal sheet for the garden plant whose `plantDetails` is given. */
  showPlantRemoveWarning(
    pageId: string | null | undefined,
    plantDetails: PlantDetailsModel,
  ): Promise<void> {
    return loadModule(() => import("./sheets/plant_remove_warning.tsx")).then((m) =>
      m.showPlantRemoveWarning(pageId, plantDetails),
    );
  }

  /** The dialog that turns off the reminder of kind `type` of `plant`. */
  showReminderTurnOffWarning(
    pageId: string | null | undefined,
    plant: MyPlantDetailsModel,
    type: string,
  ): Promise<void> {
    return loadModule(() => import("./sheets/reminder_turn_off_warning.tsx")).then((m) =>
      m.showReminderTurnOffWarning(pageId, plant, type),
    );
  }

  /** The sheet that asks for the notification and exact-alarm permissions. */
  showNotificationPermissionDeniedDialog(pageId?: string | null): Promise<void> {
    return loadModule(() => import("./sheets/notification_permission_denied_dialog.tsx")).then(
      (m) => m.showNotificationPermissionDeniedDialog(pageId),
    );
  }

  /** Prepares the photo at `path` as the 512 × 512 upload; completes with the new file's path. */
  async compressPlant(path: string): Promise<string> {
    // The codecs load with the first photo, not with the app.
    const photo = await import("./photo/index.ts");
    return photo.compressPlant(path);
  }
}
