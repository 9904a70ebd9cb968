// Firebase Cloud Messaging as the app uses it: topic subscription and messages that arrive while
// the app is in the foreground.

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** The service's id of the message, when it gives one. */
  messageId?: string;
  /** Present when the message carries a notification to show; absent for data-only messages. */
  notification?: PushNotificationPart;
  data: Readonly<Record<string, string>>;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface MessagingPort {
  /** Calls `listener` for each message received in the foreground; the result stops it. */
  onForegroundMessage(listener: PushMessageListener): () => void;
  /** Subscribes this device to `topic`; rejects when the service refuses or cannot be reached. */
  subscribeToTopic(topic: string): Promise<void>;
}

/** Turns a loosely typed data map into text values, as the service delivers them. */
export function dataMap(data: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (typeof data !== "object" || data === null) return map;
  for (const [key, value] of Object.entries(data)) {
    map[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return map;
}
