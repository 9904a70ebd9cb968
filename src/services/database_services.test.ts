/*
 * Exercises DatabaseServices end to end against the record store: the scan history box, the garden
 * box and the reminders kept on garden plants. Before a test, a fresh in-memory file system
 * becomes the current store, the clock is frozen and the log is captured. A typical test seeds a
 * box through the store, runs service operations, then reopens the box to compare records, keys
 * and printed lines, and checks that no lock or handle remains. Later groups make file operations
 * fail, overlap operations without awaiting them, and repeat the work in a real temporary folder.
 * The service takes no store argument, so a store has to be initialised before it is used.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../controller/app_controller.ts";
import { useClock, useSystemClock } from "../core/clock.ts";
import { onLog, setLogEcho } from "../core/log.ts";
import { DiagnoseDetailsModel } from "../models/diagnose_details_model.ts";
import { MyPlantDetailsModel, ReminderData } from "../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../models/plant_details_model.ts";
import { registerRecordCodecs } from "../models/register_codecs.ts";
import { findInstance, putInstance, resetRegistry } from "../navigation/registry.ts";
import {
  createMemoryFileSystem,
  type MemoryFault,
  type MemoryFileSystem,
} from "../platform/files/memory.ts";
import { createNodeFileSystem } from "../platform/files/node.ts";
import { crc32, initRecordStore, type RecordStore } from "../store/index.ts";
import { UtcDate } from "../store/values.ts";
import {
  DatabaseServices,
  myPlantsBoxName,
  recentPlantsBoxName,
  secondText,
} from "./database_services.ts";

// The store never talks to the recognition service; keep its client out of these tests.
vi.mock("../services/api_services.ts", () => ({ ApiServices: class {} }));

const DIR = "/docs";
/**
 * The file name is the box name in lower case: RECENTPLANTS is kept in recentplants.box, and its
 * lock would be recentplants.lock beside it. Tests that read raw bytes or inject faults need these
 * exact paths.
 */
const HISTORY = "/docs/recentplants.box";
const GARDEN = "/docs/myplants.box";
// 10:00 on 5 March 2025, local time.
const NOW = new Date(2025, 2, 5, 10, 0, 0, 0);
/**
 * Moves a scan time to the next date with the time of day unchanged, which shows that matching
 * looks at the date as well.
 */
const DAY = 86_400_000;

