/*
 * Checks how NotificationService sets up its channel, schedules and withdraws plant reminders, and
 * answers permission questions, using browser schedulers subclassed or patched to record calls or
 * fail on demand. The scheduling and withdrawal tests build garden plants with ten daily dates,
 * freeze time through a shared clock variable, and compare what the scheduler was handed or still
 * holds with ids computed independently here. Log lines are part of the expected behaviour, so the
 * shared log is emptied before each test. The global clock is likewise put back after each test
 * that replaces it.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useClock, useSystemClock, type Clock } from "../core/clock.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../core/log.ts";
import { MyPlantDetailsModel, ReminderData } from "../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../models/plant_details_model.ts";
import { Observable } from "../navigation/observable.ts";
import {
  WebLocalNotifications,
  type InitializeNotificationsOptions,
  type NotificationChannel,
  type PermissionStatus,
  type ScheduledNotificationRequest,
} from "../platform/notifications/index.ts";
import {
  DEFAULT_NOTIFICATION_ICON,
  NotificationService,
  PLANT_REMINDERS_CHANNEL,
  generateNotificationId,
} from "./notification_service.ts";

/** The browser scheduler, with the order of the calls made on it. */
class RecordingScheduler extends WebLocalNotifications {
  /**
   * Holds calls in the order they were made; a test empties the array in place to forget its own
   * preparation.
   */
  readonly calls: string[] = [];
  options: InitializeNotificationsOptions | undefined;

  /**
   * The call is noted before the real method runs, so it stays on record even if that method
   * fails.
   */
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

// Several tests compare the entire log or its first line, so lines left over from an earlier test
// would break them.
beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
});

describe("initNotifications", () => {
  it("initialises with the default icon, then creates the reminder channel of the table", async () => {
    const scheduler = new RecordingScheduler();
    await new NotificationService(scheduler).initNotifications();

    // Order matters here: the same two calls the other way round would fail this comparison.
    expect(scheduler.calls).toEqual(["initialize", "createChannel plant_reminders"]);
    // The literal is checked against both the option passed and the exported constant, so changing
    // the constant alone fails the test.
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
    // Seeds a channel with the reminder id but a different name, which makes any later overwrite
    // visible in the name.
    await scheduler.createChannel({ ...PLANT_REMINDERS_CHANNEL, name: "Renamed by the user" });
    // Drops the seeding call from the record, leaving only what the service itself does.
    scheduler.calls.length = 0;

    await new NotificationService(scheduler).initNotifications();
    await new NotificationService(scheduler).initNotifications();

    // Two start-ups initialise twice, yet neither creates the channel again because its id is
    // already listed.
    expect(scheduler.calls).toEqual(["initialize", "initialize"]);
    expect(scheduler.channel("plant_reminders")?.name).toBe("Renamed by the user");
  });

  it("passes a failing scheduler on to start-up", async () => {
    const scheduler = new RecordingScheduler();
    // Replaces the method on this one instance; the rejection must travel through
    // initNotifications uncaught, unlike scheduling and cancelling failures, which are only
    // logged.
    scheduler.listChannels = async () => {
      throw new Error("notification service unavailable");
    };
    await expect(new NotificationService(scheduler).initNotifications()).rejects.toThrow(
      "notification service unavailable",
    );
  });
});

// --- scheduling, withdrawal and permissions ---------------------------------------------------

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 09:00 UTC.
 */
const start = Date.UTC(2026, 2, 1, 9, 0);
/**
 * Read afresh on every call to now, so a test moves time simply by assigning to it.
 */
let clockNow = start;
/**
 * A callback handed to this clock never runs, so nothing timed through it can fire during a test.
 */
const fixedClock: Clock = {
  now: () => clockNow,
  setTimeout: () => 0,
  clearTimeout: () => {},
};

/**
 * Recomputes the expected id with Node's own SHA-256, as the sum of the digest's 32 bytes. The sum
 * cannot exceed 32 × 255 = 8160, so different texts can share an id.
 */
function digestSum(text: string): number {
  return [...createHash("sha256").update(text, "utf8").digest()].reduce((a, b) => a + b, 0);
}

/**
 * Pass null for a plant with no scientific name: undefined would trigger the default parameter and
 * yield "Monstera deliciosa". An empty kinds list gives a plant with no reminders.
 */
