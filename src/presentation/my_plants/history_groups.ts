// The scan history by calendar day: newest day first, newest scan first within a day.

import { format, type Locale } from "date-fns";
import { now as clockNow } from "../../core/clock.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { UtcDate } from "../../store/index.ts";

/** Elements by key: keys in the order of their first element, elements in list order. */
export function groupBy<T, K>(list: readonly T[], keyOf: (element: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const element of list) {
    const key = keyOf(element);
    const group = groups.get(key);
    if (group) group.push(element);
    else groups.set(key, [element]);
  }
  return groups;
}

/**
 * Local midnight of the calendar day a date-time names. A date-time stored as UTC names its UTC
 * day, as its printed form does.
 */
export function dayOf(date: Date): Date {
  if (date instanceof UtcDate) {
    return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  }
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Scans by the day of their `scannedDate`, keyed by that day's midnight in milliseconds. */
export function groupPlantsByDate(
  scans: readonly PlantDetailsModel[],
): Map<number, PlantDetailsModel[]> {
  return groupBy(scans, (scan) => dayOf(scan.scannedDate).getTime());
}

/**
 * The history's day groups: a sorted copy of `recentPlants`, newest first, grouped by day. The
 * history reloads whenever it opens, so this runs with every opening: a list already in order
 * (as stored, oldest first) is not sorted again, and scans of the day just met make no dates.
 */
export function historyGroups(
  recentPlants: readonly PlantDetailsModel[],
): Map<number, PlantDetailsModel[]> {
  const times = recentPlants.map((scan) => scan.scannedDate.getTime());
  let ascending = true;
  let descending = true;
  for (let i = 1; i < times.length && (ascending || descending); i++) {
    // Strictly: a stable sort keeps scans of one instant in list order, which reversing would not.
    if (times[i]! <= times[i - 1]!) ascending = false;
    if (times[i]! > times[i - 1]!) descending = false;
  }
  const newestFirst = descending
    ? [...recentPlants]
    : ascending
      ? [...recentPlants].reverse()
      : [...recentPlants].sort((a, b) => b.scannedDate.getTime() - a.scannedDate.getTime());
  const groups = new Map<number, PlantDetailsModel[]>();
  let group: PlantDetailsModel[] = [];
  let start = Infinity;
  let end = -Infinity;
  for (const scan of newestFirst) {
    const date = scan.scannedDate;
    const t = date.getTime();
    if (date instanceof UtcDate || t < start || t >= end) {
      const day = dayOf(date);
      start = day.getTime();
      end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
      // A UTC date-time's day is not the local span from `start` to `end`.
      if (date instanceof UtcDate) end = start;
      const known = groups.get(start);
      if (known) group = known;
      else groups.set(start, (group = []));
    }
    group.push(scan);
  }
  return groups;
}

/**
 * The heading of the day starting at `day`: the keys "today" and "yesterday", or the date as
 * "MMMM d, y" in `locale`. Yesterday is the calendar day before today, which is not always
 * 24 hours before today's start (the day after a daylight-saving change is 23 or 25 hours).
 */
export function getDateText(day: Date, locale?: Locale, now: Date = clockNow()): string {
  const todayStart = dayOf(now);
  const yesterdayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day.getTime() === todayStart.getTime()) return "today";
  if (day.getTime() === yesterdayStart.getTime()) return "yesterday";
  return format(day, "MMMM d, y", locale ? { locale } : undefined);
}