let fs: MemoryFileSystem;
let store: RecordStore;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  // The store can turn a record into bytes and back only for registered types, so this comes
  // before any box is used. It runs again for each test and has to tolerate that.
  registerRecordCodecs();
  // The app state is a single registered instance, so without a reset a test would inherit the
  // lists an earlier test left in it.
  resetRegistry();
  // Time stands still at NOW while timers run for real. Rolled reminder dates can therefore be
  // written out as constants, and anything waiting on a timer still finishes.
  useClock({
    now: () => NOW.getTime(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  fs = createMemoryFileSystem();
  // This call does two jobs: it returns the handle the helpers use for seeding and reading, and it
  // sets the store that a DatabaseServices created without arguments will reach. Both sides then
  // work on the same files.
  store = initRecordStore(fs, DIR);
  lines = [];
  setLogEcho(false);
  // The listener looks up the variable at each call, so it fills the array made for the current
  // test. Tests that seed first empty that array in place to check only what follows.
  stopLog = onLog((line) => lines.push(line));
});

// The log listener, echo setting, clock and registry are process-wide, so they are put back here;
// otherwise the frozen time or a stale listener would leak into the next test.
afterEach(() => {
  stopLog();
  setLogEcho(true);
  useSystemClock();
  resetRegistry();
});

function plant(
  fields: Partial<ConstructorParameters<typeof PlantDetailsModel>[0]> = {},
): PlantDetailsModel {
  // The overrides are spread last, so a key given as undefined replaces the default instead of
  // falling back to it. That is how plant({ commonName: undefined }) yields a plant with no common
  // name, while plant() is the Monstera scanned at 09:30:15.250.
  return new PlantDetailsModel({
    scannedDate: new Date(2025, 2, 1, 9, 30, 15, 250),
    isPlantDiagnose: false,
    commonName: "Monstera",
    scientificName: "Monstera deliciosa",
    imagePath: "/support/monstera.jpg",
    ...fields,
  });
}

function reminder(
  type: string,
  fields: Partial<ConstructorParameters<typeof ReminderData>[0]> = {},
) {
  // The defaults describe a daily reminder at 08:00 with no dates worked out yet. As with plants,
  // overrides win, and each call makes its own empty date list, so rolling one reminder cannot
  // change another.
  return new ReminderData({
    reminderType: type,
    iconPath: `assets/images/${type}.svg`,
    repeatDays: 1,
    reminderTime: new Date(2025, 2, 1, 8, 0, 0, 0),
    lastDone: new Date(2025, 2, 1, 8, 0, 0, 0),
    upcomingDates: [],
    repeatUnitIndex: 0,
    ...fields,
  });
}

/** Writes records straight into a box, as an earlier run of the app would have left them. */
async function seed<T>(name: string, values: T[]): Promise<void> {
  const box = await store.openBox<T>(name);
  // Adds are awaited one by one so that keys follow the array: three values in a new box get keys
  // 0, 1 and 2. Seeding a box that already holds records continues after its last key. Closing at
  // the end means the service has to open the box itself.
  for (const value of values) await box.add(value);
  await box.close();
}

/** The records a box holds now, read afresh. */
async function stored<T>(name: string): Promise<{ keys: unknown[]; values: T[]; dead: number }> {
  const box = await store.openBox<T>(name);
  // Everything is collected while the box is still open. The dead count is the number of frames in
  // the file that later writes have superseded, which lets a test count writes and not just see
  // the final values.
  const result = { keys: box.keys(), values: box.values(), dead: box.deadFrames };
  await box.close();
  return result;
}

/** Every box closed: no lock file, no open handle, nobody holding a box. */
function expectAllClosed(): void {
  // Checks both layers: the file system must hold no lock file or open handle, and the store must
  // not count either box as open. An operation that forgot to close after an error would fail here
  // even if its answer was right.
  expect(fs.paths().filter((path) => path.endsWith(".lock"))).toEqual([]);
  expect(fs.openHandles).toBe(0);
  expect(store.isOpen(recentPlantsBoxName)).toBe(false);
  expect(store.isOpen(myPlantsBoxName)).toBe(false);
}

function names(plants: readonly PlantDetailsModel[]): (string | undefined)[] {
  return plants.map((p) => p.commonName);
}

describe("the service object", () => {
  it("names the two boxes and registers the app state once for the whole process", () => {
    const first = new DatabaseServices();
    const second = new DatabaseServices();
    expect(first.recentPlantsBoxName).toBe("RECENTPLANTS");
    expect(first.myPlantsBoxName).toBe("MYPLANTS");
    expect(first.appController).toBeInstanceOf(AppController);
    // A second service must find the existing app state, not create another; two instances would
    // leave different parts of the program watching different lists.
    expect(second.appController).toBe(first.appController);
    expect(findInstance(AppController)).toBe(first.appController);
  });

  it("uses an app state registered before it", () => {
    // The reverse order of the test above: the state is registered first, so the constructor has
    // to look before it creates.
    const registered = putInstance(AppController, new AppController(), { permanent: true });
    expect(new DatabaseServices().appController).toBe(registered);
  });
});

describe("scan history", () => {
  it("reads an empty history from a box that does not exist yet, and leaves it closed", async () => {
    expect(await new DatabaseServices().getPlantData()).toEqual([]);
    expect(lines).toEqual(["Getting plant data"]);
    expect(fs.raw(HISTORY).length).toBe(0);
    expectAllClosed();
  });

  it.each([
    {
      name: "the same plant scanned twice keeps the first scan",
      // The second scan differs only in its time, so it counts as a duplicate and is dropped. The
      // time that survives is the first one, 1 March 09:30:15.250.
      scans: () => [plant(), plant({ scannedDate: new Date(2025, 2, 2) })],
      kept: [new Date(2025, 2, 1, 9, 30, 15, 250).getTime()],
    },
    {
      name: "an identification and a diagnosis of the same plant are both kept",
      // The diagnosis is a copy with the same names and a scan time of 09:31, yet both stay. The
      // common name alone therefore does not make two history entries duplicates.
      scans: () => {
        const identified = plant();
        return [
          identified,
          identified.copyWith(
            new DiagnoseDetailsModel({ diseaseName: "Root rot", aboutDisease: "", howToCare: "" }),
            new Date(2025, 2, 1, 9, 31),
          ),
        ];
      },
      kept: [new Date(2025, 2, 1, 9, 30, 15, 250).getTime(), new Date(2025, 2, 1, 9, 31).getTime()],
    },
    {
      name: "plants without a common name are never duplicates",
      // A missing name gives nothing to compare, so both scans are kept, told apart here by times
      // of 1 and 2 milliseconds.
      scans: () => [
        plant({ commonName: undefined, scannedDate: new Date(1) }),
        plant({ commonName: undefined, scannedDate: new Date(2) }),
      ],
      kept: [1, 2],
    },
    {
      name: "an empty common name is a name like any other",
      scans: () => [
        plant({ commonName: "", scannedDate: new Date(1) }),
        plant({ commonName: "", scannedDate: new Date(2) }),
      ],
      kept: [1],
    },
    {
      name: "different plants are all kept, in the order scanned",
      // The scan times run 3, 1, 2 on purpose. The second Fern is dropped and the result is [3,
      // 1], so the history keeps the order of storing and does not sort by time.
      scans: () => [
        plant({ commonName: "Fern", scannedDate: new Date(3) }),
        plant({ commonName: "Aloe", scannedDate: new Date(1) }),
        plant({ commonName: "Fern", scannedDate: new Date(2) }),
      ],
      kept: [3, 1],
    },
  ])("$name", async ({ scans, kept }) => {
    const services = new DatabaseServices();
    // Each scan is awaited before the next, so the duplicate check sees the finished result of the
    // previous one. Scans in flight together are covered by the overlapping group.
    for (const scan of scans()) await services.storePlantData(scan);
    const history = await services.getPlantData();
    expect(history.map((p) => p.scannedDate.getTime())).toEqual(kept);
    // Checks that decoding rebuilds real model objects; plain objects with the same fields would
    // pass the time comparison but lack the model's methods.
    expect(history.every((p) => p instanceof PlantDetailsModel)).toBe(true);
    expectAllClosed();
  });

  it("prints what it did with each scan", async () => {
    const services = new DatabaseServices();
    await services.storePlantData(plant());
    await services.storePlantData(plant());
    expect(lines).toEqual([
      "Plant added successfully to Recent plants",
      "Plant with common name 'Monstera' already exists in Recent Plants",
    ]);
  });
});

describe("garden: adding and finding", () => {
  it("adding the same plant twice keeps one garden plant and answers true both times", async () => {
    const services = new DatabaseServices();
    expect(await services.addPlantToMyPlants(plant())).toBe(true);
    // The answer true means the plant is in the garden, not that a record was written. The later
    // scan time does not make it a new plant, because the garden's duplicate rule goes by names.
    expect(await services.addPlantToMyPlants(plant({ scannedDate: new Date(2025, 2, 3) }))).toBe(
      true,
    );
    const garden = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    expect(garden.values).toHaveLength(1);
    // A plant enters the garden with an empty reminder list, and the repeated add must not replace
    // the stored plant details: the scan time is still the first one.
    expect(garden.values[0]!.reminders).toEqual([]);
    expect(garden.values[0]!.plantDetails.scannedDate).toEqual(
      new Date(2025, 2, 1, 9, 30, 15, 250),
    );
    expect(lines).toEqual([
      "Plant added successfully to My Plants",
      "Plant with common name 'Monstera' already exists in My Plants",
    ]);
    expectAllClosed();
  });

  it.each([
    {
      name: "other scientific name",
      first: {},
      second: { scientificName: "M. adansonii" },
      count: 2,
    },
    {
      name: "both scientific names absent",
      first: { scientificName: undefined },
      second: { scientificName: undefined },
      count: 1,
    },
    {
      name: "one scientific name absent",
      first: {},
      second: { scientificName: undefined },
      count: 2,
    },
    {
      name: "other common name",
      first: {},
      second: { commonName: "Swiss cheese plant" },
      count: 2,
    },
    { name: "no common name", first: {}, second: { commonName: undefined }, count: 2 },
  ])("duplicate rule: $name", async ({ first, second, count }) => {
    // The garden compares the scientific name as well as the common one. Two absent scientific
    // names are equal (count 1), but one absent and one present differ (count 2). The add answers
    // true in both cases, so only the record count shows which way it went.
    const services = new DatabaseServices();
    await services.addPlantToMyPlants(plant(first));
    expect(await services.addPlantToMyPlants(plant(second))).toBe(true);
    expect((await stored(myPlantsBoxName)).values).toHaveLength(count);
  });

  it("two plants without a common name are both added", async () => {
    const services = new DatabaseServices();
    // Unlike a missing scientific name, a missing common name switches the duplicate rule off, so
    // even two identical nameless plants become two records.
    await services.addPlantToMyPlants(plant({ commonName: undefined }));
    await services.addPlantToMyPlants(plant({ commonName: undefined }));
    expect((await stored(myPlantsBoxName)).values).toHaveLength(2);
  });

  it("finds a garden plant by scan time to the millisecond, names and photo path", async () => {
    const services = new DatabaseServices();
    // The photo path is stored as absent so that the cases can show it takes part: asking for the
    // same plant with a path must answer false.
    await services.addPlantToMyPlants(plant({ imagePath: undefined }));
    // Each case changes one thing against the stored plant. A single millisecond (250 against 251)
    // or the capital letter in the name is enough for false. This is stricter than adding, which
    // ignores the scan time, and than deleting, which stops at the second.
    const cases: [Partial<ConstructorParameters<typeof PlantDetailsModel>[0]>, boolean][] = [
      [{ imagePath: undefined }, true],
      [{ imagePath: "/support/monstera.jpg" }, false],
      [{ imagePath: undefined, scannedDate: new Date(2025, 2, 1, 9, 30, 15, 251) }, false],
      // The same instant, but a UTC date-time where the garden holds a local one.
      [
        {
          imagePath: undefined,
          scannedDate: new UtcDate(new Date(2025, 2, 1, 9, 30, 15, 250).getTime()),
        },
        false,
      ],
      [{ imagePath: undefined, scientificName: undefined }, false],
      [{ imagePath: undefined, commonName: "monstera" }, false],
      // The rest of the record does not take part.
      [{ imagePath: undefined, isPlantDiagnose: true, plantDescription: "x" }, true],
    ];
    for (const [fields, expected] of cases) {
      expect(await services.isPlantInMyPlants(plant(fields))).toBe(expected);
    }
    // The first line comes from the add, so it is skipped; after it there must be exactly one line
    // for each lookup, in case order.
    expect(lines.slice(1)).toEqual(cases.map(([, found]) => `Plant already exist? :${found}`));
    expectAllClosed();
  });

  it("finds a plant taken from the history in the garden it was added to", async () => {
    const services = new DatabaseServices();
    await services.storePlantData(plant());
    // The plant passes through the file before it is added to the garden. The lookup compares
    // milliseconds and the kind of date, so a scan time that lost its 250 ms or came back as UTC
    // would make this fail.
    const [fromHistory] = await services.getPlantData();
    await services.addPlantToMyPlants(fromHistory!);
    const [again] = await services.getPlantData();
    expect(await services.isPlantInMyPlants(again!)).toBe(true);
  });
});

describe("garden: plants without names", () => {
  // Adding treats plants without a common name as distinct, but the operations below must be able
  // to reach such a plant, so for them absent equals absent. Using one comparison for both would
  // break one of the two groups.
  const nameless = { commonName: undefined, scientificName: undefined };

  it.each([
    {
      op: "updateReminderOfMyPlantItem",
      run: (s: DatabaseServices) =>
        s.updateReminderOfMyPlantItem(
          new MyPlantDetailsModel(plant(nameless), { reminders: [reminder("Watering")] }),
        ),
      left: [["Misting", "Watering"]],
    },
    {
      op: "turnOffReminder",
      run: (s: DatabaseServices) =>
        s.turnOffReminder(new MyPlantDetailsModel(plant(nameless)), "Misting"),
      left: [[]],
    },
    {
      op: "deletePlantFromMyPlants",
      run: (s: DatabaseServices) => s.deletePlantFromMyPlants(plant(nameless)),
      left: [],
    },
  ])("$op finds the stored one: absent names equal absent names", async ({ run, left }) => {
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant(nameless), { reminders: [reminder("Misting")] }),
    ]);
    expect(await run(new DatabaseServices())).toBe(true);
    const garden = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    // The outer array has one entry per plant left and the inner one lists its reminder kinds. So
    // [[]] is a plant whose last reminder was turned off, while [] is an empty garden.
    expect(garden.values.map((p) => p.reminders.map((r) => r.reminderType))).toEqual(left);
  });
});

