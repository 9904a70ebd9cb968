import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openApp, passSplash, type AppPage } from "./browser.ts";
import { fakeCameraArgs } from "./fake_camera.ts";
import { until, visible } from "./wait.ts";

type AnalyticsHook = {
  __frondellAnalytics?: {
    events(): Array<{ name: string; params?: Record<string, unknown> }>;
  };
};

async function events(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as AnalyticsHook).__frondellAnalytics?.events() ?? []).map((e) =>
      e.name === "screen_view" ? `view:${String(e.params?.screen_name)}` : e.name,
    ),
  );
}

/** Real time for the camera and files while the page clock moves on in steps. */
const settle = (page: Page, check: () => Promise<boolean>, limitMs = 15_000) =>
  until(page, check, { limitMs, realMs: 25 });

async function scannerMode(page: Page): Promise<string | null> {
  return page.getByTestId("plant-scanner-screen").getAttribute("data-mode");
}

async function cameraState(page: Page): Promise<string | null> {
  return page.getByTestId("plant-scanner-screen").getAttribute("data-camera");
}

/** A sideways swipe through DevTools touch events, as a finger gives it. */
const SWIPE_START = { x: 187, y: 400 };

/**
 * Whether a touch where swipes start reaches the scanner itself: a sheet just closed may still
 * fade out over it (on real time, which the page clock does not drive), taking the touch.
 */
const swipeReachesScanner = (page: Page) => () =>
  page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return !!hit?.closest('[data-testid="plant-scanner-screen"]') && !hit.closest("[inert]");
  }, SWIPE_START);

async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [SWIPE_START] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: SWIPE_START.x + (dx * i) / 8, y: SWIPE_START.y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Opens the app on the main screen and the scanner from the scan button. */
async function openScanner(app: AppPage): Promise<void> {
  const { page } = app;
  await passSplash(page, "main-screen");
  await page.getByTestId("scan-button").tap();
  await settle(page, visible(page, "plant-scanner-screen"));
}

describe("plant scanner with a camera", () => {
  let browser: Browser;
  const opened: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(await fakeCameraArgs());
  });
  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser.close();
  });

  async function start(): Promise<AppPage> {
    const app = await openApp(browser, inject("appUrl"), { onboarded: true });
    opened.push(app);
    await openScanner(app);
    return app;
  }

  it("opens from the scan button with the live camera, shows the tips once, and captures a full-size photo for the progress page", async () => {
    const app = await start();
    const { page } = app;
    await settle(page, async () => (await cameraState(page)) === "ready");
    // The preview plays the camera's own frames at the camera's size.
    await expect
      .poll(() =>
        page.getByTestId("scanner-preview").evaluate((v: HTMLVideoElement) => v.videoWidth),
      )
      .toBe(720);
    // First identify scan: the tips sheet of identify opens by itself.
    await settle(page, visible(page, "scanner-tips-sheet"));
    expect(await page.getByTestId("scanner-tips-sheet").getAttribute("data-mode")).toBe("identify");
    await page.getByTestId("scanner-tips-got-it").tap();
    await settle(page, async () => (await page.getByTestId("scanner-tips-sheet").count()) === 0);

    // The fake camera has no torch: the control says so and tapping it changes nothing.
    expect(await page.getByTestId("scanner-torch").getAttribute("data-torch")).toBe("unavailable");
    await page.getByTestId("scanner-torch").tap();
    await settle(
      page,
      async () => (await page.getByText("This camera has no flashlight").count()) > 0,
    );

    await page.getByTestId("scanner-shutter").tap();
    await settle(page, async () => (await page.getByTestId("plant-scanner-screen").count()) === 0);
    await settle(page, visible(page, "scan-progress-screen"));
    const copied = app.console.find((line) => line.startsWith("Copied file size: "));
    // A full 720 × 960 still, not a thumbnail of the preview.
    expect(Number(copied?.match(/\d+/)?.[0])).toBeGreaterThan(50_000);
    expect(app.console.some((line) => line.startsWith("file: /temp/image_"))).toBe(true);
    expect(await events(page)).toEqual(
      expect.arrayContaining([
        "view:identify_camera",
        "view:identify_snap_tips",
        "identify_image_captured",
        "identify_started",
      ]),
    );
    expect(app.pageErrors).toEqual([]);
  });

  it("shows each mode's tips by itself only on the mode's first opening", async () => {
    const app = await start();
    const { page } = app;
    const sheets = () => page.getByTestId("scanner-tips-sheet").count();
    const closeScanner = async () => {
      await page.getByTestId("scanner-close").tap();
      await settle(
        page,
        async () => (await page.getByTestId("plant-scanner-screen").count()) === 0,
      );
    };
    await settle(page, visible(page, "scanner-tips-sheet"));
    await page.getByTestId("scanner-tips-got-it").tap();
    await settle(page, async () => (await sheets()) === 0);
    await closeScanner();

    await page.getByTestId("scan-button").tap();
    await settle(page, async () => (await cameraState(page)) === "ready");
    await page.clock.runFor(1000);
    expect(await sheets()).toBe(0);
    await closeScanner();

    // The bar's diagnose item opens the scanner in diagnose mode: its own tips, once.
    await page.getByTestId("navbar-item-1").tap();
    await settle(page, visible(page, "scanner-tips-sheet"));
    expect(await page.getByTestId("scanner-tips-sheet").getAttribute("data-mode")).toBe("diagnose");
    await settle(page, async () => (await scannerMode(page)) === "diagnose");
  });

  it("swipes to diagnose and sends a gallery photo into the diagnosis flow unchanged", async () => {
    const app = await start();
    const { page } = app;
    await settle(page, async () => (await cameraState(page)) === "ready");
    await settle(page, visible(page, "scanner-tips-sheet"));
    await page.getByTestId("scanner-tips-got-it").tap();
    await settle(page, async () => (await page.getByTestId("scanner-tips-sheet").count()) === 0);
    await settle(page, swipeReachesScanner(page));

    await swipe(page, -120);
    await settle(page, async () => (await scannerMode(page)) === "diagnose");
    await swipe(page, 120);
    await settle(page, async () => (await scannerMode(page)) === "identify");
    await page.getByTestId("scanner-mode-diagnose").tap();
    await settle(page, async () => (await scannerMode(page)) === "diagnose");

    await page
      .getByTestId("scanner-gallery-input")
      .setInputFiles(
        new URL("../public/assets/images/plant_scanner/plant5.png", import.meta.url).pathname,
      );
    await settle(page, visible(page, "scan-progress-screen"));
    expect(app.console).toContain("image not null");
    const names = await events(page);
    expect(names).toContain("diagnose_feature_interaction");
    expect(names).toContain("diagnose_started");
    expect(names).not.toContain("diagnose_image_captured");
  });
});

