// Messaging without a Firebase project: topics are recorded, and foreground messages are
// delivered by hand (tests, developers: window.__frondellPush.deliver({...})).

import { nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import {
  dataMap,
  type MessagingPort,
  type PushMessage,
  type PushMessageListener,
  type PushNotificationPart,
} from "./definitions.ts";

export class LocalMessaging implements MessagingPort {
  readonly topics: string[] = [];
  readonly delivered: Array<{ message: PushMessage; at: number }> = [];
  readonly #listeners = new Set<PushMessageListener>();

  onForegroundMessage(listener: PushMessageListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.topics.includes(topic)) this.topics.push(topic);
    log("messaging: subscribed to topic ", topic);
  }

  /** Hands `message` to the foreground listeners as the service would. */
  deliver(message: PushMessage): void {
    this.delivered.push({ message, at: nowMs() });
    for (const listener of [...this.#listeners]) listener(message);
  }
}

export interface PushDebugMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, unknown>;
}

export interface PushDebugHandle {
  deliver(message: PushDebugMessage): void;
  topics(): readonly string[];
}

declare global {
  interface Window {
    __frondellPush?: PushDebugHandle;
  }
}

export function exposeMessagingForDebugging(adapter: LocalMessaging): void {
  if (typeof window === "undefined") return;
  window.__frondellPush = {
    deliver: ({ messageId, notification, data }) => {
      const message: PushMessage = { data: dataMap(data) };
      if (messageId !== undefined) message.messageId = messageId;
      if (notification) message.notification = { ...notification };
      adapter.deliver(message);
    },
    topics: () => [...adapter.topics],
  };
}