describe("garden: deleting", () => {
  // The two scans fall at 09:30:05 and 09:30:07, leaving a gap so that a time one second after the
  // later scan matches neither.
  const early = new Date(2025, 2, 1, 9, 30, 5, 0);
  const late = new Date(2025, 2, 1, 9, 30, 7, 0);

  beforeEach(async () => {
    // Same names, scanned two seconds apart: only the store rules below tell them apart.
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant({ scannedDate: early })),
      new MyPlantDetailsModel(plant({ scannedDate: late })),
    ]);
    lines.length = 0;
  });

  it("removes the plant whose scan time matches to the second", async () => {
    const services = new DatabaseServices();
    // 900 ms after the later scan is 09:30:07.900, still inside second 07, so it matches that
    // plant and not the one at 05.
    const ok = await services.deletePlantFromMyPlants(
      plant({ scannedDate: new Date(late.getTime() + 900) }),
    );
    expect(ok).toBe(true);
    const garden = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    // The later plant had key 1. The remaining one keeps key 0, since a deletion does not renumber
    // the other records.
    expect(garden.keys).toEqual([0]);
    expect(garden.values[0]!.plantDetails.scannedDate).toEqual(early);
    // Deleting prints a scientific name and then the names of the whole garden before it reports
    // the outcome, so these lines appear even when the deletion later fails.
    expect(lines).toEqual([
      "Monstera deliciosa",
      "(Monstera deliciosa, Monstera deliciosa)",
      "Plant with common name 'Monstera' deleted successfully from My Plants",
    ]);
    expectAllClosed();
  });

  it.each([
    {
      name: "a second later",
      fields: { scannedDate: new Date(late.getTime() + 1000) },
      shown: "Monstera",
    },
    {
      name: "another scientific name",
      fields: { scannedDate: late, scientificName: "M. x" },
      shown: "Monstera",
    },
    { name: "no common name", fields: { scannedDate: late, commonName: undefined }, shown: "null" },
    {
      name: "a day later",
      fields: { scannedDate: new Date(late.getTime() + DAY) },
      shown: "Monstera",
    },
  ])("deletes nothing for $name", async ({ fields, shown }) => {
    const services = new DatabaseServices();
    expect(await services.deletePlantFromMyPlants(plant(fields))).toBe(false);
    // Both keys must survive. The next-day case has the same time of day as a stored plant, so
    // comparing the clock time alone would wrongly delete it. In the printed line an absent common
    // name reads as null.
    expect((await stored(myPlantsBoxName)).keys).toEqual([0, 1]);
    expect(lines.at(-1)).toBe(`Plant with common name '${shown}' not found in My Plants`);
  });

  it("deletes the first of two plants that match to the second", async () => {
    // This adds a third plant, key 2, with the same names and time as key 0. Deletion stops after
    // one record, the earliest by key, so 1 and 2 stay.
    await seed(myPlantsBoxName, [new MyPlantDetailsModel(plant({ scannedDate: early }))]);
    expect(
      await new DatabaseServices().deletePlantFromMyPlants(plant({ scannedDate: early })),
    ).toBe(true);
    expect((await stored(myPlantsBoxName)).keys).toEqual([1, 2]);
  });

  it("writes scan times with seconds in three digits", () => {
    // Seconds are padded to three digits and milliseconds are dropped: 3 s and 999 ms give 003,
    // and 59 gives 059. The text uses local time, and dropping the milliseconds is what makes a
    // match good to the second.
    expect(secondText(new Date(2025, 0, 9, 7, 4, 3, 999))).toBe("2025-01-09 07:04:003");
    expect(secondText(new Date(2025, 11, 31, 23, 59, 59))).toBe("2025-12-31 23:59:059");
  });

  it("prints a long list of scientific names the short way", async () => {
    // With the two plants seeded for this group the garden holds 32 names. The expected text shows
    // the first three, an ellipsis and the last two.
    await seed(
      myPlantsBoxName,
      Array.from(
        { length: 30 },
        (_, i) => new MyPlantDetailsModel(plant({ scientificName: `Species number ${i}` })),
      ),
    );
    lines.length = 0;
    await new DatabaseServices().deletePlantFromMyPlants(plant());
    expect(lines[1]).toBe(
      "(Monstera deliciosa, Monstera deliciosa, Species number 0, ..., Species number 28, Species number 29)",
    );
  });
});

