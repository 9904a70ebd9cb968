/*
 * Checks the warning sheet that removes a plant from the garden, from the tap on its buttons
 * through to the record store, the controller's list and flag, the analytics events and the
 * withdrawn notifications. A test first fills the garden, then opens the sheet over a plain page,
 * taps and moves the fake clock on. The store and controller are made anew before each test, so no
 * plant carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup } from "vitest-browser-react";
import { useFakeTimeouts } from "../../app/test_helpers.tsx";
import { MyPlantDetailsModel, ReminderData } from "../../models/my_plant_details_model.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import { Services } from "../../services/services.ts";
import {
  advance,
  appear,
  byTestId,
  events,
  openPage,
  record,
  setUpOutside,
  tap,
  tearDownOutside,
  loadEnglish,
  type Outside,
} from "./results_test_support.tsx";

let outside: Outside;

await loadEnglish();

beforeEach(() => {
  useFakeTimeouts();
  outside = setUpOutside();
});

afterEach(async () => {
  await cleanup();
  tearDownOutside();
  vi.useRealTimers();
});

/**
 * Both records get the same default scan date from `record`, so only the names tell them apart.
 */
const aloe = record({ commonName: "Aloe vera", scientificName: "Aloe barbadensis" });
const fern = record({ commonName: "Boston fern", scientificName: "Nephrolepis exaltata" });

/**
 * Saves the plants in order, then reloads the controller's list, since writing through the service
 * is a separate step from that list. The flag is set by hand because no details page is open to
 * check it.
 */
async function gardenOf(...plants: (typeof aloe)[]) {
  for (const plant of plants) await new DatabaseServices().addPlantToMyPlants(plant);
  await outside.app.getMyPlants();
  outside.app.isInMyPlants.value = true;
}

/**
 * The show call settles while the sheet is still open, so unlike the rating prompt it can be
 * awaited before the answer.
 */
async function openSheet(plant = aloe) {
  await openPage(() => <p>garden</p>, "main_tabs");
  await new Services().showPlantRemoveWarning(null, plant);
  await appear("remove-warning-sheet");
  await advance(300);
}

/**
 * Reads the controller's list rather than the store, so a removal shows up only after the garden
 * has been reloaded.
 */
const gardenNames = () => outside.app.myPlants.value.map((p) => p.plantDetails.commonName);

describe("showPlantRemoveWarning", () => {
  it("'remove' deletes the plant, withdraws its notifications and reloads the garden", async () => {
    await gardenOf(aloe, fern);
    const watering = new ReminderData({
      reminderType: "Watering",
      iconPath: "assets/images/others/water.svg",
      repeatDays: 7,
      reminderTime: new Date(2026, 11, 20, 9, 0),
      lastDone: new Date(2026, 11, 20, 9, 0),
      upcomingDates: [new Date(2026, 11, 27, 9, 0)],
    });
    // The reminder is saved to the stored garden item only; `aloe`, which is handed to the sheet,
    // carries none. Finding "Watering" on the withdrawn record thus proves that it came from the
    // garden.
    await new DatabaseServices().updateReminderOfMyPlantItem(
      new MyPlantDetailsModel(aloe, { reminders: [watering] }),
    );
    await outside.app.getMyPlants();

    await openSheet();
    expect(byTestId("remove-warning-sheet")!.textContent).toContain("Remove from My Plants?");
    await tap("remove-warning-confirm");
    await advance(300);

    expect(byTestId("remove-warning-sheet")).toBeNull();
    expect(outside.app.isInMyPlants.value).toBe(false);
    // The garden reload loads the store's operations on first use, outside the fake clock.
    await vi.waitFor(() => expect(gardenNames()).toEqual(["Boston fern"]));
    expect(events().map((e) => e.name)).toEqual(["remove_from_myplants"]);
    // The garden record, reminders and all, so exactly its notifications go.
    expect(outside.cancelled).toHaveLength(1);
    const withdrawn = outside.cancelled[0] as MyPlantDetailsModel;
    expect(withdrawn.plantDetails.commonName).toBe("Aloe vera");
    expect(withdrawn.reminders.map((r) => r.reminderType)).toEqual(["Watering"]);
  });

  it("a plant the store cannot find stays marked as in the garden; nothing is withdrawn", async () => {
    await gardenOf(fern);
    await openSheet(aloe);
    await tap("remove-warning-confirm");
    await advance(300);
    expect(byTestId("remove-warning-sheet")).toBeNull();
    // Nothing was deleted, so the flag keeps the true set by gardenOf.
    expect(outside.app.isInMyPlants.value).toBe(true);
    expect(gardenNames()).toEqual(["Boston fern"]);
    // The event is logged for the confirming tap, even when no plant was removed.
    expect(events().map((e) => e.name)).toEqual(["remove_from_myplants"]);
    expect(outside.cancelled).toEqual([]);
  });

  it("'cancel' changes nothing", async () => {
    await gardenOf(aloe);
    await openSheet();
    await tap("remove-warning-cancel");
    await advance(300);
    expect(byTestId("remove-warning-sheet")).toBeNull();
    expect(gardenNames()).toEqual(["Aloe vera"]);
    expect(outside.app.isInMyPlants.value).toBe(true);
    // Cancelling leaves no event either.
    expect(events()).toEqual([]);
  });

  it("a second tap on 'remove' while the first runs removes once", async () => {
    await gardenOf(aloe);
    // The spy still calls the real method, so the plant is really deleted while the calls are
    // counted.
    const remove = vi.spyOn(DatabaseServices.prototype, "deletePlantFromMyPlants");
    await openSheet();
    // Held before the tap, because the sheet may be gone from the document when the second press
    // is sent.
    const button = byTestId("remove-warning-confirm")!;
    await tap("remove-warning-confirm");
    // The sheet is on its way out; a finger still on it must not start another removal.
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await advance(300);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(outside.app.isInMyPlants.value).toBe(false);
  });
});
