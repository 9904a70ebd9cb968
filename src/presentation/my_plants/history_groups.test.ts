// Day groups and headings of the history, in a zone with daylight-saving changes. Node applies a
// new TZ to every Date computed after the assignment; Vitest runs each test file in its own
// process.
const previousTz = process.env.TZ;
process.env.TZ = "Europe/Berlin";

import { de, enUS } from "date-fns/locale";
import { afterAll, describe, expect, it } from "vitest";
import { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { UtcDate } from "../../store/index.ts";
import { dayOf, getDateText, groupBy, historyGroups } from "./history_groups.ts";

afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

function scan(name: string, scannedDate: Date, isPlantDiagnose = false): PlantDetailsModel {
  return new PlantDetailsModel({ scannedDate, isPlantDiagnose, commonName: name });
}

/** Each group as "heading: names", newest group first. */
function headings(scans: PlantDetailsModel[], now: Date): string[] {
  return [...historyGroups(scans)].map(
    ([day, group]) =>
      `${getDateText(new Date(day), enUS, now)}: ${group.map((s) => s.commonName).join(", ")}`,
  );
}

describe("groupBy", () => {
  it("keeps keys in the order of their first element and elements in list order", () => {
    const groups = groupBy(["ant", "bee", "asp", "cat", "bat"], (word) => word[0]);
    expect([...groups]).toEqual([
      ["a", ["ant", "asp"]],
      ["b", ["bee", "bat"]],
      ["c", ["cat"]],
    ]);
  });
});

describe("history groups", () => {
  it("lists today newest first, then yesterday, then a date, whatever order the box holds", () => {
    const now = local(2025, 3, 10, 20);
    const stored = [
      scan("Fern", local(2025, 3, 10, 9)),
      scan("Old", local(2025, 3, 2, 12)),
      scan("Ivy", local(2025, 3, 9, 23, 59)),
      scan("Palm", local(2025, 3, 10, 18), true),
    ];
    expect(headings(stored, now)).toEqual([
      "today: Palm, Fern",
      "yesterday: Ivy",
      "March 2, 2025: Old",
    ]);
  });

  it("names the month in the device's language", () => {
    expect(getDateText(local(2025, 3, 2), de, local(2025, 3, 10))).toBe("März 2, 2025");
  });

  it("groups a scan stored as UTC under the day it names", () => {
    const utc = new UtcDate(Date.UTC(2025, 2, 9, 23, 30));
    expect(dayOf(utc)).toEqual(local(2025, 3, 9));
  });

  // 2026 in Berlin: clocks go forward on 29 March and back on 25 October.
  it.each([
    ["the day after the spring change", local(2026, 3, 30, 8), local(2026, 3, 29, 22)],
    ["the day after the autumn change", local(2026, 10, 26, 8), local(2026, 10, 25, 0, 30)],
  ])("on %s, yesterday's scans are under yesterday", (_, now, scannedDate) => {
    // 24 hours before today's start is not yesterday's start on these days.
    const todayStart = dayOf(now);
    expect(todayStart.getTime() - 86_400_000).not.toBe(dayOf(scannedDate).getTime());
    expect(headings([scan("Fern", scannedDate), scan("Ivy", now)], now)).toEqual([
      "today: Ivy",
      "yesterday: Fern",
    ]);
  });
});
