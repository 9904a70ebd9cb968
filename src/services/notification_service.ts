// Care notifications: the scheduler and its reminder channel are prepared at start-up; every
// coming occurrence of a garden reminder becomes one exact one-shot notification, and the
// notifications of a reminder that is turned off, replaced or whose plant leaves are withdrawn.

import { nowMs } from "../core/clock.ts";
import { log } from "../core/log.ts";
import type { MyPlantDetailsModel, ReminderData } from "../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../models/plant_details_model.ts";
import type { Observable } from "../navigation/observable.ts";
import { sha256 } from "../platform/notifications/digest.ts";
import {
  localNotifications,
  type LocalNotificationsPort,
  type NotificationChannel,
  type NotificationDetails,
  type PermissionStatus,
} from "../platform/notifications/index.ts";

export const DEFAULT_NOTIFICATION_ICON = "@drawable/notification";
export const REMINDER_NOTIFICATION_ICON = "@mipmap/ic_launcher";

export const PLANT_REMINDERS_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: "plant_reminders",
  name: "Plant Reminders",
  description: "Reminders for plant care",
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: "notification",
});

const REMINDER_DETAILS: Readonly<NotificationDetails> = Object.freeze({
  channelId: PLANT_REMINDERS_CHANNEL.id,
  channelName: PLANT_REMINDERS_CHANNEL.name,
  channelDescription: PLANT_REMINDERS_CHANNEL.description,
  smallIcon: REMINDER_NOTIFICATION_ICON,
  importance: 4,
  priority: "high",
  sound: true,
  vibration: true,
  showBadge: true,
  lights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  payload: "",
});

/**
 * Creates `channel` unless one with its id exists already; an existing channel is left as it is.
 * True when it was created.
 */
export async function ensureNotificationChannel(
  port: LocalNotificationsPort,
  channel: NotificationChannel,
): Promise<boolean> {
  const existing = await port.listChannels();
  if (existing.includes(channel.id)) return false;
  await port.createChannel({ ...channel });
  return true;
}

const utf8 = new TextEncoder();

/**
 * The notification id of one occurrence: the sum of the SHA-256 digest bytes of
 * "name-type-position", 0 to 8 160. Equal texts give equal ids; different texts may collide.
 */
export async function generateNotificationId(
  name: string,
  type: string,
  position: number,
): Promise<number> {
  const digest = await sha256(utf8.encode(`${name}-${type}-${position}`));
  let sum = 0;
  for (const byte of digest) sum += byte;
  return sum;
}

/**
 * The name a plant's notifications carry: its common name, or its scientific name when it has
 * none, so that a plant the service could only name scientifically is still reminded.
 */
export function notificationNameOf(
  plant: MyPlantDetailsModel | PlantDetailsModel,
): string | undefined {
  const details = plant instanceof PlantDetailsModel ? plant : plant.plantDetails;
  const name = details.commonName?.trim() ? details.commonName : details.scientificName;
  return name?.trim() ? name : undefined;
}

export function reminderTitle(name: string): string {
  return `Reminder for ${name}`;
}

