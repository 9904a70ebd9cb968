// The home tab without scans and with five of them, and the settings tab. The history is written
// with the app's own record store and laid into the page's private file system, where the app
// reads it at its next start.
import type { Page } from "playwright-core";
import { DiagnoseDetailsModel } from "../../src/models/diagnose_details_model.ts";
import type { PlantDetailsModel } from "../../src/models/plant_details_model.ts";
import { plantAt, seedBoxes } from "../fixtures/garden/seed.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

const MINUTE = 60_000;

/**
 * Five scans from a few minutes to two days old, stored oldest first as scans would be: the
 * newest an identification, the second newest a diagnosis.
 */
export function fiveScans(now: number): PlantDetailsModel[] {
  const leafSpot = new DiagnoseDetailsModel({
    diseaseName: "Leaf spot",
    aboutDisease: "Brown spots with yellow rims, from a fungus that spreads on wet leaves.",
    howToCare: "Cut off the spotted leaves and water the soil, not the leaves.",
  });
  return [
    plantAt(4, new Date(now - 2880 * MINUTE)),
    plantAt(3, new Date(now - 1440 * MINUTE)),
    plantAt(2, new Date(now - 180 * MINUTE)),
    plantAt(5, new Date(now)).copyWith(leafSpot, new Date(now - 60 * MINUTE)),
    plantAt(0, new Date(now - 5 * MINUTE)),
  ];
}

/** Replaces the page's scan history and starts the app again, which reads it at start. */
export async function seedHistory(
  page: Page,
  history: (now: number) => PlantDetailsModel[],
): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await seedBoxes(page, { history: history(now) });
  await page.reload();
}

const homeEmpty: Shot = {
  name: "home_empty",
  async reach(page) {
    await waitForTestId(page, "home-empty");
    // The carousel's first glide has not started: 5 s stand still on the first tile.
    await run(page, 600);
  },
};

const homeWithScans: Shot = {
  name: "home_scans",
  async reach(page) {
    await seedHistory(page, fiveScans);
    await waitForTestId(page, "home-recent-3");
    await run(page, 600);
  },
};

const homeScrolled: Shot = {
  name: "home_scans_bottom",
  async reach(page) {
    await page.getByTestId("home-view-all").scrollIntoViewIfNeeded();
    await page.getByTestId("home-screen").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The carousel moves on to the second tile on the way.
    await run(page, 5000 + 900);
  },
};

const settingsTab: Shot = {
  name: "profile_settings",
  async reach(page) {
    await tapTestId(page, "navbar-item-3");
    await waitForTestId(page, "profile-screen");
    await run(page, 600);
  },
};

export const scenes: Scene[] = ["en", "de", "ar"].map((locale) => ({
  locale,
  onboarded: true,
  shots: [homeEmpty, homeWithScans, homeScrolled, settingsTab],
}));