function gardenPlant(
  commonName: string | undefined,
  kinds: string[],
  firstMs = start + DAY,
  scientificName: string | null = "Monstera deliciosa",
): MyPlantDetailsModel {
  const details = new PlantDetailsModel({
    scannedDate: new Date(start - 10 * DAY),
    isPlantDiagnose: false,
    commonName,
    scientificName: scientificName ?? undefined,
  });
  // Each kind gets ten dates one day apart starting at firstMs; with the defaults they run from 2
  // to 11 March 2026, 09:00 UTC.
  const reminders = kinds.map(
    (reminderType) =>
      new ReminderData({
        reminderType,
        iconPath: "",
        repeatDays: 1,
        reminderTime: new Date(firstMs),
        lastDone: new Date(start),
        upcomingDates: Array.from({ length: 10 }, (_, i) => new Date(firstMs + i * DAY)),
      }),
  );
  return new MyPlantDetailsModel(details, { reminders });
}

/** A scheduler that keeps what it was handed and can be told to refuse some. */
class ListScheduler extends WebLocalNotifications {
  /**
   * Includes refused requests, because each is added before the refusal is decided.
   */
  readonly handed: ScheduledNotificationRequest[] = [];
  /**
   * Zero-based positions in the order of handing over, not notification ids.
   */
  refuse = new Set<number>();

  override async schedule(request: ScheduledNotificationRequest): Promise<void> {
    this.handed.push(request);
    // The request was just pushed, so length - 1 is its own position: with refuse holding 1, the
    // second request throws and never reaches the real scheduler.
    if (this.refuse.has(this.handed.length - 1)) throw new Error("scheduler refused");
    await super.schedule(request);
  }
}

describe("scheduleNotificationsForPlants", () => {
  beforeEach(() => {
    // Needed because one test below moves the time forward.
    clockNow = start;
    useClock(fixedClock);
  });
  // The clock is global, so leaving the frozen one in place would affect later tests.
  afterEach(() => useSystemClock());

  it("gives Monstera's watering ten exact notifications with the digest ids of positions 0 to 9", async () => {
    const scheduler = new ListScheduler();
    const plant = gardenPlant("Monstera", ["Watering"]);
    // Passes an Observable here, while the other tests pass plain arrays; both forms must be
    // accepted.
    await new NotificationService(scheduler).scheduleNotificationsForPlants(
      new Observable([plant]),
    );

    expect(scheduler.handed.map((n) => n.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => digestSum(`Monstera-Watering-${i}`)),
    );
    expect(scheduler.handed.map((n) => n.at)).toEqual(plant.reminders[0]!.upcomingDates);
    for (const n of scheduler.handed) {
      expect(n).toMatchObject({
        title: "Reminder for Monstera",
        body: "Time for Watering",
        exactAllowWhileIdle: true,
        details: {
          channelId: "plant_reminders",
          channelName: "Plant Reminders",
          channelDescription: "Reminders for plant care",
          smallIcon: "@mipmap/ic_launcher",
          importance: 4,
          priority: "high",
          payload: "",
          autoCancel: true,
        },
      });
    }
    expect(recentLogLines()[0]).toBe("Scheduling notifications");
    expect(
      recentLogLines().filter((l) => l.startsWith("Notification scheduled successfully for ")),
    ).toHaveLength(10);
    expect(recentLogLines()).toContain(
      `Notification scheduled successfully for ${localLine(plant.reminders[0]!.upcomingDates[0]!)}`,
    );
  });

  it("numbers the seven left after three have passed from 0, not 3", async () => {
    const scheduler = new ListScheduler();
    const plant = gardenPlant("Monstera", ["Watering"]);
    // One millisecond past the third date: the dates at start plus 1, 2 and 3 days have passed,
    // leaving seven.
    clockNow = start + 3 * DAY + 1;
    await new NotificationService(scheduler).scheduleNotificationsForPlants([plant]);
    expect(scheduler.handed.map((n) => n.id)).toEqual(
      Array.from({ length: 7 }, (_, i) => digestSum(`Monstera-Watering-${i}`)),
    );
    // Index 3 of the original list, start plus 4 days, is now first and carries the id of position
    // 0.
    expect(scheduler.handed[0]!.at).toEqual(plant.reminders[0]!.upcomingDates[3]);
  });

  it("prints a refusal, goes on, and still counts the refused position", async () => {
    const scheduler = new ListScheduler();
    scheduler.refuse = new Set([1]);
    const plants = [
      gardenPlant("Monstera", ["Watering", "Misting"]),
      gardenPlant("Fern", ["Watering"], start + DAY, "Nephrolepis"),
    ];
    await new NotificationService(scheduler).scheduleNotificationsForPlants(plants);

    // Three reminders of ten dates each: positions 0 to 9 are Monstera's watering, 10 to 19 its
    // misting and 20 to 29 the fern.
    expect(scheduler.handed).toHaveLength(30);
    // The request after the refused one keeps position 2, so a failure does not shift the ids that
    // follow.
    expect(scheduler.handed[2]!.id).toBe(digestSum("Monstera-Watering-2"));
    expect(scheduler.handed[10]!.id).toBe(digestSum("Monstera-Misting-0"));
    expect(scheduler.handed[20]!.title).toBe("Reminder for Fern");
    expect(recentLogLines()).toContain("Error scheduling notification: Error: scheduler refused");
    // Only an upper bound: one of thirty was refused, and ids are byte sums that different texts
    // may share.
    expect((await scheduler.pending()).length).toBeLessThanOrEqual(29);
  });

  it("names a plant without a common name by its scientific name, and skips one with neither", async () => {
    const scheduler = new ListScheduler();
    await new NotificationService(scheduler).scheduleNotificationsForPlants([
      gardenPlant(undefined, ["Watering"]),
      gardenPlant(undefined, ["Watering"], start + DAY, null),
    ]);
    // Ten rather than twenty, since the second plant has neither name and contributes nothing.
    expect(scheduler.handed).toHaveLength(10);
    expect(scheduler.handed[0]).toMatchObject({
      id: digestSum("Monstera deliciosa-Watering-0"),
      title: "Reminder for Monstera deliciosa",
    });
    expect(recentLogLines()).toContain("Skipping the reminders of a plant without a name");
  });

  it("keeps one id per text across languages and the full byte range", async () => {
    // The ß takes two bytes in UTF-8, so the ids agree only if the service hashes the text in that
    // encoding.
    expect(await generateNotificationId("Monstera", "Gießen", 0)).toBe(
      digestSum("Monstera-Gießen-0"),
    );
    const id = await generateNotificationId("", "", 0);
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(8160);
  });
});