describe("garden: reminders", () => {
  const oldWatering = reminder("Watering", { repeatDays: 3 });
  const misting = reminder("Misting", { repeatDays: 2 });

  beforeEach(async () => {
    // Aloe gets key 0 and Monstera key 1. Placing the plant under test second would expose code
    // that writes back to the first record or to a new key.
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant({ commonName: "Aloe", scientificName: "Aloe vera" })),
      new MyPlantDetailsModel(plant(), { reminders: [oldWatering, misting] }),
    ]);
    lines.length = 0;
  });

  it("replaces a reminder of a kind the plant has in place, appends a new kind, keeps the rest", async () => {
    const newWatering = reminder("Watering", { repeatDays: 7, repeatUnitIndex: 1 });
    const fertilizing = reminder("Fertilizing", { repeatDays: 30, repeatUnitIndex: 2 });
    // The caller's copy is older than the box: it lacks misting.
    const item = new MyPlantDetailsModel(plant({ scannedDate: new Date(0) }), {
      reminders: [newWatering, fertilizing],
    });
    // The caller's plant carries a scan time of 1970 and is still found, so reminders are matched
    // to a garden plant by its names and not by when it was scanned.
    expect(await new DatabaseServices().updateReminderOfMyPlantItem(item)).toBe(true);
    const garden = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    expect(garden.keys).toEqual([0, 1]);
    const updated = garden.values[1]!;
    // The stored list is Watering 3, Misting 2 and the caller sends Watering 7, Fertilizing 30.
    // Watering is replaced where it stands, Misting stays although the caller did not send it, and
    // Fertilizing goes to the end. Saving merges by kind; overwriting the whole list would lose
    // Misting.
    expect(updated.reminders.map((r) => [r.reminderType, r.repeatDays])).toEqual([
      ["Watering", 7],
      ["Misting", 2],
      ["Fertilizing", 30],
    ]);
    // The stored plant keeps its own record, not the caller's.
    expect(updated.plantDetails.scannedDate).toEqual(new Date(2025, 2, 1, 9, 30, 15, 250));
    expect(garden.values[0]!.reminders).toEqual([]);
    expect(lines).toEqual(["Plant updated successfully in the database"]);
    expectAllClosed();
  });

  it.each([
    {
      name: "turning off a kind removes every reminder of it and leaves the others",
      run: (s: DatabaseServices, item: MyPlantDetailsModel) => s.turnOffReminder(item, "Watering"),
      left: [["Misting", 2]],
    },
    {
      name: "saving a kind held twice replaces the first such reminder, in place",
      run: (s: DatabaseServices, item: MyPlantDetailsModel) =>
        s.updateReminderOfMyPlantItem(
          new MyPlantDetailsModel(item.plantDetails, {
            reminders: [reminder("Watering", { repeatDays: 7 })],
          }),
        ),
      left: [
        ["Watering", 7],
        ["Misting", 2],
        ["Watering", 5],
      ],
    },
  ])("$name", async ({ run, left }) => {
    // Fern becomes key 2 and holds Watering twice, at 3 and 5 days. Turning the kind off removes
    // both, whereas saving changes the first from 3 to 7 and leaves the one at 5.
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant({ commonName: "Fern", scientificName: "Nephrolepis" }), {
        reminders: [
          reminder("Watering", { repeatDays: 3 }),
          reminder("Misting", { repeatDays: 2 }),
          reminder("Watering", { repeatDays: 5 }),
        ],
      }),
    ]);
    const services = new DatabaseServices();
    // The item passed in has no reminders of its own, so turning off has to work from the stored
    // list.
    const item = new MyPlantDetailsModel(
      plant({ commonName: "Fern", scientificName: "Nephrolepis" }),
    );
    expect(await run(services, item)).toBe(true);
    const garden = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    expect(garden.values[2]!.reminders.map((r) => [r.reminderType, r.repeatDays])).toEqual(left);
    // Monstera also has a Watering reminder, which must remain: the change is limited to the plant
    // that was matched.
    expect(garden.values[1]!.reminders.map((r) => r.reminderType)).toEqual(["Watering", "Misting"]);
    expect(lines).toEqual(["Plant updated successfully in the database"]);
  });

  it.each([
    [
      "updateReminderOfMyPlantItem",
      (s: DatabaseServices, item: MyPlantDetailsModel) => s.updateReminderOfMyPlantItem(item),
    ],
    [
      "turnOffReminder",
      (s: DatabaseServices, item: MyPlantDetailsModel) => s.turnOffReminder(item, "Watering"),
    ],
  ] as const)("%s answers false for a plant the garden does not hold", async (_, run) => {
    const before = fs.raw(GARDEN);
    const item = new MyPlantDetailsModel(plant({ scientificName: "Monstera adansonii" }), {
      reminders: [reminder("Watering")],
    });
    // The common name matches and the scientific name does not, which must count as not found.
    // Comparing the raw bytes afterwards shows that nothing was appended on the way to that
    // answer.
    expect(await run(new DatabaseServices(), item)).toBe(false);
    expect(lines).toEqual(["Plant not found in the database"]);
    expect(fs.raw(GARDEN)).toEqual(before);
  });
});

