/*
 * Checks the pure functions behind the reminders agenda: grouping a garden's reminders into days
 * and kinds, choosing a tile's icon, laying out the photo stack and wording the due-in text. The
 * clock stands at 10:00 on 5 March 2025, and the builders below place their occurrences relative
 * to that day. `summary` turns the nested days, kinds and plants into short strings, so that order
 * and membership are compared together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyPlantDetailsModel, ReminderData } from "../../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { _formatRepeat, _groupReminders, agendaIconOf, photoStack } from "./reminders_agenda.ts";

// 10:00 on 5 March 2025, local time.
const NOW = new Date(2025, 2, 5, 10, 0);

beforeEach(() => {
  // Only `Date` is replaced; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function plant(name: string, reminders: ReminderData[]): MyPlantDetailsModel {
  const details = new PlantDetailsModel({
    scannedDate: new Date(2025, 2, 1),
    isPlantDiagnose: false,
    commonName: name,
    imagePath: `/support/${name}.png`,
  });
  return new MyPlantDetailsModel(details, { reminders });
}

/** Ten occurrences every `every` days at `hour`, the first on 5 + `firstOffset` March. */
function reminder(reminderType: string, every: number, hour: number, firstOffset = 1) {
  // With `every` 2 and `firstOffset` 1 the dates are 6, 8, 10 March and so on. Days past the end
  // of the month roll over: offset 20 with `every` 7 gives 25 March, then "32 March", which is 1
  // April.
  return new ReminderData({
    reminderType,
    iconPath: "",
    repeatDays: every,
    reminderTime: new Date(2025, 2, 5, hour),
    lastDone: NOW,
    upcomingDates: Array.from(
      { length: 10 },
      (_, i) => new Date(2025, 2, 5 + firstOffset + i * every, hour),
    ),
  });
}

/** Each day as "d.m: kind[plants] kind[plants]". */
function summary(plants: MyPlantDetailsModel[]): string[] {
  return _groupReminders(plants).map(
    ({ day, kinds }) =>
      `${day.getDate()}.${day.getMonth() + 1}: ` +
      kinds
        .map(
          (kind) =>
            `${kind.label}[${kind.infos.map((info) => info.plant.plantDetails.commonName).join(",")}]`,
        )
        .join(" "),
  );
}

describe("the agenda", () => {
  it("lists two plants watered daily at different hours on one tile a day, in garden order", () => {
    const days = _groupReminders([
      plant("Fern", [reminder("Watering", 1, 20)]),
      plant("Ivy", [reminder("Watering", 1, 7)]),
    ]);
    // Both plants have the same ten days, so their twenty occurrences merge into ten tiles.
    expect(days).toHaveLength(10);
    for (const [i, { day, kinds }] of days.entries()) {
      expect(day).toEqual(new Date(2025, 2, 6 + i));
      expect(kinds).toHaveLength(1);
      // Ivy is due at 7 and Fern at 20, so sorting by hour would turn this order around.
      expect(kinds[0]!.infos.map((info) => info.plant.plantDetails.commonName)).toEqual([
        "Fern",
        "Ivy",
      ]);
      // The occurrence itself, not the day, is kept for the due-in text.
      expect(kinds[0]!.infos.map((info) => info.dateTime.getHours())).toEqual([20, 7]);
    }
    expect(photoStack(2)).toMatchObject({ circles: 2, width: 80, alignments: [0, 0.95] });
  });

  it("alternates days of both kinds with days of misting only; kinds in the order first met", () => {
    expect(
      summary([plant("Fern", [reminder("Watering", 2, 9), reminder("Misting", 1, 18)])]).slice(
        0,
        4,
      ),
    ).toEqual([
      "6.3: watering[Fern] misting[Fern]",
      "7.3: misting[Fern]",
      "8.3: watering[Fern] misting[Fern]",
      "9.3: misting[Fern]",
    ]);
    // A later plant that mists first does not reorder a day the garden's first plant began.
    expect(
      summary([
        plant("Fern", [reminder("Watering", 1, 9)]),
        plant("Ivy", [reminder("Misting", 1, 9), reminder("Watering", 1, 9)]),
      ])[0],
    ).toBe("6.3: watering[Fern,Ivy] misting[Ivy]");
  });

  it("orders the days ascending whatever order the garden lists them in", () => {
    // Late begins on 25 March and Soon on 6 March, so keeping the garden's order would put the
    // later day first.
    const days = summary([
      plant("Late", [reminder("Watering", 7, 9, 20)]),
      plant("Soon", [reminder("Rotating", 30, 9, 1)]),
    ]);
    const dates = _groupReminders([
      plant("Late", [reminder("Watering", 7, 9, 20)]),
      plant("Soon", [reminder("Rotating", 30, 9, 1)]),
    ]).map(({ day }) => day.getTime());
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect(days[0]).toBe("6.3: rotating[Soon]");
  });

  it("puts a kind saved in another language on the same tile, and an unknown kind on its own", () => {
    const days = _groupReminders([
      plant("Fern", [reminder("Watering", 1, 9), reminder("Pruning", 1, 9)]),
      plant("Ivy", [reminder("Gießen", 1, 9)]),
    ]);
    const [watering, pruning] = days[0]!.kinds;
    // The label is the recognised kind in lower case, whichever language it was saved in; an
    // unknown kind keeps its text as saved, capital included.
    expect(watering!.label).toBe("watering");
    expect(watering!.infos.map((info) => info.plant.plantDetails.commonName)).toEqual([
      "Fern",
      "Ivy",
    ]);
    expect(pruning!.label).toBe("Pruning");
  });

  it("is empty for a garden without reminders, and skips dates that are no dates", () => {
    expect(_groupReminders([])).toEqual([]);
    expect(_groupReminders([plant("Fern", [])])).toEqual([]);
    const broken = reminder("Watering", 1, 9);
    // An invalid date is dropped on its own: the valid one after it still gets its tile.
    broken.upcomingDates = [new Date(Number.NaN), new Date(2025, 2, 6, 9)];
    expect(summary([plant("Fern", [broken])])).toEqual(["6.3: watering[Fern]"]);
  });
});

