/*
 * Renders the home screen in a real browser as the bottom page of a navigator and checks what it
 * shows, logs and opens. Scans go through the database services into an in-memory store before
 * `mount`, and the screen reads them from there; taps end in the mocked routes, which fill
 * `opened` and push a simple page. Two clocks run side by side: timeouts are fake and move only
 * with `advance`, while animation frames are real. Carousel state can therefore be checked right
 * after `advance`, but a tile's position only after `restsOn`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { initI18n } from "../../app/i18n.ts";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { AppController } from "../../controller/app_controller.ts";
import { setLogEcho } from "../../core/log.ts";
import { DiagnoseDetailsModel } from "../../models/diagnose_details_model.ts";
import { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { registerRecordCodecs } from "../../models/register_codecs.ts";
import { navigator, NavigatorRoot, resetNavigation } from "../../navigation/index.ts";
import { putInstance, resetRegistry } from "../../navigation/registry.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../platform/analytics/index.ts";
import { createMemoryFileSystem } from "../../platform/files/memory.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import { initRecordStore } from "../../store/index.ts";
import {
  bottomNavbarIndexNotifier,
  isGoingToHistory,
} from "../main/widgets/custom_bottom_navbar.tsx";
import { HomeScreen } from "./home_screen.tsx";
import { CAROUSEL_DELAY_MS } from "./widgets/home_carousel.tsx";

// Other pages open through the routes: each opening is recorded (with whether the app state said
// "in My Plants" at that moment) and pushes a stand-in page.
const opened = vi.hoisted(
  () => [] as Array<{ route: string; args: unknown[]; isInMyPlants: boolean }>,
);
// Vitest lifts this call above the imports, so the factory can use only what `vi.hoisted` made and
// what it imports itself.
vi.mock("../routes.ts", async () => {
  const { navigator } = await import("../../navigation/index.ts");
  const { appController } = await import("../../controller/app_controller.ts");
  const route =
    (name: string) =>
    async (...args: unknown[]) => {
      // Read before the push, so the record holds what the opened page would find in the app
      // state, not a later value.
      opened.push({ route: name, args, isInMyPlants: appController().isInMyPlants.value });
      return navigator.push(() => <p data-testid={`page-${name}`}>{name}</p>, { name });
    };
  return {
    openPlantScanner: route("plant_scanner"),
    openWaterCalculator: route("water_calculator"),
    openLightMeter: route("light_meter"),
    openScanRecord: route("scan_record"),
  };
});

let app: AppController;

// Fake timeouts come first, so that those started by the set-up or the screen already obey
// `advance`.
beforeEach(() => {
  useFakeTimeouts();
  setLogEcho(false);
  registerRecordCodecs();
  // A new file system for each test, so no scan stored by an earlier one shows up in the lists.
  initRecordStore(createMemoryFileSystem(), "/documents");
  app = new AppController();
  // The registered instance is the one the tests hold as `app`, so spying on it and writing to it
  // reaches the screen.
  putInstance(AppController, app, { permanent: true });
  // These two are module-level values that outlive a test; a View all tap in one would otherwise
  // carry over into the next.
  bottomNavbarIndexNotifier.value = 0;
  isGoingToHistory.value = false;
  clearAnalyticsEvents();
  // Emptied in place: the mocked routes hold on to this same array.
  opened.length = 0;
});

afterEach(async () => {
  // The screen is unmounted first, while the navigation and the controller it uses are still
  // there.
  await cleanup();
  resetNavigation();
  resetRegistry();
  setLogEcho(true);
  vi.useRealTimers();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The pattern keeps ids whose only number is at the end: "home-tile-0" stays, while
 * "home-tile-0-card" and "home-recent-scans" drop out although they share the prefix. Results come
 * in document order, so an index here is a position on the screen.
 */
const all = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)].filter((el) =>
    /^\D*-\d+$/.test(el.dataset.testid!),
  );
/**
 * Only home page clicks, in the order logged; the screen view event is left out, so an empty list
 * means that no entry was logged.
 */
const features = () =>
  recentAnalyticsEvents()
    .filter((e) => e.name === "home_page_click")
    .map((e) => e.params?.feature);

/**
 * A scan from December 2026 (months count from 0), where `day` alone decides the order. With a
 * `diagnosis` it counts as a diagnosis, without one as an identification.
 */