describe("garden: loading rolls reminders forward", () => {
  it("rolls every reminder and writes each plant back once under its own key", async () => {
    // Both dates lie before the frozen 5 March, so rolling has to drop them and build the list
    // anew.
    const past = [new Date(2025, 2, 2, 8, 0), new Date(2025, 2, 3, 8, 0)];
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant({ commonName: "A" }), {
        reminders: [reminder("Watering", { upcomingDates: [...past] })],
      }),
      new MyPlantDetailsModel(plant({ commonName: "B" })),
      new MyPlantDetailsModel(plant({ commonName: "C" }), {
        reminders: [
          reminder("Misting", { repeatDays: 2, upcomingDates: [new Date(2025, 2, 6, 8, 0)] }),
        ],
      }),
    ]);
    lines.length = 0;
    const plants = await new DatabaseServices().getMyPlants();
    expect(lines).toEqual(["Getting myplants"]);
    expect(plants.map((p) => p.plantDetails.commonName)).toEqual(["A", "B", "C"]);
    // The past dates are gone; the list restarts from now at the stored time of day.
    const watering = plants[0]!.reminders[0]!.upcomingDates;
    expect(watering).toHaveLength(10);
    // The reminder time is 08:00 and now is 10:00 on 5 March, so today's slot has passed and the
    // first date is the 6th. Ten daily dates then run to the 15th.
    expect(watering[0]).toEqual(new Date(2025, 2, 6, 8, 0));
    expect(watering[9]).toEqual(new Date(2025, 2, 15, 8, 0));
    const misting = plants[2]!.reminders[0]!.upcomingDates;
    // The stored date, 6 March 08:00, is still ahead and stays first. With a repeat of 2 the next
    // one is the 8th.
    expect(misting[0]).toEqual(new Date(2025, 2, 6, 8, 0));
    expect(misting[1]).toEqual(new Date(2025, 2, 8, 8, 0));

    const garden = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    expect(garden.keys).toEqual([0, 1, 2]);
    // Writing a record under its own key makes its previous frame dead, so one write for each of
    // three plants gives 3. The plant without reminders is written too; writing once per reminder
    // or twice per plant would change this number.
    expect(garden.dead).toBe(3);
    expect(garden.values[0]!.reminders[0]!.upcomingDates).toEqual(watering);
    expectAllClosed();
  });

  it("a load whose write fails leaves the records other openers see as the file holds them", async () => {
    const past = [new Date(2025, 2, 2, 8, 0), new Date(2025, 2, 3, 8, 0)];
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant(), {
        reminders: [reminder("Watering", { upcomingDates: [...past] })],
      }),
    ]);
    const datesIn = (plants: readonly MyPlantDetailsModel[]) =>
      plants.map((p) => p.reminders.map((r) => r.upcomingDates));
    // Held open across the failed load so that the service shares this box. If the load rolled
    // dates directly in the shared records, this opener would see dates that never reached the
    // file.
    const other = await store.openBox<MyPlantDetailsModel>(myPlantsBoxName);
    const services = new DatabaseServices();
    fs.failOn({ operation: "write", path: GARDEN });
    expect(await services.getMyPlants()).toEqual([]);
    expect(datesIn(other.values())).toEqual([[past]]);
    // The box is still open here, so this read goes through the shared one. The same check after
    // the close reads the file again, which covers memory and disk separately.
    expect(datesIn((await stored<MyPlantDetailsModel>(myPlantsBoxName)).values)).toEqual([[past]]);
    await other.close();
    expect(datesIn((await stored<MyPlantDetailsModel>(myPlantsBoxName)).values)).toEqual([[past]]);

    // The next load that can write rolls them and hands back what it wrote.
    const loaded = await services.getMyPlants();
    // The fault was used up by the failed load, so this one can write without any reset.
    expect(loaded[0]!.reminders[0]!.upcomingDates[0]).toEqual(new Date(2025, 2, 6, 8, 0));
    expect(datesIn((await stored<MyPlantDetailsModel>(myPlantsBoxName)).values)).toEqual(
      datesIn(loaded),
    );
    expectAllClosed();
  });

  it("updateUpcomingDates rolls one reminder in place", () => {
    const r = reminder("Watering", { upcomingDates: [new Date(2025, 2, 4, 8, 0)] });
    // Keeps a reference to the array itself. The dates must be replaced inside it, because code
    // already holding the list would otherwise go on showing 4 March.
    const list = r.upcomingDates;
    new DatabaseServices().updateUpcomingDates(r);
    expect(r.upcomingDates).toBe(list);
    expect(list[0]).toEqual(new Date(2025, 2, 6, 8, 0));
    expect(list).toHaveLength(10);
  });

  it("compacts the garden after enough loads without changing what it holds", async () => {
    await seed(
      myPlantsBoxName,
      Array.from(
        { length: 10 },
        (_, i) =>
          new MyPlantDetailsModel(plant({ commonName: `Plant ${i}` }), {
            reminders: [reminder("Watering", { repeatDays: i + 1 })],
          }),
      ),
    );
    const services = new DatabaseServices();
    const first = await services.getMyPlants();
    // Turns the plants into plain text so that loads can be compared by value, dates included,
    // although each load may return different objects.
    const snapshot = (plants: MyPlantDetailsModel[]) =>
      JSON.stringify(
        plants.map((p) => [
          p.plantDetails.toJson(),
          p.reminders.map((r) => [r.reminderType, r.repeatDays, r.upcomingDates]),
        ]),
      );
    const expected = snapshot(first);
    // From the second load on, every load appends the same ten frames.
    const afterFirst = fs.raw(GARDEN).length;
    // The first load cannot be used for measuring, because it follows seeded records with empty
    // date lists. With the clock frozen the dates no longer change, so this load's growth is the
    // size of ten full frames.
    await services.getMyPlants();
    const loadBytes = fs.raw(GARDEN).length - afterFirst;
    // Six loads leave 60 dead frames, just below the limit; the seventh passes it.
    for (let i = 0; i < 4; i++) await services.getMyPlants();
    expect((await stored(myPlantsBoxName)).dead).toBe(60);
    const beforeCompaction = fs.raw(GARDEN).length;
    expect(beforeCompaction).toBeGreaterThan(6 * loadBytes);

    const seventh = await services.getMyPlants();
    // Compaction happens around this load, yet its answer equals the first one: no date has passed
    // in between, and the records handed back must not depend on whether the file was rewritten.
    expect(snapshot(seventh)).toBe(expected);
    // Only the ten live frames are left.
    expect(fs.raw(GARDEN).length).toBe(loadBytes);
    const after = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    expect(after.dead).toBe(0);
    expect(after.keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(snapshot(after.values)).toBe(expected);
    // The rewrite must leave nothing beside the box itself, neither a temporary file nor a lock.
    expect(fs.paths()).toEqual([GARDEN]);
  });
});

