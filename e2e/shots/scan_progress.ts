// The scan progress page: its three stages over a held upload, the error view and the
// no-connection page. The scan starts from the scanner's gallery input; the recognition requests
// are held, refused or cut off in the page, so no service setting is needed.
import type { Page } from "playwright-core";
import { encodePreference } from "../../src/platform/preferences/encoding.ts";
import { WEB_PREFERENCES_PREFIX } from "../../src/platform/preferences/web.ts";
import { plantPhoto } from "../fixtures/scan/scan.ts";
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

type ServiceMode = "hold" | "refuse" | "offline";
const modes = new WeakMap<Page, ServiceMode>();

async function pickPhoto(page: Page): Promise<void> {
  await waitForTestId(page, "plant-scanner-screen");
  await page.getByTestId("scanner-gallery-input").setInputFiles(await plantPhoto(3));
}

/** Waits, on real time, until the stage animations are drawn. */
async function animationsDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="scan-stage-animation"] svg').length >= 2,
    undefined,
    { timeout: 10_000 },
  );
}

function stage(n: 1 | 2 | 3): Shot {
  return {
    name: `scan_progress_stage_${n}`,
    async reach(page) {
      if (n === 1) {
        modes.set(page, "hold");
        await waitForTestId(page, "main-screen");
        await tapTestId(page, "scan-button");
        await pickPhoto(page);
        await waitForTestId(page, "scan-progress-screen");
        await animationsDrawn(page);
        await run(page, 1200);
      } else {
        await run(page, 2500);
      }
      const active = await page.getByTestId(`scan-stage-${n}`).getAttribute("data-active");
      if (active !== "true") throw new Error(`stage ${n} is not running`);
    },
  };
}

const errorView: Shot = {
  name: "scan_progress_error",
  async reach(page) {
    modes.set(page, "refuse");
    // From the held scan back to the main screen, then a scan the service refuses.
    await page.goBack();
    await waitForTestId(page, "main-screen");
    await run(page, 600);
    await tapTestId(page, "scan-button");
    await pickPhoto(page);
    await waitForTestId(page, "scan-error-view");
    await run(page, 600);
  },
};

const offline: Shot = {
  name: "scan_progress_offline",
  async reach(page) {
    modes.set(page, "offline");
    await tapTestId(page, "scan-again");
    await pickPhoto(page);
    await waitForTestId(page, "no-internet-screen");
    await run(page, 600);
  },
};

const scene = (locale: string): Scene => ({
  locale,
  onboarded: true,
  shots: [stage(1), stage(2), stage(3), errorView, offline],
  async prepare(page) {
    await page.addInitScript(
      (entries: Array<[string, string]>) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      },
      [
        [`${WEB_PREFERENCES_PREFIX}firstIndentify`, encodePreference(true)],
        [`${WEB_PREFERENCES_PREFIX}firstDiagnose`, encodePreference(true)],
      ] as Array<[string, string]>,
    );
    await page.route("**/v1/api/plant/identify", async (route) => {
      const mode = modes.get(page) ?? "hold";
      if (mode === "offline") return route.abort("internetdisconnected");
      if (mode === "refuse") {
        return route.fulfill({
          status: 503,
          contentType: "text/plain",
          headers: { "access-control-allow-origin": "*" },
          body: "The recognition service failed",
        });
      }
      // Held: the stages keep running for as long as the shots need.
      return new Promise<void>(() => {});
    });
  },
});

export const scenes: Scene[] = [scene("en"), scene("de"), scene("ar")];
