// Android's notification scheduler through @capacitor/local-notifications.

import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from "@capacitor/local-notifications";
import { nowMs } from "../../core/clock.ts";
import { fromCapacitorState } from "../permissions/capacitor_state.ts";
import {
  checkFutureInstant,
  checkNotificationId,
  type InitializeNotificationsOptions,
  type LocalNotificationsPort,
  type NotificationChannel,
  type NotificationRequest,
  type PendingNotification,
  type PermissionStatus,
  type ScheduledNotificationRequest,
} from "./definitions.ts";

/**
 * Just the plugin methods used below, so a test has to fake no more than these.
 */
type Plugin = Pick<
  LocalNotificationsPlugin,
  | "schedule"
  | "getPending"
  | "cancel"
  | "createChannel"
  | "listChannels"
  | "checkPermissions"
  | "requestPermissions"
  | "checkExactNotificationSetting"
  | "changeExactNotificationSetting"
  | "addListener"
>;

/** "@drawable/notification" → "notification": the plugin takes bare resource names. */
export function resourceName(icon: string): string {
  const slash = icon.lastIndexOf("/");
  return slash < 0 ? icon.replace(/^@/, "") : icon.slice(slash + 1);
}

/**
 * The plugin's "prompt" comes out as "denied" and its "denied" as "permanentlyDenied", because
 * "denied" in the app's terms means the user may still be asked.
 */
function permissionOf(state: PermissionState): PermissionStatus {
  return fromCapacitorState(state, "other");
}

/**
 * Keeps no list of channels or pending notifications; those are read from the plugin on each call.
 * Its own state is the default icon and the tap listener, both set by initialize.
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  readonly #plugin: Plugin;
  #defaultIcon: string | undefined;
  /**
   * Holds the promise rather than the handle, so an initialize that overlaps another still finds
   * the earlier registration while it is being made.
   */
  #tapListener: Promise<PluginListenerHandle> | undefined;

  constructor(plugin: Plugin = LocalNotifications) {
    this.#plugin = plugin;
  }

  async initialize(options: InitializeNotificationsOptions): Promise<void> {
    this.#defaultIcon = resourceName(options.defaultIcon);
    const earlier = this.#tapListener;
    this.#tapListener = this.#plugin.addListener("localNotificationActionPerformed", (action) => {
      // extra is untyped, so a payload that is not a string is reported as undefined. #schema
      // sends "" when the request had no payload, and a tap on such a notification therefore
      // reports "" rather than undefined.
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      options.onTap({
        id: action.notification.id,
        payload: typeof extra?.payload === "string" ? extra.payload : undefined,
        actionId: action.actionId,
      });
    });
    // Removes the listener of a previous initialize; otherwise one tap would be reported to both
    // the old and the new handler.
    if (earlier) await (await earlier).remove();
    await this.#tapListener;
  }

  async listChannels(): Promise<string[]> {
    const { channels } = await this.#plugin.listChannels();
    return channels.map((channel) => channel.id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // No sound file means the channel keeps Android's default notification sound.
    await this.#plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(request: NotificationRequest): Promise<void> {
    // Throws inside an async method, so the caller sees a rejected promise and the plugin is not
    // called.
    checkNotificationId(request.id);
    // The plugin posts at once whatever carries no schedule field, so showing and scheduling share
    // one plugin method.
    await this.#plugin.schedule({ notifications: [this.#schema(request)] });
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    checkNotificationId(request.id);
    // The present instant is refused too: the time must be strictly later than nowMs().
    checkFutureInstant(request.at, nowMs());
    await this.#plugin.schedule({
      notifications: [
        {
          ...this.#schema(request),
          schedule: { at: request.at, allowWhileIdle: request.exactAllowWhileIdle },
        },
      ],
    });
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await this.#plugin.getPending();
    return notifications.map((n) => {
      // new Date accepts a Date as well as a date string. A missing or unreadable instant leaves
      // at out of the result instead of reporting NaN.
      const at = n.schedule?.at ? new Date(n.schedule.at).getTime() : undefined;
      return at === undefined || Number.isNaN(at)
        ? { id: n.id, title: n.title, body: n.body }
        : { id: n.id, title: n.title, body: n.body, at };
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.#plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async checkPermission(): Promise<PermissionStatus> {
    return permissionOf((await this.#plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return permissionOf((await this.#plugin.requestPermissions()).display);
  }

  // Exact alarms have no prompt: "denied" still lets the user be sent to the setting.
  async checkExactAlarmPermission(): Promise<PermissionStatus> {
    const { exact_alarm } = await this.#plugin.checkExactNotificationSetting();
    // Anything but "granted" becomes "denied", so callers never see "permanentlyDenied" or "other"
    // for exact alarms.
    return exact_alarm === "granted" ? "granted" : "denied";
  }

  async requestExactAlarmPermission(): Promise<PermissionStatus> {
    const { exact_alarm } = await this.#plugin.changeExactNotificationSetting();
    return exact_alarm === "granted" ? "granted" : "denied";
  }

  /**
   * Builds the part that show and schedule have in common; schedule then adds its own schedule
   * field to the result.
   */
  #schema(request: NotificationRequest): LocalNotificationSchema {
    const { details } = request;
    // The request's own icon is shortened here, while the default was already shortened in
    // initialize. An empty smallIcon counts as none and falls back to the default.
    const icon = details.smallIcon ? resourceName(details.smallIcon) : this.#defaultIcon;
    const schema: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: details.channelId,
      autoCancel: details.autoCancel ?? true,
      ongoing: details.ongoing ?? false,
      silent: details.silent ?? false,
      extra: { payload: details.payload ?? "" },
    };
    // Before initialize there may be no icon at all; the field is then omitted and the choice left
    // to the plugin.
    if (icon) schema.smallIcon = icon;
    return schema;
  }
}