describe("withdrawing notifications", () => {
  beforeEach(() => {
    clockNow = start;
    useClock(fixedClock);
  });
  afterEach(() => useSystemClock());

  // Builds a fresh scheduler holding thirty requests from three reminders. The returned titles
  // function asks for the pending list at each call and sorts it, so comparisons do not depend on
  // the scheduler's order.
  async function scheduled() {
    const scheduler = new ListScheduler();
    const monstera = gardenPlant("Monstera", ["Watering", "Misting"]);
    const fern = gardenPlant("Fern", ["Watering"], start + DAY, "Nephrolepis");
    const service = new NotificationService(scheduler);
    await service.scheduleNotificationsForPlants([monstera, fern]);
    const titles = async () =>
      (await scheduler.pending()).map((n) => `${n.title}/${n.body}`).sort();
    return { scheduler, service, monstera, fern, titles };
  }

  it("withdraws a turned-off reminder's notifications and nothing else", async () => {
    const { service, monstera, titles } = await scheduled();
    await service.cancelNotificationsForReminder(monstera, "Watering");
    const left = await titles();
    expect(left.filter((t) => t === "Reminder for Monstera/Time for Watering")).toEqual([]);
    // Same plant, other kind: matching on the plant alone would remove these too.
    expect(left.filter((t) => t === "Reminder for Monstera/Time for Misting")).toHaveLength(10);
    // Same kind, other plant: matching on the kind alone would remove these.
    expect(left.filter((t) => t === "Reminder for Fern/Time for Watering")).toHaveLength(10);
  });

  it("withdraws every reminder of a removed plant, from its garden record or its details", async () => {
    const first = await scheduled();
    await first.service.cancelNotificationsForPlant(first.monstera);
    // The set folds the fern's repeated entries into one, so this proves that nothing of Monstera
    // is left, not how many fern entries remain.
    expect(new Set(await first.titles())).toEqual(new Set(["Reminder for Fern/Time for Watering"]));

    const second = await scheduled();
    // Taken before the withdrawal; filtering keeps the sorted order, so the later list can be
    // compared directly.
    const monsteraOnes = (await second.titles()).filter((t) => t.includes("Monstera"));
    await second.service.cancelNotificationsForPlant(second.fern.plantDetails);
    expect(await second.titles()).toEqual(monsteraOnes);
  });

  it("leaves a notification whose id another reminder took over", async () => {
    const scheduler = new ListScheduler();
    const service = new NotificationService(scheduler);
    // Uses the id of Monstera's first watering but another plant's title, as happens when two
    // texts give the same sum.
    await scheduler.schedule({
      id: digestSum("Monstera-Watering-0"),
      title: "Reminder for Other",
      body: "Time for Watering",
      at: new Date(start + DAY),
      exactAllowWhileIdle: true,
      details: { channelId: "plant_reminders" },
    });
    // The plant carries no reminders, so the ids to look for must come from its name and the kind
    // passed in.
    await service.cancelNotificationsForReminder(gardenPlant("Monstera", []), "Watering");
    // An equal id is not enough to withdraw a notification; its content has to belong to the
    // reminder as well.
    expect(await scheduler.pending()).toHaveLength(1);
  });

  it("prints a failing scheduler instead of throwing", async () => {
    const scheduler = new ListScheduler();
    scheduler.pending = async () => {
      throw new Error("gone");
    };
    // Awaited without a catch, so a rejection here would fail the test.
    await new NotificationService(scheduler).cancelNotificationsForPlant(
      gardenPlant("Monstera", []),
    );
    expect(recentLogLines()).toContain("Error cancelling notifications: Error: gone");
  });
});

