// Notifications in the browser: the Notification API (through the service worker registration
// where there is one, as Chromium on Android accepts nothing else). A page can only fire what it
// scheduled while it is open, so the pending list is also kept in a small store: the next start
// schedules again what is still ahead and shows once what fell due while the app was closed.
// Everything shown is also kept where tests and developers read it
// (window.__frondellNotifications), since a headless browser draws nothing.

import { after, cancel, nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { nextCallSeq } from "../call_sequence.ts";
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

/** One notification as the web adapter kept it. */
export interface ShownNotificationRecord {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Epoch ms when it was shown. */
  at: number;
  /** False when the browser refused to draw it (no permission, no API). */
  displayed: boolean;
  /** Place among the calls of every local adapter. */
  seq: number;
}

/** One call to the web scheduler, with its place among the calls of every local adapter. */
export type WebNotificationCall =
  | { kind: "initialize"; seq: number }
  | { kind: "createChannel"; id: string; seq: number }
  | { kind: "schedule"; id: number; seq: number };

const RECENT_LIMIT = 200;
// Timers further out than this overflow setTimeout; longer waits are taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Pending {
  request: ScheduledNotificationRequest;
  timer: unknown;
}

/** Where the pending list outlives the page: one text, written whole. */
export interface PendingNotificationStore {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

/** One pending notification as the store keeps it. */
interface StoredPending {
  id: number;
  title: string;
  body: string;
  at: number;
  exactAllowWhileIdle: boolean;
  details: ScheduledNotificationRequest["details"];
}

// A pass schedules hundreds of notifications one after another: they are written together.
const SAVE_DELAY_MS = 50;

function storedForm(request: ScheduledNotificationRequest): StoredPending {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    at: request.at.getTime(),
    exactAllowWhileIdle: request.exactAllowWhileIdle,
    details: request.details,
  };
}

function requestOf(entry: unknown): ScheduledNotificationRequest | undefined {
  if (typeof entry !== "object" || entry === null) return undefined;
  const e = entry as Partial<StoredPending>;
  if (
    typeof e.id !== "number" ||
    typeof e.title !== "string" ||
    typeof e.body !== "string" ||
    typeof e.at !== "number" ||
    !Number.isFinite(e.at) ||
    typeof e.details !== "object" ||
    e.details === null ||
    typeof e.details.channelId !== "string"
  ) {
    return undefined;
  }
  return {
    id: e.id,
    title: e.title,
    body: e.body,
    at: new Date(e.at),
    exactAllowWhileIdle: e.exactAllowWhileIdle === true,
    details: e.details,
  };
}

export class WebLocalNotifications implements LocalNotificationsPort {
  readonly shown: ShownNotificationRecord[] = [];
  readonly sequenced: WebNotificationCall[] = [];
  readonly #channels = new Map<string, NotificationChannel>();
  readonly #pending = new Map<number, Pending>();
  #options: InitializeNotificationsOptions | null = null;
  readonly #store: PendingNotificationStore | undefined;
  #restored = false;
  #saveTimer: unknown = null;

  /** Without a store the pending list lives only as long as the page. */
  constructor(options: { store?: PendingNotificationStore } = {}) {
    this.#store = options.store;
  }

  async initialize(options: InitializeNotificationsOptions): Promise<void> {
    this.#remember({ kind: "initialize", seq: nextCallSeq() });
    this.#options = options;
    if (!this.#restored) {
      this.#restored = true;
      await this.#restore();
    }
  }

