/*
 * Mounts a real garden item in a browser and checks its gestures and its reminder icons. Gestures
 * are sent as touch events through the DevTools protocol, while buttons and icons are clicked
 * through the DOM. Navigation and the removal sheet are replaced by mocks, so each test reads the
 * outcome from recorded calls and from the row's data attributes. `mount` has to come first, as
 * the helpers work on the row it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp } from "vitest/browser";
import { cleanup, render } from "vitest-browser-react";
import { flush } from "../../../app/test_helpers.tsx";
import { AppController } from "../../../controller/app_controller.ts";
import { MyPlantDetailsModel, ReminderData } from "../../../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../../../models/plant_details_model.ts";
import type { Observable } from "../../../navigation/observable.ts";
import { Services } from "../../../services/services.ts";
import { GardenItem, LONG_PRESS_MS } from "./garden_item.tsx";

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created in a
 * hoisted block too.
 */
const routes = vi.hoisted(() => ({
  openPlantDetails: vi.fn(async (_plant: unknown) => {}),
  openReminderSetting: vi.fn(async (_plants: unknown, _options?: unknown) => {}),
}));
vi.mock("../../routes.ts", () => routes);

let removals: PlantDetailsModel[];

// The route mocks live as long as the module, so their calls are cleared before each test;
// otherwise `mock.calls[0]` could belong to an earlier one.
beforeEach(() => {
  routes.openPlantDetails.mockClear();
  routes.openReminderSetting.mockClear();
  removals = [];
  // Spying on the prototype catches the call whichever `Services` instance the item uses. The
  // sheet never opens; the plant it was meant for is recorded instead.
  vi.spyOn(Services.prototype, "showPlantRemoveWarning").mockImplementation(
    async (_pageId, plant) => {
      removals.push(plant);
    },
  );
});
// Unmounts before the mocks are restored, so nothing still on the page can reach the real removal
// sheet.
afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

/**
 * Months count from zero, so this is 5 March 2025 at 9:00. Only the kind matters to these tests;
 * the remaining fields are fixed filler.
 */
function reminder(reminderType: string): ReminderData {
  const at = new Date(2025, 2, 5, 9);
  return new ReminderData({
    reminderType,
    iconPath: "",
    repeatDays: 1,
    reminderTime: at,
    lastDone: at,
    upcomingDates: [at],
  });
}

function gardenPlant(reminders: ReminderData[] = []): MyPlantDetailsModel {
  const details = new PlantDetailsModel({
    scannedDate: new Date(2025, 2, 1, 9, 30),
    isPlantDiagnose: false,
    commonName: "Swiss cheese plant",
    scientificName: "Monstera deliciosa",
    plantDescription: "A climbing evergreen.",
  });
  return new MyPlantDetailsModel(details, { reminders });
}

/**
 * Each call gets its own controller, so `isInMyPlants` does not carry over from another mount. The
 * fixed width of 375 keeps drag distances comparable, and `index` becomes part of the item's test
 * ids.
 */
async function mount(plant: MyPlantDetailsModel, index = 3) {
  const app = new AppController();
  await render(
    <div style={{ width: 375 }}>
      <GardenItem appController={app} index={index} plant={plant} />
    </div>,
  );
  await flush();
  const row = document.querySelector<HTMLElement>(`[data-testid="garden-item-${index}"]`)!;
  return { app, row };
}

// Trusted touches through the DevTools protocol, which take page coordinates: the test runs in
// a frame, so its offset (and the scale it is shown at) is added.
function pagePoint(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  // With a frame at left 100 shown at half size, x = 200 inside it becomes 100 + 200 × 0.5 = 200
  // on the page. Without a frame element the scale is 1 and the offset 0.
  const scale = frame && window.innerWidth > 0 ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

/**
 * The protocol wants an empty point list for `touchEnd`, so the coordinates are ignored there.
 */
async function touch(type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  await cdp().send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [pagePoint(x, y)],
  });
}

/** A finger drag across `row` by `dx`, in steps, resting before it lifts. */
async function drag(row: HTMLElement, dx: number) {
  const box = row.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // The start depends on the direction so that the finger stays on the row. At a width of 375, a
  // drag of −80 runs from 225 to 145 and one of 80 from 112.5 to 192.5.
  const x = box.left + box.width * (dx < 0 ? 0.6 : 0.3);
  await touch("touchStart", x, y);
  // Eight even moves: a `dx` of −80 advances by 10 pixels each time and ends exactly at the full
  // distance.
  for (let i = 1; i <= 8; i++) await touch("touchMove", x + (dx * i) / 8, y);
  await new Promise((resolve) => setTimeout(resolve, 50));
  await touch("touchEnd");
  await flush();
}

async function press(row: HTMLElement, holdMs: number, wobble = 0) {
  const box = row.getBoundingClientRect();
  // At 30 % of the width the finger lands on the content even when the row is revealed, since the
  // content then moves left by only 20 %.
  const x = box.left + box.width * 0.3;
  const y = box.top + box.height / 2;
  await touch("touchStart", x, y);
  if (wobble) await touch("touchMove", x + wobble, y);
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await touch("touchEnd");
  await flush();
}

