/*
 * Mounts the settings tab in a browser page and checks what its tiles do as seen from outside: the
 * addresses launched, the texts shared, the analytics events and the text on screen. Before each
 * test the mail and browser launcher, the share sheet and the app information are replaced with
 * fakes that write to, or answer from, the variables below. A test sets those variables, mounts
 * the screen, taps a tile by its position and then reads the records. The package information is
 * held back until `releaseInfo` is called, so a test that needs it has to release it first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { initI18n } from "../../app/i18n.ts";
import { advance, flush, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { applySettings, resetSettings } from "../../core/config.ts";
import { setLogEcho } from "../../core/log.ts";
import { navigator, NavigatorRoot, resetNavigation } from "../../navigation/index.ts";
import { resetRegistry } from "../../navigation/registry.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../platform/analytics/index.ts";
import { setAppInfoPort, type PackageInfo } from "../../platform/app_info/index.ts";
import { setSharePort, type ShareOutcome } from "../../platform/share/index.ts";
import { setUrlLauncher } from "../../platform/url_launcher/index.ts";
import { Services } from "../../services/services.ts";
import { ToastManager } from "../widgets/toast_manager.tsx";
import { openMail } from "./profile_actions.ts";
import { ProfileScreen } from "./profile_screen.tsx";

/**
 * The version row shows only `versionName`; the support mail carries the build number as well.
 */
const APP: PackageInfo = { appName: "Frondell", versionName: "2.3.1", buildNumber: "41" };

let launched: string[];
/**
 * While this is null a launch succeeds. The fake reads it at each launch, so a test can make the
 * next one fail halfway through.
 */
let launchError: Error | null;
let shared: string[];
let shareOutcome: ShareOutcome;
/**
 * Resolves the promise `packageInfo` waits for. It is assigned in `beforeEach`, since a promise
 * runs its executor at once, so it is ready when the test body starts.
 */
let releaseInfo: () => void;

// The tests compare English texts, so the language file is fetched and loaded once, before the
// first mount.
beforeAll(async () => {
  await initI18n("en", {
    load: async (code) => (await fetch(`/assets/languages/${code}.json`)).json(),
  });
});

beforeEach(() => {
  useFakeTimeouts();
  setLogEcho(false);
  applySettings({
    supportEmail: "help@example.test",
    privacyPolicyUrl: "https://example.test/privacy",
    termsOfServiceUrl: "https://example.test/terms",
    storeListingUrl: "https://store.example.test/frondell",
  });
  launched = [];
  launchError = null;
  setUrlLauncher({
    openExternal: async (url) => {
      // Throws before recording, so a failed launch leaves no entry in `launched`.
      if (launchError) throw launchError;
      launched.push(url);
    },
  });
  shared = [];
  shareOutcome = "shared";
  setSharePort({
    shareText: async (text) => {
      shared.push(text);
      return shareOutcome;
    },
  });
  // The package information arrives when the test lets it.
  const info = new Promise<void>((resolve) => {
    releaseInfo = resolve;
  });
  setAppInfoPort({
    packageInfo: async () => {
      await info;
      return APP;
    },
    deviceInfo: async () => ({ model: "Pixel 7", sdkLevel: 34 }),
  });
  clearAnalyticsEvents();
});

