/*
 * Renders the plant details page in a browser and checks what it shows, stores, logs and opens.
 * Each test builds a record, opens the page through the navigator, taps by test id and moves the
 * fake clock so that pending work can finish. Preferences, sharing, launching, haptics and the app
 * controller are reached through the shared `outside` object, which is rebuilt for each test.
 * Opening the diagnosis is replaced by a recorder, so those tests look at the route's arguments
 * and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup } from "vitest-browser-react";
import { useFakeTimeouts } from "../../app/test_helpers.tsx";
import { i18n } from "../../app/i18n.ts";
import { applySettings, resetSettings } from "../../core/config.ts";
import { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import type { PlantDetailsFields } from "../../models/plant_details_model.ts";
import { navigator } from "../../navigation/index.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import { flushPreferences } from "../../services/preferences.ts";
import { PlantDetailsScreen } from "./plant_details_screen.tsx";
import {
  advance,
  appear,
  byTestId,
  englishTexts as en,
  events,
  openPage,
  record,
  screenViews,
  setUpOutside,
  tap,
  tearDownOutside,
  loadEnglish,
  type Outside,
} from "./results_test_support.tsx";

// Other pages are opened through the routes: here each opening is recorded and pushes a stand-in.
const opened = vi.hoisted(() => [] as Array<{ route: string; args: unknown[] }>);
vi.mock("../routes.ts", async () => {
  const { navigator } = await import("../../navigation/index.ts");
  const route =
    (name: string) =>
    async (...args: unknown[]) => {
      // The arguments are kept as passed, so a test can compare the image path, the flag and the
      // options in one go.
      opened.push({ route: name, args });
      return navigator.push(() => <p data-testid={`page-${name}`}>{name}</p>, { name });
    };
  // The page's action calls catch on the result, so the replacement has to return a promise; the
  // async wrapper sees to that.
  return { openScanProgress: route("plant_scan_result_loading") };
});

let outside: Outside;

// Before the cases below read the texts.
await loadEnglish();

beforeEach(() => {
  useFakeTimeouts();
  outside = setUpOutside();
  // Emptied in place, because the mocked route holds a reference to this same array.
  opened.length = 0;
});

// The page is unmounted first, while the outside fakes it uses are still set up; real timers come
// back last.
afterEach(async () => {
  await cleanup();
  tearDownOutside();
  resetSettings();
  vi.useRealTimers();
});

const text = (testId: string) => byTestId(testId)?.textContent;
/**
 * Names of the lit badges in document order, so comparing with a list checks the order too. For
 * example "badge-edible" with data-lit "true" gives "edible".
 */
const lit = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="badge-"]')]
    .filter((badge) => badge.dataset.lit === "true")
    .map((badge) => badge.dataset.testid!.slice("badge-".length));

/**
 * Opens the page for a record built from the given fields and returns that record, so tests can
 * ask the store about it or compare it with route arguments. The scan flag is left out altogether
 * unless true, which is how a page opened from history is rendered.
 */
async function show(fields: Partial<PlantDetailsFields>, isFromScan?: boolean) {
  const plant = record(fields);
  await openPage(
    () => <PlantDetailsScreen plant={plant} {...(isFromScan ? { isFromScan } : {})} />,
    "plant_details",
  );
  return plant;
}

