// Written in local date-times so that it holds in every zone; reminder_dst.test.ts runs it again
// in a zone with daylight-saving changes.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DAY_MS,
  choicesFromReminder,
  formatDueIn,
  hour24,
  lastDoneDateFor,
  occurrencesFrom,
  previousDateOf,
  reminderTimeFor,
  repeatDaysFor,
  scheduleFromChoices,
  unitFactor,
  unitLabel,
  updateUpcomingDates,
  type ReminderSchedule,
} from "./reminder_rules.ts";

/** Local date-time; months count from 1 here to keep the tables readable. */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

/**
 * Takes only the date of `from`; its time of day is replaced by the given hour and minute. Days
 * past a month's end roll over, so steps of 30 or 365 need no further handling.
 */
function days(from: Date, count: number, hour: number, minute: number, stepDays = 1): Date[] {
  return Array.from({ length: count }, (_, i) =>
    local(from.getFullYear(), from.getMonth() + 1, from.getDate() + i * stepDays, hour, minute),
  );
}

/**
 * The defaults lie on 1 January 2025, before the times the cases use as now, so lastDone has no
 * influence unless a case sets it later. Given fields are spread last and win.
 */
function reminder(fields: Partial<ReminderSchedule>): ReminderSchedule {
  return {
    repeatDays: 1,
    reminderTime: local(2025, 1, 1, 8, 0),
    lastDone: local(2025, 1, 1, 8, 0),
    upcomingDates: [],
    repeatUnitIndex: 0,
    ...fields,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("interval and unit words", () => {
  it.each([
    [3, 0, 3],
    [2, 1, 14],
    [1, 2, 30],
    [20, 3, 7300],
    [20, 0, 20],
    [4, 4, 1],
    [4, -1, 1],
  ])("%i × unit %i is %i days", (count, unitIndex, expected) => {
    // A month counts as 30 days and a year as 365, so 20 years are 7300 days. An index outside the
    // four units gives 1 day whatever the count: 4 with index 4 or -1 is 1, not 4.
    expect(repeatDaysFor(count, unitIndex)).toBe(expected);
  });

  it("gives plural words the factor of the singular and no factor to other words", () => {
    expect(["days", "weeks", "months", "years"].map(unitFactor)).toEqual([1, 7, 30, 365]);
    expect(unitFactor("fortnight")).toBeUndefined();
    // The match is case-sensitive: the keys are lower-case and "Week" is not one of them.
    expect(unitFactor("Week")).toBeUndefined();
  });

  it("labels a count of 1 with the singular key and any other count with the plural", () => {
    expect([unitLabel(1, 1), unitLabel(2, 1), unitLabel(20, 3), unitLabel(1, 0)]).toEqual([
      "week",
      "weeks",
      "years",
      "day",
    ]);
  });
});

describe("last-done date", () => {
  const now = local(2025, 3, 5, 10, 17);

  it.each([
    [0, local(2025, 3, 5, 10, 17)],
    [1, local(2025, 3, 4, 10, 17)],
    [2, local(2025, 2, 26, 10, 17)],
    [3, local(2025, 3, 5, 10, 17)],
    [-1, local(2025, 3, 5, 10, 17)],
  ])("option %i is at now's time of day on %s", (index, expected) => {
    // An index outside the three options behaves like "today". One week before 5 March 2025 is 26
    // February, as that February has 28 days.
    expect(lastDoneDateFor(index, now)).toEqual(expected);
  });

  it("reads now from the clock when none is given", () => {
    vi.setSystemTime(now);
    // The default for `now` is evaluated at the call, so it sees the time set just before.
    expect(lastDoneDateFor(1).getTime()).toBe(now.getTime() - DAY_MS);
  });
});

describe("time of day", () => {
  it.each([
    [12, 0, 0],
    [1, 0, 1],
    [11, 0, 11],
    [12, 1, 12],
    [1, 1, 13],
    [11, 1, 23],
  ])("%i on the dial with am/pm %i is hour %i", (hour, amPm, expected) => {
    // On the dial 12 stands for zero: 12 AM is hour 0 and 12 PM is hour 12, not 24. The other
    // hours gain 12 in the afternoon.
    expect(hour24(hour, amPm)).toBe(expected);
  });

  it("stores the time on today's date with seconds and milliseconds cleared", () => {
    const now = new Date(2025, 2, 5, 10, 17, 42, 999);
    // Without the clearing, the 42 seconds and 999 milliseconds of `now` would stay in the stored
    // time and in comparisons with it.
    expect(reminderTimeFor(11, 59, now)).toEqual(local(2025, 3, 5, 11, 59));
    expect(reminderTimeFor(0, 0, now)).toEqual(local(2025, 3, 5, 0, 0));
  });
});

describe("occurrences of a saved reminder", () => {
  const now = local(2025, 3, 5, 10, 0);
  const at2130 = { repeatCount: 1, unitIndex: 0, hour: 9, minute: 30, amPmIndex: 1 };

  it.each([
    ["today", 0, 0, local(2025, 3, 6)],
    ["yesterday", 1, 1, local(2025, 3, 5)],
    ["oneWeekAgo", 2, 7, local(2025, 2, 27)],
  ])("every day at 09:30 PM, last done %s", (_name, lastDoneIndex, daysAgo, first) => {
    const schedule = scheduleFromChoices({ ...at2130, lastDoneIndex }, now);
    // The first date is one interval after last done, even if that is not ahead. Done yesterday,
    // it is this evening; done a week ago, on 26 February, it is the 27th, so the list begins with
    // six evenings that have already passed. Saving does not drop them; rolling forward does.
    expect(schedule.upcomingDates).toEqual(days(first, 10, 21, 30));
    expect(schedule.repeatDays).toBe(1);
    expect(schedule.repeatUnitIndex).toBe(0);
    expect(schedule.reminderTime).toEqual(local(2025, 3, 5, 21, 30));
    expect(schedule.lastDone.getTime()).toBe(now.getTime() - daysAgo * DAY_MS);
  });

  it("keeps the default choices' first occurrence for tomorrow at 01:00", () => {
    const schedule = scheduleFromChoices(
      { repeatCount: 1, unitIndex: 0, hour: 1, minute: 0, amPmIndex: 0, lastDoneIndex: 0 },
      now,
    );
    expect(schedule.upcomingDates[0]).toEqual(local(2025, 3, 6, 1, 0));
  });

  it.each([
    ["2 weeks", 14, local(2025, 3, 19), 14],
    ["1 month of 30 days, not a calendar month", 30, local(2025, 4, 4), 30],
    ["1 year of 365 days", 365, local(2026, 3, 5), 365],
  ])("steps by whole days for %s", (_name, repeatDays, first, step) => {
    const dates = occurrencesFrom(now, repeatDays, 7, 5);
    expect(dates).toHaveLength(10);
    // Thirty days after 5 March is 4 April, where a calendar month would give the 5th. The
    // following dates keep adding the same number of days, so a yearly reminder moves one date
    // earlier after each leap day.
    expect(dates).toEqual(days(first, 10, 7, 5, step));
  });

  it("lands a year on 29 February when a leap day lies in between", () => {
    // From 1 March 2023, 28 February 2024 is 364 days away, so day 365 is the leap day itself.
    expect(occurrencesFrom(local(2023, 3, 1, 10), 365, 9, 0)[0]).toEqual(local(2024, 2, 29, 9, 0));
  });
});

describe("rolling forward", () => {
  const now = local(2025, 3, 5, 7, 0);

  it("restarts a daily reminder whose dates all passed from now, so tomorrow comes first", () => {
    const stored = reminder({
      reminderTime: local(2025, 2, 1, 8, 0),
      upcomingDates: days(local(2025, 2, 20), 10, 8, 0),
    });
    updateUpcomingDates(stored, now);
    // With no date left, counting restarts from now and not from the last stored date. The first
    // entry is now plus one interval, 6 March, although 08:00 on the 5th is still an hour away.
    expect(stored.upcomingDates).toEqual(days(local(2025, 3, 6), 10, 8, 0));
  });

  it("tops three future dates up with seven more, one interval after the last each", () => {
    const stored = reminder({
      repeatDays: 2,
      reminderTime: local(2025, 1, 10, 18, 15),
      upcomingDates: [
        local(2025, 3, 1, 18, 15),
        local(2025, 3, 3, 18, 15),
        local(2025, 3, 5, 18, 15),
        local(2025, 3, 7, 18, 15),
        local(2025, 3, 9, 18, 15),
      ],
    });
    const list = stored.upcomingDates;
    updateUpcomingDates(stored, now);
    // At 07:00 on 5 March the entries of the 1st and 3rd are dropped and those of the 5th, 7th and
    // 9th kept. The new ones follow from the 9th in steps of two days, 11 to 23 March.
    expect(stored.upcomingDates).toEqual(days(local(2025, 3, 5), 10, 18, 15, 2));
    // The list is changed in place, so whoever holds a reference to the array sees the rolled
    // dates.
    expect(stored.upcomingDates).toBe(list);
  });

  it("keeps an entry equal to now and drops the one a millisecond before", () => {
    const stored = reminder({
      reminderTime: local(2025, 1, 1, 7, 0),
      upcomingDates: [new Date(now.getTime() - 1), new Date(now.getTime())],
    });
    // The boundary is inclusive: an occurrence due at this very instant still counts as upcoming.
    updateUpcomingDates(stored, now);
    expect(stored.upcomingDates[0]).toEqual(now);
    expect(stored.upcomingDates).toEqual(days(now, 10, 7, 0));
  });

  it("starts an empty list from a last-done date that lies ahead", () => {
    const stored = reminder({
      repeatDays: 3,
      reminderTime: local(2025, 1, 1, 20, 45),
      lastDone: local(2025, 3, 10, 12, 0),
    });
    updateUpcomingDates(stored, now);
    // Counting starts from the later of last done and now: 10 March plus three days is the 13th,
    // where starting from now would give the 8th.
    expect(stored.upcomingDates).toEqual(days(local(2025, 3, 13), 10, 20, 45, 3));
  });

  it("sorts what it keeps and cuts the list to ten", () => {
    const future = days(local(2025, 3, 6), 12, 9, 0).reverse();
    const stored = reminder({ upcomingDates: [...future] });
    // Twelve dates, 6 to 17 March, come in reverse. Sorting has to precede the cut, otherwise the
    // ten kept would be the 17th back to the 8th and the two nearest would be lost.
    updateUpcomingDates(stored, now);
    expect(stored.upcomingDates).toEqual(days(local(2025, 3, 6), 10, 9, 0));
  });

  it.each([0, -3, Number.NaN, 0.25])(
    "rolls an interval of %s days as one day instead of looping",
    (repeatDays) => {
      const stored = reminder({ repeatDays, reminderTime: local(2025, 1, 1, 8, 0) });
      // An interval of 0 would add the same date again and again without getting ahead, and NaN
      // would yield no date at all. Each of these values is rolled as one day.
      updateUpcomingDates(stored, now);
      expect(stored.upcomingDates).toEqual(days(local(2025, 3, 6), 10, 8, 0));
      // The substitute interval is used for the roll alone and is not written back to the record.
      // toBe compares with Object.is, so the NaN row matches itself.
      expect(stored.repeatDays).toBe(repeatDays);
    },
  );

  it("stops at the end of the date range instead of looping", () => {
    const stored = reminder({ repeatDays: 1e12 });
    // A Date reaches 100 million days either side of 1970. An interval of 1e12 days goes past that
    // at the first step, so no valid occurrence exists and the list stays empty.
    updateUpcomingDates(stored, now);
    expect(stored.upcomingDates).toEqual([]);
  });

  it("drops stored dates that are no dates and rolls on from now", () => {
    const stored = reminder({ upcomingDates: [local(2025, 3, 6, 8), new Date(Number.NaN)] });
    // An invalid date must not become the starting point for further ones, since adding days to it
    // yields invalid dates again. The valid 6 March stays and nine more follow from it.
    updateUpcomingDates(stored, now);
    expect(stored.upcomingDates).toEqual(days(local(2025, 3, 6), 10, 8, 0));
  });

  it("reads now from the clock when none is given", () => {
    vi.setSystemTime(local(2025, 3, 5, 9, 0));
    const stored = reminder({ upcomingDates: [local(2025, 3, 5, 8, 0)] });
    updateUpcomingDates(stored);
    // The stored 08:00 lies before the clock's 09:00, so the entry is dropped and the list
    // restarts one day after now.
    expect(stored.upcomingDates[0]).toEqual(local(2025, 3, 6, 8, 0));
  });
});

describe("due-in text", () => {
  const now = local(2025, 3, 5, 10, 0);
  // Adds elapsed milliseconds, so rows built with it state their distance from now exactly.
  const ahead = (ms: number) => new Date(now.getTime() + ms);

  it.each([
    ["later today", "today", local(2025, 3, 5, 23, 0)],
    ["the last moment of today", "today", new Date(2025, 2, 5, 23, 59, 59, 999)],
    ["earlier today", "today", local(2025, 3, 5, 8, 0)],
    ["yesterday, not rolled forward yet", "tomorrow", local(2025, 3, 4, 8, 0)],
    ["tomorrow's first moment", "tomorrow", local(2025, 3, 6, 0, 0)],
    ["tomorrow morning (n = 1)", "tomorrow", local(2025, 3, 6, 8, 0)],
    ["25 hours ahead", "2 days", local(2025, 3, 6, 11, 0)],
    ["six whole days less a moment", "6 days", ahead(6 * DAY_MS - 1)],
    ["six whole days and a half hour", "1 weeks", ahead(6 * DAY_MS + 1_800_000)],
    ["13 whole days", "2 weeks", ahead(13 * DAY_MS)],
    ["28 whole days", "4 weeks", ahead(28 * DAY_MS)],
    ["29 whole days", "1 months", ahead(29 * DAY_MS)],
    ["40 days", "1 months", ahead(40 * DAY_MS)],
    ["363 whole days", "12 months", ahead(363 * DAY_MS)],
    ["364 whole days", "1 years", ahead(364 * DAY_MS)],
    ["400 days", "1 years", ahead(400 * DAY_MS)],
    ["800 days", "2 years", ahead(800 * DAY_MS)],
  ])("%s reads %s", (_name, expected, dateTime) => {
    // Beyond today and tomorrow the number is the elapsed whole days plus one. Thus 25 hours read
    // "2 days" although the date is tomorrow's. From 7 on it is divided by 7, from 30 by 30 and
    // from 365 by 365, rounding down: 28 whole days give 29 / 7 = "4 weeks", 29 give 30 / 30 = "1
    // months" and 363 give 364 / 30 = "12 months". The unit stays plural for a count of 1.
    expect(formatDueIn(dateTime, now)).toBe(expected);
  });

  it("translates only the keys, not the composed counts", () => {
    const translate = (key: string) => `[${key}]`;
    expect(formatDueIn(local(2025, 3, 5, 23, 0), now, translate)).toBe("[today]");
    expect(formatDueIn(local(2025, 3, 6, 8, 0), now, translate)).toBe("[tomorrow]");
    // Three days and two hours make three whole days, plus one; the composed text comes back
    // without the brackets translate would add.
    expect(formatDueIn(local(2025, 3, 8, 12, 0), now, translate)).toBe("4 days");
  });

  it("reads now from the clock when none is given", () => {
    vi.setSystemTime(now);
    expect(formatDueIn(local(2025, 3, 5, 23, 0))).toBe("today");
  });
});

describe("loading a stored reminder into the editor", () => {
  it.each([
    [21, 30, 9, 30, 1],
    [0, 15, 12, 15, 0],
    [12, 0, 12, 0, 1],
    [11, 59, 11, 59, 0],
    [13, 5, 1, 5, 1],
    [18, 45, 6, 45, 1],
  ])("%i:%i loads as %i:%i with am/pm %i", (h, m, hour, minute, amPmIndex) => {
    // The reverse of hour24: 0 loads as 12 AM, 12 as 12 PM and 21 as 9 PM. The stored date, 2
    // January, does not matter.
    const choices = choicesFromReminder(reminder({ reminderTime: local(2025, 1, 2, h, m) }));
    expect(choices).toMatchObject({ hour, minute, amPmIndex, lastDoneIndex: 0 });
  });

  it.each([
    [21, 1, 3],
    [14, 1, 2],
    [10, 1, 1],
    [45, 2, 2],
    [15, 2, 1],
    [600, 2, 20],
    [730, 3, 2],
    [3, 0, 3],
    [5, 7, 5],
  ])("%i days with unit index %i load as count %i", (repeatDays, repeatUnitIndex, count) => {
    const choices = choicesFromReminder(reminder({ repeatDays, repeatUnitIndex }));
    // The count is the interval divided by the unit's days, rounded to the nearest: 45 / 30 = 1.5
    // gives 2 and 10 / 7 gives 1. Such an interval is not kept exactly, as 10 days loaded as 1
    // week are saved again as 7. An unknown unit index counts in days and is passed through
    // unchanged.
    expect(choices.repeatCount).toBe(count);
    expect(choices.unitIndex).toBe(repeatUnitIndex);
  });
});

describe("previous date while editing", () => {
  const now = local(2025, 3, 5, 10, 0);

  it("takes the last stored date on or before today's start", () => {
    const dates = [
      local(2025, 3, 1, 8),
      local(2025, 3, 4, 8),
      local(2025, 3, 5, 0),
      local(2025, 3, 5, 8),
      local(2025, 3, 7, 8),
    ];
    // Midnight itself counts as on or before today's start. The entry at 08:00 today does not,
    // although it has passed by 10:00. The comparison is by identity, so the stored object itself
    // must come back.
    expect(previousDateOf(dates, now)).toBe(dates[2]);
    expect(previousDateOf(dates.slice(0, 2), now)).toBe(dates[1]);
  });

  it("falls back to the first date, and to none for an empty list", () => {
    const dates = [local(2025, 3, 5, 8), local(2025, 3, 6, 8)];
    // Neither date reaches back to today's start, so the first one is returned even though it is
    // later than that.
    expect(previousDateOf(dates, now)).toBe(dates[0]);
    expect(previousDateOf([], now)).toBeUndefined();
  });
});