const revealed = (row: HTMLElement) => row.dataset.revealed === "true";

describe("garden item gestures (trusted touches)", () => {
  // Both directions use one mounted row, because the second drag needs the state the first one
  // left. The empty `removals` shows that revealing the button does not trigger it.
  it("a leftward drag reveals the delete button, a rightward one hides it again", async () => {
    const { row } = await mount(gardenPlant());
    await drag(row, -80);
    expect(revealed(row)).toBe(true);
    const content = row.querySelector<HTMLElement>('[data-part="content"]')!;
    expect(content.style.transform).toBe("translateX(-20%)");
    expect(routes.openPlantDetails).not.toHaveBeenCalled();

    await drag(row, 80);
    expect(revealed(row)).toBe(false);
    expect(content.style.transform).toBe("translateX(0px)");
    expect(removals).toEqual([]);
  });

  it("a tap, even with a small wobble, opens the details with the plant marked as in the garden", async () => {
    const plant = gardenPlant();
    const { app, row } = await mount(plant);
    // Held for 30 ms with a 4 pixel move, which must count neither as a drag nor as a long press.
    await press(row, 30, 4);
    expect(revealed(row)).toBe(false);
    expect(app.isInMyPlants.value).toBe(true);
    expect(routes.openPlantDetails).toHaveBeenCalledWith(plant.plantDetails);
  });

  it("a long press opens the removal sheet, revealed or not, and opens no details", async () => {
    const plant = gardenPlant();
    const { row } = await mount(plant);
    // The extra 150 ms puts the hold clearly past the threshold, so timer delays do not decide the
    // result.
    await press(row, LONG_PRESS_MS + 150);
    expect(removals).toEqual([plant.plantDetails]);

    await drag(row, -80);
    // The row is still revealed from the drag, so this hold covers the second case and brings the
    // count to two.
    await press(row, LONG_PRESS_MS + 150);
    expect(removals).toHaveLength(2);
    expect(routes.openPlantDetails).not.toHaveBeenCalled();
  });

  it("the revealed delete button opens the removal sheet for this plant", async () => {
    const plant = gardenPlant();
    const { row } = await mount(plant, 0);
    await drag(row, -80);
    await flush(() =>
      document.querySelector<HTMLElement>('[data-testid="garden-item-delete-0"]')!.click(),
    );
    expect(removals).toEqual([plant.plantDetails]);
    expect(routes.openPlantDetails).not.toHaveBeenCalled();
  });
});

describe("garden item icons", () => {
  const icons = (row: HTMLElement) =>
    [...row.querySelectorAll<HTMLElement>("[data-icon]")].map((icon) =>
      icon.dataset.icon!.replace("assets/images/others/", ""),
    );

  // Repeated kinds are not merged: "Watering" and "Gießen" each give a water icon, and the order
  // of the reminders is kept.
  it("shows one icon per reminder in order, recognising kinds saved in another language", async () => {
    const { row } = await mount(
      gardenPlant([
        reminder("Watering"),
        reminder("Besprühen"),
        reminder("Gießen"),
        reminder("Pruning"),
      ]),
    );
    // An unknown kind shows the misting icon in the garden.
    expect(icons(row)).toEqual(["water.svg", "misting.svg", "water.svg", "misting.svg"]);
  });

  it("opens the editor in edit mode from a reminder icon, in add mode from the clock", async () => {
    const withReminders = gardenPlant([reminder("Watering"), reminder("Misting")]);
    const first = await mount(withReminders, 2);
    await flush(() =>
      first.row.querySelector<HTMLElement>('[data-testid="garden-item-2-reminder-1"]')!.click(),
    );
    const [plants, options] = routes.openReminderSetting.mock.calls[0]!;
    // The editor gets an observable list holding just this plant, whereas `selectedPlantIndex`
    // repeats the item's own index of 2. The clicked icon's position, 1, picks "Misting" as the
    // type.
    expect((plants as Observable<MyPlantDetailsModel[]>).value).toEqual([withReminders]);
    expect(options).toEqual({ selectedPlantIndex: 2, selectedType: "Misting" });
    expect(routes.openPlantDetails).not.toHaveBeenCalled();
    await cleanup();

    const without = gardenPlant();
    const second = await mount(without, 5);
    expect(icons(second.row)).toEqual(["clock.svg"]);
    await flush(() =>
      second.row.querySelector<HTMLElement>('[data-testid="garden-item-5-clock"]')!.click(),
    );
    // The mock is not cleared within a test, so the clock's call is the second one. Missing
    // options are what distinguishes adding from editing.
    const [addPlants, addOptions] = routes.openReminderSetting.mock.calls[1]!;
    expect((addPlants as Observable<MyPlantDetailsModel[]>).value).toEqual([without]);
    expect(addOptions).toBeUndefined();
  });
});
