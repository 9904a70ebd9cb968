/*
 * Mounts the My Plants screen in a real browser page and checks what a user can see and reach on
 * its three tabs. Each test gets a new controller whose two load methods do nothing, fills that
 * controller's lists and failure flags by hand, and then mounts. Tabs are driven through test ids,
 * and the outcome is read from the DOM, the mocked routes and snack bar, and spies on analytics.
 * The history request flag and the registry live outside the controller, so they are reset around
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { initI18n, translate } from "../../app/i18n.ts";
import { flush } from "../../app/test_helpers.tsx";
import { AppController } from "../../controller/app_controller.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { MyPlantDetailsModel, ReminderData } from "../../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { putInstance, resetRegistry } from "../../navigation/registry.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import { isGoingToHistory } from "../main/widgets/custom_bottom_navbar.tsx";
import { MyPlantsScreen } from "./my_plants_screen.tsx";

/**
 * The calls to `vi.mock` are moved above the imports, so the objects their factories return must
 * be created by `vi.hoisted`; a plain constant would not be initialised yet.
 */
const routes = vi.hoisted(() => ({
  openPlantDetails: vi.fn(async (_plant: unknown) => {}),
  openReminderSetting: vi.fn(async (_plants: unknown, _options?: unknown) => {}),
  openPlantScanner: vi.fn(async (_identify: boolean) => {}),
  openScanRecord: vi.fn(async (_plant: unknown) => {}),
}));
vi.mock("../routes.ts", () => routes);
const snackBars = vi.hoisted(() => ({ showCustomSnackBar: vi.fn((_message: string) => {}) }));
vi.mock("../../services/snack_bar.ts", () => snackBars);

let app: AppController;

// Texts are compared with `translate(...)` and with English wording such as "3 days", so the
// language is fixed before the first mount.
beforeAll(async () => {
  await initI18n("en");
});

