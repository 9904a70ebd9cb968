// One scan from the scanner's gallery to the result page, in Chromium with the page clock, against
// a stand-in service of this file's own (its misbehaviour must not reach other files' flows): the
// timed stages, refusals, lost connections, hostile answers and the history they leave.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { CONNECT_LIMIT_MS, CONNECTION_TIMEOUT_MESSAGE } from "../src/services/api_services.ts";
import { launchBrowser, type AppPage } from "./browser.ts";
import { startResults, TIPS_SEEN, visible } from "./fixtures/results/app.ts";
import {
  analyticsNames,
  plantPhoto,
  recognitionControl,
  runningStage,
  storedHistory,
  textPhoto,
  until,
} from "./fixtures/scan/scan.ts";
import { serveBuild, type ServedBuild } from "./serve_build.ts";

const OUT_DIR = `node_modules/.tmp/e2e-scan-flow-${process.pid}`;

let served: ServedBuild;
let control: ReturnType<typeof recognitionControl>;
let browser: Browser;
let photo: string;
const opened: AppPage[] = [];

beforeAll(async () => {
  served = await serveBuild({ outDir: OUT_DIR, testControl: true });
  control = recognitionControl(served.recognitionUrl);
  browser = await launchBrowser();
  photo = await plantPhoto(3);
});

afterAll(async () => {
  for (const app of opened) await app.context.close();
  await browser?.close();
  await served?.close();
});

afterEach(async () => {
  await control.reset();
});

/** The app on its main screen with the scanner tips seen, its clock paused. */
async function start(): Promise<AppPage> {
  const app = await startResults(browser, served.url, { prefs: TIPS_SEEN });
  opened.push(app);
  const now = await app.page.evaluate(() => Date.now());
  await app.page.clock.pauseAt(now + 1000);
  await control.reset();
  return app;
}

/** Scanner from the scan button, then a gallery file in identify or diagnose mode. */
async function scan(page: Page, file: string, mode: "identify" | "diagnose" = "identify") {
  await page.getByTestId("scan-button").tap();
  await until(page, visible(page, "plant-scanner-screen"));
  if (mode === "diagnose") {
    await page.getByTestId("scanner-mode-diagnose").tap();
    await until(
      page,
      async () =>
        (await page.getByTestId("plant-scanner-screen").getAttribute("data-mode")) === "diagnose",
    );
  }
  await page.getByTestId("scanner-gallery-input").setInputFiles(file);
  await until(page, visible(page, "scan-progress-screen"));
}

