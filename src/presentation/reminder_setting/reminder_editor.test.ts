/*
 * Tests the reminder editor without a screen, in its two modes: adding a reminder and editing a
 * stored one. The editor reaches the world only through the fake dependencies, which log their
 * calls in one shared list, so a test can check both what was called and in which order. The clock
 * stands still at `saveTime`, which makes the computed dates exact. Reminder kinds are stored as
 * translated words, so several tests pair a German stored word with an English editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogEcho, clearLogLines, recentLogLines } from "../../core/log.ts";
import { MyPlantDetailsModel, ReminderData } from "../../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { Observable } from "../../navigation/observable.ts";
import { ReminderEditor, type ReminderEditorDeps } from "./reminder_editor.ts";

/**
 * Takes the month from 1 to 12, where `Date` counts from 0: `local(2025, 3, 5, 10)` is 5 March,
 * 10:00. Local time keeps the expected hours the same in every time zone.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

/**
 * The frozen "now" of all tests. Dates before it count as past and later ones as still to come.
 */
const saveTime = local(2025, 3, 5, 10, 0);

const english: Record<string, string> = {
  misting: "Misting",
  watering: "Watering",
  rotating: "Rotating",
  fertilizing: "Fertilizing",
};
/**
 * The same keys as in the English table with other words, so one kind can be stored as "Gießen"
 * and shown as "Watering".
 */
const german: Record<string, string> = {
  misting: "Besprühen",
  watering: "Gießen",
  rotating: "Drehen",
  fertilizing: "Düngen",
};

/**
 * `i` goes into the names, the image path and the scan day (plant 0 is from 1 February), so each
 * plant can be told apart in the call list.
 */
function plant(i: number, reminders: ReminderData[] = []): MyPlantDetailsModel {
  return new MyPlantDetailsModel(
    new PlantDetailsModel({
      scannedDate: local(2025, 2, 1 + i, 9, 30),
      isPlantDiagnose: false,
      commonName: `Plant ${i}`,
      scientificName: `Planta ${i}`,
      imagePath: `/support/plant${i}.png`,
    }),
    { reminders },
  );
}

/**
 * `repeatDays` is the whole interval in days and `unit` only says how it is shown: 14 with unit 1
 * is 2 weeks. The two upcoming dates lie on either side of the frozen clock, 3 March before it and
 * 17 March after it.
 */
function stored(
  reminderType: string,
  repeatDays: number,
  unit: number,
  hour: number,
  minute: number,
) {
  return new ReminderData({
    reminderType,
    iconPath: "",
    repeatDays,
    repeatUnitIndex: unit,
    reminderTime: local(2025, 1, 20, hour, minute),
    lastDone: local(2025, 1, 20, 9, 0),
    upcomingDates: [local(2025, 3, 3, hour, minute), local(2025, 3, 17, hour, minute)],
  });
}

/** The outside world of the editor, recording what was asked of it. */
function fakeDeps(options: { notification?: boolean; alarm?: boolean; stored?: boolean } = {}) {
  // One list for all dependencies, in call order. Separate lists could not show that the
  // permissions are asked before the store is written.
  const calls: string[] = [];
  const written: ReminderData[][] = [];
  const myPlants = new Observable<MyPlantDetailsModel[]>([]);
  const deps: ReminderEditorDeps = {
    updateReminderOfMyPlantItem: async (p) => {
      calls.push(`update ${p.plantDetails.commonName}`);
      // Copies the array, because the plant's own list can change after the call and the record
      // would change with it.
      written.push([...p.reminders]);
      return options.stored ?? true;
    },
    turnOffReminder: async (p, type) => {
      // Records the call but leaves the plant's reminders as they are, so a replaced reminder
      // still appears in what is written later.
      calls.push(`turnOff ${p.plantDetails.commonName} ${type}`);
      return true;
    },
    getMyPlants: async () => {
      // Loads nothing: `myPlants` stays empty, and only the moment of the reload is recorded.
      calls.push("getMyPlants");
    },
    myPlants: () => myPlants,
    checkNotificationPermission: async () => {
      calls.push("checkNotification");
      return options.notification ?? true;
    },
    checkAlarmPermission: async () => {
      calls.push("checkAlarm");
      return options.alarm ?? true;
    },
    cancelNotificationsForReminder: async (p, type) => {
      calls.push(`cancel ${p.plantDetails.commonName} ${type}`);
    },
    scheduleNotificationsForPlants: async (plants) => {
      // Compares the objects themselves, so the app state's own observable has to be passed; a
      // copy with the same plants would be logged as "schedule other".
      calls.push(plants === myPlants ? "schedule myPlants" : "schedule other");
    },
    logEvent: (name) => calls.push(`event ${name}`),
    logScreenView: (name) => calls.push(`screen ${name}`),
    showToast: (key) => calls.push(`toast ${key}`),
  };
  return { deps, calls, written, myPlants };
}

