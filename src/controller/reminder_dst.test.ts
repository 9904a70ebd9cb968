// The reminder date rules in a zone with daylight-saving changes. Node applies a new TZ to every
// Date computed after the assignment; Vitest runs each test file in its own process.
const previousTz = process.env.TZ;
// Imports are evaluated before this line although they stand below it. The dates under test must
// therefore be computed later, inside the cases or in the files imported at the end.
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
  // Assigning undefined to an environment variable would store the string "undefined", so a zone
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

/**
 * Reads the local wall clock, so an hour gained or lost shows in the text. The first five
 * characters are the day and month, which the day lists below cut out.
 */
function dayAndTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Turns a 24-hour time into dial choices: 23 becomes 11 PM, 0 becomes 12 AM and 12 stays 12 PM.
 */
function daily(hour: number, minute: number, lastDoneIndex = 0) {
  const amPmIndex = hour >= 12 ? 1 : 0;
  const dial = hour % 12 === 0 ? 12 : hour % 12;
  return { repeatCount: 1, unitIndex: 0, hour: dial, minute, amPmIndex, lastDoneIndex };
}

/**
 * The stored time is dated in January, in winter time, so a roll in summer time must take its hour
 * and minute and not its offset from UTC.
 */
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
    // The offset is UTC minus local time in minutes: -60 is one hour ahead of UTC, -120 two.
    // Months count from 0 in these calls.
    expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120);
    expect(new Date(2026, 9, 25, 12).getTimezoneOffset()).toBe(-60);
  });
});

/** The calendar days of a list, to see that none is skipped or repeated. */
function calendarDays(dates: Date[]): string[] {
  return dates.map((d) => dayAndTime(d).slice(0, 5));
}

/**
 * Steps by calendar date through the Date constructor, never by adding 24 hours, so the expected
 * days are right across both changes.
 */
function consecutiveDays(from: Date, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    dayAndTime(new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)).slice(0, 5),
  );
}

describe("calendar days across the changes", () => {
  it("keeps the wall clock of last done yesterday and a week ago", () => {
    // Subtracting 24 hours would give 09:00 for the first row, because 29 March has 23 hours, and
    // 11:00 for the second, because 25 October has 25.
    expect(dayAndTime(lastDoneDateFor(1, local(2026, 3, 29, 10)))).toBe("28.03 10:00");
    expect(dayAndTime(lastDoneDateFor(1, local(2026, 10, 25, 10)))).toBe("24.10 10:00");
    expect(dayAndTime(lastDoneDateFor(2, local(2026, 4, 1, 10)))).toBe("25.03 10:00");
  });

  it("keeps the wall clock of the preview", () => {
    expect(dayAndTime(nextDateFrom(local(2026, 3, 20, 12), 14))).toBe("03.04 12:00");
    // Twenty-four hours after 23:30 on the 28th is 00:30 on the 30th, which would skip the 29th
    // altogether.
    expect(dayAndTime(nextDateFrom(local(2026, 3, 28, 23, 30), 1))).toBe("29.03 23:30");
    expect(dayAndTime(nextDateFrom(local(2026, 10, 24, 0, 30), 1))).toBe("25.10 00:30");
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

  it("gives a daily 11:30 PM reminder saved late on the eve of the spring change every day", () => {
    // Adding 24 hours to 23:40 would give 00:40 on the 30th, and the occurrence on the 29th would
    // be lost.
    const dates = scheduleFromChoices(daily(23, 30), local(2026, 3, 28, 23, 40)).upcomingDates;
    expect(dates.slice(0, 3).map(dayAndTime)).toEqual([
      "29.03 23:30",
      "30.03 23:30",
      "31.03 23:30",
    ]);
    expect(calendarDays(dates)).toEqual(consecutiveDays(local(2026, 3, 29), 10));
  });

  it("rolls a daily 11:30 PM reminder over the spring change without a gap", () => {
    // At noon on the 28th the first entry has passed and the second is still ahead, so one is kept
    // and nine are added across the change.
    const reminder = stored(23, 30, [local(2026, 3, 27, 23, 30), local(2026, 3, 28, 23, 30)]);
    updateUpcomingDates(reminder, local(2026, 3, 28, 12));
    expect(calendarDays(reminder.upcomingDates)).toEqual(consecutiveDays(local(2026, 3, 28), 10));
    expect(reminder.upcomingDates.every((d) => d.getHours() === 23 && d.getMinutes() === 30)).toBe(
      true,
    );
  });

  it("lands once on 25 October for a reminder saved just after midnight the day before", () => {
    // Here 48 hours after saving is 23:30 on 25 October, still the same date, so stepping by 24
    // hours would list that day twice.
    const dates = scheduleFromChoices(daily(9, 0), local(2026, 10, 24, 0, 30)).upcomingDates;
    expect(dates.slice(0, 3).map(dayAndTime)).toEqual([
      "25.10 09:00",
      "26.10 09:00",
      "27.10 09:00",
    ]);
    expect(new Set(dates.map((d) => d.getTime())).size).toBe(10);
    expect(calendarDays(dates)).toEqual(consecutiveDays(local(2026, 10, 25), 10));
  });

  it("rolls kept dates forward across the autumn change at the stored time", () => {
    const reminder = stored(
      8,
      0,
      Array.from({ length: 10 }, (_, i) => local(2026, 10, 22 + i, 8)),
    );
    // The entries of 22 to 24 October have passed by noon on the 24th; seven remain, and three
    // more carry the list into November.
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

  it("restarts from now one calendar day on, late on the eve of the spring change", () => {
    // The list is empty and last done lies in January, so counting starts from now. One calendar
    // day on is the 29th, whereas 24 hours on would be 00:30 on the 30th.
    const reminder = stored(8, 0);
    updateUpcomingDates(reminder, local(2026, 3, 28, 23, 30));
    expect(reminder.upcomingDates.slice(0, 2).map(dayAndTime)).toEqual([
      "29.03 08:00",
      "30.03 08:00",
    ]);
  });

  it("restarts tomorrow when rolled just after midnight on 25 October", () => {
    const reminder = stored(0, 15);
    // Twenty-four hours after 00:30 is 23:30 on the same long day, whose 00:15 has already passed;
    // the calendar step reaches the 26th.
    updateUpcomingDates(reminder, local(2026, 10, 25, 0, 30));
    expect(reminder.upcomingDates.slice(0, 2).map(dayAndTime)).toEqual([
      "26.10 00:15",
      "27.10 00:15",
    ]);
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
      "the long day, late in its 25th hour",
      local(2026, 10, 25, 22),
      local(2026, 10, 25, 23, 30),
      "today",
    ],
    [
      "the long day, just after midnight",
      local(2026, 10, 25, 22),
      local(2026, 10, 26, 0, 30),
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
    // The end of today is the next local midnight, not 24 hours after the last one. On 29 March
    // that sum would reach 01:00 the next day and call 00:30 "today"; on 25 October it would stop
    // at 23:00 and call 23:30 "tomorrow". Two calendar days over the short night are 47 hours, one
    // whole day, and so read "2 days".
    expect(formatDueIn(dateTime, now)).toBe(expected);
  });
});

// Every rule table again, in this zone.
await import("./reminder_rules.test.ts");
// Both files compute dates while loading, such as the controller test's saveTime, so they are
// imported dynamically, after the zone is set. Awaiting them registers their cases with this
// file's own.
await import("./reminder_controller.test.ts");
