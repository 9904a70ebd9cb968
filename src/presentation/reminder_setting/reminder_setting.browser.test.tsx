/*
 * Runs the reminder page and two of its dialogs in a real browser document under a
 * `NavigatorRoot`, with stores, notifications and settings replaced by fakes. The fakes for the
 * editor and the turn-off dialog push a word into a shared `calls` array, so comparing that array
 * checks both which steps ran and their order. Time is faked too, so a test must call `advance`
 * before it looks for something that appears or leaves after a delay. Steps and ports are
 * installed through module-level setters, which `afterEach` sets back to null.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { initI18n } from "../../app/i18n.ts";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { setLogEcho } from "../../core/log.ts";
import { MyPlantDetailsModel, ReminderData } from "../../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { NavigatorRoot, navigator, resetNavigation } from "../../navigation/index.ts";
import { Observable } from "../../navigation/observable.ts";
import type { PermissionsPort } from "../../platform/permissions/definitions.ts";
import {
  setNotificationSettingsPort,
  showNotificationPermissionDeniedDialog,
} from "../../services/sheets/notification_permission_denied_dialog.tsx";
import {
  setTurnOffSteps,
  showReminderTurnOffWarning,
} from "../../services/sheets/reminder_turn_off_warning.tsx";
import type { ReminderEditorDeps } from "./reminder_editor.ts";
import { ReminderSettingScreen } from "./reminder_setting_screen.tsx";

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Presses and releases in separate flushes, so React handles the press before the release arrives,
 * then lets 200 ms of fake time pass for delayed work. The element must already be on the page, as
 * a missing id fails here.
 */
async function tap(testId: string) {
  const finger = touch(byTestId(testId)!);
  await flush(() => finger.down());
  await flush(() => finger.up());
  await advance(200);
}

/**
 * Sends a plain DOM click with no touch sequence, followed by a shorter wait of 50 ms.
 */
async function click(testId: string) {
  await flush(() => byTestId(testId)!.click());
  await advance(50);
}

/**
 * Builds a plant whose single reminder has an occurrence three days before today, so edit mode has
 * a previous date to show. The day is worked out from the current date because a fixed one would
 * drift; `Date` rolls a day below 1 into the month before, so 2 March minus 3 gives 27 February in
 * a common year.
 */
function gardenPlant(): MyPlantDetailsModel {
  const now = new Date();
  return new MyPlantDetailsModel(
    new PlantDetailsModel({
      scannedDate: new Date(now.getTime() - 86_400_000),
      isPlantDiagnose: false,
      commonName: "Monstera",
      scientificName: "Monstera deliciosa",
      imagePath: "assets/images/plant_scanner/plant1.png",
    }),
    {
      reminders: [
        new ReminderData({
          reminderType: "Watering",
          iconPath: "",
          repeatDays: 14,
          repeatUnitIndex: 1,
          reminderTime: new Date(2025, 0, 20, 18, 45),
          lastDone: new Date(2025, 0, 20, 18, 45),
          upcomingDates: [new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 18, 45)],
        }),
      ],
    },
  );
}

/**
 * The comma expressions record the call and still resolve to true, which `save` needs to go on to
 * its next step. `turnOffReminder` and `logScreenView` record nothing, so neither would show up in
 * the compared list.
 */
function deps(calls: string[]): ReminderEditorDeps {
  return {
    updateReminderOfMyPlantItem: async () => (calls.push("update"), true),
    turnOffReminder: async () => true,
    getMyPlants: async () => void calls.push("getMyPlants"),
    myPlants: () => new Observable<MyPlantDetailsModel[]>([]),
    checkNotificationPermission: async () => (calls.push("notification"), true),
    checkAlarmPermission: async () => (calls.push("alarm"), true),
    cancelNotificationsForReminder: async () => void calls.push("cancel"),
    scheduleNotificationsForPlants: async () => void calls.push("schedule"),
    logEvent: (name) => void calls.push(name),
    logScreenView: () => {},
    showToast: (key) => void calls.push(`toast ${key}`),
  };
}

// Expected texts below are English, so the language has to be loaded before any page renders.
beforeAll(async () => {
  await initI18n("en");
});

beforeEach(() => {
  useFakeTimeouts();
  setLogEcho(false);
});

// Unmounts before the navigation state and the fakes are reset, so no mounted page sees them
// change. Real timers come back last.
afterEach(async () => {
  await cleanup();
  resetNavigation();
  setTurnOffSteps(null);
  setNotificationSettingsPort(null);
  setLogEcho(true);
  vi.useRealTimers();
});

