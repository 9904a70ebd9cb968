// The local plant store: the scan history and the garden, each a record box, with the duplicate
// and match rules of each operation. Every operation opens its box, works, and closes it again,
// also when the work failed; none throws to its caller.

import { AppController, appController } from "../controller/app_controller.ts";
import { updateUpcomingDates as rollForward } from "../controller/reminder_rules.ts";
import { log, traceOf } from "../core/log.ts";
import { MyPlantDetailsModel, ReminderData } from "../models/my_plant_details_model.ts";
import type { PlantDetailsModel } from "../models/plant_details_model.ts";
import { UtcDate, recordStore, type Box, type BoxKey, type BoxVersion } from "../store/index.ts";

// Loaded with this module, for callers that keep a version to compare later.
export { sameBoxVersion } from "../store/index.ts";

export const recentPlantsBoxName = "RECENTPLANTS";
export const myPlantsBoxName = "MYPLANTS";

/** What a list read found: the records, and whether the box could be read at all. */
export interface BoxRead<T> {
  values: T[];
  /** True when the box could not be opened or read; `values` is then empty. */
  failed: boolean;
}

/** Opens box `name`, runs `work` on it and closes it, whether `work` succeeded or not. */
async function withBox<T, R>(name: string, work: (box: Box<T>) => Promise<R> | R): Promise<R> {
  const box = await recordStore().openBox<T>(name);
  try {
    return await work(box);
  } finally {
    await box.close();
  }
}

/** Two absent values are equal; a present one equals only the same present one. */
function sameText(a: string | undefined, b: string | undefined): boolean {
  return a === b;
}