/**
 * Without `edit`, index and type stay undefined and the editor starts in add mode; with it, the
 * editor opens the reminder of that type.
 */
function editor(
  plants: MyPlantDetailsModel[],
  deps: ReminderEditorDeps,
  edit?: { index: number; type: string },
  language = english,
) {
  return new ReminderEditor({
    plants: new Observable(plants),
    selectedPlantIndex: edit?.index,
    selectedType: edit?.type,
    deps,
    // An unknown key comes back unchanged, so a missing word shows up as the key itself.
    t: (key) => language[key] ?? key,
  });
}

beforeEach(() => {
  // Only `Date` is faked. Timers and promises run as usual, so `await e.save(...)` finishes
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(saveTime);
  setLogEcho(false);
  clearLogLines();
});

afterEach(() => vi.useRealTimers());

describe("add mode", () => {
  it("preselects the first of six plants, offers three in the wheel, and reorders from the sheet", () => {
    const { deps, calls } = fakeDeps();
    const garden = Array.from({ length: 6 }, (_, i) => plant(i));
    const list = new Observable(garden);
    // Built directly and not through `editor()`, since the test needs the observable to check that
    // its array is still the same one.
    const e = new ReminderEditor({ plants: list, deps, t: (k) => english[k] ?? k });

    expect(e.selectedPlant.value).toBe(garden[0]);
    expect(e.wheelPlants.map((p) => p.plantDetails.commonName)).toEqual([
      "Plant 0",
      "Plant 1",
      "Plant 2",
    ]);
    expect([e.isPlantCardOpen.value, e.isEditMode, e.currentType.value]).toEqual([
      true,
      false,
      "Misting",
    ]);
    expect(e.typeOptions).toEqual(["Misting", "Watering", "Rotating", "Fertilizing"]);
    expect(calls).toEqual(["screen add_reminder"]);

    const fifth = garden[4]!;
    // Picks from the full list, beyond the three plants in the wheel. Plant 4 moves to the front,
    // plants 0 to 3 each move back by one, and plant 5 keeps its place.
    e.chooseFromAllPlants(4);
    expect(e.selectedPlant.value).toBe(fifth);
    // The same list object, reordered in place: it is the app state's when opened from the tab.
    expect(list.value).toBe(garden);
    expect(garden.map((p) => p.plantDetails.commonName)).toEqual([
      "Plant 4",
      "Plant 0",
      "Plant 1",
      "Plant 2",
      "Plant 3",
      "Plant 5",
    ]);
    expect(e.wheelPlants[0]).toBe(fifth);
    expect(e.plantWheelIndex).toBe(0);
    // Positions count in the new order: index 2 is now "Plant 1", not "Plant 2".
    e.setPlantWheelIndex(2);
    expect(e.selectedPlant.value).toBe(garden[2]);
  });

  it("saves the default choices at 10:00 as every day at 01:00 from tomorrow, then reloads and schedules", async () => {
    const { deps, calls, written } = fakeDeps();
    const p = plant(0);
    const e = editor([p], deps);
    expect(await e.save("page-1")).toBe(true);

    const saved = p.reminders[0]!;
    expect(saved).toMatchObject({
      reminderType: "Misting",
      iconPath: "assets/images/others/misting.svg",
      repeatDays: 1,
      repeatUnitIndex: 0,
      lastDone: saveTime,
      reminderTime: local(2025, 3, 5, 1, 0),
    });
    // One day after the day of saving, at the chosen time: saved on 5 March at 10:00, repeated
    // every day at 01:00, first due on 6 March at 01:00.
    expect(saved.upcomingDates[0]).toEqual(local(2025, 3, 6, 1, 0));
    expect(saved.upcomingDates).toHaveLength(10);
    expect(written).toEqual([[saved]]);
    // The order matters. Permissions come before the write, so a refusal leaves nothing behind;
    // success is announced only after the write; the plants are reloaded before they are
    // scheduled; and old notifications are cancelled before new ones are set.
    expect(calls).toEqual([
      "screen add_reminder",
      "checkNotification",
      "checkAlarm",
      "update Plant 0",
      "toast newReminderAdded",
      "event reminder_set",
      "getMyPlants",
      "cancel Plant 0 Misting",
      "schedule myPlants",
    ]);
    expect(recentLogLines()).toContain("Plant updated successfully with new reminder");
  });

  it.each([
    ["notifications refused", { notification: false }, ["checkNotification"]],
    ["exact alarms refused", { alarm: false }, ["checkNotification", "checkAlarm"]],
  ])("stores nothing with %s", async (_name, options, asked) => {
    const { deps, calls } = fakeDeps(options);
    const p = plant(0);
    const e = editor([p], deps);
    expect(await e.save(null)).toBe(false);
    // Skips the first entry, the screen view logged on opening. With notifications refused, the
    // alarm permission is not even asked for.
    expect(calls.slice(1)).toEqual(asked);
    expect(p.reminders).toEqual([]);
  });

  it("stays open when the store refuses, keeping the appended reminder in memory", async () => {
    const { deps, calls } = fakeDeps({ stored: false });
    const p = plant(0);
    const e = editor([p], deps);
    expect(await e.save(null)).toBe(false);
    // The update is the last call, so no toast, event, reload or scheduling follows a refused
    // write.
    expect(calls.at(-1)).toBe("update Plant 0");
    expect(p.reminders).toHaveLength(1);
    expect(recentLogLines()).toContain("Failed to update plant in the database");
  });

  it("replaces a watering reminder the plant already has, also one saved in another language", async () => {
    const { deps, calls, written } = fakeDeps();
    const p = plant(0, [stored("Gießen", 14, 1, 18, 45), stored("Misting", 1, 0, 8, 0)]);
    const e = editor([p], deps);
    e.setTypeIndex(1);
    expect(e.currentType.value).toBe("Watering");
    e.updateIconPath();
    await e.save(null);
    // The new reminder goes to the end under the editor's own word, and the others keep their
    // order. The old entry is still listed because the fake `turnOffReminder` removes nothing.
    expect(written[0]!.map((r) => r.reminderType)).toEqual(["Gießen", "Misting", "Watering"]);
    // The old reminder is turned off and cancelled under the word it was stored with. Asking for
    // "Watering" would not name the entry saved as "Gießen".
    expect(calls).toContain("turnOff Plant 0 Gießen");
    expect(calls).toContain("cancel Plant 0 Gießen");
    expect(calls).toContain("toast newReminderAdded");
    expect(p.reminders.at(-1)?.iconPath).toBe("assets/images/others/water.svg");
  });

  it("opens one card at a time; the kind item opens its card and keeps the plant card", () => {
    const { deps } = fakeDeps();
    const e = editor([plant(0)], deps);
    // The plant card is open at the start in add mode, so this tap closes it and opens the repeat
    // card.
    e.tapCard("repeat");
    expect([e.isOpen("plant"), e.isOpen("repeat")]).toEqual([false, true]);
    e.tapCard("time");
    expect([e.isOpen("repeat"), e.isOpen("time")]).toEqual([false, true]);
    e.tapCard("plant");
    // Unlike a tap on another card, this leaves the plant card open. The following tap on the kind
    // card, already open, closes it.
    e.openTypeCard();
    expect([e.isOpen("plant"), e.isOpen("type"), e.isOpen("time")]).toEqual([true, true, false]);
    e.tapCard("type");
    expect(e.isOpen("type")).toBe(false);
  });
});

