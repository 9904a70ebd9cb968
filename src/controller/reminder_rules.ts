// Date rules of care reminders: an interval of whole days from the last-done date at a fixed
// time of day. A day is a calendar day in local time (the same wall-clock time N days later),
// so a daylight-saving change neither skips nor repeats a day. A "month" is 30 days and a
// "year" 365: calendar months and years are never used.

import { addDays as addCalendarDays } from "date-fns";
import { now as clockNow } from "../core/clock.ts";

export const DAY_MS = 86_400_000;

/** How many reminder occurrences a record keeps ahead. */
export const OCCURRENCE_COUNT = 10;

export const lastDoneOptions = ["today", "yesterday", "oneWeekAgo"] as const;
export const unitNames = ["day", "week", "month", "year"] as const;
export const unitNamesPlural = ["days", "weeks", "months", "years"] as const;

export const MIN_REPEAT_COUNT = 1;
export const MAX_REPEAT_COUNT = 20;

const unitFactors: ReadonlyMap<string, number> = new Map([
  ["day", 1],
  ["days", 1],
  ["week", 7],
  ["weeks", 7],
  ["month", 30],
  ["months", 30],
  ["year", 365],
  ["years", 365],
]);

const lastDoneOffsetDays: ReadonlyMap<string, number> = new Map([
  ["today", 0],
  ["yesterday", 1],
  ["oneweekago", 7],
]);

/** The fields of a stored reminder that the schedule rules read and write. */
export interface ReminderSchedule {
  repeatDays: number;
  reminderTime: Date;
  lastDone: Date;
  upcomingDates: Date[];
  repeatUnitIndex: number;
}

/** The editor's choices, as the reminder controller holds them. */
export interface ReminderChoices {
  repeatCount: number;
  unitIndex: number;
  /** 0 AM, 1 PM. */
  amPmIndex: number;
  /** 1 to 12 on the 12-hour dial. */
  hour: number;
  minute: number;
  lastDoneIndex: number;
}