function scan(name: string, day: number, diagnosis?: string): PlantDetailsModel {
  return new PlantDetailsModel({
    scannedDate: new Date(2026, 11, day, 9, 30),
    isPlantDiagnose: diagnosis !== undefined,
    diagnoseResult:
      diagnosis === undefined
        ? undefined
        : new DiagnoseDetailsModel({ diseaseName: diagnosis, aboutDisease: "", howToCare: "" }),
    imagePath: "assets/images/plant_scanner/plant1.png",
    commonName: name,
    scientificName: `${name} scientifica`,
  });
}

/** Stores the scans in the history, in the order given, as scans would have. */
async function store(...plants: PlantDetailsModel[]) {
  // One after the other, so the stored order is the argument order and a list sorted by date can
  // be told from one left as stored.
  for (const plant of plants) await new DatabaseServices().storePlantData(plant);
}

/**
 * The box has a fixed size, so positions and swipe distances do not depend on the browser window.
 * Scans must be stored before this call, as the screen loads them when it is shown.
 */
async function mount() {
  const screen = await render(
    <div style={{ width: 375, height: 812, display: "flex", flexDirection: "column" }}>
      <NavigatorRoot home={() => <HomeScreen />} homeName="main" backHandling={false} />
    </div>,
  );
  // The history loads from the store (in memory) on promises alone, so no time has to pass.
  for (let i = 0; i < 10; i++) await flush();
  return screen;
}

/** A tap as a finger gives it: pointer down and up, then the click. */
async function tap(el: HTMLElement) {
  const finger = touch(el);
  await flush(() => finger.down());
  await flush(() => finger.up());
  // Dispatched pointer events cause no click by themselves, so it is sent separately.
  await flush(() => el.click());
  // Far shorter than the carousel's delay, so a tap does not also move the tiles on.
  await advance(150);
}

/**
 * Gives -1 when no dot is active, which fails any comparison with a tile index.
 */
const activeDot = () => all("home-dot-").findIndex((dot) => dot.dataset.active === "true");

/** Real animation frames: the carousel glides on them while the timeouts stand still. */
async function frames(n: number) {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Waits (on frames) until tile `index` has come to rest in the viewport. */
async function restsOn(index: number) {
  // Gives up after 180 frames, about 3 s at 60 frames a second; the check below then names the
  // tile that was found instead.
  for (let i = 0; i < 180 && visibleTile() !== index; i++) await frames(1);
  expect(visibleTile()).toBe(index);
}

/** The tile that covers the carousel's viewport now (the glide runs on real frames). */
function visibleTile(): number {
  // A tile counts when its left edge is less than 2 px from the viewport's, which allows for
  // fractional positions. Between two tiles the result is -1.
  const view = byTestId("home-carousel")!.getBoundingClientRect();
  return all("home-tile-").findIndex(
    (tile) => Math.abs(tile.getBoundingClientRect().left - view.left) < 2,
  );
}

/** Trusted-looking touch events on `el`, as Embla listens for them. */
function finger(el: HTMLElement) {
  // Measured once, so the height stays the same for the whole gesture and a drag is purely
  // horizontal.
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // The same identifier in each event makes them one continuing finger.
  const at = (x: number) => new Touch({ identifier: 7, target: el, clientX: x, clientY: y });
  // `touches` lists the fingers still down, so it is empty on lifting, while `changedTouches` must
  // still name the lifted one. `up` passes no position, and the left edge stands in for it.
  const fire = (type: string, x?: number) =>
    el.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: x === undefined ? [] : [at(x)],
        changedTouches: [at(x ?? box.left)],
      }),
    );
  return {
    down: (x: number) => fire("touchstart", x),
    move: (x: number) => fire("touchmove", x),
    up: () => fire("touchend"),
  };
}

