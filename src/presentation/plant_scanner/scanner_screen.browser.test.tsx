/*
 * Mounts the scanner page under the navigator with a fake camera, fake permissions, in-memory
 * preferences and recorded haptics, then checks both the page and the calls its session made. The
 * module-level variables hold the fakes and the records; beforeEach replaces them, and openScanner
 * hands them to the page. A test that needs another camera, permission answer or a held-back
 * opening must therefore set it before it calls openScanner. The last test renders the scan line
 * alone, on a clock moved by hand.
 */
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import { useClock, useSystemClock } from "../../core/clock.ts";
import { recentLogLines, setLogEcho, clearLogLines } from "../../core/log.ts";
import { navigator, NavigatorRoot, resetNavigation } from "../../navigation/index.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../platform/analytics/index.ts";
import type {
  CameraController,
  CameraDescription,
  CameraPort,
  FlashMode,
} from "../../platform/camera/definitions.ts";
import { setHapticsPlugin, type ImpactStyle } from "../../platform/haptics/index.ts";
import { setPermissionsPortForTests } from "../../platform/permissions/index.ts";
import { FakePermissions } from "../../platform/permissions/testing.ts";
import { MemoryPreferencesPort } from "../../platform/preferences/memory.ts";
import { PrefKeys, prefs, resetPreferences } from "../../services/preferences.ts";
import { PlantScannerScreen } from "./plant_scanner_screen.tsx";
import type { ScannerSessionDeps } from "./scanner_session.ts";
import { ScanLine } from "./widgets/scan_line.tsx";

/**
 * Stands in for an opened camera and records what the session does to it: modes lists the accepted
 * flash changes in order, and disposed counts releases, so a second release would show as 2.
 */
class FakeController implements CameraController {
  stream = null;
  previewAspectRatio = 16 / 9;
  flashMode: FlashMode = "auto";
  modes: FlashMode[] = [];
  disposed = 0;
  constructor(readonly hasTorch: boolean) {}
  async setFlashMode(mode: FlashMode) {
    // Rejects before recording, so flashMode and modes keep their old values, as after a refused
    // change.
    if (mode === "torch" && !this.hasTorch) throw new Error("no torch");
    this.modes.push(mode);
    this.flashMode = mode;
  }
  async takePicture() {
    return new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/jpeg" });
  }
  async dispose() {
    this.disposed++;
  }
}

class FakeCamera implements CameraPort {
  /**
   * Built once per fake and returned by each open, so its flash mode and counters carry over if
   * the scanner is opened again on the same fake.
   */
  controller: FakeController;
  cameras: CameraDescription[] = [{ deviceId: "back", label: "Back camera", facing: "back" }];
  opened = 0;
  /**
   * Holds open() back until it resolves. It is already resolved by default; a test that puts a
   * pending promise here keeps the page in its starting state for as long as it needs.
   */
  gate: Promise<void> = Promise.resolve();
  constructor(hasTorch = true) {
    this.controller = new FakeController(hasTorch);
  }
  async availableCameras() {
    return this.cameras;
  }
  async open() {
    // Counted before the wait, so an opening that is still held back is included.
    this.opened++;
    await this.gate;
    return this.controller;
  }
}

let camera: FakeCamera;
let permissions: FakePermissions;
let tips: boolean[];
let sheets: number;
let progress: Array<[string, boolean]>;
let impacts: ImpactStyle[];

beforeEach(() => {
  useFakeTimeouts();
  setLogEcho(false);
  clearLogLines();
  camera = new FakeCamera();
  permissions = new FakePermissions("granted");
  tips = [];
  sheets = 0;
  progress = [];
  impacts = [];
  setHapticsPlugin({ impact: (style) => impacts.push(style) });
  resetPreferences(new MemoryPreferencesPort());
  clearAnalyticsEvents();
});