describe("PlantDetailsScreen shows the record", () => {
  const complete: Partial<PlantDetailsFields> = {
    commonName: "Swiss cheese plant",
    scientificName: "Monstera deliciosa",
    plantDescription: "A climbing aroid with split leaves.",
    isFlowering: false,
    easyCare: true,
    isEdible: true,
    hasMedicalProperties: true,
    isToxicToHumans: false,
    idealMinimumEnvironmentTemperature: "18°C",
    idealMaximumEnvironmentTemperature: "27°C",
    idealSunlight: "Bright, indirect light",
    wateringFrequency: "Every 1-2 weeks",
    repottingFrequency: "Every 2 years",
    fertilizing: "Monthly in spring and summer",
    commonPests: "Spider mites, mealybugs",
  };

  const cases: Array<{
    name: string;
    fields: Partial<PlantDetailsFields>;
    /**
     * The full list of lit badges. Two of them light unless their field is exactly true, so an
     * empty record still lights nonFlowering and nonToxicToHuman; the other three need an explicit
     * true.
     */
    lit: string[];
    /**
     * Expected texts by test id. Only the entries listed are checked, so an empty object checks
     * the badges alone.
     */
    shown: Record<string, string>;
  }> = [
    {
      name: "a complete record",
      fields: complete,
      lit: ["nonFlowering", "easyCare", "edible", "medical", "nonToxicToHuman"],
      shown: {
        "plant-details-name": "Swiss cheese plant",
        "plant-details-scientific-name": "Monstera deliciosa",
        "plant-details-about": "A climbing aroid with split leaves.",
        "care-temperature": "18°C - 27°C",
        "care-sunlight": "Bright, indirect light",
        "care-pests": "Spider mites, mealybugs",
      },
    },
    {
      name: "a record with no fields: every fallback, two badges lit",
      fields: {},
      lit: ["nonFlowering", "nonToxicToHuman"],
      shown: {
        "plant-details-name": en.notAvailable!,
        "plant-details-scientific-name": en.notAvailable!,
        "plant-details-about": en.notAvailable!,
        "care-temperature": `${en.notSpecified} - ${en.notSpecified}`,
        "care-sunlight": en.notSpecified!,
        "care-watering": en.notSpecified!,
        "care-repotting": en.notSpecified!,
        "care-fertilizing": en.notSpecified!,
        "care-pests": en.noCommonPests!,
      },
    },
    {
      name: "a flowering plant toxic to humans",
      fields: { isFlowering: true, isToxicToHumans: true, easyCare: false },
      lit: [],
      shown: {},
    },
    {
      name: "only the minimum temperature",
      fields: { idealMinimumEnvironmentTemperature: "18°C" },
      lit: ["nonFlowering", "nonToxicToHuman"],
      shown: { "care-temperature": `18°C - ${en.notSpecified}` },
    },
    {
      name: "texts the service sent that happen to be keys stay as sent",
      fields: { commonName: "details", plantDescription: "about" },
      lit: ["nonFlowering", "nonToxicToHuman"],
      shown: { "plant-details-name": "details", "plant-details-about": "about" },
    },
  ];

  it.each(cases)("$name", async ({ fields, lit: litBadges, shown }) => {
    await show(fields);
    expect(lit()).toEqual(litBadges);
    for (const [testId, expected] of Object.entries(shown)) {
      // A care tile also holds its title, so only its value part is compared; the other ids are
      // read whole.
      const value = testId.startsWith("care-")
        ? byTestId(testId)!.querySelector('[data-part="value"]')!.textContent
        : text(testId);
      // The test id is passed as the message, so a failure in the loop tells which text was wrong.
      expect(value, testId).toBe(expected);
    }
  });

  it("lays the care tiles out in their order with their titles, and the five badges in two rows", async () => {
    await show(complete);
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid^="care-"]')];
    expect(tiles.map((tile) => tile.dataset.testid)).toEqual([
      "care-temperature",
      "care-sunlight",
      "care-watering",
      "care-repotting",
      "care-fertilizing",
      "care-pests",
    ]);
    expect(tiles[2]!.textContent).toContain(en.watering);
    const badges = [...document.querySelectorAll<HTMLElement>('[data-testid^="badge-"]')];
    // Badges in one row share a parent element, so the number of distinct parents is the number of
    // rows.
    const rows = new Set(badges.map((badge) => badge.parentElement));
    expect(rows.size).toBe(2);
    expect(badges.map((badge) => badge.textContent)).toEqual([
      en.nonFlowering,
      en.easyCare,
      en.edible,
      en.medical,
      en.nonToxicToHuman,
    ]);
  });
});