describe("plant scanner without camera access", () => {
  let browser: Browser;
  const opened: AppPage[] = [];

  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser?.close();
  });

  it("shows the permission sheet when the camera is blocked, and closing it closes the scanner", async () => {
    // A fake camera, but no automatic grant: the context blocks the camera for the site.
    browser = await launchBrowser((await fakeCameraArgs()).slice(1));
    const app = await openApp(browser, inject("appUrl"), { onboarded: true });
    opened.push(app);
    const { page } = app;
    await app.context.clearPermissions();
    const origin = new URL(inject("appUrl")).origin;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("Browser.setPermission", {
      permission: { name: "camera" },
      setting: "denied",
      origin,
    });
    await openScanner(app);
    await settle(page, visible(page, "permission-denied-sheet"));
    // No camera was opened and no tips were shown.
    expect(await cameraState(page)).toBe("starting");
    expect(await page.getByTestId("scanner-tips-sheet").count()).toBe(0);
    await page.getByTestId("permission-go-to-settings").tap();
    await settle(page, async () => (await page.getByTestId("plant-scanner-screen").count()) === 0);
    expect(await page.getByTestId("main-screen").isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it("opens without any camera, says so, and still takes a gallery photo", async () => {
    const noCamera = await launchBrowser();
    const app = await openApp(noCamera, inject("appUrl"), { onboarded: true });
    opened.push(app);
    const { page } = app;
    try {
      await openScanner(app);
      await settle(page, visible(page, "scanner-no-camera"));
      expect(await page.getByTestId("scanner-no-camera").textContent()).toContain(
        "No camera found",
      );
      await settle(page, visible(page, "scanner-tips-sheet"));
      await page.getByTestId("scanner-tips-got-it").tap();
      await settle(page, async () => (await page.getByTestId("scanner-tips-sheet").count()) === 0);
      // The shutter has nothing to take: the scanner stays.
      await page.getByTestId("scanner-shutter").tap();
      await page.clock.runFor(200);
      await expect.poll(() => app.console.join("\n")).toContain("Error on start scanning :");
      expect(await page.getByTestId("loading-layer").count()).toBe(0);
      await page
        .getByTestId("scanner-gallery-input")
        .setInputFiles(
          new URL("../public/assets/images/plant_scanner/plant1.png", import.meta.url).pathname,
        );
      await settle(page, visible(page, "scan-progress-screen"));
    } finally {
      await app.context.close();
      await noCamera.close();
    }
  });
});