// Unmounts first, so the screen is gone before the navigation, ports and settings it uses are
// reset. The text direction sits on the document element, which the tests share: without the
// reset, the right-to-left test would mirror the layout of whatever runs after it.
afterEach(async () => {
  await cleanup();
  resetNavigation();
  ToastManager.currentToast = null;
  resetRegistry();
  setUrlLauncher(undefined);
  setSharePort(undefined);
  setAppInfoPort(undefined);
  resetSettings();
  document.documentElement.dir = "ltr";
  setLogEcho(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * `i` is the tile's position in the list, counted from 0. A missing tile gives null, and the test
 * fails at its first use.
 */
const tile = (i: number) => byTestId(`profile-tile-${i}`)!;
const events = () => recentAnalyticsEvents().map((e) => e.name);

async function mount() {
  await render(
    <NavigatorRoot home={() => <ProfileScreen />} homeName="main" backHandling={false} />,
  );
  await flush();
}

/**
 * A tap can start a chain of promises, such as reading the app information, then launching the
 * mail address, then a toast. One flush does not have to reach the end of it, so five more follow
 * the click.
 */
async function tap(el: HTMLElement) {
  await flush(() => el.click());
  for (let i = 0; i < 5; i++) await flush();
}

describe("the settings tab", () => {
  it("lists the five tiles in order and shows the version once it is known", async () => {
    await mount();
    expect([0, 1, 2, 3, 4].map((i) => tile(i).textContent)).toEqual([
      "Contact us",
      "Share our app",
      "Privacy Policy",
      "Terms of Service",
      "Rate us",
    ]);
    expect([0, 1, 2, 3, 4].map((i) => tile(i).querySelector("img")!.getAttribute("src"))).toEqual([
      "assets/images/profile/help.svg",
      "assets/images/profile/share.svg",
      "assets/images/profile/privacy.svg",
      "assets/images/profile/privacy.svg",
      "assets/images/profile/star.svg",
    ]);
    // Each tile draws a line below itself, the last one too, hence five lines for five tiles.
    expect(byTestId("profile-screen")!.querySelectorAll('[role="separator"]')).toHaveLength(5);
    expect(recentAnalyticsEvents()).toEqual([
      { name: "screen_view", params: { screen_name: "settings_page" } },
    ]);

    // The information is still held back here, so the row shows the bare word. Calling
    // `releaseInfo()` before this line would take away the state being checked.
    expect(byTestId("profile-version")!.textContent).toBe("Version");
    await flush(() => releaseInfo());
    await flush();
    expect(byTestId("profile-version")!.textContent).toBe("Version 2.3.1");
  });

  it("contact us hands the mail app the support address with the app's and device's details", async () => {
    // `openMail` waits for the package and the device information together; without this release
    // it would not reach the launcher.
    releaseInfo();
    await mount();
    await tap(tile(0));
    expect(launched).toHaveLength(1);
    expect(launched[0]).toMatch(
      /^mailto:help@example\.test\?subject=Support%20Request%20%7C%20Frondell&body=%0A%0A%0A%20---------%20/,
    );
    expect(launched[0]).toContain(
      "App%20Version%3A%202.3.1%0ABuild%20Number%3A%2041%0ADevice%3A%20Pixel%207%2C%2034%0A",
    );
    // Contact us adds no event of its own, unlike sharing and rating.
    expect(events()).toEqual(["screen_view"]);
  });

  it("without a mail app the support mail fails with the address, for the error hooks", async () => {
    releaseInfo();
    launchError = new Error("no activity");
    // Calls `openMail` directly, because the tile drops the promise and a test could not await the
    // rejection there.
    await expect(openMail()).rejects.toThrow(
      /^Could not launch mailto:help@example\.test\?subject=Support%20Request/,
    );
  });

  // The share event is logged for all three outcomes, since it records the tap and not the result.
  // Only "copied" brings up the notice.
  it.each<[ShareOutcome, boolean]>([
    ["shared", false],
    ["cancelled", false],
    ["copied", true],
  ])("share logs its event and shares the text (%s: copy notice %s)", async (outcome, notice) => {
    shareOutcome = outcome;
    await mount();
    await tap(tile(1));
    expect(shared).toEqual(["Check out this amazing app: https://store.example.test/frondell"]);
    expect(events()).toEqual(["screen_view", "share_app_clicked"]);
    expect(document.body.textContent?.includes("Link copied to the clipboard")).toBe(notice);
  });

  it("the legal pages open in the browser; a failure shows nothing", async () => {
    await mount();
    await tap(tile(2));
    await tap(tile(3));
    expect(launched).toEqual(["https://example.test/privacy", "https://example.test/terms"]);

    launchError = new Error("no browser");
    await tap(tile(2));
    // Lets the faked time run on, so that a notice appearing with a delay would be caught as well.
    await advance(500);
    expect(document.querySelectorAll("[data-overlay]")).toHaveLength(0);
    expect(events()).toEqual(["screen_view"]);
  });

  it("rate us logs its event and opens the rating sheet on this page", async () => {
    // The replaced method resolves at once, so no real sheet opens and only the call and its
    // argument are checked.
    const sheet = vi.spyOn(Services.prototype, "showRatingBottomSheet").mockResolvedValue();
    await mount();
    await tap(tile(4));
    expect(events()).toEqual(["screen_view", "rate_us_clicked"]);
    expect(sheet).toHaveBeenCalledExactlyOnceWith(navigator.topId);
  });

  it("turns the tile arrows around in a right-to-left layout", async () => {
    document.documentElement.dir = "rtl";
    await mount();
    const arrow = tile(0).querySelector<HTMLElement>("[data-part=arrow]")!;
    // The matrix of a horizontal mirror: x becomes -x and y stays, so an arrow pointing right
    // points left.
    expect(getComputedStyle(arrow).transform).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    // At the start side, the left, in a right-to-left row.
    expect(arrow.getBoundingClientRect().left).toBeLessThan(
      tile(0).querySelector("img")!.getBoundingClientRect().left,
    );
  });
});
