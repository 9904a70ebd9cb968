// My Plants: the empty garden, the garden with plants (one drawn aside to show its delete
// button), the reminders agenda with its photo stacks and the scan history.
import type { Page } from "playwright-core";
import { sampleGarden, sampleHistory, seedBoxes } from "../fixtures/garden/seed.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

/**
 * A finger drag across the element, leftwards (or rightwards for a negative distance), as
 * trusted touch events. The finger rests before it lifts: a lift at speed would start a fling,
 * and Chromium spends the next tap on stopping it.
 */
export async function dragLeft(page: Page, testId: string, distance = 120): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * (distance > 0 ? 0.7 : 0.3);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - (distance * i) / 10, y }],
    });
  }
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 60));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - distance, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const emptyGarden: Shot = {
  name: "my_plants_garden_empty",
  async reach(page) {
    await waitForTestId(page, "main-screen");
    await tapTestId(page, "navbar-item-2");
    await waitForTestId(page, "garden-empty");
    await run(page, 600);
  },
};

const garden: Shot = {
  name: "my_plants_garden",
  async reach(page) {
    const now = new Date(await page.evaluate(() => Date.now()));
    await seedBoxes(page, { garden: sampleGarden(now), history: sampleHistory(now) });
    // Leaving the tab and coming back reloads the garden from the store.
    await tapTestId(page, "navbar-item-0");
    await run(page, 400);
    await tapTestId(page, "navbar-item-2");
    await waitForTestId(page, "garden-item-4");
    await run(page, 600);
  },
};

const revealed: Shot = {
  name: "my_plants_garden_revealed",
  async reach(page) {
    // Towards the row's start: leftwards, or rightwards in a right-to-left language.
    const rtl = await page.evaluate(() => document.documentElement.dir === "rtl");
    await dragLeft(page, "garden-item-1", rtl ? -120 : 120);
    await run(page, 1000);
    if ((await page.getByTestId("garden-item-1").getAttribute("data-revealed")) !== "true") {
      throw new Error("the delete button did not show");
    }
  },
};

const agenda: Shot = {
  name: "my_plants_reminders",
  async reach(page) {
    await tapTestId(page, "my-plants-tab-1");
    await waitForTestId(page, "reminders-add");
    await run(page, 400);
    // One tile open, to show the due-in texts beside the collapsed stacks.
    await page.locator('[data-testid^="reminder-tile-"]').nth(1).tap();
    await run(page, 400);
  },
};

const history: Shot = {
  name: "my_plants_history",
  async reach(page) {
    await tapTestId(page, "my-plants-tab-2");
    await waitForTestId(page, "history-item-0");
    await run(page, 600);
  },
};

const myPlants = (locale: string): Scene => ({
  locale,
  onboarded: true,
  shots: [emptyGarden, garden, revealed, agenda, history],
});

export const scenes: Scene[] = [myPlants("en"), myPlants("de"), myPlants("ar")];