describe("edit mode", () => {
  it("loads a reminder of 2 weeks at 18:45 with its previous date, and keeps plant and kind locked", () => {
    const { deps, calls } = fakeDeps();
    const p = plant(3, [stored("Misting", 1, 0, 8, 0), stored("Watering", 14, 1, 18, 45)]);
    // The index is 3 although the list holds a single plant, so it cannot be a position in this
    // list.
    const e = editor([p], deps, { index: 3, type: "Watering" });

    expect(calls).toEqual(["screen edit_reminder"]);
    // The stored values are turned back into wheel choices: 14 days in weeks give a count of 2,
    // and 18:45 becomes hour 6, minute 45 and the second half of the day, index 1.
    expect(e.controller.choices).toEqual({
      repeatCount: 2,
      unitIndex: 1,
      hour: 6,
      minute: 45,
      amPmIndex: 1,
      lastDoneIndex: 0,
    });
    expect(e.controller.unitLabel).toBe("weeks");
    // Of the two stored dates, 3 March is already past at the frozen clock, while 17 March is
    // still ahead.
    expect(e.previousDate).toEqual(local(2025, 3, 3, 18, 45));
    expect(e.typeOptions).toEqual(["Watering"]);
    expect(e.iconPath).toBe("assets/images/others/water.svg");

    expect(e.isOpen("plant")).toBe(false);
    // Plant and kind identify the reminder being edited, so in this mode these taps change nothing
    // and both cards stay closed.
    e.tapCard("plant");
    e.tapCard("type");
    e.openTypeCard();
    expect([e.isOpen("plant"), e.isOpen("type")]).toEqual([false, false]);
  });

  it("saves the edit as a new schedule from now and says so", async () => {
    const { deps, calls, written } = fakeDeps();
    const p = plant(3, [stored("Watering", 14, 1, 18, 45)]);
    const e = editor([p], deps, { index: 3, type: "Watering" });
    // The second half of the day stays selected, so hour 7 means 19:45.
    e.controller.hour.value = 7;
    expect(await e.save(null)).toBe(true);
    // The edited reminder is appended, so it is the last entry and not the first.
    const saved = written[0]!.at(-1)!;
    expect(saved.lastDone).toEqual(saveTime);
    // Counted from the time of saving, not from the old dates: 5 March plus 14 days is 19 March.
    // Continuing the old series would have given 17 March.
    expect(saved.upcomingDates[0]).toEqual(local(2025, 3, 19, 19, 45));
    expect(calls).toContain("toast newReminderUpdated");
    expect(calls).toContain("event reminder_edit");
    // Cancelling goes by plant and kind, which are the same for the old and the new reminder, so
    // in the other order the new notifications could be cancelled too.
    expect(calls.indexOf("cancel Plant 3 Watering")).toBeLessThan(
      calls.indexOf("schedule myPlants"),
    );
  });

  it("finds a German-saved kind in an English editor: icon, wheel position, and the stored text kept", async () => {
    const { deps, written } = fakeDeps();
    const p = plant(1, [stored("Gießen", 3, 0, 9, 0)]);
    const e = editor([p], deps, { index: 1, type: "Gießen" }, english);
    expect(e.typeOptions).toEqual(["Watering"]);
    // The kind is locked, so the wheel has one entry and the position is 0, not the 1 that
    // "Watering" has among all four kinds.
    expect(e.typeIndex).toBe(0);
    expect(e.iconPath).toBe("assets/images/others/water.svg");
    await e.save(null);
    // Saved under the stored text, so the store replaces that reminder.
    expect(written[0]!.at(-1)!.reminderType).toBe("Gießen");
  });

  it("stores a new misting reminder under the word of the device's language", async () => {
    const { deps } = fakeDeps();
    const p = plant(0);
    const e = editor([p], deps, undefined, german);
    await e.save(null);
    // The stored word follows the language, while the icon path does not: "Besprühen" gets the
    // same misting icon as the English word.
    expect(p.reminders[0]).toMatchObject({
      reminderType: "Besprühen",
      iconPath: "assets/images/others/misting.svg",
    });
  });
});