afterEach(async () => {
  // Unmounting comes first, so that the page's teardown still runs against the fakes and not
  // against the ports restored below.
  await cleanup();
  resetNavigation();
  resetPreferences();
  setHapticsPlugin(null);
  setPermissionsPortForTests(null);
  useSystemClock();
  setLogEcho(true);
  vi.useRealTimers();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const mode = () => byTestId("plant-scanner-screen")?.dataset.mode;
const cameraState = () => byTestId("plant-scanner-screen")?.dataset.camera;
const screenViews = () =>
  recentAnalyticsEvents()
    .filter((e) => e.name === "screen_view")
    .map((e) => e.params?.screen_name);

/**
 * The session starts through a chain of awaits (permission status, camera list, opening, the tips
 * flag), so a single flush may not reach its end.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * The given deps are spread last and so replace the recorders. Passing a key as undefined counts
 * too: it removes the recorder and the session falls back to its own default.
 */
async function openScanner(isIdentify = true, deps: Partial<ScannerSessionDeps> = {}) {
  // Strict mode, as the app runs: the page's effects run, stop and run again on mounting.
  await render(
    <StrictMode>
      <NavigatorRoot home={() => <p>home</p>} homeName="home" backHandling={false} />
    </StrictMode>,
  );
  void navigator.push(
    () => (
      <PlantScannerScreen
        isInPlantScannerMode={isIdentify}
        sessionDeps={{
          camera,
          permissions,
          showTips: (m) => tips.push(m),
          showPermissionSheet: () => sheets++,
          // Resolves at once, which ends the session's wait for the progress page; the scanner is
          // not really replaced, so the names in the navigator stay the same.
          openProgress: async (file, isDiagnose) => {
            progress.push([file, isDiagnose]);
          },
          ...deps,
        }}
      />
    ),
    { name: "plant_scanner" },
  );
  await settle();
  await advance(500);
  await settle();
}

async function tap(testId: string) {
  await flush(() => byTestId(testId)!.click());
  await settle();
}

describe("camera permission", () => {
  it.each([
    ["granted", "granted", 0, "camera", []],
    ["permanentlyDenied", "granted", 0, "sheet", []],
    ["denied", "granted", 1, "camera", []],
    ["denied", "permanentlyDenied", 1, "sheet", ["Permentatly denied"]],
    ["denied", "denied", 1, "sheet", ["Second time denied"]],
    ["denied", "restricted", 1, "closed", []],
    ["restricted", "restricted", 1, "closed", []],
  ] as const)(
    "status %s, then %s: %i prompt(s), ends with the %s",
    async (status, answer, prompts, outcome, lines) => {
      // The first value is the status found on opening, the second the answer to the prompt. A
      // status of granted or permanentlyDenied is acted on without a prompt, so the answer is then
      // unused.
      permissions = new FakePermissions(status, answer);
      await openScanner();
      expect(permissions.requests).toBe(prompts);
      // Strict mode starts the session twice, yet the camera opens once: the first start finds its
      // run number outdated when the status arrives, and stops there.
      expect(camera.opened).toBe(outcome === "camera" ? 1 : 0);
      expect(sheets).toBe(outcome === "sheet" ? 1 : 0);
      // A restricted answer reaches the default case of the session's switch, which closes the
      // page; the two denied answers leave it open under the sheet.
      expect(navigator.names()).toEqual(
        outcome === "closed" ? ["home"] : ["home", "plant_scanner"],
      );
      // Compared as whole log lines, so these texts must match the session's spelling letter for
      // letter.
      for (const line of lines) expect(recentLogLines()).toContain(line);
      // Tips belong to a scanner that has a camera set up.
      expect(tips.length).toBe(outcome === "camera" ? 1 : 0);
    },
  );
});

describe("camera permission sheet", () => {
  // Counts visits to the settings. A settingsHint of undefined means that the settings can be
  // opened; otherwise it is the text key shown to the user.
  class SettingsPermissions extends FakePermissions {
    opened = 0;
    readonly settingsHint: string | undefined;
    constructor(canOpen: boolean) {
      super("permanentlyDenied");
      this.settingsHint = canOpen ? undefined : "cameraSiteSettingsHint";
    }
    override async openAppSettings() {
      this.opened++;
    }
  }

  it.each([
    ["its close icon", "permission-sheet-close", true, 0],
    ["go to settings", "permission-go-to-settings", true, 1],
    ["go to settings in a browser", "permission-go-to-settings", false, 1],
  ] as const)("closed by %s, it closes the scanner too", async (_how, button, canOpen, opened) => {
    const withSettings = new SettingsPermissions(canOpen);
    permissions = withSettings;
    // The session gets this fake through its deps, but the sheet is opened with the page id alone,
    // so the fake has to be the shared port as well.
    setPermissionsPortForTests(withSettings);
    // Undefined removes the recorder, so the session shows the real sheet through Services.
    await openScanner(true, { showPermissionSheet: undefined });
    await vi.waitFor(() => expect(byTestId("permission-denied-sheet")).not.toBeNull());
    if (button === "permission-go-to-settings") {
      const finger = touch(byTestId(button)!);
      await flush(() => finger.down());
      await flush(() => finger.up());
      await advance(150);
    } else {
      await tap(button);
    }
    await advance(600);
    await settle();
    expect(navigator.names()).toEqual(["home"]);
    expect(withSettings.opened).toBe(opened);
    expect(byTestId("permission-denied-sheet")).toBeNull();
    // A browser cannot open its site settings: the user is told where to go instead.
    expect(document.body.textContent?.includes("cameraSiteSettingsHint")).toBe(
      !canOpen && opened === 1,
    );
  });
});

it("shows identify until the camera is ready, then the starting mode with its screen view", async () => {
  // The Promise constructor runs its callback at once, so ready already holds the resolver when
  // the scanner opens. The empty function only gives the variable a callable type until then.
  let ready = () => {};
  camera.gate = new Promise((resolve) => (ready = resolve));
  await openScanner(false);
  // The session sets identify on every start and applies the starting mode only after the camera
  // set-up, which the gate is still holding back.
  expect(mode()).toBe("identify");
  expect(cameraState()).toBe("starting");
  expect(screenViews()).toEqual([]);
  await flush(ready);
  await settle();
  expect(cameraState()).toBe("ready");
  expect(mode()).toBe("diagnose");
  expect(screenViews()).toEqual(["diagnose_camera"]);
});

it("keeps a mode the user chose while the camera was still starting", async () => {
  let ready = () => {};
  camera.gate = new Promise((resolve) => (ready = resolve));
  await openScanner(false);
  // This tap asks for the mode already on show, but still counts as a choice. Any of the three
  // taps is enough to stop the session from applying diagnose, its starting mode, once the camera
  // is ready.
  await tap("scanner-mode-identify");
  await tap("scanner-mode-diagnose");
  await tap("scanner-mode-identify");
  await flush(ready);
  await settle();
  expect(cameraState()).toBe("ready");
  expect(mode()).toBe("identify");
  // The screen view still names the mode the scanner was opened in.
  expect(screenViews()).toEqual(["diagnose_camera"]);
});

it("shows the tips of a mode by itself only the first time, and remembers it", async () => {
  await openScanner(true);
  expect(tips).toEqual([true]);
  expect(await prefs.get(PrefKeys.firstIdentify)).toBe(true);
  // Closes the page but leaves the preferences alone, so the next opening finds the flag that this
  // one stored.
  await cleanup();
  resetNavigation();

  await openScanner(true);
  expect(tips).toEqual([true]);
  await cleanup();
  resetNavigation();

  await openScanner(false);
  // Each mode has its own flag: identify being done does not hold back the first diagnose tips.
  expect(tips).toEqual([true, false]);
  expect(await prefs.get(PrefKeys.firstDiagnose)).toBe(true);
});

describe("mode switch", () => {
  it("switches on sideways drags of more than 10 points, with one haptic per change", async () => {
    await openScanner(true);
    // Drops any haptics from the opening. The plugin pushes to whatever array the variable holds
    // at that moment, so a new array is enough.
    impacts = [];
    const mask = byTestId("scanner-mask")!;
    // Each number is the distance from where the finger went down, not a step from the previous
    // move: drag(-6, -10) ends 10 points to the left, not 16.
    const drag = async (...moves: number[]) => {
      const finger = touch(mask);
      await flush(() => finger.down());
      for (const dx of moves) await flush(() => finger.moveBy(dx, 0));
      await flush(() => finger.up(moves[moves.length - 1] ?? 0, 0));
    };
    // Exactly 10 points is still within the threshold; the next drag, ending at 11, goes past it.
    await drag(-6, -10);
    expect(mode()).toBe("identify");
    await drag(-6, -11);
    expect(mode()).toBe("diagnose");
    expect(impacts).toEqual(["light"]);
    // Further moves of the same drag ask for the same mode again: no change, no haptic.
    await drag(-11, -40, -80);
    expect(impacts).toEqual(["light"]);
    await drag(11);
    expect(mode()).toBe("identify");
    expect(impacts).toEqual(["light", "light"]);
    // A drag that runs up or down is no swipe, even with some sideways movement.
    await drag(-12);
    // Starts in diagnose, so that a rightward swipe taken by mistake would show. The first move is
    // mostly vertical and settles what the drag is; the later 40 points sideways would otherwise
    // have asked for identify.
    const finger = touch(mask);
    await flush(() => finger.down());
    await flush(() => finger.moveBy(-4, 30));
    await flush(() => finger.moveBy(40, 60));
    await flush(() => finger.up(40, 60));
    expect(mode()).toBe("diagnose");
  });

  it("taps on the discs: a change gives two haptics, the current disc one, diagnose is logged", async () => {
    await openScanner(true);
    impacts = [];
    await tap("scanner-mode-diagnose");
    expect(mode()).toBe("diagnose");
    // One haptic comes from the tap itself and one from the session's subscription to the mode.
    // Tapping the current disc leaves the mode unchanged, so only the first is added: the count
    // goes 2, 3, then 5.
    expect(impacts).toEqual(["light", "light"]);
    expect(recentAnalyticsEvents()).toContainEqual({
      name: "diagnose_feature_interaction",
      params: { source: "identify_switch_to_diagnose" },
    });
    await tap("scanner-mode-diagnose");
    expect(impacts).toHaveLength(3);
    await tap("scanner-mode-identify");
    expect(mode()).toBe("identify");
    expect(impacts).toHaveLength(5);
    // The current disc sits in the middle and the other to its side.
    const identify = byTestId("scanner-mode-identify")!.getBoundingClientRect();
    await advance(900);
    const diagnose = byTestId("scanner-mode-diagnose")!.getBoundingClientRect();
    expect(identify.width).toBeGreaterThan(diagnose.width);
  });
});

describe("torch", () => {
  const torch = () => byTestId("scanner-torch")!;
  const icon = () => torch().querySelector("img")!.getAttribute("src")!.split("/").pop();

  it("goes from automatic to torch, then off, then torch again", async () => {
    await openScanner(true);
    // The controller is in auto here, which the page shows as off, since only torch and always
    // count as lit.
    expect(torch().dataset.torch).toBe("off");
    expect(byTestId("scanner-shutter")!.dataset.unavailable).toBeUndefined();
    expect(icon()).toBe("flash_icon.svg");
    await tap("scanner-torch");
    expect(icon()).toBe("flash_on_icon.svg");
    await tap("scanner-torch");
    expect(icon()).toBe("flash_icon.svg");
    await tap("scanner-torch");
    // The three taps go auto to torch, torch to off and off to torch; the cycle does not come back
    // to auto.
    expect(camera.controller.modes).toEqual(["torch", "off", "torch"]);
    expect(recentLogLines()).toContain("on");
  });

  it("says that a camera without a torch has none, and tries nothing", async () => {
    camera = new FakeCamera(false);
    await openScanner(true);
    expect(torch().dataset.torch).toBe("unavailable");
    // The session checks hasTorch first and shows the message without calling the controller.
    await tap("scanner-torch");
    expect(camera.controller.modes).toEqual([]);
    expect(document.body.textContent).toContain("scannerTorchUnavailable");
  });
});

it("shows why a camera that fails to open cannot be used, and the shutter then takes nothing", async () => {
  // Replaces the method on this one fake; beforeEach builds a new camera, so later tests open
  // normally.
  camera.open = async () => {
    throw Object.assign(new Error("Could not start video source"), { name: "NotReadableError" });
  };
  await openScanner(true);
  expect(cameraState()).toBe("error");
  expect(byTestId("scanner-camera-error")).not.toBeNull();
  expect(byTestId("scanner-shutter")!.dataset.unavailable).toBe("true");
  // The shutter still reacts to a click while marked unavailable. The capture then finds no
  // controller, throws, logs the error and hides the loading layer in its finally block.
  await flush(() => byTestId("scanner-shutter")!.click());
  await vi.waitFor(() =>
    expect(recentLogLines().some((l) => l.startsWith("Error on start scanning :"))).toBe(true),
  );
  await vi.waitFor(() => expect(byTestId("loading-layer")).toBeNull());
  expect(navigator.names()).toEqual(["home", "plant_scanner"]);
});

describe("capture", () => {
  it("turns the torch off before the progress page opens with the copy, in the current mode", async () => {
    const copies: Blob[] = [];
    await openScanner(true, {
      captureCopy: async (picture) => {
        copies.push(picture);
        return "/temp/image_1.jpg";
      },
    });
    await tap("scanner-torch");
    await tap("scanner-mode-diagnose");
    await flush(() => byTestId("scanner-shutter")!.click());
    await vi.waitFor(() => expect(progress).toHaveLength(1), { timeout: 5000 });
    // The flag is true because the session reads the mode when it opens the progress page, after
    // the switch to diagnose, and not the mode it was started in.
    expect(progress).toEqual([["/temp/image_1.jpg", true]]);
    expect(copies).toHaveLength(1);
    expect(copies[0]?.size).toBeGreaterThan(0);
    // The off entry comes from the capture, which sends it only if the flash mode is not off
    // already.
    expect(camera.controller.modes).toEqual(["torch", "off"]);
    expect(recentLogLines()).toContain("Flash turned off");
    expect(recentAnalyticsEvents().map((e) => e.name)).toContain("diagnose_image_captured");
  });

  it("stays open when the copy is empty, and releases the camera when the page ends", async () => {
    // An undefined copy ends the capture before the torch and the progress page are touched. The
    // captured event is logged before the copy is made, so it is still expected below.
    await openScanner(true, { captureCopy: async () => undefined });
    await flush(() => byTestId("scanner-shutter")!.click());
    await vi.waitFor(() => expect(byTestId("loading-layer")).toBeNull(), { timeout: 5000 });
    await vi.waitFor(() =>
      expect(recentAnalyticsEvents().map((e) => e.name)).toContain("identify_image_captured"),
    );
    expect(progress).toEqual([]);
    expect(navigator.names()).toEqual(["home", "plant_scanner"]);
    await tap("scanner-close");
    await advance(600);
    await settle();
    expect(navigator.names()).toEqual(["home"]);
    // Exactly one release for the one camera opened: a session that has already ended ignores a
    // further dispose.
    expect(camera.controller.disposed).toBe(1);
  });
});

it("trails the scan line's glow above it on the way down and below it on the way up", async () => {
  let time = 0;
  // Only now() is moved by hand; timeouts are passed on to the global functions. afterEach puts
  // the system clock back.
  useClock({
    now: () => time,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  await render(
    <div style={{ position: "relative", width: 300, height: 300 }}>
      <ScanLine isIdentify={false} />
    </div>,
  );
  const line = byTestId("scanner-scan-line")!;
  const glow = line.querySelector<HTMLElement>(".fr-scan-line-glow")!;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  // m42 is the vertical translation in the computed transform, in pixels.
  const offset = () => new DOMMatrix(getComputedStyle(line).transform).m42;

  // Two frames are needed, because the direction comes from comparing neighbouring offsets. 380 ms
  // gives −33 and 400 ms gives −137.5 + 275 × 0.4 = −27.5, so the line is moving down.
  time = 380;
  await frame();
  time = 400;
  await frame();
  expect(line.dataset.direction).toBe("down");
  expect(offset()).toBeCloseTo(-27.5, 1);
  expect(glow.getBoundingClientRect().bottom).toBeLessThanOrEqual(
    line.getBoundingClientRect().top + 2,
  );
  // Frames come some 16 ms apart: the direction is read between neighbours.
  time = 1380;
  // Coming from −27.5, the offset of 33 at 1380 ms would still read as down. Only the next frame,
  // at 27.5, is lower than its neighbour and turns the direction to up.
  await frame();
  time = 1400;
  await frame();
  expect(line.dataset.direction).toBe("up");
  expect(offset()).toBeCloseTo(27.5, 1);
  expect(glow.getBoundingClientRect().top).toBeGreaterThanOrEqual(
    line.getBoundingClientRect().bottom - 2,
  );
  // The glow is the diagnose red.
  expect(getComputedStyle(line.querySelector(".fr-scan-line-bar")!).backgroundColor).toBe(
    "rgb(255, 88, 80)",
  );
});
