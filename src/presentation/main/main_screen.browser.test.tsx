/*
 * Mounts the main screen in a navigator and drives it by taps, back gestures and direct tab
 * changes, then reads the outcome from the DOM, the page stack, the analytics log and spies. The
 * tab index, registries, remote config and platform hooks are module state shared by the tests, so
 * they are set before a mount and undone afterwards. Timers are faked, and a test moves the clock
 * itself to get past fades and delays; the drag test alone returns to real time. Remote config
 * must be in place before mounting, because the screen checks for an update only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { applySettings, resetSettings, settings } from "../../core/config.ts";
import { AppController } from "../../controller/app_controller.ts";
import { AuthController } from "../../controller/auth_controller.ts";
import {
  handleBack,
  navigator,
  NavigatorRoot,
  resetNavigation,
  showSnackBar,
} from "../../navigation/index.ts";
import { putInstance, resetRegistry } from "../../navigation/registry.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../platform/analytics/index.ts";
import { setRemoteConfigPort, LocalRemoteConfig } from "../../platform/remote_config/index.ts";
import { setUrlLauncher } from "../../platform/url_launcher/index.ts";
import { setUpRemoteConfig } from "../../services/remote_config.ts";
import { setAppCloser } from "../../services/services.ts";
import { setLogEcho } from "../../core/log.ts";
import { ApiServices } from "../../services/api_services.ts";
import { MainScreen } from "./main_screen.tsx";
import { registerScannerPage } from "./scanner_page.ts";
import { registerTabPage } from "./tab_pages.ts";
import { setBuildNumberReader } from "./update_check.ts";
import { bottomNavbarIndexNotifier } from "./widgets/custom_bottom_navbar.tsx";

// One transparent pixel: a picture address that loads without a network.
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

let app: AppController;
let auth: AuthController;
let getMyPlants: ReturnType<typeof vi.fn>;
let scanners: boolean[];
let closes: number;
/**
 * Holds the undo functions that page registrations return. Those registrations live in modules, so
 * one left behind would show up in the next test.
 */
const cleanups: Array<() => void> = [];

beforeEach(() => {
  // Comes before the rest so that timers started by a mounted screen land on the fake clock that
  // `advance` moves.
  useFakeTimeouts();
  setLogEcho(false);
  app = new AppController();
  getMyPlants = vi.fn(async () => {});
  // Replaced on the instance before it is registered, so a tap on My Plants is counted without
  // running the real reload.
  app.getMyPlants = getMyPlants as unknown as AppController["getMyPlants"];
  auth = new AuthController();
  // The accessors in controllers.ts make their own instance when none is registered. Registering
  // first means the tests hold the same objects as the screen.
  putInstance(AppController, app, { permanent: true });
  putInstance(AuthController, auth, { permanent: true });
  bottomNavbarIndexNotifier.value = 0;
  clearAnalyticsEvents();
  scanners = [];
  closes = 0;
  setAppCloser(() => {
    closes++;
  });
  // No update sheet unless a test asks for one.
  setRemoteConfigPort(new LocalRemoteConfig(async () => ({})));
  setBuildNumberReader(async () => String(settings().buildNumber));
});

afterEach(async () => {
  // Unmounting goes first: it ends the screen's subscription to the tab index and puts the snack
  // bar inset back to "0px" before the shared state is reset.
  await cleanup();
  resetNavigation();
  resetRegistry();
  // `splice(0)` empties the list while handing over its contents, so an undo does not run again
  // after a later test.
  for (const undo of cleanups.splice(0)) undo();
  setAppCloser(null);
  setRemoteConfigPort(undefined);
  setUrlLauncher(undefined);
  setBuildNumberReader(null);
  resetSettings();
  setLogEcho(true);
  vi.useRealTimers();
});

function withScanner() {
  cleanups.push(
    registerScannerPage((isInPlantScannerMode) => {
      // Records the mode passed to the page builder: true for identify, false for diagnose.
      scanners.push(isInPlantScannerMode);
      return <p>scanner</p>;
    }),
  );
}