  async listChannels(): Promise<string[]> {
    return [...this.#channels.keys()];
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.#remember({ kind: "createChannel", id: channel.id, seq: nextCallSeq() });
    this.#channels.set(channel.id, { ...channel });
  }

  channel(id: string): NotificationChannel | undefined {
    return this.#channels.get(id);
  }

  async show(request: NotificationRequest): Promise<void> {
    checkNotificationId(request.id);
    const seq = nextCallSeq();
    const displayed = await this.#display(request);
    this.shown.push({
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.details.channelId,
      at: nowMs(),
      displayed,
      seq,
    });
    if (this.shown.length > RECENT_LIMIT) this.shown.shift();
    log("notification shown: ", request.id, " ", request.title);
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    checkNotificationId(request.id);
    checkFutureInstant(request.at, nowMs());
    this.#remember({ kind: "schedule", id: request.id, seq: nextCallSeq() });
    this.#arm(request);
    this.#saveSoon();
  }

  #arm(request: ScheduledNotificationRequest): void {
    const earlier = this.#pending.get(request.id);
    if (earlier) cancel(earlier.timer);
    const entry: Pending = { request, timer: null };
    this.#pending.set(request.id, entry);
    const wait = () => {
      const left = request.at.getTime() - nowMs();
      if (left > 0) {
        entry.timer = after(Math.min(left, MAX_TIMER_MS), wait);
        return;
      }
      if (this.#pending.get(request.id) !== entry) return;
      this.#pending.delete(request.id);
      this.#saveSoon();
      void this.show(request).catch((error: unknown) => log("Notification failed: ", error));
    };
    wait();
  }

  async cancel(ids: readonly number[]): Promise<void> {
    let changed = false;
    for (const id of ids) {
      const entry = this.#pending.get(id);
      if (!entry) continue;
      cancel(entry.timer);
      this.#pending.delete(id);
      changed = true;
    }
    if (changed) this.#saveSoon();
  }

  /** Writes the pending list now instead of with the next batch (the page is going away). */
  async flush(): Promise<void> {
    if (this.#saveTimer === null) return;
    cancel(this.#saveTimer);
    this.#saveTimer = null;
    await this.#save();
  }

  #saveSoon(): void {
    if (!this.#store || this.#saveTimer !== null) return;
    this.#saveTimer = after(SAVE_DELAY_MS, () => {
      this.#saveTimer = null;
      void this.#save();
    });
  }

  async #save(): Promise<void> {
    if (!this.#store) return;
    const list = [...this.#pending.values()].map(({ request }) => storedForm(request));
    try {
      await this.#store.save(JSON.stringify(list));
    } catch (error) {
      log("Pending notifications could not be saved: ", error);
    }
  }

  async #restore(): Promise<void> {
    if (!this.#store) return;
    let entries: unknown;
    try {
      const text = await this.#store.load();
      if (!text) return;
      entries = JSON.parse(text);
    } catch (error) {
      log("Pending notifications could not be read: ", error);
      return;
    }
    if (!Array.isArray(entries)) return;
    const now = nowMs();
    // Of what fell due while the app was closed, each reminder text is shown once, at its latest.
    const missed = new Map<string, ScheduledNotificationRequest>();
    for (const entry of entries) {
      const request = requestOf(entry);
      if (!request || this.#pending.has(request.id)) continue;
      if (request.at.getTime() > now) {
        this.#arm(request);
        continue;
      }
      const key = `${request.title}\n${request.body}`;
      const seen = missed.get(key);
      if (!seen || seen.at.getTime() < request.at.getTime()) missed.set(key, request);
    }
    await this.#save();
    for (const request of missed.values()) {
      try {
        await this.show(request);
      } catch (error) {
        log("Notification failed: ", error);
      }
    }
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.#pending.values()].map(({ request }) => ({
      id: request.id,
      title: request.title,
      body: request.body,
      at: request.at.getTime(),
    }));
  }

  async checkPermission(): Promise<PermissionStatus> {
    return permissionOf(notificationApi()?.permission);
  }

  async requestPermission(): Promise<PermissionStatus> {
    const api = notificationApi();
    if (!api) return "other";
    return permissionOf(await api.requestPermission());
  }

  // Browsers fire timers on time while the page is open; there is no setting to grant.
  async checkExactAlarmPermission(): Promise<PermissionStatus> {
    return "granted";
  }

  async requestExactAlarmPermission(): Promise<PermissionStatus> {
    return "granted";
  }

  /** A tap on a drawn notification, as the tap handler receives it. */
  tap(id: number, payload?: string): void {
    this.#options?.onTap({ id, payload, actionId: "tap" });
  }

  clear(): void {
    this.shown.length = 0;
    this.sequenced.length = 0;
    for (const entry of this.#pending.values()) cancel(entry.timer);
    this.#pending.clear();
    this.#saveSoon();
  }

  #remember(call: WebNotificationCall): void {
    this.sequenced.push(call);
    if (this.sequenced.length > RECENT_LIMIT) this.sequenced.shift();
  }

  async #display(request: NotificationRequest): Promise<boolean> {
    const api = notificationApi();
    if (!api || api.permission !== "granted") return false;
    const options: NotificationOptions = {
      body: request.body,
      tag: String(request.id),
      data: { id: request.id, payload: request.details.payload ?? "" },
      silent: request.details.silent ?? false,
    };
    try {
      const registration = await serviceWorkerRegistration();
      if (registration) {
        await registration.showNotification(request.title, options);
      } else {
        const shown = new api(request.title, options);
        shown.onclick = () => {
          if (request.details.autoCancel !== false) shown.close();
          this.tap(request.id, request.details.payload);
        };
      }
      return true;
    } catch (error) {
      log("Notification could not be drawn: ", error);
      return false;
    }
  }
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === "function" ? Notification : undefined;
}

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container?.controller) return undefined;
  return (await container.getRegistration()) ?? undefined;
}

function permissionOf(permission: NotificationPermission | undefined): PermissionStatus {
  switch (permission) {
    case "granted":
      return "granted";
    // Browsers never prompt again once the user has said no.
    case "denied":
      return "permanentlyDenied";
    case "default":
      return "denied";
    default:
      return "other";
  }
}

export interface NotificationsDebugHandle {
  shown(): readonly ShownNotificationRecord[];
  pending(): Promise<PendingNotification[]>;
  channels(): Promise<string[]>;
  calls(): readonly WebNotificationCall[];
  tap(id: number, payload?: string): void;
  clear(): void;
}

declare global {
  interface Window {
    __frondellNotifications?: NotificationsDebugHandle;
  }
}

export function exposeNotificationsForDebugging(adapter: WebLocalNotifications): void {
  if (typeof window === "undefined") return;
  window.__frondellNotifications = {
    shown: () => [...adapter.shown],
    pending: () => adapter.pending(),
    channels: () => adapter.listChannels(),
    calls: () => [...adapter.sequenced],
    tap: (id, payload) => adapter.tap(id, payload),
    clear: () => adapter.clear(),
  };
}
