// Shared set-up of the result pages' browser tests: English texts, a garden and history in
// memory, fakes for the outside (share, browser, haptics) and taps that play like a finger.

import { act } from "react";
import { vi } from "vitest";
import { render } from "vitest-browser-react";
import { initI18n } from "../../app/i18n.ts";
import { flush, touch } from "../../app/test_helpers.tsx";
import { AppController } from "../../controller/app_controller.ts";
import { setLogEcho } from "../../core/log.ts";
import { DiagnoseDetailsModel } from "../../models/diagnose_details_model.ts";
import { PlantDetailsModel, type PlantDetailsFields } from "../../models/plant_details_model.ts";
import { registerRecordCodecs } from "../../models/register_codecs.ts";
import { navigator, NavigatorRoot, resetNavigation } from "../../navigation/index.ts";
import { putInstance, resetRegistry } from "../../navigation/registry.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../platform/analytics/index.ts";
import { createMemoryFileSystem } from "../../platform/files/memory.ts";
import { setHapticsPlugin, type ImpactStyle } from "../../platform/haptics/index.ts";
import { MemoryPreferencesPort } from "../../platform/preferences/memory.ts";
import { setSharePort, type ShareOutcome } from "../../platform/share/index.ts";
import { setUrlLauncher } from "../../platform/url_launcher/index.ts";
import { resetPreferences } from "../../services/preferences.ts";
import { setPlantNotificationCanceller } from "../../services/sheets/plant_remove_warning.tsx";
import { initRecordStore } from "../../store/index.ts";
import { ToastManager } from "../widgets/toast_manager.tsx";

/** The English texts, as the app ships them. */
export let englishTexts: Record<string, string> = {};

export async function loadEnglish(): Promise<void> {
  englishTexts = (await (await fetch("/assets/languages/en.json")).json()) as Record<
    string,
    string
  >;
  await initI18n("en", { load: async () => englishTexts });
}

export function record(fields: Partial<PlantDetailsFields> = {}): PlantDetailsModel {
  return new PlantDetailsModel({
    scannedDate: new Date(2026, 11, 20, 9, 30, 15, 250),
    isPlantDiagnose: false,
    imagePath: "assets/images/no_internet.svg",
    ...fields,
  });
}

export function diagnosisRecord(diagnosis: {
  disease_name?: string;
  about_disease?: string;
  how_to_care?: string;
}): PlantDetailsModel {
  return record({
    commonName: "Swiss cheese plant",
    scientificName: "Monstera deliciosa",
  }).copyWith(
    DiagnoseDetailsModel.fromJson({ data: { diagnose_details: diagnosis } }),
    new Date(2026, 11, 20, 10, 0, 0),
  );
}

export interface Outside {
  app: AppController;
  prefs: MemoryPreferencesPort;
  launched: string[];
  /** When set, the next launches fail with it. */
  launchError: Error | null;
  shared: string[];
  shareOutcome: ShareOutcome;
  impacts: ImpactStyle[];
  cancelled: unknown[];
}

/** Fresh state for one test; `undo` puts the real adapters back. */
export function setUpOutside(initialPrefs: Array<[string, boolean | number]> = []): Outside {
  setLogEcho(false);
  registerRecordCodecs();
  initRecordStore(createMemoryFileSystem(), "/documents");
  const prefs = new MemoryPreferencesPort(initialPrefs);
  resetPreferences(prefs);
  const app = new AppController();
  putInstance(AppController, app, { permanent: true });
  clearAnalyticsEvents();
  ToastManager.currentToast = null;
  const outside: Outside = {
    app,
    prefs,
    launched: [],
    launchError: null,
    shared: [],
    shareOutcome: "shared",
    impacts: [],
    cancelled: [],
  };
  setUrlLauncher({
    openExternal: async (url) => {
      if (outside.launchError) throw outside.launchError;
      outside.launched.push(url);
    },
  });
  setSharePort({
    shareText: async (text) => {
      outside.shared.push(text);
      return outside.shareOutcome;
    },
  });
  setHapticsPlugin({ impact: (style) => outside.impacts.push(style) });
  setPlantNotificationCanceller(async (plant) => {
    outside.cancelled.push(plant);
  });
  return outside;
}

export function tearDownOutside(): void {
  resetNavigation();
  resetRegistry();
  resetPreferences();
  setUrlLauncher(undefined);
  setSharePort(undefined);
  setHapticsPlugin(null);
  setPlantNotificationCanceller(null);
  setLogEcho(true);
}

/** Moves the fake clock on, letting every awaited step between the timers run on the way. */
export async function advance(ms: number): Promise<void> {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  env.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

/**
 * Waits until `testId` is on the screen: sheets load their module with their first showing,
 * which takes real time while the clock is faked.
 */
export async function appear(testId: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const found = byTestId(testId);
      if (!found) throw new Error(`${testId} did not appear`);
      return found;
    },
    { timeout: 5000, interval: 20 },
  );
}

export const byTestId = (id: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** A finger tap; raised buttons act 150 ms after the finger lifts. */
export async function tap(testId: string): Promise<void> {
  const target = byTestId(testId);
  if (!target) throw new Error(`${testId} is not on the screen`);
  if (target.getAttribute("role") === "button" && target.classList.contains("fr-elevated-button")) {
    const finger = touch(target);
    await flush(() => finger.down());
    await flush(() => finger.up());
    await advance(150);
    return;
  }
  await flush(() => target.click());
  await advance(0);
}

/** The app's navigator with a first page, then `build` pushed over it as a page named `name`. */
export async function openPage(build: () => React.ReactNode, name: string): Promise<void> {
  await render(
    <div style={{ width: 375, height: 812, position: "relative" }}>
      <NavigatorRoot home={() => <p>main</p>} homeName="main" backHandling={false} />
    </div>,
  );
  await flush(() => void navigator.push(build, { name }));
  await advance(600);
}

/** The events logged so far, screen views left out. */
export function events(): Array<{ name: string; params?: Record<string, unknown> }> {
  return recentAnalyticsEvents().filter((event) => event.name !== "screen_view");
}

export function screenViews(): unknown[] {
  return recentAnalyticsEvents()
    .filter((event) => event.name === "screen_view")
    .map((event) => event.params?.screen_name);
}
