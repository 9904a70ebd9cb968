// The local notification scheduler: one app-wide instance shared by care reminders and
// foreground push messages. Channels, icons and importance levels are those of Android.

/** Android's importance scale as the scheduler takes it: 1 min … 4 high, 5 max. */
export type NotificationImportance = 1 | 2 | 3 | 4 | 5;

export type NotificationPriority = "min" | "low" | "default" | "high" | "max";

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** Badge on the app icon. */
  showBadge: boolean;
  /** The platform's default notification sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  /** How the sound is classed by the audio system; "notification" unless given. */
  audioUsage?: "notification" | "alarm";
  /** Channel group id; none unless given. */
  groupId?: string;
}

/** How one notification behaves; the channel's settings apply where a platform has channels. */
export interface NotificationDetails {
  channelId: string;
  channelName?: string;
  channelDescription?: string;
  /** Drawable resource such as "@mipmap/ic_launcher"; the scheduler's default unless given. */
  smallIcon?: string;
  importance?: NotificationImportance;
  priority?: NotificationPriority;
  sound?: boolean;
  vibration?: boolean;
  showBadge?: boolean;
  lights?: boolean;
  /** Removed from the shade when tapped. */
  autoCancel?: boolean;
  ongoing?: boolean;
  silent?: boolean;
  /** Handed back to the tap handler. */
  payload?: string;
}

export interface NotificationRequest {
  /** Signed 32-bit integer; one pending or shown notification per id. */
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

export interface ScheduledNotificationRequest extends NotificationRequest {
  /** The instant it fires at; must lie in the future. */
  at: Date;
  /** Fire at the exact instant even while the device idles (Android's exact-allow-while-idle). */
  exactAllowWhileIdle: boolean;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds of the instant it fires at, when the platform tells. */
  at?: number;
}

export interface NotificationTap {
  id: number;
  payload?: string;
  /** The action button tapped, or "tap" for the notification itself. */
  actionId: string;
}

export interface InitializeNotificationsOptions {
  /** Small icon of notifications that name none, as a drawable resource: "@drawable/notification". */
  defaultIcon: string;
  onTap: (tap: NotificationTap) => void;
}

/**
 * What a runtime permission reads: "denied" may still be asked for; "permanentlyDenied" shows
 * no prompt any more (only the system settings can change it); "other" covers restricted and
 * similar states.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "other";

export interface LocalNotificationsPort {
  /** Sets the default icon and the tap handler. Called once, before anything is shown. */
  initialize(options: InitializeNotificationsOptions): Promise<void>;
  /** Ids of the channels that exist. */
  listChannels(): Promise<string[]>;
  /** Creates a channel; callers check first, as creating it again may change its texts. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification now. */
  show(request: NotificationRequest): Promise<void>;
  /**
   * Schedules a one-shot notification. Completes once the scheduler has accepted it; rejects for
   * an instant that is not in the future or an id outside the signed 32-bit range. A pending
   * notification with the same id is replaced.
   */
  schedule(request: ScheduledNotificationRequest): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Withdraws the pending notifications with these ids; ids that are not pending are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Permission to post notifications. */
  checkPermission(): Promise<PermissionStatus>;
  /** Shows the system prompt where there is one; the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
  /** Permission to schedule exact alarms. */
  checkExactAlarmPermission(): Promise<PermissionStatus>;
  /** Opens the system's exact-alarm setting where there is one; the status afterwards. */
  requestExactAlarmPermission(): Promise<PermissionStatus>;
}

export const INT32_MIN = -2147483648;
export const INT32_MAX = 2147483647;

/** The scheduler's own refusals, as they read. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Notification id ${id} is not a signed 32-bit integer`);
  }
}

export function checkFutureInstant(at: Date, nowMs: number): void {
  const time = at.getTime();
  if (!Number.isFinite(time) || time <= nowMs) {
    throw new RangeError("Must be a date in the future");
  }
}