describe("a history box that cannot be decoded", () => {
  // A frame with a correct checksum whose value is a record of a type nobody registered.
  function undecodableFrame(): Uint8Array {
    // Fourteen bytes: the frame length at 0 to 3, one byte at 4, four at 5 to 8, the type byte at
    // 9, and the checksum at 10 to 13. Bytes 4 to 8 stay zero.
    const length = 4 + 1 + 4 + 1 + 4;
    const bytes = new Uint8Array(length);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, length, true);
    // The sum is 232, the type id that the error messages below must name.
    bytes[9] = 32 + 200;
    // The checksum covers bytes 0 to 9, so it has to be computed after the length and type are
    // set. A wrong one would make the frame look damaged, and the test would no longer reach the
    // decoding of the value.
    view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
    return bytes;
  }

  it("gives an empty history, fails to add scans, and leaves the file as it was", async () => {
    // No box has been opened in this test yet, so the folder is made by hand before the file is
    // put in it.
    await fs.makeDir(DIR);
    await fs.writeFile(HISTORY, undecodableFrame());
    const before = fs.raw(HISTORY);
    const services = new DatabaseServices();

    expect(await services.getPlantData()).toEqual([]);
    // Index 0 holds the line announcing the read, so the error is the second line. The add that
    // follows prints its error alone, as the third.
    expect(lines[1]).toMatch(/^Error getting plant data from Recent Plants: .*unknown typeId: 232/);

    await services.storePlantData(plant());
    expect(lines[2]).toMatch(/^Error adding plant to Recent Plants: .*unknown typeId: 232/);

    const app = services.appController;
    // A plant is put in the list first so that the reload visibly replaces it; starting from an
    // empty list would prove nothing.
    app.recentPlants.value = [plant()];
    await app.getPlantsDetails();
    expect(app.recentPlants.value).toEqual([]);

    // Neither the failed reads nor the refused add may shorten or rewrite a file whose contents
    // could not be decoded, since that would destroy the user's records.
    expect(fs.raw(HISTORY)).toEqual(before);
    expectAllClosed();
  });

  it("tells a box that cannot be read from an empty one", async () => {
    const services = new DatabaseServices();
    // getPlantData and getMyPlants answer an empty list in both situations. These two variants add
    // the failed flag, which a caller needs before treating an empty result as an empty box.
    expect(await services.readPlantData()).toEqual({ values: [], failed: false });
    expect(await services.readMyPlants()).toEqual({ values: [], failed: false });
    await fs.writeFile(HISTORY, undecodableFrame());
    await fs.writeFile(GARDEN, undecodableFrame());
    expect(await services.readPlantData()).toEqual({ values: [], failed: true });
    expect(await services.readMyPlants()).toEqual({ values: [], failed: true });
    expect(fs.raw(GARDEN)).toEqual(undecodableFrame());
    expectAllClosed();
  });
});

