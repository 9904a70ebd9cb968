// Care reminders in Chromium: a reminder set in the editor for a garden plant arrives as a
// notification at its time (page clock), survives a restart of the app, and stops once it is
// turned off; a blocked notification permission saves nothing and says how to allow them.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { gardenPlant, plantAt, seedBoxes, startOnMain } from "./fixtures/garden/seed.ts";
import { launchBrowser, passSplash, type AppPage } from "./browser.ts";
import { gone, until, visible } from "./wait.ts";

const HOUR = 3_600_000;

function shown(page: Page) {
  return page.evaluate(() =>
    (window.__frondellNotifications?.shown() ?? []).map((n) => `${n.title} / ${n.body}`),
  );
}

function pending(page: Page) {
  return page.evaluate(async () => {
    const handle = window.__frondellNotifications as unknown as {
      pending(): Promise<Array<{ title: string; at: number }>>;
    };
    return (await handle.pending()).map((n) => ({ title: n.title, at: n.at }));
  });
}

/** Into My Plants with a one-plant garden (no reminders) seeded in the store. */
async function gardenWithOnePlant(page: Page): Promise<Date> {
  const now = new Date(await page.evaluate(() => Date.now()));
  await seedBoxes(page, { garden: [gardenPlant(plantAt(2, new Date(now.getTime() - HOUR)))] });
  await page.getByTestId("navbar-item-2").tap();
  await until(page, visible(page, "garden-item-0-clock"));
  return now;
}

async function openEditor(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).tap();
  await until(page, visible(page, "reminder-setting-screen"));
  await page.clock.runFor(600);
}