describe("the editor page", () => {
  it("in edit mode loads the reminder, locks plant and kind, shows both dates and closes on save", async () => {
    const calls: string[] = [];
    const plant = gardenPlant();
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    // The push is not awaited, since the test has to go on working with the page while it is open;
    // `advance` gives it time to appear.
    void navigator.push(
      () => (
        <ReminderSettingScreen
          plants={new Observable([plant])}
          selectedPlantIndex={0}
          selectedType="Watering"
          deps={deps(calls)}
        />
      ),
      { name: "reminder_setting" },
    );
    await advance(600);
    expect(byTestId("reminder-setting-screen")?.dataset.mode).toBe("edit");
    expect(byTestId("reminder-repeat-value")?.textContent).toBe("2 weeks");
    expect(byTestId("reminder-time-value")?.textContent).toBe("06 : 45  PM");
    expect(byTestId("reminder-last-done-card")).toBeNull();
    // The kind is lower-cased inside the sentence and the date follows "dd MMM yyyy", for example
    // "05 Mar 2025". A pattern is used because the date moves with the day of the run.
    expect(byTestId("reminder-previous-row")?.textContent).toMatch(
      /^Previous watering: \d\d \w{3} \d{4}$/,
    );
    expect(byTestId("reminder-next-row")?.textContent).toMatch(/^Next watering: /);
    expect(byTestId("reminder-turn-off")).not.toBeNull();

    // `tapCard` returns early for these two cards in edit mode, so both must stay collapsed after
    // a click, while the repeat card still opens.
    await click("reminder-plant-card");
    await click("reminder-kind-card");
    expect(byTestId("reminder-plant-card")?.dataset.expanded).toBe("false");
    expect(byTestId("reminder-kind-card")?.dataset.expanded).toBe("false");
    await click("reminder-repeat-card");
    expect(byTestId("reminder-repeat-card")?.dataset.expanded).toBe("true");
    expect(byTestId("reminder-count-wheel")).not.toBeNull();

    await tap("reminder-save");
    await advance(600);
    // Both permissions come before the store is touched, and the old notifications are cancelled
    // before new ones are scheduled. There is one "cancel" because the plant has no second
    // reminder of this kind under another language's word.
    expect(calls).toEqual([
      "notification",
      "alarm",
      "update",
      "toast newReminderUpdated",
      "reminder_edit",
      "getMyPlants",
      "cancel",
      "schedule",
    ]);
    expect(byTestId("reminder-setting-screen")).toBeNull();
  });
});

describe("the turn-off dialog", () => {
  it("turns off, withdraws the notifications, closes the editor, reloads and says so", async () => {
    const calls: string[] = [];
    setTurnOffSteps({
      turnOffReminder: async (_p, type) => (calls.push(`turnOff ${type}`), true),
      cancelNotifications: async (_p, type) => void calls.push(`cancel ${type}`),
      closePage: (pageId) => void calls.push(`close ${pageId}`),
      getMyPlants: async () => void calls.push("getMyPlants"),
      showToast: (key) => void calls.push(`toast ${key}`),
    });
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    // The promise is kept and awaited after the confirm tap; awaiting it here would block the test
    // before it could answer the dialog.
    const answered = showReminderTurnOffWarning("page-7", gardenPlant(), "Watering");
    await advance(200);
    expect(byTestId("reminder-turn-off-dialog")?.textContent).toContain("Turn off this reminder?");
    await tap("reminder-turn-off-confirm");
    await answered;
    await advance(50);
    // The page id given to the dialog must reach `closePage` unchanged, and the toast comes after
    // the reload.
    expect(calls).toEqual([
      "turnOff Watering",
      "cancel Watering",
      "close page-7",
      "getMyPlants",
      "toast reminderTurnedOff",
    ]);
  });

  it("does nothing on cancel", async () => {
    const calls: string[] = [];
    setTurnOffSteps({
      turnOffReminder: async () => (calls.push("turnOff"), true),
      cancelNotifications: async () => void calls.push("cancel"),
      closePage: () => void calls.push("close"),
      getMyPlants: async () => void calls.push("getMyPlants"),
      showToast: () => void calls.push("toast"),
    });
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    const answered = showReminderTurnOffWarning(null, gardenPlant(), "Watering");
    await advance(200);
    await tap("reminder-turn-off-cancel");
    await answered;
    // An empty list proves that none of the five steps ran, closing the page included.
    expect(calls).toEqual([]);
  });
});

describe("the notification permission sheet", () => {
  // Builds a permissions port whose flag decides which variant of the sheet appears, and returns
  // the spy beside it so a test can count openings of the settings.
  function port(canOpenAppSettings: boolean) {
    const opened = vi.fn(async () => {});
    const fake: PermissionsPort = {
      canOpenAppSettings,
      cameraStatus: async () => "granted",
      requestCamera: async () => "granted",
      openAppSettings: opened,
    };
    return { fake, opened };
  }

  it("sends the user to the app's settings and closes", async () => {
    const { fake, opened } = port(true);
    setNotificationSettingsPort(fake);
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    // Unlike the turn-off dialog, this call can be awaited at once: it resolves while the sheet is
    // still showing.
    await showNotificationPermissionDeniedDialog(null);
    await advance(300);
    const sheet = byTestId("notification-permission-sheet")!;
    expect(sheet.textContent).toContain("Allow notifications");
    expect(sheet.textContent).toContain("Go to settings");
    expect(byTestId("notification-permission-browser-hint")).toBeNull();
    await tap("notification-permission-settings");
    await advance(300);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(byTestId("notification-permission-sheet")).toBeNull();
  });

  it("in a browser says where the site's settings are instead", async () => {
    const { fake } = port(false);
    setNotificationSettingsPort(fake);
    await render(<NavigatorRoot home={() => <p>home</p>} backHandling={false} />);
    await showNotificationPermissionDeniedDialog(null);
    await advance(300);
    // With `canOpenAppSettings` false the sheet shows a hint in words, and it is left through its
    // close button.
    expect(byTestId("notification-permission-browser-hint")?.textContent).toContain(
      "site settings",
    );
    await click("notification-permission-close");
    await advance(300);
    expect(byTestId("notification-permission-sheet")).toBeNull();
  });
});
