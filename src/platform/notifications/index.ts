// The app-wide local notification scheduler, made on first use: Android's through Capacitor on
// the device, the browser's Notification API elsewhere.

import { Capacitor } from "@capacitor/core";
import type { LocalNotificationsPort } from "./definitions.ts";
import { lazyPort } from "../lazy_port.ts";
import { WebPreferencesPort } from "../preferences/web.ts";
import {
  exposeNotificationsForDebugging,
  WebLocalNotifications,
  type PendingNotificationStore,
} from "./web.ts";

export * from "./definitions.ts";
export {
  WebLocalNotifications,
  type PendingNotificationStore,
  type ShownNotificationRecord,
  type WebNotificationCall,
} from "./web.ts";

let chosen: LocalNotificationsPort | undefined;

/** Preference key of the browser's pending notifications (a JSON list). */
export const WEB_PENDING_NOTIFICATIONS_KEY = "webPendingNotifications";

function preferenceStore(): PendingNotificationStore {
  const preferences = new WebPreferencesPort();
  return {
    load: async () => {
      const value = (await preferences.loadAll()).get(WEB_PENDING_NOTIFICATIONS_KEY);
      return typeof value === "string" ? value : undefined;
    },
    save: (text) => preferences.set(WEB_PENDING_NOTIFICATIONS_KEY, text),
  };
}

export function localNotifications(): LocalNotificationsPort {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) {
      chosen = lazyPort(async () => new (await import("./native.ts")).NativeLocalNotifications(), {
        initialize: true,
        listChannels: true,
        createChannel: true,
        show: true,
        schedule: true,
        pending: true,
        cancel: true,
        checkPermission: true,
        requestPermission: true,
        checkExactAlarmPermission: true,
        requestExactAlarmPermission: true,
      });
    } else {
      const web = new WebLocalNotifications({ store: preferenceStore() });
      exposeNotificationsForDebugging(web);
      // A page that goes away before the batched write would lose what it just scheduled.
      if (typeof window !== "undefined") {
        window.addEventListener("pagehide", () => void web.flush());
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "hidden") void web.flush();
        });
      }
      chosen = web;
    }
  }
  return chosen;
}

/** Replaces the scheduler (tests); undefined makes the platform's own again on next use. */
export function setLocalNotifications(port: LocalNotificationsPort | undefined): void {
  chosen = port;
}
