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

/** The history's day groups: a sorted copy of `recentPlants`, newest first, grouped by day. */
export function historyGroups(
  recentPlants: readonly PlantDetailsModel[],
): Map<number, PlantDetailsModel[]> {
  const newestFirst = [...recentPlants].sort(
    (a, b) => b.scannedDate.getTime() - a.scannedDate.getTime(),
  );
  return groupPlantsByDate(newestFirst);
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