async function mount() {
  const screen = await render(
    <NavigatorRoot home={() => <MainScreen />} homeName="main" backHandling={false} />,
  );
  await flush();
  return screen;
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const tapItem = (index: number) => flush(() => byTestId(`navbar-item-${index}`)!.click());
const mainTab = () => byTestId("main-screen")?.dataset.tab;
/**
 * Counts elements in the DOM, so a dialog that is still closing counts until it is removed.
 */
const dialogs = () => document.querySelectorAll('[data-overlay="exit_popup"]').length;
const updateSheets = () => document.querySelectorAll('[data-overlay="update_app"]').length;

async function tapButton(testId: string) {
  const finger = touch(byTestId(testId)!);
  await flush(() => finger.down());
  await flush(() => finger.up());
  await advance(150);
}

/**
 * Returns what the navigator made of the gesture. The main screen's handler returns false in both
 * of its branches, so "refused" is expected whether it changed the tab or asked about leaving.
 */
async function back() {
  let outcome = "";
  await flush(async () => {
    outcome = await handleBack();
  });
  return outcome;
}

/** The look of an icon in the bar: its picture file or tint, whichever it shows now. */
function iconLook(index: number): string {
  const item = byTestId(`navbar-item-${index}`)!;
  // During a cross-fade the old and the new icon are both present; the outgoing one is skipped.
  const shown = item.querySelector('[data-testid="navbar-icon"] > :not([data-fade="out"])')!;
  const img = shown.querySelector("img");
  // Must be asked before the plain `img` case, since the profile picture contains an `img` too and
  // would otherwise be reported by the tail of its address.
  if (shown.querySelector('[data-testid="navbar-profile-picture"]')) return "picture";
  if (img) return img.getAttribute("src")!.split("/").pop()!;
  return `tint ${shown.querySelector<HTMLElement>("[data-tint]")!.dataset.tint}`;
}

describe("bar taps", () => {
  it("diagnose logs its events, opens the scanner in diagnose mode and leaves the tab as it was", async () => {
    withScanner();
    await mount();
    // Starts from tab 2, so that an unchanged index can be told from a jump to home. The events of
    // this tap are cleared to leave only those of diagnose.
    await tapItem(2);
    clearAnalyticsEvents();

    await tapItem(1);
    expect(bottomNavbarIndexNotifier.value).toBe(2);
    expect(scanners).toEqual([false]);
    expect(navigator.names()).toEqual(["main", "plant_scanner"]);
    expect(recentAnalyticsEvents()).toEqual([
      { name: "home_page_click", params: { feature: "bottom_bar_diagnose_clicked" } },
      { name: "diagnose_feature_interaction", params: { source: "home_diagnose_clicked" } },
    ]);
  });

  it("diagnose and the scan button only log while no scanner page exists", async () => {
    await mount();
    await tapItem(1);
    await flush(() => byTestId("scan-button")!.click());
    expect(navigator.names()).toEqual(["main"]);
    // The events carry their detail under either `feature` or `source`, so the first one present
    // is taken. Diagnose gives two entries and the scan button one.
    expect(recentAnalyticsEvents().map((e) => e.params?.feature ?? e.params?.source)).toEqual([
      "bottom_bar_diagnose_clicked",
      "home_diagnose_clicked",
      "home_scan_clicked",
    ]);
  });

  it("the scan button opens the scanner in identify mode", async () => {
    withScanner();
    await mount();
    await flush(() => byTestId("scan-button")!.click());
    expect(scanners).toEqual([true]);
    expect(recentAnalyticsEvents()).toEqual([
      { name: "home_page_click", params: { feature: "home_scan_clicked" } },
    ]);
  });

  it("My Plants reloads the garden and becomes current; settings and home switch tabs", async () => {
    await mount();
    await tapItem(2);
    expect(getMyPlants).toHaveBeenCalledTimes(1);
    expect(mainTab()).toBe("2");
    expect(iconLook(2)).toBe("bottom_nav_plant_selected.svg");
    expect(iconLook(0)).toBe("bottom_nav_home.svg");

    // Tapping the current tab again still reloads the garden, though the index stays at 2.
    await tapItem(2);
    expect(getMyPlants).toHaveBeenCalledTimes(2);
    expect(mainTab()).toBe("2");

    await tapItem(3);
    expect(mainTab()).toBe("3");
    await tapItem(0);
    expect(mainTab()).toBe("0");
    expect(iconLook(0)).toBe("bottom_nav_home_selected.svg");
    // Four taps are expected to give three entries for the first three items tapped, plus none for
    // home: the two on My Plants and the one on settings.
    expect(recentAnalyticsEvents().map((e) => e.params?.feature)).toEqual([
      "bottom_bar_myplants_clicked",
      "bottom_bar_myplants_clicked",
      "bottom_bar_settings_clicked",
    ]);
  });
});

describe("tab pages", () => {
  it("shows the registered page of the tab, home for diagnose, and cross-fades in 200 ms", async () => {
    cleanups.push(registerTabPage(0, () => <p data-testid="page-home">home page</p>));
    cleanups.push(registerTabPage(2, () => <p data-testid="page-plants">plants page</p>));
    await mount();
    expect(byTestId("page-home")).not.toBeNull();

    // Set directly, because tapping diagnose does not select it. `pageIndexOfTab(1)` is 0, so the
    // cross-fade's key stays "0" and no fade starts.
    await flush(() => {
      bottomNavbarIndexNotifier.value = 1;
    });
    expect(byTestId("page-home")).not.toBeNull();
    expect(byTestId("main-tab-body")!.querySelectorAll('[data-fade="out"]').length).toBe(0);

    // Now the key goes from "0" to "2", so both pages are mounted for a while, one marked "in" and
    // the other "out".
    await flush(() => {
      bottomNavbarIndexNotifier.value = 2;
    });
    const body = byTestId("main-tab-body")!;
    expect(byTestId("page-plants")?.closest("[data-fade]")?.getAttribute("data-fade")).toBe("in");
    expect(byTestId("page-home")?.closest("[data-fade]")?.getAttribute("data-fade")).toBe("out");
    // Pins the edge of `PAGE_FADE_MS`: at 199 ms the old page is still there, and one more
    // millisecond makes 200 and removes it.
    await advance(199);
    expect(body.querySelector('[data-testid="page-home"]')).not.toBeNull();
    await advance(1);
    expect(body.querySelector('[data-testid="page-home"]')).toBeNull();
    expect(byTestId("page-plants")).not.toBeNull();
  });

  it("shows nothing but the bar for a tab whose page does not exist yet", async () => {
    await mount();
    await tapItem(3);
    // With no page registered, `tabPageFor` gives undefined and the frame renders an empty body
    // above the bar.
    expect(byTestId("main-tab-body")!.textContent).toBe("");
    expect(byTestId("bottom-navbar")).not.toBeNull();
  });
});

describe("back", () => {
  it("on home shows the exit dialog; cancel and an outside tap close it without leaving", async () => {
    await mount();
    expect(await back()).toBe("refused");
    expect(dialogs()).toBe(1);
    await tapButton("exit-cancel");
    await advance(200);
    expect(dialogs()).toBe(0);

    await back();
    await flush(() => byTestId("overlay-barrier")!.click());
    await advance(200);
    expect(dialogs()).toBe(0);
    // Checked after both ways of dismissing the dialog, so neither of them may have asked to close
    // the app.
    expect(closes).toBe(0);
    expect(navigator.names()).toEqual(["main"]);
  });

  it("'yes' asks the platform to close the app", async () => {
    await mount();
    await back();
    await tapButton("exit-yes");
    await flush();
    expect(closes).toBe(1);
  });

  it.each([1, 2, 3])("on tab %d returns home without a dialog", async (index) => {
    await mount();
    // The index is written directly so that tab 1 can be covered as well, which a tap would not
    // select.
    await flush(() => {
      bottomNavbarIndexNotifier.value = index;
    });
    expect(await back()).toBe("refused");
    expect(bottomNavbarIndexNotifier.value).toBe(0);
    expect(dialogs()).toBe(0);
    expect(navigator.names()).toEqual(["main"]);
  });
});

describe("snack bars", () => {
  it("float above the bar while the main screen is on top, and at the bottom over a pushed page", async () => {
    await mount();
    const bar = byTestId("navbar-item-0")!.closest<HTMLElement>(
      "nav, [data-testid='bottom-navbar']",
    );
    // Measured before the second page is pushed, so both positions of the snack bar are compared
    // with the same edge.
    const barTop = (bar ?? byTestId("navbar-item-0")!).getBoundingClientRect().top;
    await flush(() => void showSnackBar(<p>saved</p>));
    await advance(300);
    expect(byTestId("snack-bar")!.getBoundingClientRect().bottom).toBeLessThanOrEqual(barTop);

    // Pushing a page means the main screen is no longer on top. Its effect cleanup sets the inset
    // to "0px", and the snack bar already showing moves down past the bar's top edge.
    await flush(() => void navigator.push(() => <p>details</p>, { name: "details" }));
    await advance(500);
    expect(byTestId("snack-bar")!.getBoundingClientRect().bottom).toBeGreaterThan(barTop);
  });
});

describe("settings item", () => {
  it("shows the logged-out icon, then the ringed picture once the address is set", async () => {
    await mount();
    expect(iconLook(3)).toBe("tint #8A9396");
    await tapItem(3);
    await advance(300);
    expect(iconLook(3)).toBe("tint #081D22");

    await flush(() => {
      // The spaces around the address are deliberate: the picture's `src` must come out trimmed,
      // equal to `PICTURE`.
      auth.profilePic.value = `  ${PICTURE}  `;
    });
    expect(iconLook(3)).toBe("picture");
    const ring = byTestId("navbar-profile-picture")!;
    // The ring uses the same colours as the icon tint: #081D22 is rgb(8, 29, 34) when selected,
    // and #8A9396 is rgb(138, 147, 150) when not.
    expect(getComputedStyle(ring).borderTopColor).toBe("rgb(8, 29, 34)");
    expect(ring.querySelector("img")?.getAttribute("src")).toBe(PICTURE);
    expect(navigator.names()).toEqual(["main"]);

    await tapItem(0);
    await advance(300);
    expect(getComputedStyle(byTestId("navbar-profile-picture")!).borderTopColor).toBe(
      "rgb(138, 147, 150)",
    );

    await flush(() => {
      // An address of nothing but spaces counts as no picture, so the icon returns, in the
      // unselected tint because home is current.
      auth.profilePic.value = "   ";
    });
    expect(iconLook(3)).toBe("tint #8A9396");
  });
});

describe("update check", () => {
  // The order matters: the remote values are loaded and the build reader set before mounting,
  // since the check runs in a mount effect and is not repeated. The extra flushes give its
  // asynchronous steps time to finish before sheets are counted.
  async function start(remote: Record<string, unknown>, build: string) {
    setRemoteConfigPort(new LocalRemoteConfig(async () => remote));
    await setUpRemoteConfig();
    setBuildNumberReader(async () => build);
    await mount();
    await flush();
    await flush();
  }

  // A sheet is due only when the minimum is greater than the build: 8 against 7 shows one, while 7
  // against 7 and 3 against 7 show none. A build such as "1.0.7" is not an integer and must not
  // lead to a sheet, even with a minimum of 8.
  it.each([
    {
      label: "one more than the build",
      remote: { min_version_of_app_android: 8 },
      build: "7",
      expected: 1,
    },
    {
      label: "equal to the build",
      remote: { min_version_of_app_android: 7 },
      build: "7",
      expected: 0,
    },
    {
      label: "below the build",
      remote: { min_version_of_app_android: 3 },
      build: "7",
      expected: 0,
    },
    { label: "absent", remote: {}, build: "7", expected: 0 },
    {
      label: "above a build number that is no integer",
      remote: { min_version_of_app_android: 8 },
      build: "1.0.7",
      expected: 0,
    },
    {
      label: "above an empty build number",
      remote: { min_version_of_app_android: 8 },
      build: "",
      expected: 0,
    },
  ])("a remote minimum $label shows $expected sheets", async ({ remote, build, expected }) => {
    await start(remote, build);
    expect(updateSheets()).toBe(expected);
  });

  it("compares with the build number of the settings by default", async () => {
    applySettings({ buildNumber: 41 });
    // Drops the reader set in `beforeEach`, so the default one is tested. It has to find 41 in the
    // settings, which is below the remote 42.
    setBuildNumberReader(null);
    setRemoteConfigPort(new LocalRemoteConfig(async () => ({ min_version_of_app_android: 42 })));
    await setUpRemoteConfig();
    await mount();
    await flush();
    expect(updateSheets()).toBe(1);
  });

  it("runs once per main screen; each tab switch asks for a session and no check", async () => {
    // The spy sits on the prototype because the screen creates a new `ApiServices` for each
    // session.
    const sessions = vi.spyOn(ApiServices.prototype, "createSession");
    await start({ min_version_of_app_android: 8 }, "7");
    expect(sessions).toHaveBeenCalledTimes(1);
    // The sequence gives four sessions: one at mount, then one each for the changes to 2, 3 and 0.
    // The second tap on 2 leaves the index as it was and notifies nobody.
    await tapItem(2);
    await tapItem(2);
    await tapItem(3);
    await tapItem(0);
    await flush();
    expect(mainTab()).toBe("0");
    expect(updateSheets()).toBe(1);
    // My Plants tapped again is no switch.
    expect(sessions).toHaveBeenCalledTimes(4);
    sessions.mockRestore();
  });
});

describe("session requests", () => {
  it("are not asked for by pushes, replaces and pops of other pages, nor after leaving", async () => {
    const sessions = vi.spyOn(ApiServices.prototype, "createSession").mockResolvedValue(true);
    await mount();
    expect(sessions).toHaveBeenCalledTimes(1);
    // The road of a scan: scanner pushed, replaced by the progress page, then by the result.
    await flush(() => void navigator.push(() => <p>scanner</p>, { name: "scanner" }));
    await advance(500);
    await flush(() => void navigator.replace(() => <p>progress</p>, { name: "progress" }));
    await advance(500);
    await flush(() => void navigator.replace(() => <p>result</p>, { name: "result" }));
    await advance(500);
    await flush(() => void navigator.pop());
    await advance(500);
    expect(navigator.names()).toEqual(["main"]);
    expect(sessions).toHaveBeenCalledTimes(1);

    // Resetting the stack unmounts the main screen and ends its subscription, so the tab change
    // that follows must not open a session.
    await flush(() => void navigator.reset(() => <p>elsewhere</p>, { name: "elsewhere" }));
    await advance(500);
    await flush(() => {
      bottomNavbarIndexNotifier.value = 3;
    });
    expect(sessions).toHaveBeenCalledTimes(1);
    sessions.mockRestore();
  });
});

describe("update sheet", () => {
  async function showSheet() {
    // The minimum has to be above the build number in the settings, which the default reader of
    // these tests returns; the count at the end confirms that the sheet came up.
    setRemoteConfigPort(new LocalRemoteConfig(async () => ({ min_version_of_app_android: 99 })));
    await setUpRemoteConfig();
    await mount();
    await flush();
    await advance(300);
    expect(updateSheets()).toBe(1);
  }

  it("stays on an outside tap", async () => {
    await showSheet();
    await flush(() => byTestId("overlay-barrier")!.click());
    await advance(300);
    expect(updateSheets()).toBe(1);
    // The expected text is the translation key itself, as this file loads no language texts.
    expect(byTestId("update-app-sheet")?.textContent).toContain("newUpdateContent");
  });

  it("stays when dragged down by its grab mark", async () => {
    // The drag depends on real animation frames and elapsed time. The switch is made before
    // mounting, so the sheet does not start on the fake clock.
    vi.useRealTimers();
    setRemoteConfigPort(new LocalRemoteConfig(async () => ({ min_version_of_app_android: 99 })));
    await setUpRemoteConfig();
    await mount();
    const sheet = () => document.querySelector('[data-testid="bottom-sheet"]');
    // The sheet's drag features load after its first paint; wait until it has come up.
    await expect
      .poll(() => sheet()?.getBoundingClientRect().y ?? Infinity)
      .toBeLessThan(window.innerHeight - 150);
    const grab = document.querySelector<HTMLElement>(".fr-grab-area")!;
    const box = grab.getBoundingClientRect();
    // Sends one pointer event at the middle of the grab mark, moved down by `dy`. The fixed
    // `pointerId` ties the events into one gesture, and `buttons` drops to 0 on release because
    // nothing is held any more.
    const fire = (type: string, dy: number) =>
      grab.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 9,
          pointerType: "touch",
          isPrimary: true,
          button: 0,
          buttons: type === "pointerup" ? 0 : 1,
          clientX: box.x + box.width / 2,
          clientY: box.y + box.height / 2 + dy,
        }),
      );
    fire("pointerdown", 0);
    // Ten moves of 40 px, from 40 to 400, with a frame between them so the sheet can follow the
    // finger; the release comes at the last position.
    for (let step = 1; step <= 10; step++) {
      fire("pointermove", 40 * step);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    fire("pointerup", 400);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(updateSheets()).toBe(1);
    // Being in the DOM is not enough, as the sheet could have slid out of view. Its top edge must
    // also be back more than 150 px above the window's bottom.
    expect(sheet()?.getBoundingClientRect().y).toBeLessThan(window.innerHeight - 150);
  });

  it("'updateNow' opens the store page and the sheet stays", async () => {
    const opened: string[] = [];
    // `void` discards the number that `push` returns, so the launcher resolves with nothing.
    setUrlLauncher({ openExternal: async (url) => void opened.push(url) });
    await showSheet();
    await tapButton("update-now");
    await flush();
    expect(opened).toEqual([settings().storeListingUrl]);
    expect(updateSheets()).toBe(1);
    expect(byTestId("snack-bar")).toBeNull();
  });

  it("a store page that cannot be opened shows the failure in a snack bar", async () => {
    setUrlLauncher({
      openExternal: async () => {
        throw new Error("No Activity found to handle Intent");
      },
    });
    await showSheet();
    await tapButton("update-now");
    await flush();
    // The snack bar shows the error's message alone, without the "Error:" prefix that turning the
    // whole error into a string would add.
    expect(byTestId("snack-bar")?.textContent).toBe("No Activity found to handle Intent");
    expect(updateSheets()).toBe(1);
  });
});