describe("failures are answered, printed and never thrown", () => {
  type Run = (s: DatabaseServices) => Promise<unknown>;
  const gardenItem = () => new MyPlantDetailsModel(plant(), { reminders: [reminder("Watering")] });
  const injected = "Error: Injected";
  // Each row names one operation, the file fault it meets, its answer and the exact lines it
  // prints. The patterns are matched by position and their number is compared too, so an extra or
  // missing line fails the row.
  const rows: {
    op: string;
    run: Run;
    fault: MemoryFault;
    result: unknown;
    printed: RegExp[];
  }[] = [
    {
      op: "getPlantData",
      run: (s) => s.getPlantData(),
      fault: { operation: "open", path: HISTORY },
      result: [],
      printed: [
        /^Getting plant data$/,
        new RegExp(`^Error getting plant data from Recent Plants: ${injected} open`),
      ],
    },
    {
      op: "storePlantData",
      // The name New is not among the seeded plants. With a seeded name the duplicate rule would
      // end the operation before it wrote, and the fault would never be met.
      run: (s) => s.storePlantData(plant({ commonName: "New" })),
      fault: { operation: "write", path: HISTORY },
      result: undefined,
      printed: [new RegExp(`^Error adding plant to Recent Plants: ${injected} write`)],
    },
    {
      op: "getMyPlants",
      // Loading the garden also writes, because rolled reminders are stored again. If that write
      // fails the answer is an empty list, not the plants already read.
      run: (s) => s.getMyPlants(),
      fault: { operation: "write", path: GARDEN },
      result: [],
      printed: [
        /^Getting myplants$/,
        new RegExp(`^Error getting plants from My Plants: ${injected} write`),
      ],
    },
    {
      op: "getMyPlants (box locked)",
      run: (s) => s.getMyPlants(),
      fault: { operation: "lock", path: "/docs/myplants.lock" },
      result: [],
      printed: [
        /^Getting myplants$/,
        new RegExp(`^Error getting plants from My Plants: ${injected} lock`),
      ],
    },
    {
      op: "addPlantToMyPlants (torn write)",
      // Seven bytes of the frame reach the file before the error. The unchanged snapshot at the
      // end shows that this partial frame is removed; left in place, it would follow the last good
      // record.
      run: (s) => s.addPlantToMyPlants(plant({ commonName: "New" })),
      fault: { operation: "write", path: GARDEN, bytesWritten: 7 },
      result: false,
      printed: [/^Error adding plant to My Plants: Error: Injected write/, /^Stack trace: /],
    },
    {
      op: "isPlantInMyPlants",
      run: (s) => s.isPlantInMyPlants(plant()),
      fault: { operation: "open", path: GARDEN },
      result: false,
      printed: [
        new RegExp(`^Error checking plant in My Plants: ${injected} open`),
        /^Stack trace: Error: Injected/,
      ],
    },
    {
      op: "addPlantToMyPlants",
      run: (s) => s.addPlantToMyPlants(plant({ commonName: "New" })),
      fault: { operation: "write", path: GARDEN },
      result: false,
      printed: [
        new RegExp(`^Error adding plant to My Plants: ${injected} write`),
        /^Stack trace: Error: Injected/,
      ],
    },
    {
      op: "deletePlantFromMyPlants",
      run: (s) => s.deletePlantFromMyPlants(plant()),
      fault: { operation: "write", path: GARDEN },
      result: false,
      printed: [
        /^Monstera deliciosa$/,
        /^\(Monstera deliciosa\)$/,
        new RegExp(`^Error deleting plant from My Plants: ${injected} write`),
        /^Stack trace: Error: Injected/,
      ],
    },
    {
      op: "updateReminderOfMyPlantItem",
      run: (s) => s.updateReminderOfMyPlantItem(gardenItem()),
      fault: { operation: "write", path: GARDEN },
      result: false,
      printed: [new RegExp(`^Error updating plant in the database: ${injected} write`)],
    },
    {
      op: "turnOffReminder",
      // The kind must be one the seeded plant has, here Misting, so that the operation has a
      // change to write and meets the fault.
      run: (s) => s.turnOffReminder(gardenItem(), "Misting"),
      fault: { operation: "write", path: GARDEN },
      result: false,
      printed: [new RegExp(`^Error updating plant in the database: ${injected} write`)],
    },
  ];

  it.each(rows)("$op: $fault.operation failure", async ({ run, fault, result, printed }) => {
    await seed(recentPlantsBoxName, [plant()]);
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant(), { reminders: [reminder("Misting")] }),
    ]);
    // Seeding comes before the snapshot and the fault: the snapshot has to include the seeded
    // records, and a fault set earlier would hit the seeding and not the operation under test.
    const before = fs.snapshot();
    lines.length = 0;
    fs.failOn(fault);

    // A rejected promise fails here, so the operation has to catch its own error. For
    // storePlantData the answer is undefined whether or not it worked, and only the log tells the
    // difference.
    await expect(run(new DatabaseServices())).resolves.toEqual(result);
    expect(lines).toHaveLength(printed.length);
    printed.forEach((pattern, i) => expect(lines[i]).toMatch(pattern));
    // A failed write is cut off again; nothing reaches the file.
    expect(fs.snapshot()).toEqual(before);
    expectAllClosed();
  });
});

