// Push messages: OneSignal's set-up, and Firebase Cloud Messaging's topic and foreground
// messages, each of which is shown at once as a local notification on the "general" channel.

import { envValue } from "../core/env.ts";
import { log } from "../core/log.ts";
import {
  messagingPort,
  type MessagingPort,
  type PushMessage,
} from "../platform/messaging/index.ts";
import {
  localNotifications,
  type LocalNotificationsPort,
  type NotificationChannel,
  type NotificationDetails,
} from "../platform/notifications/index.ts";
import { oneSignalPort, type OneSignalPort } from "../platform/onesignal/index.ts";
import { ensureNotificationChannel } from "./notification_service.ts";

export const GENERAL_TOPIC = "general";

export const GENERAL_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: "general",
  name: "general",
  description: "general channel",
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
});

const GENERAL_DETAILS: Readonly<NotificationDetails> = Object.freeze({
  channelId: GENERAL_CHANNEL.id,
  channelName: GENERAL_CHANNEL.name,
  channelDescription: GENERAL_CHANNEL.description,
  importance: GENERAL_CHANNEL.importance,
  priority: "high",
  sound: true,
  vibration: true,
  showBadge: true,
  lights: false,
  autoCancel: true,
});

/** OneSignal's errors-only level. */
const ONESIGNAL_LOG_LEVEL_ERRORS = 2;

/**
 * Starts OneSignal: errors-only logging, the app id from the environment (empty when missing)
 * and the permission prompt without the settings fallback. Returns without waiting for them.
 */
export function setUpOnesignal(port: OneSignalPort = oneSignalPort()): void {
  try {
    port.setLogLevel(ONESIGNAL_LOG_LEVEL_ERRORS);
    port.initialize(envValue("ONESIGNAL_TOKEN") ?? "");
    port.requestPermission(false).catch((error: unknown) => {
      log("OneSignal permission request failed: ", error);
    });
  } catch (error) {
    log("OneSignal set-up failed: ", error);
  }
}

let sequence = 0;

/**
 * An id for the notification of one message: a 31-bit hash of its texts and id, salted with a
 * counter so that two messages with the same texts do not replace each other.
 */
export function foregroundNotificationId(message: PushMessage): number {
  const text = JSON.stringify([
    message.messageId ?? "",
    message.notification?.title ?? "",
    message.notification?.body ?? "",
    ++sequence,
  ]);
  // FNV-1a over UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

export interface ForegroundNotificationOptions {
  messaging?: MessagingPort;
  notifications?: LocalNotificationsPort;
}

/**
 * Shows each message that arrives while the app is in the foreground as a local notification,
 * for the rest of the process. Data-only messages are printed and show nothing. The result stops
 * listening (tests).
 */
export function listenForForegroundNotification(
  options: ForegroundNotificationOptions = {},
): () => void {
  const messaging = options.messaging ?? messagingPort();
  const notifications = options.notifications ?? localNotifications();
  let channel: Promise<boolean> | undefined;

  return messaging.onForegroundMessage((message) => {
    log("Got a message whilst in the foreground!");
    log("Message data: ", message.data);
    const part = message.notification;
    if (!part) return;
    const id = foregroundNotificationId(message);
    channel ??= ensureNotificationChannel(notifications, GENERAL_CHANNEL);
    // A failed channel creation is tried again with the next message.
    const ready = channel.catch((error: unknown) => {
      channel = undefined;
      throw error;
    });
    void ready
      .then(() =>
        notifications.show({
          id,
          title: part.title ?? "",
          body: part.body ?? "",
          details: { ...GENERAL_DETAILS },
        }),
      )
      .catch((error: unknown) => log("Foreground notification failed: ", error));
  });
}

/** Subscribes this device to the "general" topic; a failure is printed and ignored. */
export async function subscribeToGeneralTopic(
  messaging: MessagingPort = messagingPort(),
): Promise<void> {
  try {
    await messaging.subscribeToTopic(GENERAL_TOPIC);
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
  }
}