describe("PlantDetailsScreen in longer languages", () => {
  // The language is shared by all tests here, and the later ones compare with the English texts,
  // so it is put back even when a case fails.
  afterEach(async () => {
    await i18n.changeLanguage("en");
  });

  it.each(["ar", "de", "ru"])("keeps every badge's label on one line in %s", async (code) => {
    const texts = (await (await fetch(`/assets/languages/${code}.json`)).json()) as Record<
      string,
      string
    >;
    // The texts must be registered before the language changes, or the page would render without
    // them. The two flags merge deeply and overwrite existing keys.
    i18n.addResourceBundle(code, "translation", texts, true, true);
    await i18n.changeLanguage(code);
    await show({ commonName: "Aloe vera" });
    const badges = [...document.querySelectorAll<HTMLElement>('[data-testid^="badge-"]')];
    expect(badges).toHaveLength(5);
    for (const badge of badges) {
      const label = badge.lastElementChild as HTMLElement;
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
      // One line of text is about one line height tall and two lines are twice that, so 1.5
      // separates them: with a 16 px line the limit is 24, which 16 passes and 32 does not.
      expect(label.getBoundingClientRect().height, label.textContent!).toBeLessThan(
        lineHeight * 1.5,
      );
      // Nothing pushed past the page's edge either.
      expect(badge.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
      // Arabic runs right to left, where a row that is too wide can spill over the left edge
      // instead.
      expect(badge.getBoundingClientRect().left).toBeGreaterThanOrEqual(0);
    }
  });
});

describe("PlantDetailsScreen counts only results straight from a scan", () => {
  it("from a scan: one identify_results view and one counted result", async () => {
    await show({ commonName: "Aloe vera" }, true);
    // The count goes from 0 to 1, which is no rating threshold, so it is written without the 2 s
    // wait and letting pending promises run is enough.
    await advance(0);
    await flushPreferences();
    expect(screenViews()).toEqual(["identify_results"]);
    expect(outside.prefs.stored.get("numOfCompletedResults")).toBe(1);
  });

  it("from history: no screen view and no count", async () => {
    await show({ commonName: "Aloe vera" });
    // Longer than the 2 s prompt delay, so a count written late would show up as well.
    await advance(3000);
    await flushPreferences();
    expect(screenViews()).toEqual([]);
    expect(outside.prefs.stored.has("numOfCompletedResults")).toBe(false);
  });
});

describe("PlantDetailsScreen's My Plants button", () => {
  // Looked up on each use, so every assertion reads the button as currently rendered.
  const button = () => byTestId("plant-details-add")!;

  it("adds the plant, then offers its removal, which takes it out of the garden", async () => {
    const plant = await show({ commonName: "Aloe vera", scientificName: "Aloe barbadensis" });
    expect(button().dataset.inMyPlants).toBe("false");
    expect(button().textContent).toBe(en.addToMyPlants);

    await tap("plant-details-add");
    // Lets the add run through: the store call, the shared flag, the garden reload, and only then
    // the event and the haptic impact checked below.
    await advance(0);
    expect(button().dataset.inMyPlants).toBe("true");
    expect(button().textContent).toBe(en.inMyPlants);
    expect(outside.app.myPlants.value.map((p) => p.plantDetails.commonName)).toEqual(["Aloe vera"]);
    expect(events().map((e) => e.name)).toEqual(["add_to_myplants"]);
    expect(outside.impacts).toContain("medium");

    // The flag is now true, so the same button takes the other branch and opens the removal sheet
    // instead of adding again.
    await tap("plant-details-add");
    await appear("remove-warning-sheet");
    await tap("remove-warning-confirm");
    await advance(300);
    expect(byTestId("remove-warning-sheet")).toBeNull();
    expect(button().textContent).toBe(en.addToMyPlants);
    // The garden reload loads the store's operations on first use, outside the fake clock.
    await vi.waitFor(() => expect(outside.app.myPlants.value).toEqual([]));
    // The button only mirrors the shared flag, so the store itself is asked whether the plant is
    // gone.
    expect(await new DatabaseServices().isPlantInMyPlants(plant)).toBe(false);
    expect(events().map((e) => e.name)).toEqual(["add_to_myplants", "remove_from_myplants"]);
  });

  it("shows a plant already in the garden as such when the page opens", async () => {
    const plant = record({ commonName: "Aloe vera" });
    await new DatabaseServices().addPlantToMyPlants(plant);
    // Forced to false so that the label can only come from the check the page makes on opening,
    // not from a value left by the add above.
    outside.app.isInMyPlants.value = false;
    await openPage(() => <PlantDetailsScreen plant={plant} />, "plant_details");
    await advance(0);
    expect(button().textContent).toBe(en.inMyPlants);
  });

  it("asks the garden again when the page comes back on top", async () => {
    const plant = record({ commonName: "Aloe vera" });
    await new DatabaseServices().addPlantToMyPlants(plant);
    await openPage(() => <PlantDetailsScreen plant={plant} />, "plant_details");
    await advance(0);
    expect(button().textContent).toBe(en.inMyPlants);
    // A page over it (another record's details) sets the shared flag for its own plant.
    void navigator.push(() => <p>other details</p>, { name: "other" });
    await advance(600);
    // Plays the part of the covering page. The plant is still stored, so after the pop only a new
    // check can turn the label back.
    outside.app.isInMyPlants.value = false;
    navigator.pop();
    await advance(600);
    expect(button().textContent).toBe(en.inMyPlants);
  });

  it("adding the same plant twice keeps one copy in the garden", async () => {
    const first = record({ commonName: "Aloe vera" });
    await new DatabaseServices().addPlantToMyPlants(first);
    // A later scan of the same plant: another scan time, so the page does not know it yet.
    await show({ commonName: "Aloe vera", scannedDate: new Date(2026, 11, 21, 8, 0, 0) });
    // The store does not match the new scan time to the stored plant, so the page offers the add
    // although the garden already holds this plant.
    expect(button().textContent).toBe(en.addToMyPlants);
    await tap("plant-details-add");
    await advance(0);
    expect(button().textContent).toBe(en.inMyPlants);
    const garden = await new DatabaseServices().getMyPlants();
    // The add was accepted twice, yet the garden holds one entry.
    expect(garden).toHaveLength(1);
    expect(garden[0]).toBeInstanceOf(MyPlantDetailsModel);
  });

  it("a failing store leaves the button offering the add; the event and impact still follow", async () => {
    await show({ commonName: "Aloe vera" });
    // The store reports failure by resolving to false, not by throwing. The flag then takes that
    // false and the tap carries on to the event and the impact; a rejection would skip both.
    vi.spyOn(DatabaseServices.prototype, "addPlantToMyPlants").mockResolvedValue(false);
    await tap("plant-details-add");
    await advance(0);
    expect(button().textContent).toBe(en.addToMyPlants);
    expect(events().map((e) => e.name)).toEqual(["add_to_myplants"]);
    expect(outside.impacts).toContain("medium");
  });
});

describe("PlantDetailsScreen's outside links", () => {
  it("shares the store page; without a share sheet the link is copied and a toast says so", async () => {
    applySettings({ storeListingUrl: "https://store.example/app?id=frondell" });
    await show({ commonName: "Aloe vera" });
    await tap("plant-details-share");
    expect(outside.shared).toEqual([
      `${en.checkThisAmazingPlant} : https://store.example/app?id=frondell`,
    ]);
    expect(events().map((e) => e.name)).toEqual(["share_identify_results"]);
    // The outcome of this first share is not "copied", so no toast is due. Changing the outcome
    // below takes the other branch with the same page.
    expect(byTestId("toast")).toBeNull();

    outside.shareOutcome = "copied";
    await tap("plant-details-share");
    expect(byTestId("toast")?.textContent).toBe(en.linkCopied);
  });

  // Each name is one query value, so characters with a meaning in an address must be encoded: a
  // bare & would end the value and a bare # would start the fragment. The letter ü becomes its two
  // UTF-8 bytes, %C3%BC. Without a name the untranslated key is searched.
  it.each([
    ["Swiss cheese plant", "Swiss%20cheese%20plant"],
    ["Rock & Roll #2 / 50%?", "Rock%20%26%20Roll%20%232%20%2F%2050%25%3F"],
    ["Grüne Lilie", "Gr%C3%BCne%20Lilie"],
    [undefined, "notAvailable"],
  ])("searches the web for pictures of %s", async (commonName, query) => {
    applySettings({ imageSearchBaseUrl: "https://images.example/search?tbm=isch&q=" });
    await show(commonName === undefined ? {} : { commonName });
    await tap("plant-details-search");
    expect(outside.launched).toEqual([`https://images.example/search?tbm=isch&q=${query}`]);
  });

  // The launch error is caught and logged within the action, so the page stays up and no snack bar
  // appears, unlike a failed share, which shows one.
  it("a failed search is only printed", async () => {
    outside.launchError = new Error("blocked");
    await show({ commonName: "Aloe vera" });
    await tap("plant-details-search");
    expect(byTestId("plant-details-screen")).not.toBeNull();
    expect(byTestId("snack-bar")).toBeNull();
  });
});

describe("PlantDetailsScreen's diagnosis invitations", () => {
  // Both buttons start the same diagnosis and differ only in the source they report.
  it.each([
    ["plant-details-diagnose-now", "identify_results_diagnose_top"],
    ["plant-details-diagnose-bottom", "identify_results_identify_bottom"],
  ])("%s diagnoses the known plant on top of the details", async (button, source) => {
    const plant = await show({ commonName: "Aloe vera", imagePath: "/support/aloe.png" });
    await tap(button);
    await advance(600);
    // The whole list is compared, so a second event from one tap would fail here.
    expect(events()).toEqual([{ name: "diagnose_feature_interaction", params: { source } }]);
    expect(opened).toEqual([
      {
        route: "plant_scan_result_loading",
        args: ["/support/aloe.png", true, { plantDetailsForDiagnose: plant }],
      },
    ]);
    // The details page stays in the stack beneath the scan page, so going back returns to the
    // plant.
    expect(navigator.names()).toEqual(["main", "plant_details", "plant_scan_result_loading"]);
  });
});
