// Care notifications: the scheduler and its reminder channel are prepared at start-up.

import { log } from "../core/log.ts";
import {
  localNotifications,
  type LocalNotificationsPort,
  type NotificationChannel,
} from "../platform/notifications/index.ts";

export const DEFAULT_NOTIFICATION_ICON = "@drawable/notification";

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

export class NotificationService {
  readonly #port: LocalNotificationsPort;

  constructor(port: LocalNotificationsPort = localNotifications()) {
    this.#port = port;
  }

  /** Prepares the scheduler: its default icon, a tap handler and the reminder channel. */
  async initNotifications(): Promise<void> {
    // A tap opens the app in the platform's usual way; nothing is read from the notification.
    await this.#port.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON, onTap: () => {} });
    if (await ensureNotificationChannel(this.#port, PLANT_REMINDERS_CHANNEL)) {
      log("Notification channel created: ", PLANT_REMINDERS_CHANNEL.id);
    }
  }
}