describe("the greeting, the carousel and the tools", () => {
  it("logs the screen view once, reloads the history on showing and holds the carousel under a page", async () => {
    // Set before mounting, so the load on first showing is counted too; the spy still calls the
    // real method.
    const reload = vi.spyOn(app, "getPlantsDetails");
    await mount();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(recentAnalyticsEvents().filter((e) => e.name === "screen_view")).toEqual([
      { name: "screen_view", params: { screen_name: "home_page" } },
    ]);
    // The texts are bare translation keys because this test loads no language.
    expect(byTestId("home-screen")!.textContent).toMatch(/^welcomeBackplantLover/);

    // A page on top and back again: the history is read anew, the view is not logged again.
    await flush(() => void navigator.push(() => <p>on top</p>, { name: "other" }));
    await advance(600);
    // Under another page the carousel stands still.
    await advance(3 * CAROUSEL_DELAY_MS);
    expect(app.slidingTileIndex.value).toBe(0);
    await flush(() => navigator.pop());
    await advance(600);
    // One load from mounting and one from coming back.
    expect(reload).toHaveBeenCalledTimes(2);
    expect(recentAnalyticsEvents().filter((e) => e.name === "screen_view")).toHaveLength(1);
  });

  it("moves on every 5 s with the dots following, the third tile followed by the first", async () => {
    await mount();
    expect(all("home-dot-")).toHaveLength(3);
    expect([activeDot(), app.slidingTileIndex.value, visibleTile()]).toEqual([0, 0, 0]);

    // Shifts the checks to just before a move is due: with a delay of 5 s they fall at 9.95, 14.95
    // and 19.95 s, when tiles 1, 2 and 0 have each been current for almost a full delay.
    await advance(CAROUSEL_DELAY_MS - 50);
    expect(app.slidingTileIndex.value).toBe(0);
    for (const next of [1, 2, 0]) {
      await advance(CAROUSEL_DELAY_MS);
      expect([app.slidingTileIndex.value, activeDot()]).toEqual([next, next]);
      // The state changes at once, but the glide needs real frames, which `advance` does not
      // provide.
      await restsOn(next);
    }
  });

  it("holds still while a finger is on it and starts a full delay when it lifts", async () => {
    await mount();
    const tile = byTestId("home-tile-0")!;
    const hand = finger(tile);
    await flush(() => hand.down(200));
    await advance(3 * CAROUSEL_DELAY_MS);
    expect(app.slidingTileIndex.value).toBe(0);

    await flush(() => hand.up());
    // Counted from the lift: 50 ms short of a full delay nothing has moved, and the last 50 ms
    // bring the second tile.
    await advance(CAROUSEL_DELAY_MS - 50);
    expect(app.slidingTileIndex.value).toBe(0);
    await advance(50);
    expect(app.slidingTileIndex.value).toBe(1);
  });

  it("follows a swipe to the next tile and back", async () => {
    await mount();
    const tile = byTestId("home-tile-0")!;
    // Taken before the first swipe, while tile 0 fills the viewport. Measured later, it would be
    // off by the distance the tile has moved.
    const left = tile.getBoundingClientRect().left;
    const swipe = async (from: number, to: number) => {
      const hand = finger(tile);
      await flush(() => hand.down(left + from));
      // Eight small moves make a drag rather than a jump: from 300 to 60 each step is 30 px to the
      // left.
      for (let i = 1; i <= 8; i++)
        await flush(() => hand.move(left + from + ((to - from) * i) / 8));
      await flush(() => hand.up());
    };
    await swipe(300, 60);
    expect(app.slidingTileIndex.value).toBe(1);
    // The way back starts only once the first glide has ended.
    await restsOn(1);
    await swipe(60, 300);
    expect(app.slidingTileIndex.value).toBe(0);
    await restsOn(0);
  });

  it("starts on the tile the app state holds; an index out of range marks the first dot", async () => {
    app.slidingTileIndex.value = 2;
    await mount();
    // Checked without waiting for frames: the tile has to be in place from the start, not glide
    // there.
    expect([activeDot(), visibleTile()]).toEqual([2, 2]);
    await flush(() => {
      app.slidingTileIndex.value = 7;
    });
    expect(activeDot()).toBe(0);
  });

  // The columns follow the placeholders in the test's title. The scanner's argument tells
  // identifying (true) from diagnosing (false).
  type Entry = [testId: string, feature: string, route: string, args: unknown[]];
  it.each<Entry>([
    ["home-tool-identify", "home_identify_clicked", "plant_scanner", [true]],
    ["home-tool-diagnose", "home_diagnose_clicked", "plant_scanner", [false]],
    ["home-tool-water", "home_water_calc_clicked", "water_calculator", []],
    ["home-tool-light-meter", "home_light_meter_clicked", "light_meter", []],
    ["home-tile-0-card", "banner_light_meter_clicked", "light_meter", []],
    ["home-tile-1-card", "banner_water_calc_clicked", "water_calculator", []],
    ["home-tile-2-card", "banner_diagnose_clicked", "plant_scanner", [false]],
    ["home-tile-0-card-button", "banner_light_meter_clicked", "light_meter", []],
    ["home-tile-2-card-button", "banner_diagnose_clicked", "plant_scanner", [false]],
    ["home-empty", "recent_identify_clicked", "plant_scanner", [true]],
    ["home-empty-identify", "recent_identify_clicked", "plant_scanner", [true]],
  ])("%s logs %s and opens %s once", async (testId, feature, route, args) => {
    await mount();
    await tap(byTestId(testId)!);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ route, args });
    // Comparing the whole list also catches a second event, for instance from a card and its
    // button both answering one tap.
    expect(features()).toEqual([feature]);
    // Listed from the bottom page up, so a page pushed twice would show as a third name.
    expect(navigator.names()).toEqual(["main", route]);
  });
});