describe("overlapping operations", () => {
  it("share the open box, all succeed, and the box closes after the last one", async () => {
    const services = new DatabaseServices();
    const app = services.appController;
    // The calls are started without waiting, so they overlap. Aloe appears at positions 0 and 3;
    // if the check for a duplicate and the add could interleave with another scan, both would be
    // stored.
    const scans = ["Aloe", "Fern", "Ivy", "Aloe", "Palm"].map((name, i) =>
      services.storePlantData(plant({ commonName: name, scannedDate: new Date(i) })),
    );
    const garden = [
      services.addPlantToMyPlants(plant({ commonName: "Fern" })),
      services.addPlantToMyPlants(plant({ commonName: "Fern" })),
      services.addPlantToMyPlants(plant({ commonName: "Ivy" })),
      app.getMyPlants(),
      services.isPlantInMyPlants(plant({ commonName: "Ivy" })),
    ];
    const reads = [services.getPlantData(), app.getPlantsDetails()];
    const results = await Promise.all([...scans, ...garden, ...reads]);

    // Results keep the order of the spread: five scans at 0 to 4, then the garden calls. Positions
    // 5 to 7 are the three adds, and the repeated Fern answers true as well.
    expect(results.slice(5, 8)).toEqual([true, true, true]);
    expect(names(await services.getPlantData())).toEqual(["Aloe", "Fern", "Ivy", "Palm"]);
    const myPlants = await services.getMyPlants();
    expect(myPlants.map((p) => p.plantDetails.commonName)).toEqual(["Fern", "Ivy"]);
    expectAllClosed();
  });

  it("a garden load overlapping a deletion and a reminder save undoes neither", async () => {
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant({ commonName: "Aloe" })),
      new MyPlantDetailsModel(plant({ commonName: "Fern" })),
      new MyPlantDetailsModel(plant({ commonName: "Ivy" })),
    ]);
    const services = new DatabaseServices();
    const ivy = new MyPlantDetailsModel(plant({ commonName: "Ivy" }), {
      reminders: [reminder("Watering")],
    });
    // The load reads the plants and writes them back with rolled dates. If the other two calls
    // could slip in between, its write would bring Fern back or overwrite Ivy's new reminder with
    // the older copy.
    const [, deleted, saved] = await Promise.all([
      services.getMyPlants(),
      services.deletePlantFromMyPlants(plant({ commonName: "Fern" })),
      services.updateReminderOfMyPlantItem(ivy),
    ]);
    expect([deleted, saved]).toEqual([true, true]);
    const garden = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    expect(garden.values.map((p) => p.plantDetails.commonName)).toEqual(["Aloe", "Ivy"]);
    expect(garden.values[1]!.reminders.map((r) => r.reminderType)).toEqual(["Watering"]);
    expectAllClosed();
  });

  it("a reminder update overlapping a garden load keeps both changes", async () => {
    await seed(myPlantsBoxName, [
      new MyPlantDetailsModel(plant(), {
        reminders: [reminder("Misting", { upcomingDates: [new Date(2025, 2, 1, 8, 0)] })],
      }),
    ]);
    const services = new DatabaseServices();
    const item = new MyPlantDetailsModel(plant(), { reminders: [reminder("Watering")] });
    // The update sits between two loads, so a stale write-back from either side would show. The
    // save must add Watering, and the loads must move Misting on from 1 March.
    const [loaded, updated] = await Promise.all([
      services.getMyPlants(),
      services.updateReminderOfMyPlantItem(item),
      services.getMyPlants(),
    ]);
    expect(loaded).toHaveLength(1);
    expect(updated).toBe(true);
    const box = await stored<MyPlantDetailsModel>(myPlantsBoxName);
    const reminders = box.values[0]!.reminders;
    expect(reminders.map((r) => r.reminderType)).toEqual(["Misting", "Watering"]);
    // The daily 08:00 slot for 5 March has gone by at the frozen time, so the rolled list starts
    // on the 6th even though the plant was also changed by the update.
    expect(reminders[0]!.upcomingDates[0]).toEqual(new Date(2025, 2, 6, 8, 0));
    expectAllClosed();
  });
});

describe("on real files", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "frondell-store-"));
    // Runs after the outer setup and replaces the in-memory store as the one new services reach.
    // The store variable still refers to the in-memory one, so this group checks through the
    // service and the folder listing and not with the box helpers.
    initRecordStore(createNodeFileSystem(), folder);
  });
  afterEach(() => {
    // Removes the folder with whatever a failed test left inside; force keeps the clean-up from
    // throwing if the folder is already gone.
    rmSync(folder, { recursive: true, force: true });
  });

  it("overlapping operations all land, and only the two box files are left", async () => {
    const services = new DatabaseServices();
    const results = await Promise.all([
      services.storePlantData(plant({ commonName: "Aloe" })),
      services.storePlantData(plant({ commonName: "Fern" })),
      services.addPlantToMyPlants(plant({ commonName: "Aloe" })),
      services.getMyPlants(),
      services.getPlantData(),
      services.addPlantToMyPlants(plant({ commonName: "Fern" })),
      services.isPlantInMyPlants(plant({ commonName: "Aloe" })),
    ]);
    // Positions 2 and 5 are the two garden adds among the seven overlapping calls.
    expect(results[2]).toBe(true);
    expect(results[5]).toBe(true);
    // Sorted because the order of a directory listing is not something to rely on. A lock file
    // left behind would appear here as a third name.
    expect(readdirSync(folder).sort()).toEqual(["myplants.box", "recentplants.box"]);

    const item = new MyPlantDetailsModel(plant({ commonName: "Fern" }), {
      reminders: [reminder("Watering")],
    });
    expect(await services.updateReminderOfMyPlantItem(item)).toBe(true);
    const garden = await services.getMyPlants();
    expect(garden.map((p) => [p.plantDetails.commonName, p.reminders.length])).toEqual([
      ["Aloe", 0],
      ["Fern", 1],
    ]);
    expect(names(await services.getPlantData())).toEqual(["Aloe", "Fern"]);
    expect(readdirSync(folder).sort()).toEqual(["myplants.box", "recentplants.box"]);
  });
});