beforeEach(() => {
  // The route mocks live as long as the module, so a call left over from one test would satisfy
  // `toHaveBeenCalled` in the next.
  for (const route of Object.values(routes)) route.mockClear();
  snackBars.showCustomSnackBar.mockClear();
  // The stubs are put on the controller before it is registered and before anything mounts,
  // because the screen reads the scans in its first effects.
  app = new AppController();
  // The lists come from the test, not from a store.
  app.getPlantsDetails = vi.fn(async () => {});
  app.getMyPlants = vi.fn(async () => {});
  putInstance(AppController, app, { permanent: true });
  // A new controller does not reset this flag. The screen picks its first tab from it, so a
  // leftover `true` would open the next test on the history.
  isGoingToHistory.value = false;
});
afterEach(async () => {
  // Unmounts first, so that no mounted component is left without its controller when the registry
  // is emptied.
  await cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Data attributes are strings, hence the comparisons with "0" and "2" rather than numbers.
 */
const tab = () => byTestId("my-plants-screen")?.dataset.tab;
/**
 * `click()` goes straight to the element without a hit test, so a tap that works here does not
 * prove that the page is reachable; `shownPage` and `hiddenFromUser` check that.
 */
const tap = (id: string) => flush(() => byTestId(id)!.click());
const pageOf = (id: string) => byTestId(id)!.closest<HTMLElement>(".fr-tab-page")!;
/** The page on top in the middle of the pages' area: the one a user sees and taps. */
function shownPage(): HTMLElement | null {
  const box = document.querySelector(".fr-tab-pages")!.getBoundingClientRect();
  // Asks the browser what lies at that point, so stacking order counts and not just attributes.
  // `closest` starts at the hit element itself, so the page is found even when its content is
  // inert and the hit lands on the page's own box.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit?.closest<HTMLElement>(".fr-tab-page") ?? null;
}
/** Out of the user's reach: left out of the accessibility tree, focus and taps. */
function hiddenFromUser(id: string): boolean {
  const page = pageOf(id);
  const ariaHidden = page.getAttribute("aria-hidden") === "true";
  const { inert } = page.querySelector<HTMLElement>(":scope > .fr-tab-page-content")!;
  // The two marks change at different times: `aria-hidden` with the render that switches tabs,
  // `inert` some frames later or once idle. In between they disagree and this throws, so callers
  // wrap the helper in `vi.waitFor`, which retries until both have settled.
  if (ariaHidden !== inert) throw new Error(`${id}: aria-hidden ${ariaHidden}, inert ${inert}`);
  return ariaHidden;
}

function scan(name: string, scannedDate: Date, isPlantDiagnose = false): PlantDetailsModel {
  return new PlantDetailsModel({
    scannedDate,
    isPlantDiagnose,
    commonName: name,
    scientificName: `${name} sp.`,
  });
}

/**
 * The scan date is 1 March 2025, as months count from 0; the reminders, not this date, decide what
 * the agenda shows.
 */
function gardenPlant(name: string, reminders: ReminderData[] = []): MyPlantDetailsModel {
  return new MyPlantDetailsModel(scan(name, new Date(2025, 2, 1)), { reminders });
}

function watering(day: Date): ReminderData {
  return new ReminderData({
    reminderType: "Watering",
    iconPath: "",
    repeatDays: 1,
    reminderTime: day,
    lastDone: day,
    upcomingDates: [day],
  });
}

async function mount() {
  // The screen fills its parent with `flex: 1`, so it needs a flex column of fixed height; without
  // one, the middle of the pages' area would be no reliable point for `shownPage`.
  await render(
    <div style={{ height: 812, display: "flex", flexDirection: "column" }}>
      <MyPlantsScreen />
    </div>,
  );
  await flush();
  // The date locale loads with the first history or agenda.
  await vi.waitFor(() => expect(byTestId("my-plants-screen")).not.toBeNull());
}

describe("My Plants", () => {
  it("opens on the garden, and on the history when asked from home, once", async () => {
    await mount();
    expect(tab()).toBe("0");
    expect(app.getPlantsDetails).toHaveBeenCalled();
    await cleanup();

    isGoingToHistory.value = true;
    // Forgets the first mount's read, so that the count of one below belongs to this mount alone.
    vi.mocked(app.getPlantsDetails).mockClear();
    await mount();
    expect(tab()).toBe("2");
    expect(isGoingToHistory.value).toBe(false);
    // Read once, by the history page, not once more by My Plants at the same time.
    expect(app.getPlantsDetails).toHaveBeenCalledTimes(1);
    await cleanup();

    // The flag was taken back by the previous mount, so the same screen opens on the garden again.
    await mount();
    expect(tab()).toBe("0");
    // Asked while the page shows: it switches there.
    await flush(() => (isGoingToHistory.value = true));
    expect(tab()).toBe("2");
    expect(isGoingToHistory.value).toBe(false);
  });

  it("keeps a page once shown, hidden while another shows, and reloads the history on each showing", async () => {
    // The screen creates its own `AnalyticsService`, so the spy sits on the prototype, where it
    // catches calls from whichever instance is used.
    const views = vi.spyOn(AnalyticsService.prototype, "logScreenView");
    const screens = () => views.mock.calls.map(([name]) => name);
    app.recentPlants.value = [scan("Fern", new Date())];
    await mount();
    // Kept as a node, not looked up again: comparing it later by identity shows that the page
    // stayed mounted and was not rebuilt with the same content.
    const garden = byTestId("garden-empty")!;
    // Counted after mounting, so the read made by opening the screen is left out. The two showings
    // of the history below then add exactly two.
    const reloads = vi.mocked(app.getPlantsDetails).mock.calls.length;

    await tap("my-plants-tab-2");
    await vi.waitFor(() => expect(byTestId("history-item-0")).not.toBeNull());
    await tap("my-plants-tab-1");
    await tap("my-plants-tab-0");
    // The garden is the same page, shown again; the others wait beneath it, out of reach.
    expect(byTestId("garden-empty")).toBe(garden);
    await vi.waitFor(() => {
      expect(shownPage()).toBe(pageOf("garden-empty"));
      expect(hiddenFromUser("garden-empty")).toBe(false);
      expect(hiddenFromUser("history-item-0")).toBe(true);
      expect(hiddenFromUser("reminders-empty")).toBe(true);
    });

    await tap("my-plants-tab-2");
    // On top at once, so no tap reaches the page under it; screen readers, taps and focus reach
    // its content within a frame or two.
    expect(shownPage()).toBe(pageOf("history-item-0"));
    await vi.waitFor(() => {
      expect(hiddenFromUser("history-item-0")).toBe(false);
      expect(hiddenFromUser("garden-empty")).toBe(true);
    });
    expect(vi.mocked(app.getPlantsDetails).mock.calls.length).toBe(reloads + 2);
    expect(screens().filter((name) => name !== "my_plants")).toEqual([
      "history_page",
      "reminders_list",
      "history_page",
    ]);
  });

  it("builds the other pages hidden once idle, without their screen views or reloads", async () => {
    const views = vi.spyOn(AnalyticsService.prototype, "logScreenView");
    app.recentPlants.value = [scan("Fern", new Date())];
    await mount();
    const reloads = vi.mocked(app.getPlantsDetails).mock.calls.length;
    // The screen waits up to 1000 ms for an idle moment before it builds the hidden pages, which
    // is also the default limit of `vi.waitFor`; hence the longer timeout.
    await vi.waitFor(() => expect(byTestId("history-item-0")).not.toBeNull(), { timeout: 3000 });
    const history = byTestId("history-item-0")!;
    expect(byTestId("reminders-empty")).not.toBeNull();
    expect(tab()).toBe("0");
    await vi.waitFor(() => expect(hiddenFromUser("history-item-0")).toBe(true));
    expect(shownPage()).toBe(pageOf("garden-empty"));
    // The history and reminders are in the DOM by now, yet only the screen itself has been logged:
    // being built is not being shown.
    expect(views.mock.calls.map(([name]) => name)).toEqual(["my_plants"]);
    expect(vi.mocked(app.getPlantsDetails).mock.calls.length).toBe(reloads);

    // Shown by a tap: the page built before, now reloaded and logged as a showing.
    await tap("my-plants-tab-2");
    expect(byTestId("history-item-0")).toBe(history);
    expect(shownPage()).toBe(pageOf("history-item-0"));
    await vi.waitFor(() => expect(hiddenFromUser("history-item-0")).toBe(false));
    expect(vi.mocked(app.getPlantsDetails).mock.calls.length).toBe(reloads + 1);
    expect(views.mock.calls.map(([name]) => name)).toEqual(["my_plants", "history_page"]);
  });

  it("an empty garden invites to scan a plant in identify mode", async () => {
    await mount();
    expect(byTestId("garden-empty")?.textContent).toContain(translate("addYourFirstPlant"));
    // Enter is sent as a key event to cover keyboard use. It must bubble, because React listens at
    // the root and not on the button.
    byTestId("garden-add-plants")!.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true }),
    );
    await vi.waitFor(() => expect(routes.openPlantScanner).toHaveBeenCalledWith(true));
  });

  it("a garden that could not be read says so above the empty state", async () => {
    app.gardenLoadFailed.value = true;
    await mount();
    expect(byTestId("garden-load-failed")?.textContent).toContain(translate("gardenLoadFailed"));
    // The message is added to the empty state and does not replace it.
    expect(byTestId("garden-empty")).not.toBeNull();
  });
});