describe("tile icons", () => {
  // Case and language do not matter, and a kind that is not recognised, such as Pruning, falls
  // back to the water icon.
  it.each([
    ["Watering", "water"],
    ["MISTING", "misting"],
    ["Rotating", "sunlight"],
    ["fertilizing", "fertilising"],
    ["Gießen", "water"],
    ["Besprühen", "misting"],
    ["Pruning", "water"],
    ["", "water"],
  ])("%j shows %s", (kind, icon) => {
    expect(agendaIconOf(kind)).toBe(`assets/images/others/${icon}.svg`);
  });
});

describe("photo stack", () => {
  // Up to three plants get a circle each. From four on there are still three circles, and `more`
  // is the count less two: 4 gives 2, 5 gives 3.
  it.each([
    [1, { circles: 1, width: 30, alignments: [0], more: undefined }],
    [2, { circles: 2, width: 80, alignments: [0, 0.95], more: undefined }],
    [3, { circles: 3, width: 120, alignments: [0, 0.47, 0.94], more: undefined }],
    [4, { circles: 3, width: 120, alignments: [0, 0.47, 0.94], more: 2 }],
    [5, { circles: 3, width: 120, alignments: [0, 0.47, 0.94], more: 3 }],
  ])("for %i plants", (count, expected) => {
    const stack = photoStack(count);
    // Alignments are rounded to two decimals, so the table needs no exact fractions.
    expect({ ...stack, alignments: stack.alignments.map((a) => Number(a.toFixed(2))) }).toEqual(
      expected,
    );
  });
});

describe("due-in texts", () => {
  // Counted from 10:00 on 5 March, not by calendar day: 8:00 on the 6th is 22 hours away and reads
  // tomorrow, while 11:00 is 25 hours away and already counts as 2 days. Six days and a half hour
  // become one week, 40 days one month and 400 days one year.
  it.each([
    [new Date(2025, 2, 5, 23), { key: "today" }],
    [new Date(2025, 2, 6, 8), { key: "tomorrow" }],
    [new Date(2025, 2, 6, 11), { key: "dueInDays", count: 2 }],
    [new Date(2025, 2, 11, 10, 30), { key: "dueInWeeks", count: 1 }],
    [new Date(2025, 3, 14, 10), { key: "dueInMonths", count: 1 }],
    [new Date(2026, 3, 9, 10), { key: "dueInYears", count: 1 }],
    // Passed since the last garden load and not rolled forward yet.
    [new Date(2025, 2, 4, 9), { key: "tomorrow" }],
  ])("%s", (dateTime, expected) => {
    expect(_formatRepeat(dateTime, NOW)).toEqual(expected);
  });
});
