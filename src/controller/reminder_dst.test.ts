// The reminder date rules in a zone with daylight-saving changes. Node applies a new TZ to every
// Date computed after the assignment; Vitest runs each test file in its own process.
const previousTz = process.env.TZ;
process.env.TZ = "Europe/Berlin";

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DAY_MS,
  formatDueIn,
  lastDoneDateFor,
  nextDateFrom,
  scheduleFromChoices,
  updateUpcomingDates,
} from "./reminder_rules.ts";

afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

function dayAndTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function daily(hour: number, minute: number, lastDoneIndex = 0) {
  const amPmIndex = hour >= 12 ? 1 : 0;
  const dial = hour % 12 === 0 ? 12 : hour % 12;
  return { repeatCount: 1, unitIndex: 0, hour: dial, minute, amPmIndex, lastDoneIndex };
}

function stored(hour: number, minute: number, upcomingDates: Date[] = []) {
  const reminderTime = local(2026, 1, 10, hour, minute);
  return { repeatDays: 1, reminderTime, lastDone: reminderTime, upcomingDates };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

// 2026 in Berlin: clocks go forward on 29 March at 02:00 and back on 25 October at 03:00.
describe("the zone", () => {
  it("is Berlin, with summer time", () => {
    expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120);
    expect(new Date(2026, 9, 25, 12).getTimezoneOffset()).toBe(-60);
  });
});

describe("24-hour days across the changes", () => {
  it("moves the wall clock of last done yesterday by an hour", () => {
    expect(dayAndTime(lastDoneDateFor(1, local(2026, 3, 29, 10)))).toBe("28.03 09:00");
    expect(dayAndTime(lastDoneDateFor(1, local(2026, 10, 25, 10)))).toBe("24.10 11:00");
  });

  it("moves the wall clock of the preview by an hour", () => {
    expect(dayAndTime(nextDateFrom(local(2026, 3, 20, 12), 14))).toBe("03.04 13:00");
    expect(dayAndTime(nextDateFrom(local(2026, 3, 28, 23, 30), 1))).toBe("30.03 00:30");
  });

  it("keeps the chosen time of day for every occurrence", () => {
    const dates = scheduleFromChoices(daily(8, 0), local(2026, 3, 25, 10)).upcomingDates;
    expect(dates.map(dayAndTime)).toEqual([
      "26.03 08:00",
      "27.03 08:00",
      "28.03 08:00",
      "29.03 08:00",
      "30.03 08:00",
      "31.03 08:00",
      "01.04 08:00",
      "02.04 08:00",
      "03.04 08:00",
      "04.04 08:00",
    ]);
    // The short night shows as a 23-hour gap between two occurrences.
    expect(dates[3]!.getTime() - dates[2]!.getTime()).toBe(DAY_MS - 3_600_000);
  });

  it("skips 29 March for a reminder saved late on the eve of the spring change", () => {
    const dates = scheduleFromChoices(daily(21, 0), local(2026, 3, 28, 23, 30)).upcomingDates;
    expect(dates.slice(0, 2).map(dayAndTime)).toEqual(["30.03 21:00", "31.03 21:00"]);
  });

  it("lands twice on 25 October for a reminder saved just after midnight the day before", () => {
    const dates = scheduleFromChoices(daily(9, 0), local(2026, 10, 24, 0, 30)).upcomingDates;
    expect(dates.slice(0, 3).map(dayAndTime)).toEqual([
      "25.10 09:00",
      "25.10 09:00",
      "26.10 09:00",
    ]);
  });

  it("rolls kept dates forward across the autumn change at the stored time", () => {
    const reminder = stored(
      8,
      0,
      Array.from({ length: 10 }, (_, i) => local(2026, 10, 22 + i, 8)),
    );
    updateUpcomingDates(reminder, local(2026, 10, 24, 12));
    expect(reminder.upcomingDates.map(dayAndTime)).toEqual([
      "25.10 08:00",
      "26.10 08:00",
      "27.10 08:00",
      "28.10 08:00",
      "29.10 08:00",
      "30.10 08:00",
      "31.10 08:00",
      "01.11 08:00",
      "02.11 08:00",
      "03.11 08:00",
    ]);
  });

  it("restarts from now one 24-hour day on, which passes 29 March late on the 28th", () => {
    const reminder = stored(8, 0);
    updateUpcomingDates(reminder, local(2026, 3, 28, 23, 30));
    expect(reminder.upcomingDates.slice(0, 2).map(dayAndTime)).toEqual([
      "30.03 08:00",
      "31.03 08:00",
    ]);
  });

  it("restarts on the long day itself when rolled just after midnight on 25 October", () => {
    const now = local(2026, 10, 25, 0, 30);
    const reminder = stored(0, 15);
    updateUpcomingDates(reminder, now);
    expect(reminder.upcomingDates.slice(0, 2).map(dayAndTime)).toEqual([
      "25.10 00:15",
      "26.10 00:15",
    ]);
    // The first entry has already passed; the notification pass skips it.
    expect(reminder.upcomingDates[0]!.getTime()).toBeLessThan(now.getTime());
  });

  it.each([
    ["the short day, later today", local(2026, 3, 29, 10), local(2026, 3, 29, 23, 30), "today"],
    [
      "the short day, just after midnight",
      local(2026, 3, 29, 10),
      local(2026, 3, 30, 0, 30),
      "tomorrow",
    ],
    [
      "the long day, whose 24 hours end at 23:00",
      local(2026, 10, 25, 22),
      local(2026, 10, 25, 23, 30),
      "tomorrow",
    ],
    [
      "two days ahead over the short night",
      local(2026, 3, 28, 10),
      local(2026, 3, 30, 10),
      "2 days",
    ],
    ["a week ahead over the short night", local(2026, 3, 28, 10), local(2026, 4, 4, 10), "1 weeks"],
  ])("words %s as %s", (_name, now, dateTime, expected) => {
    expect(formatDueIn(dateTime, now)).toBe(expected);
  });
});

// Every rule table again, in this zone.
await import("./reminder_rules.test.ts");
await import("./reminder_controller.test.ts");