describe("reminders tab", () => {
  it("without reminders: the empty state with a centred button that asks for a plant first", async () => {
    await mount();
    await tap("my-plants-tab-1");
    const empty = byTestId("reminders-empty")!;
    expect(empty.textContent).toContain(translate("noReminders"));
    expect(empty.contains(byTestId("reminders-add"))).toBe(true);
    byTestId("reminders-add")!.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true }),
    );
    // The snack bar is given the translation key, not the translated text. Waiting for it first
    // also makes the check below meaningful, since by then the tap has been handled.
    await vi.waitFor(() =>
      expect(snackBars.showCustomSnackBar).toHaveBeenCalledWith("noPlantsYet"),
    );
    expect(routes.openReminderSetting).not.toHaveBeenCalled();
  });

  it("five plants watered on one day share a tile whose stack reads +3; the button spans the width", async () => {
    // Three days ahead of the real clock, and shared by all five plants, so their reminders fall
    // on one day and one tile.
    const day = new Date(Date.now() + 3 * 86_400_000);
    app.myPlants.value = ["A", "B", "C", "D", "E"].map((n) => gardenPlant(n, [watering(day)]));
    await mount();
    await tap("my-plants-tab-1");
    await vi.waitFor(() =>
      expect(document.querySelector('[data-part="photo-stack"]')).not.toBeNull(),
    );
    const stack = document.querySelector<HTMLElement>('[data-part="photo-stack"]')!;
    expect(stack.dataset.width).toBe("120");
    expect(stack.querySelectorAll('[data-part="photo-circle"]')).toHaveLength(3);
    // Three circles are drawn, and the number counts the plants after the first two: 5 - 2 = 3.
    expect(stack.querySelector('[data-part="more"]')?.textContent).toBe("+3");

    const button = byTestId("reminders-add")!;
    const list = byTestId("reminders-tab")!;
    expect(button.getBoundingClientRect().width).toBeGreaterThan(list.clientWidth * 0.8);
    byTestId("reminders-add")!.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true }),
    );
    await vi.waitFor(() => expect(routes.openReminderSetting).toHaveBeenCalled());
    // The editor gets the garden list itself (add mode).
    expect(routes.openReminderSetting.mock.calls[0]![0]).toBe(app.myPlants);

    // Opened, the tile lists each plant with its due-in text.
    await flush(() =>
      document.querySelector<HTMLElement>('[data-testid^="reminder-tile-"]')!.click(),
    );
    const rows = document.querySelectorAll('[data-part="plant-row"]');
    expect(rows).toHaveLength(5);
    // The number is left open because it depends on the clock at the moment of rendering.
    expect(rows[0]!.querySelector('[data-part="due-in"]')?.textContent).toMatch(/^\d+ days$/);
  });
});