describe("permission checks", () => {
  // Fixes both permission states and records which one is asked for and which page ids reach the
  // denied sheet. Requests are answered with "granted", so a check that returned the request's
  // outcome would show up as true.
  function permissionScheduler(notification: PermissionStatus, alarm: PermissionStatus) {
    const scheduler = new WebLocalNotifications();
    const requests: string[] = [];
    scheduler.checkPermission = async () => notification;
    scheduler.requestPermission = async () => {
      requests.push("notification");
      return "granted";
    };
    scheduler.checkExactAlarmPermission = async () => alarm;
    scheduler.requestExactAlarmPermission = async () => {
      requests.push("alarm");
      return "granted";
    };
    const sheets: Array<string | null | undefined> = [];
    const service = new NotificationService(scheduler, {
      deniedSheet: async (pageId) => {
        sheets.push(pageId);
      },
    });
    return { service, requests, sheets };
  }

  // Columns are the status, the expected answer, the requests made, the pages given to the sheet
  // and the log line. "denied" asks but still answers false, "permanentlyDenied" shows the sheet
  // instead of asking, and "other" does neither and logs nothing.
  it.each([
    ["granted", true, [], [], "Notification permission is granted."],
    ["denied", false, ["notification"], [], "Notification permission is denied."],
    ["permanentlyDenied", false, [], ["page-1"], "Notification permission is denied forever."],
    ["other", false, [], [], undefined],
  ] as const)(
    "notifications %s: %s, asks %j, sheet %j",
    async (status, answer, asked, sheet, line) => {
      const { service, requests, sheets } = permissionScheduler(status, "granted");
      expect(await service.checkNotificationPermission("page-1")).toBe(answer);
      expect(requests).toEqual(asked);
      expect(sheets).toEqual(sheet);
      // Compares the whole log, so an extra line fails the test as much as a missing one.
      expect(recentLogLines()).toEqual(line ? [line] : []);
    },
  );

  it.each([
    ["granted", true, [], [], "Alarm permission is granted."],
    ["denied", false, ["alarm"], [], "Alarm permission is denied."],
    ["permanentlyDenied", false, [], ["page-2"], "Alarm permission is denied forever."],
    ["other", false, [], [], undefined],
  ] as const)(
    "exact alarms %s: %s, asks %j, sheet %j",
    async (status, answer, asked, sheet, line) => {
      // Notifications are granted throughout, so only the alarm status varies, and an entry of
      // "notification" in requests would reveal the wrong permission being asked for.
      const { service, requests, sheets } = permissionScheduler("granted", status);
      expect(await service.checkAlarmPermission("page-2")).toBe(answer);
      expect(requests).toEqual(asked);
      expect(sheets).toEqual(sheet);
      expect(recentLogLines()).toEqual(line ? [line] : []);
    },
  );

  it("grants exact alarms in the browser, which has no such setting", async () => {
    // Uses the browser scheduler with none of its permission methods replaced, so the answer comes
    // from its real behaviour.
    const service = new NotificationService(new WebLocalNotifications(), {
      deniedSheet: async () => {},
    });
    expect(await service.checkAlarmPermission()).toBe(true);
  });
});

/**
 * Builds the date text expected in the success log line, in local time to the millisecond. On a
 * machine set to UTC, the first default date gives "2026-03-02 09:00:00.000"; elsewhere the hour,
 * and possibly the day, follows the local zone.
 */
function localLine(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}
