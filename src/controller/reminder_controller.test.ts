/*
 * Exercises the editor's controller from its default choices through preview, saving and editing,
 * and then the lookup that turns a stored reminder text back into a kind and its icon. The clock
 * stands at 5 March 2025, 10:00, before each case, so calls that leave out their `now` argument
 * give fixed dates. Cases set the observables directly, as the editor's cards would, and compare
 * the derived dates with local date-times. The lookup cases need no controller and compare against
 * the language files themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReminderData } from "../models/my_plant_details_model.ts";
import {
  ReminderController,
  reminderIconPath,
  reminderKindOf,
  reminderKinds,
} from "./reminder_controller.ts";
import { DAY_MS, updateUpcomingDates } from "./reminder_rules.ts";

/**
 * Months count from 1 here. A day past the month's end rolls over, which the expected lists below
 * rely on: local(2025, 3, 33) is 2 April.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

const saveTime = local(2025, 3, 5, 10, 0);

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(saveTime);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a new controller", () => {
  it("stands for every 1 day at 01:00 AM, last done today, all cards closed", () => {
    const controller = new ReminderController();
    expect(controller.choices).toEqual({
      repeatCount: 1,
      unitIndex: 0,
      amPmIndex: 0,
      hour: 1,
      minute: 0,
      lastDoneIndex: 0,
    });
    expect([controller.repeatDays, controller.hour24]).toEqual([1, 1]);
    expect([controller.unitLabel, controller.lastDoneLabel]).toEqual(["day", "today"]);
    expect([
      controller.isRepeatOpen.value,
      controller.isTimeOpen.value,
      controller.isLastDoneOpen.value,
    ]).toEqual([false, false, false]);
  });

  it("holds the vocabulary keys by index", () => {
    const controller = new ReminderController();
    expect(controller.lastDoneOptions).toEqual(["today", "yesterday", "oneWeekAgo"]);
    expect(controller.unitNames).toEqual(["day", "week", "month", "year"]);
    expect(controller.unitNamesPlural).toEqual(["days", "weeks", "months", "years"]);
  });

  it("saved with the default choices first occurs tomorrow at 01:00", () => {
    const schedule = new ReminderController().schedule();
    // Last done today plus one day gives 6 March, and the time of day comes from the dial. The
    // reminderTime below carries the date of saving, although 01:00 has already passed by then.
    expect(schedule.upcomingDates[0]).toEqual(local(2025, 3, 6, 1, 0));
    expect(schedule.lastDone).toEqual(saveTime);
    expect(schedule.reminderTime).toEqual(local(2025, 3, 5, 1, 0));
  });
});

describe("choices", () => {
  it("tells readers of a choice when it changes", () => {
    const controller = new ReminderController();
    const seen: number[] = [];
    controller.repeatCount.subscribe((value) => seen.push(value));
    controller.repeatCount.value = 2;
    controller.repeatCount.value = 2;
    controller.repeatCount.value = 3;
    // Subscribing does not deliver the current 1, and writing 2 a second time notifies nobody.
    expect(seen).toEqual([2, 3]);
  });

  it("switches the unit label to the plural key for counts other than 1", () => {
    const controller = new ReminderController();
    controller.unitIndex.value = 1;
    expect(controller.unitLabel).toBe("week");
    controller.repeatCount.value = 2;
    expect(controller.unitLabel).toBe("weeks");
  });

  it("previews every 2 weeks, last done yesterday, 13 days after today", () => {
    const controller = new ReminderController();
    controller.repeatCount.value = 2;
    controller.unitIndex.value = 1;
    controller.lastDoneIndex.value = 1;
    expect(controller.repeatDays).toBe(14);
    // Two weeks are 14 days, counted from yesterday, 4 March, so the preview falls on 18 March.
    expect(controller.calculateNextDate()).toEqual(new Date(saveTime.getTime() + 13 * DAY_MS));
  });

  it("reads now afresh for each preview", () => {
    const controller = new ReminderController();
    const first = controller.calculateNextDate();
    vi.setSystemTime(local(2025, 3, 9, 18, 0));
    expect(controller.calculateNextDate()).not.toEqual(first);
    // The preview keeps the time of day of `now`, here 18:00, and not the chosen 01:00; that is
    // why only its date is meaningful.
    expect(controller.calculateNextDate()).toEqual(local(2025, 3, 10, 18, 0));
  });

  it("saves every 1 day at 09:30 PM, last done today, as ten evenings from tomorrow", () => {
    const controller = new ReminderController();
    controller.hour.value = 9;
    controller.minute.value = 30;
    controller.amPmIndex.value = 1;
    expect(controller.hour24).toBe(21);
    expect(controller.upcomingDates()).toEqual(
      Array.from({ length: 10 }, (_, i) => local(2025, 3, 6 + i, 21, 30)),
    );
  });
});

describe("editing a stored reminder", () => {
  const stored = {
    repeatDays: 14,
    repeatUnitIndex: 1,
    reminderTime: local(2025, 1, 20, 18, 45),
    lastDone: local(2025, 1, 20, 9, 0),
    upcomingDates: [local(2025, 3, 3, 18, 45), local(2025, 3, 17, 18, 45)],
  };

  it("loads 2 weeks at 18:45 as count 2, plural weeks, 06 : 45 PM, last done today", () => {
    const controller = new ReminderController();
    // Moved off its default first, so that the expected 0 proves loadReminder resets the last-done
    // choice.
    controller.lastDoneIndex.value = 2;
    controller.loadReminder(stored);
    expect(controller.choices).toEqual({
      repeatCount: 2,
      unitIndex: 1,
      amPmIndex: 1,
      hour: 6,
      minute: 45,
      lastDoneIndex: 0,
    });
    expect(controller.unitLabel).toBe("weeks");
  });

  it("saves the edit as a new schedule restarting from the moment of saving", () => {
    const controller = new ReminderController();
    controller.loadReminder(stored);
    controller.hour.value = 7;
    const schedule = controller.schedule();
    // Only the hour was changed: 7 with the loaded PM gives 19, and minute 45 stays. Counting
    // starts at the moment of saving, so the first date is 5 + 14 = 19 March; the stored last-done
    // date and the old occurrences play no part.
    expect(schedule).toEqual({
      repeatDays: 14,
      repeatUnitIndex: 1,
      reminderTime: local(2025, 3, 5, 19, 45),
      lastDone: saveTime,
      upcomingDates: Array.from({ length: 10 }, (_, i) => local(2025, 3, 19 + 14 * i, 19, 45)),
    });
  });

  it("builds the saved reminder as a record that later loads roll forward", () => {
    const controller = new ReminderController();
    controller.repeatCount.value = 3;
    controller.lastDoneIndex.value = 1;
    const saved = controller.buildReminder("Watering", "assets/images/others/water.svg");
    expect(saved).toBeInstanceOf(ReminderData);
    expect(saved).toMatchObject({
      reminderType: "Watering",
      iconPath: "assets/images/others/water.svg",
      repeatDays: 3,
      repeatUnitIndex: 0,
      lastDone: new Date(saveTime.getTime() - DAY_MS),
    });
    // Last done yesterday, 4 March, plus three days is 7 March, at the default 01:00.
    expect(saved.upcomingDates[0]).toEqual(local(2025, 3, 7, 1, 0));

    vi.setSystemTime(local(2025, 3, 13, 12, 0));
    updateUpcomingDates(saved);
    // The saved dates run 7, 10, 13, 16 March and on. By noon on the 13th that day's 01:00 has
    // passed, so the 16th leads and the list is filled up to ten again.
    expect(saved.upcomingDates[0]).toEqual(local(2025, 3, 16, 1, 0));
    expect(saved.upcomingDates).toHaveLength(10);
  });

  it("shows the stored date on or before today's start beside previous", () => {
    const controller = new ReminderController();
    // The very Date object from the list is returned, not a copy: 3 March is the last entry on or
    // before the start of 5 March.
    expect(controller.previousDate(stored.upcomingDates)).toBe(stored.upcomingDates[0]);
  });
});

describe("the kind of a stored reminder", () => {
  // Loads the complete tables, whereas the controller picks four keys from each file, so the
  // expected words do not come from the lookup under test.
  const languageFiles = import.meta.glob<Record<string, string>>(
    "../../public/assets/languages/*.json",
    { eager: true, import: "default" },
  );

  it("is read back from the text saved in any of the 29 languages", () => {
    const files = Object.entries(languageFiles);
    // Without this count, a pattern that matched no file would let the loop pass unchecked. It has
    // to change when a language is added.
    expect(files).toHaveLength(29);
    for (const [file, table] of files) {
      for (const kind of reminderKinds) {
        // One map serves all languages, so a word used for two kinds, even in different languages,
        // would resolve to the kind entered last and fail here. The file name is part of the
        // comparison so that a failure shows which table is affected.
        expect([file, reminderKindOf(table[kind])]).toEqual([file, kind]);
      }
    }
  });

  it.each([
    ["Gießen", "watering", "assets/images/others/water.svg"],
    ["Besprühen", "misting", "assets/images/others/misting.svg"],
    ["Drehen", "rotating", "assets/images/others/sunlight.svg"],
    ["Düngen", "fertilizing", "assets/images/others/fertilising.svg"],
    ["التسميد", "fertilizing", "assets/images/others/fertilising.svg"],
    ["  watering ", "watering", "assets/images/others/water.svg"],
    ["FERTILIZING", "fertilizing", "assets/images/others/fertilising.svg"],
    // Decomposed umlaut, as some keyboards type it.
    ["Gie\u00dfen".normalize("NFD"), "watering", "assets/images/others/water.svg"],
  ])("%s is %s with its icon", (text, kind, icon) => {
    expect(reminderKindOf(text)).toBe(kind);
    expect(reminderIconPath(text)).toBe(icon);
  });

  it("knows no other text, and falls back to the icon the caller names", () => {
    for (const text of ["Pruning", "", "water", undefined, null]) {
      // The whole text must match, so "water" does not find "watering"; undefined and null are
      // turned away before the table is consulted.
      expect(reminderKindOf(text)).toBeUndefined();
      expect(reminderIconPath(text)).toBeUndefined();
    }
    expect(reminderIconPath("Pruning", "misting")).toBe("assets/images/others/misting.svg");
    expect(reminderIconPath("Pruning", "watering")).toBe("assets/images/others/water.svg");
    // A recognised text wins over the fallback, so the watering icon is returned although misting
    // was named.
    expect(reminderIconPath("Gießen", "misting")).toBe("assets/images/others/water.svg");
  });
});
