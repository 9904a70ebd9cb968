/*
 * Exercises the browser scheduler on a hand-driven clock, so that weeks of waiting pass at once.
 * Before each test the shared clock module is pointed at the fake one here, and advance then moves
 * the time from one due timer to the next. The second group adds an in-memory store and imitates
 * several app starts by giving the same store to one scheduler after another. Timer callbacks
 * start async work that advance does not wait for, so tests yield once before they read the
 * outcome.
 */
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
/**
 * Runs due timers one by one, earliest first, with now set to each one's instant. The list is
 * searched afresh every round because a callback may add timers: a 40-day wait first fires after
 * about 24.8 days, the longest single timer, and then sets another for the remaining 15.1.
 */
function advance(ms: number): void {
  const end = now + ms;
  for (;;) {
    const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
    if (!due) break;
    // Taken out before it runs, as timers fire once; left in, it would be found again and the loop
    // would not end.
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
    // show is started by the timer without being awaited. This turn lets it get past #display,
    // which returns false at once where notifications are unavailable or not permitted, and add
    // its record.
    await Promise.resolve();
    expect(scheduler.shown.map((s) => [s.id, s.channelId])).toEqual([[1, "plant_reminders"]]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it("keeps one pending notification per id: a later one replaces it", async () => {
    const scheduler = new WebLocalNotifications();
    await scheduler.schedule(reminder(5, now + DAY, "first"));
    // Same id, so #arm cancels the first timer; the three days below pass both instants, yet only
    // the second is shown.
    await scheduler.schedule(reminder(5, now + 2 * DAY, "second"));
    advance(3 * DAY);
    await Promise.resolve();
    expect(scheduler.shown.map((s) => s.title)).toEqual(["second"]);
  });

  // These requests are built while the tests are being collected, before beforeEach sets now, so
  // they use fixed dates. 1 January 2026 is where the clock starts, and 2 ** 31 is one above
  // INT32_MAX.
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

describe("web scheduler across app starts", () => {
  function memoryStore() {
    const store = { text: undefined as string | undefined, saves: 0 };
    return {
      store,
      port: {
        load: async () => store.text,
        save: async (text: string) => {
          store.text = text;
          store.saves++;
        },
      },
    };
  }
  const init = { defaultIcon: "@drawable/notification", onTap: () => {} };

  it("writes a pass of schedules once, and withdraws cancelled ones from the store too", async () => {
    const { store, port } = memoryStore();
    const scheduler = new WebLocalNotifications({ store: port });
    await scheduler.initialize(init);
    for (let i = 0; i < 20; i++) await scheduler.schedule(reminder(i, now + (i + 1) * DAY));
    // The first schedule set the 50 ms save timer and the other 19 found it already set. Time
    // stands still during the loop, so nothing is written until advance.
    expect(store.saves).toBe(0);
    advance(100);
    await Promise.resolve();
    expect(store.saves).toBe(1);
    expect(JSON.parse(store.text!)).toHaveLength(20);

    // 99 was never scheduled and is skipped. The cancel only queues a save, hence the flush before
    // the store is read.
    await scheduler.cancel([0, 1, 99]);
    await scheduler.flush();
    expect((JSON.parse(store.text!) as Array<{ id: number }>).map((p) => p.id)).not.toContain(0);
    expect((await scheduler.pending()).map((p) => p.id)).not.toContain(1);
    // Passes the instant of id 0, which would appear here if its timer had survived the cancel.
    advance(DAY + 1);
    await Promise.resolve();
    expect(scheduler.shown).toEqual([]);
  });

  it("schedules again what is still ahead and shows once what fell due while closed", async () => {
    const { store, port } = memoryStore();
    const first = new WebLocalNotifications({ store: port });
    await first.initialize(init);
    await first.schedule(reminder(1, now + DAY));
    await first.schedule(reminder(2, now + 2 * DAY));
    await first.schedule(reminder(3, now + 3 * DAY, "Reminder for Fern"));
    await first.schedule(reminder(4, now + 10 * DAY));
    await first.flush();
    // Stops the first scheduler's timers so they cannot fire beside the second's. It also queues a
    // save of the emptied list, but no timer runs until the advance further down, after the later
    // schedulers have read the store.
    first.clear();

    // The app was closed for four days.
    now += 4 * DAY;
    const second = new WebLocalNotifications({ store: port });
    await second.initialize(init);
    // Ids 1 and 2 have the same title and body, so only the later one, 2, is shown; 3 has a title
    // of its own.
    expect(second.shown.map((s) => [s.id, s.title])).toEqual([
      [2, "Reminder for Monstera"],
      [3, "Reminder for Fern"],
    ]);
    expect((await second.pending()).map((p) => p.id)).toEqual([4]);
    // Restoring writes the list back before it shows the missed ones, so only 4 is left for the
    // next start.
    expect((JSON.parse(store.text!) as Array<{ id: number }>).map((p) => p.id)).toEqual([4]);

    // Shown once: a third start shows nothing again.
    const third = new WebLocalNotifications({ store: port });
    await third.initialize(init);
    expect(third.shown).toEqual([]);
    advance(6 * DAY);
    await Promise.resolve();
    expect(third.shown.map((s) => s.id)).toEqual([4]);
  });

  it("starts empty from a store it cannot read", async () => {
    // Text that is not JSON, JSON that is not a list, and a list whose entries all fail the field
    // checks.
    for (const text of ["not json", '{"id":1}', '[{"id":"x"}, null, 3]']) {
      const scheduler = new WebLocalNotifications({
        store: { load: async () => text, save: async () => {} },
      });
      await scheduler.initialize(init);
      expect(await scheduler.pending()).toEqual([]);
      expect(scheduler.shown).toEqual([]);
    }
  });
});
