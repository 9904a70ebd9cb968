import { settings } from "../../core/config.ts";
import type { MessagingPort } from "./definitions.ts";
import { FirebaseMessagingAdapter } from "./firebase.ts";
import { exposeMessagingForDebugging, LocalMessaging } from "./local.ts";

export type {
  MessagingPort,
  PushMessage,
  PushMessageListener,
  PushNotificationPart,
} from "./definitions.ts";
export { LocalMessaging, type MessagingCall } from "./local.ts";

let chosen: MessagingPort | undefined;

/** Cloud messaging: Firebase when a project is configured, else the local adapter. */
export function messagingPort(): MessagingPort {
  if (!chosen) {
    const firebase = settings().firebase;
    if (firebase) {
      chosen = new FirebaseMessagingAdapter(firebase);
    } else {
      const local = new LocalMessaging();
      exposeMessagingForDebugging(local);
      chosen = local;
    }
  }
  return chosen;
}

/** Replaces the client (tests); undefined chooses again from the settings on next use. */
export function setMessagingPort(port: MessagingPort | undefined): void {
  chosen = port;
}
