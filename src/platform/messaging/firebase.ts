// Firebase Cloud Messaging: the native SDK through its Capacitor plugin on Android, the web SDK
// in a browser. Both are imported on first use.

import type { FirebaseSettings } from "../../core/config.ts";
import { defaultWebApp } from "../firebase/index.ts";
import { lazyClient } from "../firebase/lazy_client.ts";
import { log } from "../../core/log.ts";
import {
  dataMap,
  type MessagingPort,
  type PushMessage,
  type PushMessageListener,
} from "./definitions.ts";

/**
 * What the adapter needs from either SDK, so that nothing beyond the two factories below depends
 * on the platform.
 */
interface Client {
  listen(deliver: (message: PushMessage) => void): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
}

async function nativeClient(): Promise<Client> {
  const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
  return {
    async listen(deliver) {
      await FirebaseMessaging.addListener("notificationReceived", ({ notification }) => {
        // The plugin always hands a notification object; data-only messages leave it textless.
        const hasNotification = notification.title !== undefined || notification.body !== undefined;
        const message: PushMessage = { data: dataMap(notification.data) };
        // Set only when there is an id, so the optional field stays absent instead of holding
        // undefined.
        if (notification.id !== undefined) message.messageId = notification.id;
        if (hasNotification) {
          message.notification = { title: notification.title, body: notification.body };
        }
        deliver(message);
      });
    },
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
  };
}

async function webClient(config: FirebaseSettings): Promise<Client> {
  const [appSdk, sdk] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
  // Checked before getMessaging is called; the rejection is logged for foreground messages and
  // reaches the caller of subscribeToTopic.
  if (!(await sdk.isSupported())) throw new Error("Firebase Messaging is not supported here");
  const app = defaultWebApp(appSdk, config);
  const messaging = sdk.getMessaging(app);
  return {
    async listen(deliver) {
      // A browser gets messages only once it holds a token, which needs the project's key.
      if (config.vapidKey) {
        // A failed token request is logged and swallowed, so the message listener below is
        // registered all the same, once the attempt has ended.
        await sdk
          .getToken(messaging, { vapidKey: config.vapidKey })
          .catch((error: unknown) => log("Messaging token unavailable: ", error));
      }
      sdk.onMessage(messaging, (payload) => {
        const message: PushMessage = { data: dataMap(payload.data) };
        if (payload.messageId) message.messageId = payload.messageId;
        if (payload.notification) {
          message.notification = {
            title: payload.notification.title,
            body: payload.notification.body,
          };
        }
        deliver(message);
      });
    },
    // The web SDK leaves topics to the server; a browser cannot subscribe itself.
    subscribeToTopic: async (topic) => {
      throw new Error(`Subscribing to the topic "${topic}" is not available in a browser`);
    },
  };
}

export class FirebaseMessagingAdapter implements MessagingPort {
  readonly #listeners = new Set<PushMessageListener>();
  /**
   * True from the first request to listen on, and false again only if that attempt fails; removing
   * listeners does not change it.
   */
  #listening = false;

  readonly #ready: () => Promise<Client>;

  constructor(config: FirebaseSettings) {
    this.#ready = lazyClient(nativeClient, () => webClient(config));
  }

  onForegroundMessage(listener: PushMessageListener): () => void {
    // Added before the client is ready, so the listener is in place for the first message
    // delivered.
    this.#listeners.add(listener);
    if (!this.#listening) {
      // Set before anything asynchronous happens: a second listener added while the client still
      // loads must not register with the SDK again, or each message would be delivered twice.
      this.#listening = true;
      this.#ready()
        .then((client) => client.listen((message) => this.#deliver(message)))
        .catch((error: unknown) => {
          // Lets the next onForegroundMessage call try again. Listeners added earlier stay in the
          // set, so they get messages too if that later attempt succeeds.
          this.#listening = false;
          log("Foreground messages unavailable: ", error);
        });
    }
    // Takes out this listener only; the registration with the SDK stays, and a listener added
    // later uses it without a new one.
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Waits for the client first, so a failed load rejects here just as a refused subscription
    // does.
    await (await this.#ready()).subscribeToTopic(topic);
  }

  #deliver(message: PushMessage): void {
    // Goes through a copy, so a listener that adds or removes listeners while it runs does not
    // change who gets this message.
    for (const listener of [...this.#listeners]) listener(message);
  }
}
