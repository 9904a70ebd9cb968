// The plant scanner over the fake camera in both modes with their tips, without any camera, and
// with the camera blocked (the permission sheet).
import type { Page } from "playwright-core";
import { fakeCameraArgs } from "../fake_camera.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

/**
 * Awaited while the module loads, so the argument list exists before the scenes at the bottom are
 * built from it.
 */
const camera = await fakeCameraArgs();
// The fake camera without the automatic grant, so the site's block holds.
const cameraWithoutGrant = camera.filter((arg) => arg !== "--use-fake-ui-for-media-stream");

/**
 * Starts from a page that already shows the scan button, so it can only open a scene, not continue
 * one.
 */
async function openScanner(page: Page): Promise<void> {
  await waitForTestId(page, "scan-button");
  await tapTestId(page, "scan-button");
  await waitForTestId(page, "plant-scanner-screen");
  await run(page, 600);
}

/**
 * The wanted state is handed over as an argument because the callback runs inside the browser and
 * cannot see this function's variables. While the screen is not there yet, the comparison is with
 * undefined, and the wait goes on.
 */
async function waitForCamera(page: Page, state: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector<HTMLElement>('[data-testid="plant-scanner-screen"]')?.dataset
        .camera === wanted,
    state,
  );
  // A ready state does not prove there is a picture. A video's width stays 0 until its stream's
  // size is known, and a missing preview counts as 0 too.
  if (state === "ready") {
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-testid="scanner-preview"]')?.videoWidth ??
          0) > 0,
    );
  }
}

async function closeTips(page: Page): Promise<void> {
  await tapTestId(page, "scanner-tips-got-it");
  await run(page, 600);
}

const identifyTips: Shot = {
  name: "scanner_identify_tips",
  async reach(page) {
    await openScanner(page);
    await waitForCamera(page, "ready");
    await waitForTestId(page, "scanner-tips-sheet");
    await run(page, 600);
  },
};

/**
 * Carries on from the page that identifyTips leaves, with the sheet still open, so it has to
 * follow that shot.
 */
const identify: Shot = {
  name: "scanner_identify",
  async reach(page) {
    await closeTips(page);
    // Half-way down the window.
    await run(page, 1500);
  },
};

const diagnose: Shot = {
  name: "scanner_diagnose",
  async reach(page) {
    await tapTestId(page, "scanner-mode-diagnose");
    // The discs' 800 ms slide; the line on its way up.
    await run(page, 1300);
  },
};

const diagnoseTips: Shot = {
  name: "scanner_diagnose_tips",
  async reach(page) {
    await tapTestId(page, "scanner-tips");
    await waitForTestId(page, "scanner-tips-sheet");
    await run(page, 600);
  },
};

/**
 * Belongs to the scene without camera arguments. The tips sheet opens here as well, so it is
 * closed before the picture.
 */
const noCamera: Shot = {
  name: "scanner_no_camera",
  async reach(page) {
    await openScanner(page);
    await waitForCamera(page, "noCamera");
    await waitForTestId(page, "scanner-tips-sheet");
    await run(page, 600);
    await closeTips(page);
  },
};

const permissionSheet: Shot = {
  name: "scanner_permission_sheet",
  async reach(page) {
    await openScanner(page);
    await waitForTestId(page, "permission-denied-sheet");
    await run(page, 600);
  },
};

/**
 * Three locales with three scenes each give nine scenes, ordered by locale.
 */
export const scenes: Scene[] = ["en", "de", "ar"].flatMap((locale): Scene[] => [
  {
    locale,
    onboarded: true,
    launchArgs: camera,
    shots: [identifyTips, identify, diagnose, diagnoseTips],
  },
  { locale, onboarded: true, shots: [noCamera] },
  {
    locale,
    onboarded: true,
    launchArgs: cameraWithoutGrant,
    async prepare(page, context) {
      // Clears the context's own permission overrides first, so that the denial set below is what
      // holds.
      await context.clearPermissions();
      const cdp = await context.newCDPSession(page);
      // Blocked for every origin the page may be served from.
      await cdp.send("Browser.setPermission", {
        permission: { name: "camera" },
        setting: "denied",
      });
    },
    shots: [permissionSheet],
  },
]);