describe("care reminders", () => {
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser.close();
  });

  const start = () => startOnMain(browser, inject("appUrl"), opened);

  it("sets a reminder, delivers it at its time, keeps it over a restart and stops it when turned off", async () => {
    const { page, pageErrors } = await start();
    const now = await gardenWithOnePlant(page);
    await openEditor(page, "garden-item-0-clock");
    expect(await page.getByTestId("reminder-setting-screen").getAttribute("data-mode")).toBe("add");

    // The default choices: every day at 01:00 AM, last done today; misting by default.
    await page.getByTestId("reminder-save").tap();
    await until(page, gone(page, "reminder-setting-screen"));
    await until(page, visible(page, "garden-item-0-reminder-0"));
    await until(page, async () => (await pending(page)).length === 10);

    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 1, 0);
    const queued = await pending(page);
    expect(queued.every((n) => n.title === "Reminder for Peace lily")).toBe(true);
    expect(Math.min(...queued.map((n) => n.at))).toBe(first.getTime());
    expect(await shown(page)).toEqual([]);

    // The app goes away and starts again: what is still ahead is scheduled again.
    await page.reload();
    await passSplash(page, "main-screen");
    await until(page, async () => (await pending(page)).length === 10);

    // Tomorrow at 01:00 the first one arrives.
    const wait = first.getTime() - (await page.evaluate(() => Date.now()));
    await page.clock.fastForward(wait + 1000);
    await until(page, async () => (await shown(page)).length === 1);
    expect(await shown(page)).toEqual(["Reminder for Peace lily / Time for Misting"]);

    // Turned off: its pending notifications go, and the next day brings none.
    await page.getByTestId("navbar-item-2").tap();
    await until(page, visible(page, "garden-item-0-reminder-0"));
    await openEditor(page, "garden-item-0-reminder-0");
    expect(await page.getByTestId("reminder-setting-screen").getAttribute("data-mode")).toBe(
      "edit",
    );
    await page.getByTestId("reminder-turn-off").tap();
    await until(page, visible(page, "reminder-turn-off-confirm"));
    await page.getByTestId("reminder-turn-off-confirm").tap();
    await until(page, gone(page, "reminder-setting-screen"));
    await until(page, visible(page, "garden-item-0-clock"));
    expect(await pending(page)).toEqual([]);

    await page.clock.fastForward(25 * HOUR);
    await page.clock.runFor(500);
    expect(await shown(page)).toEqual(["Reminder for Peace lily / Time for Misting"]);
    expect(pageErrors).toEqual([]);
  });

  it("turns the wheels under a finger: a fling snaps to an item, the count wheel is endless, each item ticks", async () => {
    const { page, context, pageErrors } = await start();
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
      Object.defineProperty(navigator, "vibrate", {
        value: (pattern: unknown) => {
          calls.push(pattern);
          return true;
        },
      });
    });
    await gardenWithOnePlant(page);
    await openEditor(page, "garden-item-0-clock");
    await page.getByTestId("reminder-repeat-card").tap();
    await until(page, visible(page, "reminder-count-wheel"));
    await page.clock.runFor(400);
    const value = () => page.getByTestId("reminder-repeat-value").innerText();
    expect(await value()).toBe("1 day");

    const cdp = await context.newCDPSession(page);
    const box = (await page.getByTestId("reminder-count-wheel").boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    async function drag(dy: number) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x, y: y + (dy * i) / 8 }],
        });
        await page.clock.runFor(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.clock.runFor(1500);
    }

    // Upward: later counts come to the line and the wheel settles on a whole item.
    await drag(-90);
    const afterUp = await value();
    expect(afterUp).toMatch(/^\d+ days$/);
    const count = Number(afterUp.split(" ")[0]);
    expect(count).toBeGreaterThan(1);
    // Settled on the item itself, not between two.
    const offset = await page
      .getByTestId("reminder-count-wheel")
      .locator("[data-rwp-highlight-list]")
      .evaluate((list) => {
        const y = -Number(
          /translateY\((-?[\d.]+)px\)/.exec((list as HTMLElement).style.transform)![1],
        );
        const item = (list.firstElementChild as HTMLElement).getBoundingClientRect().height;
        return y / item;
      });
    expect(Math.abs(offset - Math.round(offset))).toBeLessThan(0.01);
    const ticks = await page.evaluate(
      () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
    );
    // Fast frames may pass more than one item at once; each frame that passes one ticks.
    expect(ticks).toBeGreaterThan(0);
    expect(ticks).toBeLessThanOrEqual(count - 1);

    // Downward, counts fall; past 1 the wheel comes round to 20 and on down from there.
    // A busy machine may deliver the drag in fewer, larger steps, which a wheel follows less far:
    // drag on from where it stopped (at most four times more) until it has come round. A wheel
    // that stops at 1 never does.
    let wrapped = count;
    for (let tries = 0; tries < 5 && !(wrapped > count); tries++) {
      await drag(90 + 40 * (wrapped - 1) + 60);
      wrapped = Number((await value()).split(" ")[0]);
    }
    expect(wrapped).toBeGreaterThan(count);
    await cdp.detach();
    expect(pageErrors).toEqual([]);
  });

  it("with notifications blocked, saves nothing and shows how to allow them", async () => {
    const { page, context, pageErrors } = await start();
    await context.clearPermissions();
    await page.evaluate(() => {
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
    });
    await gardenWithOnePlant(page);
    await openEditor(page, "garden-item-0-clock");
    await page.getByTestId("reminder-save").tap();
    await until(page, visible(page, "notification-permission-sheet"));
    expect(await page.getByTestId("notification-permission-sheet").innerText()).toContain(
      "site settings",
    );
    await page.getByTestId("notification-permission-settings").tap();
    await until(page, gone(page, "notification-permission-sheet"));
    // Still on the editor, and the garden still has no reminder.
    expect(await page.getByTestId("reminder-setting-screen").isVisible()).toBe(true);
    await page.getByTestId("reminder-back").tap();
    await until(page, gone(page, "reminder-setting-screen"));
    await page.getByTestId("navbar-item-0").tap();
    await page.clock.runFor(300);
    await page.getByTestId("navbar-item-2").tap();
    await until(page, visible(page, "garden-item-0-clock"));
    expect(await pending(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