/** Real time for the upload and the store, the page clock standing still. */
async function answered(route: "identify" | "diagnose", count = 1): Promise<void> {
  await expect
    .poll(
      async () =>
        (await control.requests()).filter((r) => r.route === route && r.status !== undefined)
          .length,
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

const failureView = (page: Page) =>
  page.getByTestId("scan-progress-screen").getAttribute("data-failure");

async function tapAndWait(page: Page, testId: string, next: string) {
  await page.getByTestId(testId).tap();
  await until(page, visible(page, next));
}

describe("identification", () => {
  it("runs stage 1 and 2 for 2.5 s each and opens the details at about 5 s; no extra session", async () => {
    const { page, pageErrors } = await start();
    await scan(page, photo);
    expect(await runningStage(page)).toBe("1");
    await answered("identify");
    await page.clock.runFor(2300);
    expect(await runningStage(page)).toBe("1");
    await page.clock.runFor(300);
    expect(await runningStage(page)).toBe("2");
    await page.clock.runFor(2250);
    expect(await runningStage(page)).toBe("2");
    expect(await page.getByTestId("plant-details-screen").count()).toBe(0);
    await page.clock.runFor(300);
    await until(page, visible(page, "plant-details-screen"));

    const history = await storedHistory(page);
    expect(history.map((p) => [p.isPlantDiagnose, p.imagePath?.startsWith("/support/")])).toEqual([
      [false, true],
    ]);
    const names = await analyticsNames(page);
    expect(names.filter((n) => /identify_(started|success)|identify_in_progress/.test(n))).toEqual([
      "view:identify_in_progress",
      "identify_started",
      "identify_success",
    ]);
    // Back on the main screen: the whole road asked for no new session.
    await page.goBack();
    await until(page, visible(page, "main-screen"));
    await page.clock.runFor(1000);
    const routes = (await control.requests()).map((r) => r.route);
    expect(routes.filter((r) => r === "session")).toEqual([]);
    expect(routes.filter((r) => r === "identify")).toEqual(["identify"]);
    expect(pageErrors).toEqual([]);
  });

  it("holds stage 3 until a slow answer arrives", async () => {
    const { page } = await start();
    await control.setBehaviours({ identify: { delayMs: 4000 } });
    await scan(page, photo);
    await page.clock.runFor(5100);
    expect(await runningStage(page)).toBe("3");
    // Page time 12 s on; the answer is still held by the service.
    await page.clock.runFor(7000);
    expect(await runningStage(page)).toBe("3");
    expect(await page.getByTestId("plant-details-screen").count()).toBe(0);
    await answered("identify");
    await until(page, visible(page, "plant-details-screen"));
    expect(await storedHistory(page)).toHaveLength(1);
  });

  it("shows the error view at once on a refusal during stage 2; scan again works", async () => {
    const { page } = await start();
    await control.setBehaviours({
      identify: { delayMs: 1000, status: 500, message: "Model overloaded" },
    });
    await scan(page, photo);
    await page.clock.runFor(2600);
    expect(await runningStage(page)).toBe("2");
    // Real time only: the page clock stays inside stage 2.
    await page.getByTestId("scan-error-view").waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("scan-error-view").textContent()).toContain("Model overloaded");
    expect(await analyticsNames(page)).toContain("view:identify_match_error");
    expect(await storedHistory(page)).toEqual([]);

    await control.reset();
    await tapAndWait(page, "scan-again", "plant-scanner-screen");
    expect(await page.getByTestId("plant-scanner-screen").getAttribute("data-mode")).toBe(
      "identify",
    );
    await page.getByTestId("scanner-gallery-input").setInputFiles(photo);
    await until(page, visible(page, "scan-progress-screen"));
    await answered("identify");
    await page.clock.runFor(5100);
    await until(page, visible(page, "plant-details-screen"));
    expect(await storedHistory(page)).toHaveLength(1);
  });

  it("shows the no-connection page when the service cannot be reached; refresh scans again", async () => {
    const { page } = await start();
    const identify = `${served.recognitionUrl}/v1/api/plant/identify`;
    await page.route(identify, (route) => route.abort("internetdisconnected"));
    await scan(page, photo);
    await until(page, visible(page, "no-internet-screen"));
    expect(await storedHistory(page)).toEqual([]);

    await page.unroute(identify);
    await page.getByTestId("no-internet-refresh").tap();
    await until(page, async () => (await runningStage(page)) === "1");
    await answered("identify");
    await page.clock.runFor(5100);
    await until(page, visible(page, "plant-details-screen"));
    expect(await storedHistory(page)).toHaveLength(1);
    const started = (await analyticsNames(page)).filter((n) => n === "identify_started");
    expect(started).toHaveLength(2);
  });

  it("ends a text file picked from the gallery in the error view, storing nothing", async () => {
    const { page } = await start();
    await scan(page, await textPhoto());
    await page.clock.runFor(5100);
    await until(page, visible(page, "scan-error-view"));
    expect(await storedHistory(page)).toEqual([]);
  });
});

describe("photo diagnosis", () => {
  it("identifies, then diagnoses, logs both successes in order and stores one diagnosis", async () => {
    const { page } = await start();
    await scan(page, photo, "diagnose");
    await answered("identify");
    await page.clock.runFor(5100);
    await answered("diagnose");
    await until(page, visible(page, "plant-diagnose-result-screen"));
    const names = (await analyticsNames(page)).filter((n) =>
      ["diagnose_started", "identify_success", "diagnose_success", "identify_started"].includes(n),
    );
    expect(names).toEqual(["diagnose_started", "identify_success", "diagnose_success"]);
    const history = await storedHistory(page);
    expect(history.map((p) => [p.isPlantDiagnose, p.diagnoseResult !== undefined])).toEqual([
      [true, true],
    ]);
    const diagnose = (await control.requests()).find((r) => r.route === "diagnose") as
      { parts?: Array<{ name: string; value?: string }> } | undefined;
    expect(diagnose?.parts?.map((p) => p.name)).toEqual(["image", "scientific_name"]);
    expect(diagnose?.parts?.[1]?.value).toBe(history[0]!.scientificName);
  });
});

describe("a hostile or absent service", () => {
  it.each([
    {
      label: "stalls",
      behaviours: { identify: { stall: "connection" } },
      after: CONNECT_LIMIT_MS,
      shows: CONNECTION_TIMEOUT_MESSAGE,
    },
    {
      label: "stalls after the headers",
      behaviours: { identify: { stall: "headers" } },
      after: CONNECT_LIMIT_MS,
    },
    { label: "refuses with a text body", behaviours: { identify: { status: 503, body: "text" } } },
    { label: "answers cut-off JSON", behaviours: { identify: { body: "malformed" } } },
    {
      label: "answers values of the wrong kinds",
      behaviours: { identify: { body: "wrong-kinds" } },
    },
    { label: "redirects", redirect: true },
  ] as Array<{
    label: string;
    behaviours?: Parameters<typeof control.setBehaviours>[0];
    after?: number;
    redirect?: boolean;
    /** Text the error view shows. */
    shows?: string;
  }>)(
    "ends in the error view when it $label, stores nothing, and the next scan works",
    async ({ behaviours, after, redirect, shows }) => {
      const { page } = await start();
      const identify = `${served.recognitionUrl}/v1/api/plant/identify`;
      if (behaviours) await control.setBehaviours(behaviours);
      if (redirect) {
        await page.route(identify, (route) =>
          route.request().method() === "OPTIONS"
            ? route.fallback()
            : route.fulfill({
                status: 302,
                headers: {
                  location: "http://127.0.0.1:9/elsewhere",
                  "access-control-allow-origin": "*",
                },
              }),
        );
      }
      await scan(page, photo);
      await page.clock.runFor(5100);
      if (after !== undefined) {
        await answeredOrStalled();
        await page.clock.runFor(after);
      }
      await until(page, visible(page, "scan-error-view"));
      expect(await failureView(page)).toBe("error");
      if (shows) expect(await page.getByTestId("scan-error-view").textContent()).toContain(shows);
      expect(await storedHistory(page)).toEqual([]);

      await control.reset();
      if (redirect) await page.unroute(identify);
      await tapAndWait(page, "scan-again", "plant-scanner-screen");
      await page.getByTestId("scanner-gallery-input").setInputFiles(photo);
      await until(page, visible(page, "scan-progress-screen"));
      await answered("identify");
      await page.clock.runFor(5100);
      await until(page, visible(page, "plant-details-screen"));
      expect(await storedHistory(page)).toHaveLength(1);

      async function answeredOrStalled() {
        // A stalled request is recorded once it has arrived, before any answer.
        await expect
          .poll(async () => (await control.requests()).some((r) => r.route === "identify"), {
            timeout: 20_000,
          })
          .toBe(true);
      }
    },
  );
});
