import { beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, setLogEcho } from "../core/log.ts";
import {
  WebLocalNotifications,
  type InitializeNotificationsOptions,
  type NotificationChannel,
} from "../platform/notifications/index.ts";
import {
  DEFAULT_NOTIFICATION_ICON,
  NotificationService,
  PLANT_REMINDERS_CHANNEL,
} from "./notification_service.ts";

/** The browser scheduler, with the order of the calls made on it. */
class RecordingScheduler extends WebLocalNotifications {
  readonly calls: string[] = [];
  options: InitializeNotificationsOptions | undefined;

  override async initialize(options: InitializeNotificationsOptions): Promise<void> {
    this.calls.push("initialize");
    this.options = options;
    await super.initialize(options);
  }

  override async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    await super.createChannel(channel);
  }
}

beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
});

describe("initNotifications", () => {
  it("initialises with the default icon, then creates the reminder channel of the table", async () => {
    const scheduler = new RecordingScheduler();
    await new NotificationService(scheduler).initNotifications();

    expect(scheduler.calls).toEqual(["initialize", "createChannel plant_reminders"]);
    expect(scheduler.options?.defaultIcon).toBe("@drawable/notification");
    expect(DEFAULT_NOTIFICATION_ICON).toBe("@drawable/notification");
    expect(scheduler.channel("plant_reminders")).toEqual({
      id: "plant_reminders",
      name: "Plant Reminders",
      description: "Reminders for plant care",
      importance: 4,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
      audioUsage: "notification",
    });
    // A tap opens the app and nothing else.
    expect(() => scheduler.tap(7, "")).not.toThrow();
  });

  it("leaves an existing channel unchanged", async () => {
    const scheduler = new RecordingScheduler();
    await scheduler.createChannel({ ...PLANT_REMINDERS_CHANNEL, name: "Renamed by the user" });
    scheduler.calls.length = 0;

    await new NotificationService(scheduler).initNotifications();
    await new NotificationService(scheduler).initNotifications();

    expect(scheduler.calls).toEqual(["initialize", "initialize"]);
    expect(scheduler.channel("plant_reminders")?.name).toBe("Renamed by the user");
  });

  it("passes a failing scheduler on to start-up", async () => {
    const scheduler = new RecordingScheduler();
    scheduler.listChannels = async () => {
      throw new Error("notification service unavailable");
    };
    await expect(new NotificationService(scheduler).initNotifications()).rejects.toThrow(
      "notification service unavailable",
    );
  });
});
