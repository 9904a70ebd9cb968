/*
 * Checks the main screen as a whole: tab switching and the back button, the update sheet driven by
 * remote configuration, and push messages shown while the app is open. Each test starts the app
 * past the splash with its own remote configuration in one shared browser. Overlays are found by
 * their `data-overlay` attribute, and messages go in and notifications are read back through hooks
 * on `window`.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { PushDebugHandle } from "../src/platform/messaging/local.ts";
import type { NotificationsDebugHandle } from "../src/platform/notifications/web.ts";
import { launchBrowser, openApp, passSplash, type AppPage } from "./browser.ts";

/** The page's development hooks for push messages and the notifications they show. */
type Hooks = {
  __frondellPush?: PushDebugHandle;
  __frondellNotifications?: NotificationsDebugHandle;
};

const updateSheet = (page: Page) => page.locator('[data-overlay="update_app"]');
const exitDialog = (page: Page) => page.locator('[data-overlay="exit_popup"]');
/**
 * The selected tab as a string such as "0", since it comes straight from an attribute.
 */
const tab = (page: Page) => page.getByTestId("main-screen").getAttribute("data-tab");

describe("main screen", () => {
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser.close();
  });

  // "offline" stands for a configuration that can't be fetched; an object holds the values the app
  // receives.
  async function start(remoteConfig: Record<string, unknown> | "offline") {
    const app = await openApp(browser, inject("appUrl"), { onboarded: true, remoteConfig });
    opened.push(app);
    await passSplash(app.page, "main-screen");
    return app;
  }

  it("switches tabs from the bar and answers the back button: home first, then the exit dialog", async () => {
    // A minimum of 0 is below any build, so the update sheet can't cover the bar.
    const { page, pageErrors } = await start({ min_version_of_app_android: 0 });
    await expect.poll(() => tab(page)).toBe("0");
    await page.getByTestId("navbar-item-2").tap();
    await expect.poll(() => tab(page)).toBe("2");

    await page.goBack();
    await expect.poll(() => tab(page)).toBe("0");
    // The first step back may only change the tab; a dialog here would mean that one press did
    // both.
    expect(await exitDialog(page).count()).toBe(0);

    await page.goBack();
    await exitDialog(page).waitFor({ state: "visible" });
    await page.getByTestId("exit-cancel").tap();
    // Gives the dialog page time to close before its removal is polled.
    await page.clock.runFor(500);
    await expect.poll(() => exitDialog(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("shows the update sheet when the remote minimum is above the installed build", async () => {
    const { page } = await start({ min_version_of_app_android: 100000 });
    await updateSheet(page).waitFor({ state: "visible" });
    // Tapping the dimmed area above the sheet leaves it open.
    await page.mouse.click(187, 100);
    // Without this time the count could find a sheet that was already on its way out.
    await page.clock.runFor(500);
    expect(await updateSheet(page).count()).toBe(1);
  });

  it("starts without the sheet when the remote configuration cannot be fetched", async () => {
    const app = await start("offline");
    await app.page.clock.runFor(500);
    expect(await updateSheet(app.page).count()).toBe(0);
    // Proves that the fetch really failed; without it, a missing sheet could also come from a
    // configuration that loaded normally.
    expect(app.console.some((line) => line.includes("(remoteconfig/fetch-failed)"))).toBe(true);
  });

  it("shows a foreground push message as a notification on the general channel", async () => {
    const { page } = await start({ min_version_of_app_android: 0 });
    await page.evaluate(() =>
      (window as Hooks).__frondellPush?.deliver({
        notification: { title: "Spring care", body: "Time to repot" },
        data: { campaign: "spring" },
      }),
    );
    await expect
      .poll(() => page.evaluate(() => (window as Hooks).__frondellNotifications?.shown() ?? []))
      .toEqual([expect.objectContaining({ title: "Spring care", channelId: "general" })]);
    // A message with data but no `notification` part must not show anything.
    await page.evaluate(() =>
      (window as Hooks).__frondellPush?.deliver({ data: { silent: "yes" } }),
    );
    // Nothing visible marks the end of handling a silent message, so a short real wait gives a
    // wrong second notification the chance to appear.
    await page.waitForTimeout(100);
    expect(
      await page.evaluate(() => (window as Hooks).__frondellNotifications?.shown().length),
    ).toBe(1);
  });
});
