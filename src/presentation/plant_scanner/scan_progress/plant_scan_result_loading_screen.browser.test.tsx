/*
 * Runs the scan's progress page in a browser, from the request sent at its opening to the result
 * page that replaces it, and through failures, retries and leaving early. The service client hands
 * out promises collected in `calls`, which a test settles with `answer` at a moment of its
 * choosing, while `advance` moves the fake clock through the two timed stages. A result opens only
 * when both stages have passed and the request has answered, so the order of `advance` and
 * `answer` decides which of the two is waited for. Opened routes, history and analytics events are
 * then read back, and `beforeEach` renews the state the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { act } from "react";
import { flush, touch, useFakeTimeouts } from "../../../app/test_helpers.tsx";
import { AppController } from "../../../controller/app_controller.ts";
import { setLogEcho } from "../../../core/log.ts";
import { DiagnoseDetailsModel } from "../../../models/diagnose_details_model.ts";
import { PlantDetailsModel } from "../../../models/plant_details_model.ts";
import { registerRecordCodecs } from "../../../models/register_codecs.ts";
import { navigator, NavigatorRoot, resetNavigation } from "../../../navigation/index.ts";
import { putInstance, resetRegistry } from "../../../navigation/registry.ts";
import { clearAnalyticsEvents, recentAnalyticsEvents } from "../../../platform/analytics/index.ts";
import { createMemoryFileSystem } from "../../../platform/files/memory.ts";
import { DatabaseServices } from "../../../services/database_services.ts";
import { initRecordStore } from "../../../store/index.ts";
import { PlantScanResultLoadingScreen } from "../plant_scan_result_loading_screen.tsx";

// The result pages belong to other screens: here each opening is recorded and replaces the
// progress page with a stand-in, as the real routes do.
const opened = vi.hoisted(() => [] as Array<{ route: string; args: unknown[] }>);
// Vitest lifts this call above the imports, so the factory can use only hoisted values such as
// `opened` and has to import the navigator itself.
vi.mock("../../routes.ts", async () => {
  const { navigator } = await import("../../../navigation/index.ts");
  const route =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the replacement, so an opening is noted even while the navigator is still
      // at work.
      opened.push({ route: name, args });
      return navigator.replace(() => <p data-testid={`page-${name}`}>{name}</p>, { name });
    };
  return {
    openPlantDetails: route("plant_details"),
    openPlantDiagnoseResult: route("plant_diagnose_result"),
    openPlantScanner: route("plant_scanner"),
  };
});

const PHOTO = "/temp/image_1.jpg";
const PREPARED = "/support/2025-03-05 10:00:00.000.jpg";

/**
 * One request the client has received. It stays pending until a test calls `resolve`, and
 * resolving with undefined is how a test plays a request that yielded nothing.
 */
interface Call {
  kind: "identify" | "diagnose";
  arg: string | PlantDetailsModel;
  resolve(value: unknown): void;
}

let app: AppController;
let calls: Call[];

/**
 * `PREPARED` differs from the `PHOTO` given to the page, so a test can tell that a record kept the
 * plant's own image path.
 */
function plant(name = "Swiss cheese plant"): PlantDetailsModel {
  return PlantDetailsModel.fromJson(
    { data: { common_name: name, scientific_name: "Monstera deliciosa" } },
    PREPARED,
  );
}

const diagnosis = () =>
  DiagnoseDetailsModel.fromJson({
    data: { diagnose_details: { disease_name: "Root rot", about_disease: "…" } },
  });

beforeEach(() => {
  useFakeTimeouts();
  setLogEcho(false);
  registerRecordCodecs();
  initRecordStore(createMemoryFileSystem(), "/documents");
  // The client below reads the variable `calls` at each request, so a new array is enough here;
  // `opened` is a constant the mocked routes hold on to and has to be emptied in place.
  calls = [];
  opened.length = 0;
  app = new AppController({
    clientFactory: () => ({
      // Nothing settles these promises by itself: without an `answer` the page stays in stage 3
      // however far the clock moves.
      identifyPlant: (path) =>
        new Promise((resolve) => calls.push({ kind: "identify", arg: path, resolve })),
      diagnosePlant: (record) =>
        new Promise((resolve) => calls.push({ kind: "diagnose", arg: record, resolve })),
    }),
  });
  putInstance(AppController, app, { permanent: true });
  clearAnalyticsEvents();
});

