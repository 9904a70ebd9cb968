// The reminder editor's outside world as the app has it: the store, the app state, the
// notification service, analytics and the toast.

import { appController } from "../../controller/app_controller.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import { NotificationService } from "../../services/notification_service.ts";
import { ToastManager } from "../widgets/toast_manager.tsx";
import type { ReminderEditorDeps } from "./reminder_editor.ts";

/**
 * Builds a new set of functions on each call. The app controller is looked up once and shared by
 * the two plant functions, while the services are constructed at the moment they are used. The
 * arrow functions keep each method bound to its object when the editor calls it from the set.
 */
export function appEditorDeps(): ReminderEditorDeps {
  const app = appController();
  return {
    updateReminderOfMyPlantItem: (plant) =>
      new DatabaseServices().updateReminderOfMyPlantItem(plant),
    turnOffReminder: (plant, type) => new DatabaseServices().turnOffReminder(plant, type),
    getMyPlants: () => app.getMyPlants(),
    // Hands out the observable itself, not its current value, so a reader gets the list as it
    // stands after a reload.
    myPlants: () => app.myPlants,
    checkNotificationPermission: (pageId) =>
      new NotificationService().checkNotificationPermission(pageId),
    checkAlarmPermission: (pageId) => new NotificationService().checkAlarmPermission(pageId),
    cancelNotificationsForReminder: (plant, type) =>
      new NotificationService().cancelNotificationsForReminder(plant, type),
    scheduleNotificationsForPlants: (plants) =>
      new NotificationService().scheduleNotificationsForPlants(plants),
    logEvent: (name) => new AnalyticsService().analyticsLogEvent(name),
    // The result is dropped, so opening the editor does not wait for the analytics.
    logScreenView: (name) => void new AnalyticsService().logScreenView(name),
    showToast: (key) => ToastManager.showToast(key),
  };
}