describe("recent scans", () => {
  it("shows only the empty tile without scans", async () => {
    await mount();
    expect(byTestId("home-empty")).not.toBeNull();
    expect(byTestId("home-recent-scans")).toBeNull();
    expect(byTestId("home-view-all")).toBeNull();
  });

  it("lists all of 4 scans, newest first, without View all", async () => {
    // Stored out of order on purpose: neither the stored order nor its reverse gives D, C, B, A.
    await store(scan("B", 2), scan("D", 4), scan("A", 1), scan("C", 3));
    await mount();
    await vi.waitFor(() => expect(all("home-recent-")).toHaveLength(4));
    // An item's text is the common name directly followed by the scientific one, so "D" and "D
    // scientifica" read as "DD scientifica".
    expect(all("home-recent-").map((el) => el.textContent)).toEqual([
      "DD scientifica",
      "CC scientifica",
      "BB scientifica",
      "AA scientifica",
    ]);
    // Four scans are exactly the number shown, and the link needs more than that.
    expect(byTestId("home-view-all")).toBeNull();
    expect(byTestId("home-empty")).toBeNull();
    // Dividers between the items only.
    expect(byTestId("home-recent-scans")!.querySelectorAll('[role="separator"]')).toHaveLength(3);
  });

  it("lists the 4 newest of 5 scans; View all opens the history tab of My Plants", async () => {
    await store(scan("E", 5), scan("A", 1), scan("C", 3), scan("B", 2), scan("D", 4));
    await mount();
    await vi.waitFor(() => expect(all("home-recent-")).toHaveLength(4));
    // The first letter is enough to tell the scans apart; A, the oldest, is the one dropped.
    expect(all("home-recent-").map((el) => el.textContent?.[0])).toEqual(["E", "D", "C", "B"]);

    await tap(byTestId("home-view-all")!);
    expect(bottomNavbarIndexNotifier.value).toBe(2);
    expect(isGoingToHistory.value).toBe(true);
    // View all only sets the two values above; it logs no click and pushes no page.
    expect(features()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("marks diagnoses red and identifications green, and opens each with its garden state set", async () => {
    const monstera = scan("Monstera", 2);
    const ficus = scan("Ficus", 3, "Leaf spot");
    await store(monstera, ficus);
    // Only Monstera is added, so the two items must open with different states.
    await new DatabaseServices().addPlantToMyPlants(monstera);
    await mount();
    await vi.waitFor(() => expect(all("home-recent-")).toHaveLength(2));

    const badge = (i: number) =>
      byTestId(`home-recent-${i}`)!.querySelector<HTMLElement>("[data-part=badge]")!;
    // On the bottom end corner of the picture, overlapping it a little.
    for (const i of [0, 1]) {
      const picture = byTestId(`home-recent-${i}`)!.querySelector("img")!.getBoundingClientRect();
      const mark = badge(i).getBoundingClientRect();
      // The badge reaches 4 px past the picture; precision 0 accepts a difference of less than
      // half a pixel.
      expect(mark.right - picture.right).toBeCloseTo(4, 0);
      expect(mark.bottom - picture.bottom).toBeCloseTo(4, 0);
    }
    // Ficus is a day newer, so it is item 0 and Monstera item 1.
    expect(badge(0).dataset.kind).toBe("diagnose");
    expect(getComputedStyle(badge(0)).backgroundColor).toBe("rgb(255, 88, 80)");
    expect(badge(0).querySelector("img")!.getAttribute("src")).toBe("assets/scanner/diagnose.svg");
    expect(badge(1).dataset.kind).toBe("identify");
    expect(getComputedStyle(badge(1)).backgroundColor).toBe("rgb(6, 178, 106)");
    expect(badge(1).querySelector("img")!.getAttribute("src")).toBe(
      "assets/scanner/plant_scanner.svg",
    );

    // The plant in My Plants goes first: the state is then true, and opening Ficus has to set it
    // back to false rather than leave it.
    await tap(byTestId("home-recent-1")!);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]!.isInMyPlants).toBe(true);
    expect((opened[0]!.args[0] as PlantDetailsModel).commonName).toBe("Monstera");

    await flush(() => navigator.pop());
    await advance(600);
    await tap(byTestId("home-recent-0")!);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[1]!.isInMyPlants).toBe(false);
    expect((opened[1]!.args[0] as PlantDetailsModel).isPlantDiagnose).toBe(true);
    expect(features()).toEqual([]);
  });

  it("opens one page for a quick double tap", async () => {
    await store(scan("Monstera", 2));
    await mount();
    await vi.waitFor(() => expect(byTestId("home-recent-0")).not.toBeNull());
    const item = byTestId("home-recent-0")!;
    // Both clicks fall into one flush, so the second arrives before the first has had time to open
    // its page.
    await flush(() => {
      item.click();
      item.click();
    });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Leaves time for a late second page to appear before the names are compared.
    await advance(600);
    expect(navigator.names()).toEqual(["main", "scan_record"]);
  });

  it("shows absent names as empty text", async () => {
    await store(
      new PlantDetailsModel({ scannedDate: new Date(2026, 11, 1), isPlantDiagnose: false }),
    );
    await mount();
    await vi.waitFor(() => expect(byTestId("home-recent-0")).not.toBeNull());
    // A missing name that was simply turned into a string would read "undefined" here.
    expect(byTestId("home-recent-0")!.textContent).toBe("");
  });
});

