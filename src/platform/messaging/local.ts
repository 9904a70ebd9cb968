// Messaging without a Firebase project: topics are recorded, and foreground messages are
// delivered by hand (tests, developers: window.__frondellPush.deliver({...})).

import { nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { nextCallSeq } from "../call_sequence.ts";
import {
  dataMap,
  type MessagingPort,
  type PushMessage,
  type PushMessageListener,
  type PushNotificationPart,
} from "./definitions.ts";

/** One call to the local client, with its place among the calls of every local adapter. */
export type MessagingCall =
  | { kind: "onForegroundMessage"; seq: number }
  | { kind: "subscribeToTopic"; topic: string; seq: number };

/**
 * Keeps everything in memory: topics holds each name once, sequenced records registrations and
 * subscriptions including repeats, and delivered records what deliver was given. Nothing trims
 * these lists, so they grow for as long as the adapter lives.
 */
export class LocalMessaging implements MessagingPort {
  readonly topics: string[] = [];
  readonly sequenced: MessagingCall[] = [];
  readonly delivered: Array<{ message: PushMessage; at: number }> = [];
  /**
   * A Set, so registering the same function twice leaves one entry, and the stop function from
   * either registration removes it.
   */
  readonly #listeners = new Set<PushMessageListener>();

  onForegroundMessage(listener: PushMessageListener): () => void {
    this.#listeners.add(listener);
    this.sequenced.push({ kind: "onForegroundMessage", seq: nextCallSeq() });
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Recorded before the duplicate check: subscribing to "a" twice gives two entries here but one
    // in topics.
    this.sequenced.push({ kind: "subscribeToTopic", topic, seq: nextCallSeq() });
    if (!this.topics.includes(topic)) this.topics.push(topic);
    log("messaging: subscribed to topic ", topic);
  }

  /** Hands `message` to the foreground listeners as the service would. */
  deliver(message: PushMessage): void {
    this.delivered.push({ message, at: nowMs() });
    // Loops over a copy, so a listener that adds or removes listeners while it runs does not
    // change who gets this message.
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
  calls(): readonly MessagingCall[];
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
      // messageId and notification are set only when given, so listeners find no key at all rather
      // than one holding undefined.
      const message: PushMessage = { data: dataMap(data) };
      if (messageId !== undefined) message.messageId = messageId;
      if (notification) message.notification = { ...notification };
      adapter.deliver(message);
    },
    // Both lists are handed out as new arrays, so sorting or emptying one in the console leaves
    // the adapter's own alone.
    topics: () => [...adapter.topics],
    calls: () => [...adapter.sequenced],
  };
}
