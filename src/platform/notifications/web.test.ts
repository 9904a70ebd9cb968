import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useClock, useSystemClock, type Clock } from "../../core/clock.ts";
import { setLogEcho } from "../../core/log.ts";
import type { ScheduledNotificationRequest } from "./definitions.ts";
import { WebLocalNotifications } from "./web.ts";

// A clock whose timers fire when the test moves time on.
let now = 0;
let timers: Array<{ at: number; run: () => void; id: number }> = [];
let nextId = 1;
const clock: Clock = {
  now: () => now,
  setTimeout: (run, ms) => {
    const id = nextId++;
    timers.push({ at: now + ms, run, id });
    return id;
  },
  clearTimeout: (id) => {
    timers = timers.filter((t) => t.id !== id);
  },
};
function advance(ms: number): void {
  const end = now + ms;
  for (;;) {
    const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
    if (!due) break;
    timers = timers.filter((t) => t !== due);
    now = due.at;
    due.run();
  }
  now = end;
}

const DAY = 24 * 3600 * 1000;

function reminder(id: number, atMs: number, title = "Reminder for Monstera") {
  const request: ScheduledNotificationRequest = {
    id,
    title,
    body: "Time for Watering",
    at: new Date(atMs),
    exactAllowWhileIdle: true,
    details: { channelId: "plant_reminders" },
  };
  return request;
}

beforeEach(() => {
  setLogEcho(false);
  now = Date.UTC(2026, 0, 1);
  timers = [];
  useClock(clock);
});

afterEach(() => useSystemClock());

describe("web scheduler", () => {
  it("fires a notification at its instant, also weeks ahead, and drops it from pending", async () => {
    const scheduler = new WebLocalNotifications();
    await scheduler.schedule(reminder(1, now + 40 * DAY));
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([1]);

    advance(40 * DAY - 1);
    expect(scheduler.shown).toEqual([]);
    advance(1);
    await Promise.resolve();
    expect(scheduler.shown.map((s) => [s.id, s.channelId])).toEqual([[1, "plant_reminders"]]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it("keeps one pending notification per id: a later one replaces it", async () => {
    const scheduler = new WebLocalNotifications();
    await scheduler.schedule(reminder(5, now + DAY, "first"));
    await scheduler.schedule(reminder(5, now + 2 * DAY, "second"));
    advance(3 * DAY);
    await Promise.resolve();
    expect(scheduler.shown.map((s) => s.title)).toEqual(["second"]);
  });

  it.each([
    [
      "an instant that has passed",
      reminder(1, Date.UTC(2025, 11, 31)),
      "Must be a date in the future",
    ],
    ["the present instant", reminder(1, Date.UTC(2026, 0, 1)), "Must be a date in the future"],
    ["an id past the 32-bit range", reminder(2 ** 31, Date.UTC(2026, 1, 1)), "not a signed 32-bit"],
    ["a fractional id", reminder(1.5, Date.UTC(2026, 1, 1)), "not a signed 32-bit"],
  ])("refuses %s", async (_, request, message) => {
    const scheduler = new WebLocalNotifications();
    await expect(scheduler.schedule(request)).rejects.toThrow(message);
    expect(await scheduler.pending()).toEqual([]);
  });
});