export function reminderBody(reminderType: string): string {
  return `Time for ${reminderType}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** "2025-03-06 21:30:00.000": a local date-time as the debug lines print it. */
function localText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** Shows the sheet that sends the user to the system settings; `pageId` is the asking page. */
export type DeniedSheet = (pageId?: string | null) => Promise<void>;

// The sheet and its views load when a permission is first refused, not with the start-up code.
const showDeniedSheet: DeniedSheet = async (pageId) => {
  const { Services } = await import("./services.ts");
  await new Services().showNotificationPermissionDeniedDialog(pageId);
};

interface PermissionLines {
  granted: string;
  denied: string;
  deniedForever: string;
}

export class NotificationService {
  readonly #port: LocalNotificationsPort;
  readonly #deniedSheet: DeniedSheet;

  constructor(
    port: LocalNotificationsPort = localNotifications(),
    options: { deniedSheet?: DeniedSheet } = {},
  ) {
    this.#port = port;
    this.#deniedSheet = options.deniedSheet ?? showDeniedSheet;
  }

  /** Prepares the scheduler: its default icon, a tap handler and the reminder channel. */
  async initNotifications(): Promise<void> {
    // A tap opens the app in the platform's usual way; nothing is read from the notification.
    await this.#port.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON, onTap: () => {} });
    if (await ensureNotificationChannel(this.#port, PLANT_REMINDERS_CHANNEL)) {
      log("Notification channel created: ", PLANT_REMINDERS_CHANNEL.id);
    }
  }

  generateNotificationId(name: string, type: string, position: number): Promise<number> {
    return generateNotificationId(name, type, position);
  }

  /**
   * Hands every coming occurrence of every reminder of `plants` to the scheduler, one after
   * another. Position counts only the occurrences handed over, so position 0 is always a
   * reminder's first future occurrence. A refused one is printed and skipped.
   */
  async scheduleNotificationsForPlants(
    plants: Observable<MyPlantDetailsModel[]> | readonly MyPlantDetailsModel[],
  ): Promise<void> {
    log("Scheduling notifications");
    const list = "value" in plants ? plants.value : plants;
    for (const plant of [...list]) {
      const name = notificationNameOf(plant);
      if (name === undefined) {
        if (plant.reminders.length > 0) log("Skipping the reminders of a plant without a name");
        continue;
      }
      for (const reminder of [...plant.reminders]) {
        await this.#scheduleReminder(name, reminder);
      }
    }
  }

  async #scheduleReminder(name: string, reminder: ReminderData): Promise<void> {
    let position = 0;
    for (const occurrence of [...reminder.upcomingDates]) {
      if (occurrence.getTime() < nowMs()) continue;
      try {
        const id = await generateNotificationId(name, reminder.reminderType, position);
        await this.#port.schedule({
          id,
          title: reminderTitle(name),
          body: reminderBody(reminder.reminderType),
          at: occurrence,
          exactAllowWhileIdle: true,
          details: { ...REMINDER_DETAILS },
        });
        log("Notification scheduled successfully for ", localText(occurrence));
      } catch (error) {
        log("Error scheduling notification: ", error);
      }
      position++;
    }
  }

  /** Withdraws the pending notifications of the reminder of kind `reminderType` of `plant`. */
  async cancelNotificationsForReminder(
    plant: MyPlantDetailsModel | PlantDetailsModel,
    reminderType: string,
  ): Promise<void> {
    const name = notificationNameOf(plant);
    if (name === undefined) return;
    const title = reminderTitle(name);
    const body = reminderBody(reminderType);
    await this.#cancelWhere((n) => n.title === title && n.body === body);
  }

  /**
   * Withdraws the pending notifications of every reminder of `plant`: of the kinds its garden
   * record holds, or, given only the plant, of every kind under its name.
   */
  async cancelNotificationsForPlant(plant: MyPlantDetailsModel | PlantDetailsModel): Promise<void> {
    const name = notificationNameOf(plant);
    if (name === undefined) return;
    const title = reminderTitle(name);
    if (plant instanceof PlantDetailsModel) {
      await this.#cancelWhere((n) => n.title === title);
      return;
    }
    const bodies = new Set(plant.reminders.map((r) => reminderBody(r.reminderType)));
    await this.#cancelWhere((n) => n.title === title && bodies.has(n.body));
  }

  // Matched by title and body rather than by id: ids of different reminders can collide, and a
  // notification whose id another reminder took over belongs to that one now.
  async #cancelWhere(matches: (n: { title: string; body: string }) => boolean): Promise<void> {
    try {
      const ids = (await this.#port.pending()).filter(matches).map((n) => n.id);
      if (ids.length === 0) return;
      await this.#port.cancel(ids);
      log("Notifications cancelled: ", ids.length);
    } catch (error) {
      log("Error cancelling notifications: ", error);
    }
  }

  /** True only when notifications may be posted; otherwise asks or sends to the settings. */
  checkNotificationPermission(context?: string | null): Promise<boolean> {
    return this.#checkPermission(
      context,
      () => this.#port.checkPermission(),
      () => this.#port.requestPermission(),
      {
        granted: "Notification permission is granted.",
        denied: "Notification permission is denied.",
        deniedForever: "Notification permission is denied forever.",
      },
    );
  }

  /** True only when exact alarms may be scheduled; otherwise asks or sends to the settings. */
  checkAlarmPermission(context?: string | null): Promise<boolean> {
    return this.#checkPermission(
      context,
      () => this.#port.checkExactAlarmPermission(),
      () => this.#port.requestExactAlarmPermission(),
      {
        granted: "Alarm permission is granted.",
        denied: "Alarm permission is denied.",
        deniedForever: "Alarm permission is denied forever.",
      },
    );
  }

  async #checkPermission(
    context: string | null | undefined,
    read: () => Promise<PermissionStatus>,
    request: () => Promise<PermissionStatus>,
    lines: PermissionLines,
  ): Promise<boolean> {
    const status = await read();
    switch (status) {
      case "granted":
        log(lines.granted);
        return true;
      case "denied":
        log(lines.denied);
        // The answer counts only from the next tap: the user sees the prompt, then saves again.
        await request();
        return false;
      case "permanentlyDenied":
        log(lines.deniedForever);
        void this.#deniedSheet(context).catch((error: unknown) =>
          log("Could not show the permission sheet: ", error),
        );
        return false;
      default:
        return false;
    }
  }
}