afterEach(async () => {
  // The page is unmounted first, while the navigation and the registry it was built on still
  // stand.
  await cleanup();
  resetNavigation();
  resetRegistry();
  setLogEcho(true);
  // Puts `Math.random` back even when a test fails before its own restore.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Moves the fake clock on, letting every awaited step between the timers run on the way. */
async function advance(ms: number): Promise<void> {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // React accepts `act` without a warning only while this flag is set. It is cleared again in
  // `finally`, so a failing step cannot leave it on for the renders that follow outside `act`.
  env.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function tap(testId: string) {
  const finger = touch(byTestId(testId)!);
  await flush(() => finger.down());
  await flush(() => finger.up());
  await advance(150);
}

/** Opens the progress page over a first page, as the scanner does. */
async function open(isDiagnose: boolean, known?: PlantDetailsModel, imageFile = PHOTO) {
  // The first page gives the tests that pop the progress page something to return to.
  await render(<NavigatorRoot home={() => <p>main</p>} homeName="main" backHandling={false} />);
  await flush(
    () =>
      void navigator.push(
        () => (
          <PlantScanResultLoadingScreen
            imageFile={imageFile}
            isDiagnose={isDiagnose}
            {...(known ? { plantDetailsForDiagnose: known } : {})}
          />
        ),
        { name: "progress", transition: "none" },
      ),
  );
}

/** Which stage runs and which show the tick: "1" running, "✓" ticked, "-" waiting. */
function stages(): string {
  // Builds one character per row, so 2.5 s into a scan the result is "✓2-": the first ticked, the
  // second running, the third waiting.
  return [1, 2, 3]
    .map((n) => {
      const row = byTestId(`scan-stage-${n}`)!;
      // Running is tested before the tick, so an active row shows its number whatever else it
      // contains.
      if (row.dataset.active === "true") return String(n);
      return row.querySelector('[data-testid="scan-stage-tick"]') ? "✓" : "-";
    })
    .join("");
}

/** Answers the last request of `kind` and lets the page take it in. */
async function answer(kind: Call["kind"], value: unknown) {
  // `filter` makes a new array, so `pop` takes the newest request of the kind without removing it
  // from `calls`. After a retry this answers the second run's request, not the first's.
  const call = calls.filter((c) => c.kind === kind).pop()!;
  await flush(() => call.resolve(value));
  // The store writes through a few awaits of its own.
  for (let i = 0; i < 5; i++) await flush();
}

const events = () =>
  recentAnalyticsEvents().map((e) =>
    e.name === "screen_view" ? `view ${String(e.params?.screen_name)}` : e.name,
  );
const history = () => new DatabaseServices().getPlantData();

describe("the stages", () => {
  it("run 2.5 s each over the request started at once; a fast identification opens the details at 5 s", async () => {
    // The tip's index is the random number times the number of tips, rounded down. The expected
    // names fit ten tips in order: 0.25 gives 2, the third tip, and 0.95 further down gives 9, the
    // tenth.
    const random = vi.spyOn(Math, "random").mockReturnValue(0.25);
    await open(false);
    expect(calls.map((c) => [c.kind, c.arg])).toEqual([["identify", PHOTO]]);
    expect(app.currentTip.value).toBe("plantTip3");
    expect(byTestId("scan-tip")!.dataset.tip).toBe("plantTip3");
    expect(stages()).toBe("1--");
    const tint = (n: number) =>
      byTestId(`scan-stage-${n}`)!.querySelector<HTMLElement>("[data-tint]")?.dataset.tint;
    expect([tint(1), tint(2), tint(3)]).toEqual(["on", "off", "off"]);

    // Answered at the very start, so from here only the stages hold the result page back.
    await answer("identify", plant());
    // One millisecond short of the stage's 2500, then the last one, which pins the change to the
    // exact boundary.
    await advance(2499);
    expect(stages()).toBe("1--");
    await advance(1);
    expect(stages()).toBe("✓2-");
    expect([tint(2), tint(3)]).toEqual(["on", "off"]);
    expect(opened).toEqual([]);
    // The tip is drawn at the first showing and again when stage 3 begins, so the step to stage 2
    // leaves it alone.
    expect(app.currentTip.value).toBe("plantTip3");

    // Has to change before the second stage runs out, because the next tip is drawn at that
    // moment.
    random.mockReturnValue(0.95);
    await advance(2500);
    for (let i = 0; i < 5; i++) await flush();
    expect(app.currentTip.value).toBe("plantTip10");
    expect(opened.map((o) => o.route)).toEqual(["plant_details"]);
    const [shown, options] = opened[0]!.args as [PlantDetailsModel, unknown];
    expect(shown.commonName).toBe("Swiss cheese plant");
    expect(options).toEqual({ isFromScan: true, replace: true });
    expect(navigator.names()).toEqual(["main", "plant_details"]);
    expect((await history()).map((p) => [p.commonName, p.isPlantDiagnose])).toEqual([
      ["Swiss cheese plant", false],
    ]);
    // The list of recent plants is reloaded without being waited for, so it may fill only after
    // the details have opened.
    await expect.poll(() => app.recentPlants.value.length).toBe(1);
    expect(events()).toEqual(["view identify_in_progress", "identify_started", "identify_success"]);
    const stamp = recentAnalyticsEvents().find((e) => e.name === "identify_started")!.params;
    expect(stamp?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    random.mockRestore();
  });

  it("hold stage 3 until a slow answer arrives", async () => {
    await open(false);
    // One call passes both stages: the second timer is set only after the first has fired, and the
    // asynchronous advance lets that happen on the way.
    await advance(5000);
    expect(stages()).toBe("✓✓3");
    // Stage 3 has no timer, only the pending request, so 12 s in all change nothing.
    await advance(7000);
    expect(stages()).toBe("✓✓3");
    expect(opened).toEqual([]);
    await answer("identify", plant());
    expect(opened.map((o) => o.route)).toEqual(["plant_details"]);
  });

  it("play only the running stage's animation, the others held in grey", async () => {
    // The animations have to be seen moving, and the 400 ms wait below needs a clock that runs by
    // itself.
    vi.useRealTimers();
    await open(false);
    // Each animation draws on its own: wait for all three.
    await expect
      .poll(() => document.querySelectorAll('[data-testid="scan-stage-animation"] svg').length, {
        timeout: 5000,
      })
      .toBe(3);
    const frame = (n: number) =>
      byTestId(`scan-stage-${n}`)!.querySelector('[data-testid="scan-stage-animation"] svg')!
        .innerHTML;
    // The drawn markup serves as the frame: it must differ after 400 ms in the running stage and
    // be identical in the two held ones.
    const before = [frame(1), frame(2), frame(3)];
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(frame(1)).not.toBe(before[0]);
    expect([frame(2), frame(3)]).toEqual([before[1], before[2]]);
    const filter = (n: number) =>
      byTestId(`scan-stage-${n}`)!.querySelector<HTMLElement>(
        '[data-testid="scan-stage-animation"]',
      )!.style.filter;
    expect(filter(1)).toContain("scan-stage-tint-on");
    expect(filter(2)).toContain("scan-stage-tint-off");
    const flood = (id: string) =>
      document.querySelector(`#${id} feFlood`)!.getAttribute("flood-color");
    expect([flood("scan-stage-tint-on"), flood("scan-stage-tint-off")]).toEqual([
      "#06B26A",
      "#9E9E9E",
    ]);
  });
});

describe("the background", () => {
  it("is the photo, blurred into a canvas that covers the page to its corners", async () => {
    vi.useRealTimers();
    const source = document.createElement("canvas");
    // The colours meet at y = 200, half the height. The photo is drawn centred, so the border
    // falls on the middle of the canvas, where the blur has to mix both.
    [source.width, source.height] = [300, 400];
    const paint = source.getContext("2d")!;
    paint.fillStyle = "#ff0000";
    paint.fillRect(0, 0, 300, 400);
    paint.fillStyle = "#0000ff";
    paint.fillRect(0, 200, 300, 200);
    // A data URL carries its own pixels, so this photo needs no stored file.
    await open(false, undefined, source.toDataURL("image/png"));
    const canvas = byTestId("scan-background") as HTMLCanvasElement;
    // Turns true only after the blurred photo has been drawn, so the pixels read below are final.
    await expect.poll(() => canvas.dataset.drawn, { timeout: 5000 }).toBe("true");
    const pixels = canvas.getContext("2d")!;
    const at = (x: number, y: number) => [...pixels.getImageData(x, y, 1, 1).data];
    const [w, h] = [canvas.width, canvas.height];
    // Red above, blue below, opaque up to the edges; the middle is the blur's mix.
    expect(at(0, 0)).toEqual([255, 0, 0, 255]);
    // Exact colours in the corners depend on the photo being drawn 15 canvas pixels past each
    // edge, three times the blur's 5; without that room the corners would fade towards
    // transparent.
    expect(at(w - 1, h - 1)).toEqual([0, 0, 255, 255]);
    const middle = at(Math.floor(w / 2), Math.floor(h / 2));
    expect(middle[0]).toBeGreaterThan(40);
    expect(middle[2]).toBeGreaterThan(40);
    // Drawn at half the page's resolution, not the photo's.
    expect(w).toBe(Math.round(canvas.clientWidth / 2));
  });
});

describe("failures", () => {
  it.each([
    {
      flow: "identify",
      isDiagnose: false,
      message: "Model overloaded",
      shown: "Model overloaded",
      views: ["view identify_in_progress", "view identify_match_error"],
      scannerMode: true,
    },
    {
      flow: "photo diagnosis",
      isDiagnose: true,
      message: undefined,
      shown: "somethingWentWrongContent",
      views: ["view diagnose_in_progress"],
      scannerMode: false,
    },
  ])(
    "$flow: a refusal during stage 2 shows the error view at once; scanAgain opens the scanner in the same mode",
    async ({ isDiagnose, message, shown, views, scannerMode }) => {
      await open(isDiagnose);
      // 500 ms into stage 2, so the error view cannot be a result of the stages ending.
      await advance(3000);
      // Set before the answer, because the page copies the message at the moment its request
      // yields nothing. Without one the view falls back to the general explanation.
      app.errorMessage = message;
      // Both flows are waiting for an identification here: a photo diagnosis asks for the
      // diagnosis only once the plant is known.
      await answer("identify", undefined);
      expect(app.scanFailed.value).toBe(true);
      expect(byTestId("scan-error-view")?.textContent).toContain(shown);
      expect(byTestId("scan-error-view")?.textContent).toContain("somethingWentWrong");
      // Only the identify flow logs a view for the error, so the diagnosis list ends with its
      // progress view.
      expect(events().filter((e) => e.startsWith("view"))).toEqual(views);

      // The stages tick on unseen; nothing is stored and nothing opens by itself.
      await advance(5000);
      expect(byTestId("scan-error-view")).not.toBeNull();
      expect(opened).toEqual([]);

      await tap("scan-again");
      await flush();
      expect(opened).toEqual([{ route: "plant_scanner", args: [scannerMode, { replace: true }] }]);
      expect(await history()).toEqual([]);
    },
  );

  it("no connection shows the no-internet page; refresh runs the scan again from stage 1", async () => {
    await open(false);
    await advance(1000);
    // Set after the page has opened, since each run clears this flag as it starts. With it set, an
    // empty answer counts as offline instead of as an error.
    app.networkError.value = true;
    await answer("identify", undefined);
    expect(byTestId("no-internet-screen")).not.toBeNull();
    expect(byTestId("scan-error-view")).toBeNull();

    await advance(1000);
    await tap("no-internet-refresh");
    expect(byTestId("no-internet-screen")).toBeNull();
    expect(app.networkError.value).toBe(false);
    expect(calls.map((c) => c.kind)).toEqual(["identify", "identify"]);
    expect(stages()).toBe("1--");
    // The first run's timers were stopped: stage 2 comes 2.5 s after the refresh, not before.
    await advance(2000);
    // The tap moved the clock by 150 ms, so at most about 2150 ms of the new run have passed. The
    // first run, 2000 ms old at the refresh, would have reached its stage 2 long before.
    expect(stages()).toBe("1--");
    await advance(500);
    expect(stages()).toBe("✓2-");
    await answer("identify", plant());
    await advance(2500);
    for (let i = 0; i < 5; i++) await flush();
    expect(opened.map((o) => o.route)).toEqual(["plant_details"]);
    // A retry is a whole new run and logs its start again.
    expect(events().filter((e) => e === "identify_started")).toHaveLength(2);
  });

  it("a refresh in the photo diagnosis flow keeps the identified plant and diagnoses it again", async () => {
    await open(true);
    await answer("identify", plant());
    // The identification is already answered, but its diagnosis is requested only after both
    // stages, at 5 s.
    await advance(5000);
    await flush();
    expect(calls.map((c) => c.kind)).toEqual(["identify", "diagnose"]);
    app.networkError.value = true;
    await answer("diagnose", undefined);
    expect(byTestId("no-internet-screen")).not.toBeNull();

    await tap("no-internet-refresh");
    // The first run kept the identified plant, so the retry takes the known-plant path and sends
    // no second identification.
    expect(calls.map((c) => c.kind)).toEqual(["identify", "diagnose", "diagnose"]);
    expect((calls[2]!.arg as PlantDetailsModel).commonName).toBe("Swiss cheese plant");
    await answer("diagnose", diagnosis());
    // The retry passes both stages again, even though its diagnosis has already arrived.
    await advance(5000);
    for (let i = 0; i < 5; i++) await flush();
    expect(opened.map((o) => o.route)).toEqual(["plant_diagnose_result"]);
  });
});

describe("diagnosis", () => {
  it("photo diagnosis identifies, then diagnoses the identified plant, and stores one record", async () => {
    await open(true);
    await answer("identify", plant());
    await advance(5000);
    await flush();
    expect(calls.map((c) => c.kind)).toEqual(["identify", "diagnose"]);
    expect(calls[1]!.arg).toBeInstanceOf(PlantDetailsModel);
    // Identification and diagnosis share stage 3, which stays on while the second request is
    // pending.
    expect(stages()).toBe("✓✓3");
    await answer("diagnose", diagnosis());

    // The flow logs one start, for the diagnosis, although it sends two requests; each answer logs
    // its own success.
    expect(events()).toEqual([
      "view diagnose_in_progress",
      "diagnose_started",
      "identify_success",
      "diagnose_success",
    ]);
    const records = await history();
    // The diagnosis branch is taken before the plain plant would be stored, so the history gets
    // the diagnosed copy alone.
    expect(
      records.map((p) => [p.commonName, p.isPlantDiagnose, p.diagnoseResult?.diseaseName]),
    ).toEqual([["Swiss cheese plant", true, "Root rot"]]);
    const [record, options] = opened[0]!.args as [PlantDetailsModel, unknown];
    expect(opened[0]!.route).toBe("plant_diagnose_result");
    expect(options).toEqual({ isFromCamera: true, replace: true });
    expect(record.imagePath).toBe(PREPARED);
    expect(record.isPlantDiagnose).toBe(true);
  });

  it("a known plant is diagnosed at once, without an identification, into a copy with a new scan date", async () => {
    const known = plant();
    // An old date, so that the copy's new one is certain to be later.
    known.scannedDate = new Date(2024, 0, 1, 12, 0, 0);
    await open(true, known);
    // With the plant given, the diagnosis takes the place of the identification at the start and
    // runs alongside the stages.
    expect(calls.map((c) => [c.kind, c.arg])).toEqual([["diagnose", known]]);
    await answer("diagnose", diagnosis());
    await advance(5000);
    for (let i = 0; i < 5; i++) await flush();
    const [record] = opened[0]!.args as [PlantDetailsModel];
    // The diagnosis goes into a copy, so the record the caller passed in stays as it was.
    expect(record).not.toBe(known);
    expect(record.scientificName).toBe("Monstera deliciosa");
    expect(record.scannedDate.getTime()).toBeGreaterThan(known.scannedDate.getTime());
    expect(record.diagnoseResult?.diseaseName).toBe("Root rot");
    expect(events()).toEqual(["view diagnose_in_progress", "diagnose_started", "diagnose_success"]);
  });
});

describe("leaving the page", () => {
  // The two moments stop a run differently: in stage 1 the cancelled timer leaves it waiting for
  // good, while at 6 s it is already waiting for the request, resumes with the late answer and has
  // to notice that it was closed.
  it.each([
    ["during stage 1", 1000],
    ["during stage 3", 6000],
  ])("%s cancels the scan: the late answer is neither stored nor opened", async (_, at) => {
    await open(false);
    await advance(at);
    await flush(() => void navigator.pop());
    expect(navigator.names()).toEqual(["main"]);
    await answer("identify", plant());
    // Longer than both stages together, so a stage timer that survived the pop would show itself.
    await advance(6000);
    for (let i = 0; i < 5; i++) await flush();
    expect(opened).toEqual([]);
    expect(navigator.names()).toEqual(["main"]);
    expect(await history()).toEqual([]);
    expect(events()).not.toContain("identify_success");
  });

  it("an earlier scan that fails late does not put the next scan into its error view", async () => {
    await open(false);
    await flush(() => void navigator.pop());
    await flush(
      () =>
        void navigator.push(
          () => <PlantScanResultLoadingScreen imageFile={PHOTO} isDiagnose={false} />,
          {
            name: "progress",
            transition: "none",
          },
        ),
    );
    expect(calls).toHaveLength(2);
    // Resolved directly, because `answer` would pick the newer scan's request.
    await flush(() => calls[0]!.resolve(undefined));
    // The app-wide failure flags are shared by both scans; the page goes by the outcome of its own
    // run, and the closed one no longer reports any.
    expect(byTestId("scan-error-view")).toBeNull();
    await answer("identify", plant());
    await advance(5000);
    for (let i = 0; i < 5; i++) await flush();
    expect(opened.map((o) => o.route)).toEqual(["plant_details"]);
  });
});
