// The app-wide local notification scheduler, made on first use: Android's through Capacitor on
// the device, the browser's Notification API elsewhere.

import { Capacitor } from "@capacitor/core";
import type { LocalNotificationsPort } from "./definitions.ts";
import { NativeLocalNotifications } from "./native.ts";
import { exposeNotificationsForDebugging, WebLocalNotifications } from "./web.ts";

export * from "./definitions.ts";
export {
  WebLocalNotifications,
  type ShownNotificationRecord,
  type WebNotificationCall,
} from "./web.ts";

let chosen: LocalNotificationsPort | undefined;

export function localNotifications(): LocalNotificationsPort {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) {
      chosen = new NativeLocalNotifications();
    } else {
      const web = new WebLocalNotifications();
      exposeNotificationsForDebugging(web);
      chosen = web;
    }
  }
  return chosen;
}

/** Replaces the scheduler (tests); undefined makes the platform's own again on next use. */
export function setLocalNotifications(port: LocalNotificationsPort | undefined): void {
  chosen = port;
}