describe("history", () => {
  it("shows identifications green and diagnoses red, and marks a scan's garden state before opening it", async () => {
    const now = Date.now();
    const identified = scan("Fern", new Date(now - 60_000));
    const diagnosed = scan("Ivy", new Date(now - 120_000), true);
    // Stored oldest first, so the newer scan, Fern, comes second here but must become item 0 on
    // the page.
    app.recentPlants.value = [diagnosed, identified];
    // Read by the mock at each call, so changing it between the taps changes the answer for the
    // second scan.
    let answer = true;
    vi.spyOn(DatabaseServices.prototype, "isPlantInMyPlants").mockImplementation(
      async () => answer,
    );
    // Checked inside the route, because only at that moment can one tell that the mark was set
    // before opening; afterwards the order is lost.
    routes.openScanRecord.mockImplementation(async () => {
      expect(app.isInMyPlants.value).toBe(answer);
    });
    await mount();
    await tap("my-plants-tab-2");
    await vi.waitFor(() => expect(byTestId("history-item-1")).not.toBeNull());
    const badge = (i: number) =>
      byTestId(`history-item-${i}`)!.querySelector<HTMLElement>('[data-part="badge"]')!.dataset
        .color;
    // Newest first.
    expect(byTestId("history-item-0")!.textContent).toContain("Fern");
    expect(badge(0)).toBe("#06B26A");
    expect(badge(1)).toBe("#FF5850");

    await tap("history-item-0");
    await vi.waitFor(() => expect(routes.openScanRecord).toHaveBeenCalledWith(identified));
    answer = false;
    await tap("history-item-1");
    await vi.waitFor(() => expect(routes.openScanRecord).toHaveBeenCalledWith(diagnosed));
    // The first tap left the mark at true, so false here shows that it is renewed for each scan
    // opened.
    expect(app.isInMyPlants.value).toBe(false);
  });

  it("an empty history shows its picture and texts; a failed one says so too", async () => {
    // The list stays empty as well, so the failure message and the empty state have to appear
    // together.
    app.historyLoadFailed.value = true;
    await mount();
    await tap("my-plants-tab-2");
    expect(byTestId("history-empty")?.textContent).toContain(translate("nothingToShow"));
    expect(byTestId("history-load-failed")?.textContent).toContain(translate("historyLoadFailed"));
  });
});