function sameInstant(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime() && a instanceof UtcDate === b instanceof UtcDate;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * The date-time as "yyyy-MM-dd HH:mm:sss" prints it: seconds padded to three digits. Deletion
 * compares these texts, so two scan times match when they agree to the second.
 */
export function secondText(date: Date): string {
  const utc = date instanceof UtcDate;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  const second = utc ? date.getUTCSeconds() : date.getSeconds();
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 3)}`;
}

const SHORT_LIST_LENGTH = 80;

/**
 * A list printed the short way: all items while the text stays short, otherwise the first few,
 * "..." and the last two, so a large garden does not flood the console.
 */
function shortList(items: readonly (string | undefined)[]): string {
  const texts = items.map((item) => item ?? "null");
  const full = `(${texts.join(", ")})`;
  if (full.length <= SHORT_LIST_LENGTH || texts.length <= 5) return full;
  const tail = texts.slice(-2);
  let length = `(..., ${tail.join(", ")})`.length;
  const head: string[] = [];
  for (const text of texts.slice(0, -2)) {
    if (head.length >= 3 && length + text.length + 2 > SHORT_LIST_LENGTH) break;
    head.push(text);
    length += text.length + 2;
  }
  return `(${[...head, "...", ...tail].join(", ")})`;
}

function findGardenPlant(
  box: Box<MyPlantDetailsModel>,
  plant: PlantDetailsModel,
): { key: BoxKey; value: MyPlantDetailsModel } | undefined {
  for (let i = 0; i < box.length; i++) {
    const value = box.valueAt(i);
    const details = value.plantDetails;
    if (
      sameText(details.commonName, plant.commonName) &&
      sameText(details.scientificName, plant.scientificName)
    ) {
      return { key: box.keyAt(i), value };
    }
  }
  return undefined;
}

function copyReminder(reminder: ReminderData): ReminderData {
  return new ReminderData({
    reminderType: reminder.reminderType,
    iconPath: reminder.iconPath,
    repeatDays: reminder.repeatDays,
    reminderTime: reminder.reminderTime,
    lastDone: reminder.lastDone,
    upcomingDates: [...reminder.upcomingDates],
    repeatUnitIndex: reminder.repeatUnitIndex,
  });
}

export class DatabaseServices {
  readonly recentPlantsBoxName = recentPlantsBoxName;
  readonly myPlantsBoxName = myPlantsBoxName;
  readonly appController: AppController;

  constructor() {
    this.appController = appController();
  }

  /** The scan history, oldest first; empty when it cannot be read. */
  async getPlantData(): Promise<PlantDetailsModel[]> {
    return (await this.readPlantData()).values;
  }

  /** What the history box is at now: a read taken at the same version still holds what it holds. */
  historyVersion(): Promise<BoxVersion> {
    return recordStore().versionOf(recentPlantsBoxName);
  }

  /** `getPlantData`, also telling an empty history from one that could not be read. */
  async readPlantData(): Promise<BoxRead<PlantDetailsModel>> {
    try {
      log("Getting plant data");
      const values = await withBox<PlantDetailsModel, PlantDetailsModel[]>(
        recentPlantsBoxName,
        (box) => box.values(),
      );
      return { values, failed: false };
    } catch (error) {
      log("Error getting plant data from Recent Plants: ", error);
      return { values: [], failed: true };
    }
  }

  /**
   * Adds a finished scan to the history, unless it already holds one of the same kind with the
   * same present common name: the first scan of a plant stays.
   */
  async storePlantData(plant: PlantDetailsModel): Promise<void> {
    try {
      await withBox<PlantDetailsModel, void>(recentPlantsBoxName, async (box) => {
        const name = plant.commonName;
        const duplicate = box
          .values()
          .some(
            (stored) =>
              stored.commonName !== undefined &&
              stored.commonName === name &&
              stored.isPlantDiagnose === plant.isPlantDiagnose,
          );
        if (duplicate) {
          log("Plant with common name '", name, "' already exists in Recent Plants");
          return;
        }
        await box.add(plant);
        log("Plant added successfully to Recent plants");
      });
    } catch (error) {
      log("Error adding plant to Recent Plants: ", error);
    }
  }

  /**
   * The garden, oldest first, with every reminder rolled forward; each plant is written back
   * under its own key. Empty when the garden cannot be read.
   */
  async getMyPlants(): Promise<MyPlantDetailsModel[]> {
    return (await this.readMyPlants()).values;
  }

  /** `getMyPlants`, also telling an empty garden from one that could not be read. */
  async readMyPlants(): Promise<BoxRead<MyPlantDetailsModel>> {
    try {
      log("Getting myplants");
      const values = await withBox<MyPlantDetailsModel, MyPlantDetailsModel[]>(
        myPlantsBoxName,
        async (box) => {
          const keys = box.keys();
          // Rolled on copies: the box's records are shared with whoever else has it open, and a
          // failed write must leave them as the file holds them.
          const plants = box.values().map(
            (plant) =>
              new MyPlantDetailsModel(plant.plantDetails, {
                reminders: plant.reminders.map(copyReminder),
              }),
          );
          for (const plant of plants) {
            for (const reminder of plant.reminders) this.updateUpcomingDates(reminder);
          }
          // One frame per plant, all handed to the box before anything else can run on it: writing
          // them one by one would let an overlapping deletion or reminder save be written over.
          await box.putAll(
            plants.map((plant, i): [BoxKey, MyPlantDetailsModel] => [keys[i]!, plant]),
          );
          return plants;
        },
      );
      return { values, failed: false };
    } catch (error) {
      log("Error getting plants from My Plants: ", error);
      return { values: [], failed: true };
    }
  }

  /** Drops the passed occurrences of `reminder` and tops its list up, in place. */
  updateUpcomingDates(reminder: ReminderData): void {
    rollForward(reminder);
  }

  /** Whether the garden holds `plant`: same scan time, names and photo path. */
  async isPlantInMyPlants(plant: PlantDetailsModel): Promise<boolean> {
    try {
      const found = await withBox<MyPlantDetailsModel, boolean>(myPlantsBoxName, (box) =>
        box.values().some((stored) => {
          const details = stored.plantDetails;
          return (
            sameInstant(details.scannedDate, plant.scannedDate) &&
            sameText(details.commonName, plant.commonName) &&
            sameText(details.scientificName, plant.scientificName) &&
            sameText(details.imagePath, plant.imagePath)
          );
        }),
      );
      log("Plant already exist? :", found);
      return found;
    } catch (error) {
      log("Error checking plant in My Plants: ", error);
      log("Stack trace: ", traceOf(error));
      return false;
    }
  }

  /**
   * Adds `plant` to the garden with no reminders, unless a garden plant has the same present
   * common name and the same scientific name. True when the garden holds it afterwards.
   */
  async addPlantToMyPlants(plant: PlantDetailsModel, context?: unknown): Promise<boolean> {
    void context;
    try {
      return await withBox<MyPlantDetailsModel, boolean>(myPlantsBoxName, async (box) => {
        const item = new MyPlantDetailsModel(plant);
        const name = plant.commonName;
        const duplicate = box.values().some((stored) => {
          const details = stored.plantDetails;
          return (
            details.commonName !== undefined &&
            details.commonName === name &&
            sameText(details.scientificName, plant.scientificName)
          );
        });
        if (duplicate) {
          log("Plant with common name '", name, "' already exists in My Plants");
        } else {
          await box.add(item);
          log("Plant added successfully to My Plants");
        }
        return true;
      });
    } catch (error) {
      log("Error adding plant to My Plants: ", error);
      log("Stack trace: ", traceOf(error));
      return false;
    }
  }

  /**
   * Deletes the first garden plant with the names of `plant` whose scan time agrees with it to
   * the second. True when one was deleted.
   */
  async deletePlantFromMyPlants(plant: PlantDetailsModel): Promise<boolean> {
    try {
      return await withBox<MyPlantDetailsModel, boolean>(myPlantsBoxName, async (box) => {
        const plants = box.values();
        log(plant.scientificName);
        log(shortList(plants.map((stored) => stored.plantDetails.scientificName)));
        const wanted = secondText(plant.scannedDate);
        const name = plant.commonName;
        const position = plants.findIndex((stored) => {
          const details = stored.plantDetails;
          return (
            sameText(details.commonName, plant.commonName) &&
            sameText(details.scientificName, plant.scientificName) &&
            secondText(details.scannedDate) === wanted
          );
        });
        if (position < 0) {
          log("Plant with common name '", name, "' not found in My Plants");
          return false;
        }
        await box.delete(box.keyAt(position));
        log("Plant with common name '", name, "' deleted successfully from My Plants");
        return true;
      });
    } catch (error) {
      log("Error deleting plant from My Plants: ", error);
      log("Stack trace: ", traceOf(error));
      return false;
    }
  }

  /**
   * Saves the reminders of `item` into its garden plant: each replaces the stored reminder of the
   * same kind in place, or is appended; stored reminders that `item` does not mention stay.
   */
  async updateReminderOfMyPlantItem(item: MyPlantDetailsModel): Promise<boolean> {
    return this.#changeReminders(item, (reminders) => {
      const next = [...reminders];
      for (const reminder of item.reminders) {
        const at = next.findIndex((stored) => stored.reminderType === reminder.reminderType);
        if (at >= 0) next[at] = reminder;
        else next.push(reminder);
      }
      return next;
    });
  }

  /** Removes every reminder of kind `reminderType` from the garden plant of `item`. */
  async turnOffReminder(item: MyPlantDetailsModel, reminderType: string): Promise<boolean> {
    return this.#changeReminders(item, (reminders) =>
      reminders.filter((reminder) => reminder.reminderType !== reminderType),
    );
  }

  async #changeReminders(
    item: MyPlantDetailsModel,
    change: (reminders: readonly ReminderData[]) => ReminderData[],
  ): Promise<boolean> {
    try {
      return await withBox<MyPlantDetailsModel, boolean>(myPlantsBoxName, async (box) => {
        const found = findGardenPlant(box, item.plantDetails);
        if (found === undefined) {
          log("Plant not found in the database");
          return false;
        }
        // A new record rather than the shared one changed in place: if the write fails, whoever
        // else has the box open keeps seeing what the file holds.
        const updated = new MyPlantDetailsModel(found.value.plantDetails, {
          reminders: change(found.value.reminders),
        });
        await box.put(found.key, updated);
        log("Plant updated successfully in the database");
        return true;
      });
    } catch (error) {
      log("Error updating plant in the database: ", error);
      return false;
    }
  }
}
