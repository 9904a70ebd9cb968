// The home tab without scans and with five of them, and the settings tab. The history is written
// with the app's own record store (in memory here) and laid into the page's private file system
// as the box file the app reads at start.
import type { Page } from "playwright-core";
import { DiagnoseDetailsModel } from "../../src/models/diagnose_details_model.ts";
import { PlantDetailsModel } from "../../src/models/plant_details_model.ts";
import { registerRecordCodecs } from "../../src/models/register_codecs.ts";
import { createMemoryFileSystem } from "../../src/platform/files/memory.ts";
import { recentPlantsBoxName } from "../../src/services/database_services.ts";
import { boxFileStem, BOX_EXTENSION, RecordStore } from "../../src/store/record_store.ts";
import { TypeRegistry } from "../../src/store/registry.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

export interface SeedScan {
  commonName: string;
  scientificName: string;
  /** Minutes before `now`. */
  minutesAgo: number;
  diagnosis?: string;
  picture: number;
}

export const FIVE_SCANS: readonly SeedScan[] = [
  { commonName: "Monstera", scientificName: "Monstera deliciosa", minutesAgo: 5, picture: 1 },
  {
    commonName: "Fiddle-leaf fig",
    scientificName: "Ficus lyrata",
    minutesAgo: 60,
    diagnosis: "Leaf spot",
    picture: 2,
  },
  {
    commonName: "Snake plant",
    scientificName: "Dracaena trifasciata",
    minutesAgo: 180,
    picture: 3,
  },
  {
    commonName: "Golden pothos",
    scientificName: "Epipremnum aureum",
    minutesAgo: 1440,
    picture: 4,
  },
  {
    commonName: "Peace lily",
    scientificName: "Spathiphyllum wallisii",
    minutesAgo: 2880,
    picture: 5,
  },
];

export function seedRecord(scan: SeedScan, now: number): PlantDetailsModel {
  return new PlantDetailsModel({
    scannedDate: new Date(now - scan.minutesAgo * 60_000),
    isPlantDiagnose: scan.diagnosis !== undefined,
    diagnoseResult:
      scan.diagnosis === undefined
        ? undefined
        : new DiagnoseDetailsModel({
            diseaseName: scan.diagnosis,
            aboutDisease: "Brown spots with yellow rims, from a fungus that spreads on wet leaves.",
            howToCare: "Cut off the spotted leaves and water the soil, not the leaves.",
          }),
    imagePath: `assets/images/plant_scanner/plant${scan.picture}.png`,
    commonName: scan.commonName,
    scientificName: scan.scientificName,
    plantDescription: `${scan.commonName} is a popular houseplant.`,
  });
}

/** The history box file holding `scans` in this order, as the app's store writes it. */
export async function historyBoxBytes(
  scans: readonly SeedScan[],
  now: number,
): Promise<Uint8Array> {
  const fs = createMemoryFileSystem();
  const registry = new TypeRegistry();
  registerRecordCodecs(registry);
  const store = new RecordStore(fs, "/documents", { registry });
  const box = await store.openBox<PlantDetailsModel>(recentPlantsBoxName);
  for (const scan of scans) await box.add(seedRecord(scan, now));
  await box.close();
  return fs.readFile(`/documents/${boxFileStem(recentPlantsBoxName)}${BOX_EXTENSION}`);
}

/**
 * Replaces the page's scan history with `scans` and starts the app again, which reads it at
 * start. The store holds no file open between its operations, so the file can be replaced.
 */
export async function seedHistory(page: Page, scans: readonly SeedScan[]): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const bytes = Array.from(await historyBoxBytes(scans, now));
  const file = `${boxFileStem(recentPlantsBoxName)}${BOX_EXTENSION}`;
  await page.evaluate(
    async ({ bytes, file }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("documents", { create: true });
      const handle = await folder.getFileHandle(file, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { bytes, file },
  );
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
    await seedHistory(page, FIVE_SCANS);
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