/** The same local wall-clock time `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  // A plain Date in, so a stored UTC-kind date does not make the result one.
  return addCalendarDays(new Date(date.getTime()), days);
}

/** Local midnight of the given date-time's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

/** Local date-time on `day`'s calendar day at the given hour and minute, seconds zero. */
export function atTimeOfDay(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Days per unit for a unit word (singular or plural); absent for any other word. */
export function unitFactor(word: string | undefined): number | undefined {
  return word === undefined ? undefined : unitFactors.get(word);
}

/** The unit key to show beside a count: singular for 1, plural otherwise. */
export function unitLabel(repeatCount: number, unitIndex: number): string | undefined {
  return (repeatCount === 1 ? unitNames : unitNamesPlural)[unitIndex];
}

/** Interval in days: count × the unit's factor; an unknown unit means every 1 day. */
export function repeatDaysFor(repeatCount: number, unitIndex: number): number {
  const factor = unitFactor(unitNames[unitIndex]);
  return factor === undefined ? 1 : repeatCount * factor;
}

/** When the task was last done, for the option at `lastDoneIndex`; unknown options mean now. */
export function lastDoneDateFor(lastDoneIndex: number, now: Date = clockNow()): Date {
  const option = lastDoneOptions[lastDoneIndex];
  const days = option === undefined ? 0 : (lastDoneOffsetDays.get(option.toLowerCase()) ?? 0);
  return addDays(now, -days);
}

/** The 12-hour dial as a 24-hour hour: 12 AM is 0, 12 PM is 12, 1 PM is 13. */
export function hour24(hour: number, amPmIndex: number): number {
  if (amPmIndex === 1) return hour === 12 ? 12 : hour + 12;
  return hour === 12 ? 0 : hour;
}

/** The stored time of day: today's date at the given 24-hour hour and minute. */
export function reminderTimeFor(hour: number, minute: number, now: Date = clockNow()): Date {
  return atTimeOfDay(now, hour, minute);
}

/** Preview of the next occurrence: last-done + interval, keeping last-done's time of day. */
export function nextDateFrom(lastDone: Date, repeatDays: number): Date {
  return addDays(lastDone, repeatDays);
}

/**
 * The ten occurrences of a new schedule: the calendar days of last-done + 1, 2, … 10 intervals,
 * each at the chosen time. Occurrences already past are kept; the next roll forward drops them.
 */
export function occurrencesFrom(
  lastDone: Date,
  repeatDays: number,
  hour: number,
  minute: number,
): Date[] {
  const dates: Date[] = [];
  let step = addDays(lastDone, repeatDays);
  for (let i = 0; i < OCCURRENCE_COUNT; i++) {
    dates.push(atTimeOfDay(step, hour, minute));
    step = addDays(step, repeatDays);
  }
  return dates;
}

/** Rules 1 to 5 from the editor's choices: everything of a new reminder but its kind and icon. */
export function scheduleFromChoices(
  choices: ReminderChoices,
  now: Date = clockNow(),
): ReminderSchedule {
  const repeatDays = repeatDaysFor(choices.repeatCount, choices.unitIndex);
  const hour = hour24(choices.hour, choices.amPmIndex);
  const lastDone = lastDoneDateFor(choices.lastDoneIndex, now);
  return {
    repeatDays,
    reminderTime: reminderTimeFor(hour, choices.minute, now),
    lastDone,
    upcomingDates: occurrencesFrom(lastDone, repeatDays, hour, choices.minute),
    repeatUnitIndex: choices.unitIndex,
  };
}

/**
 * The interval used when rolling a stored reminder forward. Every interval below one day (or
 * not a number) is taken as one day: stepping by it would never pass now.
 */
export function rollInterval(repeatDays: number): number {
  return Number.isFinite(repeatDays) && repeatDays >= 1 ? repeatDays : 1;
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/**
 * Rolls a stored reminder forward in place: drops the occurrences before now and tops the list
 * up to ten, each one interval after the previous last, at the stored time of day.
 */
export function updateUpcomingDates(
  reminder: Pick<ReminderSchedule, "repeatDays" | "reminderTime" | "lastDone" | "upcomingDates">,
  now: Date = clockNow(),
): void {
  const nowMs = now.getTime();
  const interval = rollInterval(reminder.repeatDays);
  // A date that is no date cannot be compared with now; it is as good as passed.
  const kept = reminder.upcomingDates.filter(
    (date) => isValidDate(date) && date.getTime() >= nowMs,
  );

  let start: Date;
  const last = kept[kept.length - 1];
  if (last !== undefined) start = last;
  else if (reminder.lastDone.getTime() > nowMs) start = reminder.lastDone;
  else start = now;

  const hour = reminder.reminderTime.getHours();
  const minute = reminder.reminderTime.getMinutes();
  while (kept.length < OCCURRENCE_COUNT) {
    start = addDays(start, interval);
    // Past the end of the date range every step is invalid and none would ever be after now.
    if (!isValidDate(start)) break;
    if (start.getTime() > nowMs) kept.push(atTimeOfDay(start, hour, minute));
  }

  kept.sort((a, b) => a.getTime() - b.getTime());
  if (kept.length > OCCURRENCE_COUNT) kept.length = OCCURRENCE_COUNT;
  // The list object is shared with the record: change it, do not replace it.
  reminder.upcomingDates.splice(0, reminder.upcomingDates.length, ...kept);
}

/** Translates a key; the default leaves the key for the view to translate. */
export type Translate = (key: string) => string;

const identity: Translate = (key) => key;

/**
 * How soon an occurrence is due, for the reminders tab: the keys "today" and "tomorrow", or a
 * count with a plural unit word ("3 days", "1 weeks"), which is shown as it stands.
 */
export function formatDueIn(
  dateTime: Date,
  now: Date = clockNow(),
  translate: Translate = identity,
): string {
  const startOfTomorrow = startOfDay(addDays(now, 1));
  if (dateTime.getTime() < startOfTomorrow.getTime()) {
    return translate(dateTime.getDate() === now.getDate() ? "today" : "tomorrow");
  }
  const n = Math.trunc((dateTime.getTime() - now.getTime()) / DAY_MS) + 1;
  if (n < 2) return translate("tomorrow");
  if (n < 7) return `${n} days`;
  if (n < 30) return `${Math.floor(n / 7)} weeks`;
  if (n < 365) return `${Math.floor(n / 30)} months`;
  return `${Math.floor(n / 365)} years`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The editor's choices for a stored reminder; last done goes back to "today". */
export function choicesFromReminder(
  reminder: Pick<ReminderSchedule, "repeatDays" | "reminderTime" | "repeatUnitIndex">,
): ReminderChoices {
  const unitIndex = reminder.repeatUnitIndex;
  const days = reminder.repeatDays;
  let repeatCount: number;
  if (unitIndex === 3) repeatCount = roundHalfAwayFromZero(days / 365);
  else if (unitIndex === 2) repeatCount = roundHalfAwayFromZero(days / 30);
  else if (unitIndex === 1) repeatCount = roundHalfAwayFromZero(days / 7);
  else repeatCount = days;

  const h = reminder.reminderTime.getHours();
  let hour: number;
  let amPmIndex: number;
  if (h === 0) [hour, amPmIndex] = [12, 0];
  else if (h < 12) [hour, amPmIndex] = [h, 0];
  else if (h === 12) [hour, amPmIndex] = [12, 1];
  else [hour, amPmIndex] = [h - 12, 1];

  return {
    repeatCount,
    unitIndex,
    amPmIndex,
    hour,
    minute: reminder.reminderTime.getMinutes(),
    lastDoneIndex: 0,
  };
}

/**
 * The date beside "previous" while editing: the last stored occurrence on or before today's
 * start, or else the first one; absent for an empty list.
 */
export function previousDateOf(
  upcomingDates: readonly Date[],
  now: Date = clockNow(),
): Date | undefined {
  const todayStart = startOfDay(now).getTime();
  let previous: Date | undefined;
  for (const date of upcomingDates) {
    if (date.getTime() <= todayStart) previous = date;
  }
  return previous ?? upcomingDates[0];
}