describe("right to left", () => {
  it("puts each tile's picture at the left, mirrored, and turns the View all arrow", async () => {
    // i18next defers its start on a timeout: the real clock for it.
    vi.useRealTimers();
    await initI18n("ar", {
      load: async (code) => (await fetch(`/assets/languages/${code}.json`)).json(),
    });
    useFakeTimeouts();
    try {
      // Five scans, because View all appears only above four.
      await store(...[1, 2, 3, 4, 5].map((d) => scan(`P${d}`, d)));
      await mount();
      await vi.waitFor(() => expect(byTestId("home-view-all")).not.toBeNull());
      const card = byTestId("home-tile-0-card")!;
      const picture = card.querySelector("img")!;
      const cardBox = card.getBoundingClientRect();
      const pictureBox = picture.getBoundingClientRect();
      // The gap on the left is the smaller one, so the picture sits on the left side of the card.
      expect(pictureBox.left - cardBox.left).toBeLessThan(cardBox.right - pictureBox.right);
      // The -1 flips the horizontal axis and leaves the vertical one alone; the arrow below is
      // checked for the same mirroring.
      expect(getComputedStyle(picture).transform).toBe("matrix(-1, 0, 0, 1, 0, 0)");
      // Above the card's top edge.
      expect(pictureBox.top).toBeLessThan(card.firstElementChild!.getBoundingClientRect().top);
      const arrow = byTestId("home-view-all")!.querySelector("[data-part=arrow]")!;
      expect(getComputedStyle(arrow).transform).toBe("matrix(-1, 0, 0, 1, 0, 0)");

      // The carousel still moves on to the second tile, which comes in from the left.
      await advance(CAROUSEL_DELAY_MS);
      // Comparing left edges works in both directions, since a resting tile covers the viewport
      // whichever side it came from.
      await restsOn(1);
    } finally {
      // Runs even when a check fails: the language outlives the test, and loading English needs
      // the real clock again.
      vi.useRealTimers();
      await initI18n("en");
    }
  });
});
