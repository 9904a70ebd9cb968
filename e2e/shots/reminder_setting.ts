// The reminder editor: add mode with the time wheels open, edit mode with the repeat wheels
// open, the turn-off dialog and the sheet that asks for notifications.
import type { Page } from "playwright-core";
import { sampleGarden, seedBoxes } from "../fixtures/garden/seed.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

async function openMyPlantsWithGarden(page: Page): Promise<void> {
  await waitForTestId(page, "main-screen");
  const now = new Date(await page.evaluate(() => Date.now()));
  await seedBoxes(page, { garden: sampleGarden(now) });
  await tapTestId(page, "navbar-item-2");
  await waitForTestId(page, "garden-item-2");
  await run(page, 400);
}

async function back(page: Page): Promise<void> {
  await tapTestId(page, "reminder-back");
  await run(page, 700);
}

const addModePlants: Shot = {
  name: "reminder_setting_add_plants",
  async reach(page) {
    await openMyPlantsWithGarden(page);
    // From the agenda's add button: every garden plant to choose from, the plant card open.
    await tapTestId(page, "my-plants-tab-1");
    await waitForTestId(page, "reminders-add");
    await tapTestId(page, "reminders-add");
    await waitForTestId(page, "reminder-plant-wheel");
    await run(page, 700);
  },
};

const addMode: Shot = {
  name: "reminder_setting_add",
  async reach(page) {
    await back(page);
    await tapTestId(page, "my-plants-tab-0");
    await run(page, 400);
    // The plant without reminders: its clock icon opens the editor in add mode.
    await tapTestId(page, "garden-item-2-clock");
    await waitForTestId(page, "reminder-setting-screen");
    await run(page, 700);
    await tapTestId(page, "reminder-time-card");
    await run(page, 600);
  },
};

const addModeKinds: Shot = {
  name: "reminder_setting_add_kind",
  async reach(page) {
    await tapTestId(page, "reminder-kind-value");
    await run(page, 600);
  },
};

const editMode: Shot = {
  name: "reminder_setting_edit",
  async reach(page) {
    await back(page);
    await tapTestId(page, "garden-item-0-reminder-0");
    await waitForTestId(page, "reminder-setting-screen");
    await run(page, 700);
    await tapTestId(page, "reminder-repeat-card");
    await run(page, 600);
  },
};

const turnOff: Shot = {
  name: "reminder_setting_turn_off",
  async reach(page) {
    await tapTestId(page, "reminder-turn-off");
    await waitForTestId(page, "reminder-turn-off-dialog");
    await run(page, 400);
  },
};

const permission: Shot = {
  name: "reminder_setting_permission",
  async reach(page) {
    await tapTestId(page, "reminder-turn-off-cancel");
    await run(page, 400);
    await tapTestId(page, "reminder-save");
    await waitForTestId(page, "notification-permission-sheet");
    await run(page, 600);
  },
};

const editor = (locale: string): Scene => ({
  locale,
  onboarded: true,
  shots: [addModePlants, addMode, addModeKinds, editMode, turnOff, permission],
  // Notifications blocked for the site, so saving shows the permission sheet.
  async prepare(page, context) {
    await context.clearPermissions();
    await page.addInitScript(
      'Object.defineProperty(Notification, "permission", { get: () => "denied" });',
    );
  },
});

export const scenes: Scene[] = [editor("en"), editor("de"), editor("ar")];
