// `npm run bench -- lists`: My Plants with a garden of 100 plants × 4 reminders and a history of
// 2,000 scans, beside the same app with both boxes empty, in headless Chromium with 4× CPU
// throttling and a persistent profile (the boxes live in its Origin Private File System).
// Figures: the time from the tab tap to the frame that shows the reminders tab and the history
// (each against the empty tab), and the frame gaps while both lists scroll (beside a plain page
// of static rows scrolled the same way).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { serveBuild } from "../e2e/serve_build.ts";
import {
  PHOTOS,
  gardenPlant,
  plantAt,
  reminderFrom,
  seedBoxes,
  writeDocuments,
} from "../e2e/fixtures/garden/seed.ts";
import type { MyPlantDetailsModel } from "../src/models/my_plant_details_model.ts";
import type { PlantDetailsModel } from "../src/models/plant_details_model.ts";
import { encodePreference } from "../src/platform/preferences/encoding.ts";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences/web.ts";
import { findChromium } from "../tools/chromium.ts";
import { openTabInPage, scrollInPage, type ScrollResult } from "./lists-browser/page_probe.ts";

const CPU_THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const TARGET_RATIO = 1.5;
const FRAME_LIMIT_MS = 50;
const PLANTS = 100;
const SCANS = 2_000;
// A folder to write CPU profiles of one opening and one scroll of each full list into, with the
// build and its source maps kept beside them, to see where the time goes. BENCH_TRACE_CATEGORIES
// (comma-separated) adds trace categories to the traces written there.
const PROFILE_DIR = process.env.BENCH_PROFILE;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

// Photos as scans keep them: files in the app's documents, read through the file layer (a
// bundled asset would be drawn straight from its address, which costs a list less).
/** Where a bundled photo's copy lies in the app's documents. */
const storedPhotoPath = (asset: string) => `photos/${asset.split("/").pop()}`;
const storedPhoto = (asset: string | undefined) => asset && `/documents/${storedPhotoPath(asset)}`;

function storedPhotos<T extends PlantDetailsModel>(plant: T): T {
  plant.imagePath = storedPhoto(plant.imagePath);
  return plant;
}

/** Copies the bundled photos into the app's documents, where `storedPhoto` names them. */
function storedPhotoFiles(): Array<[string, Uint8Array]> {
  return PHOTOS.map((asset) => [storedPhotoPath(asset), readFileSync(join("public", asset))]);
}

function garden(now: Date): MyPlantDetailsModel[] {
  const day = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return Array.from({ length: PLANTS }, (_, i) =>
    gardenPlant(storedPhotos(plantAt(i, new Date(now.getTime() - (i + 1) * 3_600_000))), [
      reminderFrom("Watering", day(1 + (i % 3)), 1 + (i % 3), 8 + (i % 4)),
      reminderFrom("Misting", day(1), 1 + (i % 2), 18),
      reminderFrom("Rotating", day(1 + (i % 7)), 7, 12),
      reminderFrom("Fertilizing", day(1 + (i % 14)), 14, 10, 30),
    ]),
  );
}

function history(now: Date): PlantDetailsModel[] {
  // Five scans a day, going back 400 days; every fourth a diagnosis.
  return Array.from({ length: SCANS }, (_, i) => {
    const daysAgo = Math.floor(i / 5);
    const when = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - daysAgo,
      8 + (i % 5) * 2,
    );
    return storedPhotos(plantAt(i, when, i % 4 === 3));
  }).reverse();
}

async function until(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: "attached", timeout: 60_000 });
}

interface Subject {
  name: string;
  context: BrowserContext;
  page: Page;
  profile: string;
}

async function open(url: string, name: string, filled: boolean): Promise<Subject> {
  const profile = mkdtempSync(join(tmpdir(), `frondell-bench-lists-${name}-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  // tsx names the functions it compiles through a helper that the page does not have.
  await context.addInitScript("globalThis.__name ??= (target) => target;");
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    `${WEB_PREFERENCES_PREFIX}SKIPONBOARD`,
    encodePreference(true),
  ] as const);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await until(page, "main-screen");
  const now = new Date(await page.evaluate(() => Date.now()));
  if (filled) await writeDocuments(page, storedPhotoFiles());
  await seedBoxes(
    page,
    filled ? { garden: garden(now), history: history(now) } : { garden: [], history: [] },
  );
  // A fresh start, so the app reads the seeded boxes as it reads its own.
  await page.reload();
  await until(page, "main-screen");
  // A finger, as on a phone: a mouse over the page would add a hover hit test to every frame.
  await page.getByTestId("navbar-item-2").tap();
  await until(page, filled ? "garden-item-0" : "garden-empty");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  return { name, context, page, profile };
}

/**
 * Opens `tab` from the garden tab and back, `RUNS` times, after one opening kept apart: the
 * first, taken as soon as the page has drawn, which may build the tab.
 */
async function timeOpenings(
  subject: Subject,
  tab: number,
  shown: string,
): Promise<{ first: number; times: number[] }> {
  const times: number[] = [];
  let first = 0;
  for (let i = 0; i <= RUNS; i++) {
    const { ms: t } = await subject.page.evaluate(openTabInPage, [
      `my-plants-tab-${tab}`,
      shown,
    ] as [string, string]);
    if (i > 0) times.push(t);
    else first = t;
    await subject.page.evaluate(openTabInPage, ["my-plants-tab-0", "my-plants-screen"] as [
      string,
      string,
    ]);
    // Let the history's own reload (started by its page) land before the next opening.
    await subject.page.waitForTimeout(tab === 2 ? 1500 : 200);
  }
  return { first, times };
}

async function timeScroll(subject: Subject, tab: number, list: string, shown: string) {
  await subject.page.evaluate(openTabInPage, [`my-plants-tab-${tab}`, shown] as [string, string]);
  await subject.page.waitForTimeout(2000);
  const photos = await subject.page.evaluate(
    (id) =>
      [
        ...document.querySelectorAll<HTMLElement>(
          `[data-testid="${id}"] [style*="background-image"]`,
        ),
      ]
        .map((element) => element.style.backgroundImage)
        .filter((image) => image.includes("blob:")).length,
    list,
  );
  if (photos === 0) throw new Error(`${list} shows no stored photo: the bench would measure less`);
  return subject.page.evaluate(scrollInPage, [list, 60, 4000] as [string, number, number]);
}

/**
 * The floor for the scroll figures: a page of as many plain rows (a coloured box and two lines
 * of text each, all in the document, no script) scrolled the same way in the same browser, so
 * what the machine and the engine alone cost sits beside the lists' figures.
 */
async function timeStaticScroll(context: BrowserContext): Promise<ScrollResult> {
  const page = await context.newPage();
  try {
    const rows = Array.from(
      { length: SCANS },
      (_, i) =>
        `<div style="display:flex;gap:12px;padding:8px 0;border-bottom:1px solid #eee"><div style="flex:none;width:56px;height:56px;border-radius:12px;background:hsl(${(i * 37) % 360} 50% 60%)"></div><div><b>Plant ${i}</b><br><span style="color:#888">Species ${i}</span></div></div>`,
    ).join("");
    await page.setContent(
      `<body style="margin:0"><div data-testid="static-list" style="height:100vh;overflow-y:auto;will-change:scroll-position;font-family:sans-serif">${rows}</div></body>`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    await page.waitForTimeout(1000);
    return await page.evaluate(scrollInPage, ["static-list", 60, 4000] as [string, number, number]);
  } finally {
    await page.close();
  }
}

/** Writes a CPU profile of `action` to PROFILE_DIR/`name`.cpuprofile. */
async function profiled(subject: Subject, name: string, action: () => Promise<unknown>) {
  const cdp = await subject.context.newCDPSession(subject.page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await action();
  const { profile } = await cdp.send("Profiler.stop");
  writeFileSync(join(PROFILE_DIR!, `${name}.cpuprofile`), JSON.stringify(profile));
  await cdp.detach();
}

/** Writes a Performance trace of `action` (layout, style, paint events) beside the profiles. */
async function traced(subject: Subject, name: string, action: () => Promise<unknown>) {
  const cdp = await subject.context.newCDPSession(subject.page);
  const chunks: unknown[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => chunks.push(...value));
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "blink.user_timing",
        "loading",
        ...(process.env.BENCH_TRACE_CATEGORIES?.split(",") ?? []),
      ],
    },
    transferMode: "ReportEvents",
  });
  await action();
  await cdp.send("Tracing.end");
  await complete;
  writeFileSync(join(PROFILE_DIR!, `${name}.trace.json`), JSON.stringify({ traceEvents: chunks }));
  await cdp.detach();
}

async function writeProfiles(subject: Subject, filled: boolean): Promise<void> {
  const back = () =>
    subject.page.evaluate(openTabInPage, ["my-plants-tab-0", "my-plants-screen"] as [
      string,
      string,
    ]);
  const prefix = filled ? "" : "empty-";
  for (const [tab, shown, list, name] of filled
    ? ([
        [1, "reminder-tile-", "reminders-tab", "reminders"],
        // Any row: a list scrolled before keeps its place when its tab is shown again.
        [2, "history-item-", "history-screen", "history"],
      ] as const)
    : ([
        [1, "reminders-empty", undefined, "reminders"],
        [2, "history-empty", undefined, "history"],
      ] as const)) {
    const openTab = () =>
      subject.page.evaluate(openTabInPage, [`my-plants-tab-${tab}`, shown] as [string, string]);
    // Opened once unprofiled first, as the bench's own first opening is not counted.
    await openTab();
    await subject.page.waitForTimeout(1500);
    await back();
    await subject.page.waitForTimeout(1500);
    await profiled(subject, `${prefix}open-${name}`, openTab);
    await subject.page.waitForTimeout(1500);
    await back();
    await subject.page.waitForTimeout(1500);
    // Traced before any scrolling, as the bench times its openings.
    await traced(subject, `${prefix}open-${name}`, openTab);
    await subject.page.waitForTimeout(2000);
    if (list !== undefined) {
      await profiled(subject, `scroll-${name}`, () =>
        subject.page.evaluate(scrollInPage, [list, 60, 4000] as [string, number, number]),
      );
      await traced(subject, `scroll-${name}`, () =>
        subject.page.evaluate(scrollInPage, [list, 60, 4000] as [string, number, number]),
      );
    }
    await back();
    await subject.page.waitForTimeout(1500);
  }
}

async function main(): Promise<void> {
  const outDir = PROFILE_DIR
    ? join(PROFILE_DIR, "dist")
    : mkdtempSync(join(tmpdir(), "frondell-bench-lists-dist-"));
  if (PROFILE_DIR) mkdirSync(outDir, { recursive: true });
  const served = await serveBuild({ outDir, testControl: false });
  const subjects: Subject[] = [];
  try {
    const empty = await open(served.url, "empty", false);
    subjects.push(empty);
    const full = await open(served.url, "full", true);
    subjects.push(full);

    if (PROFILE_DIR) {
      await writeProfiles(empty, false);
      await writeProfiles(full, true);
      console.log(`CPU profiles in ${PROFILE_DIR}`);
      return;
    }
    const emptyRemindersRuns = await timeOpenings(empty, 1, "reminders-empty");
    const emptyHistoryRuns = await timeOpenings(empty, 2, "history-empty");
    const fullRemindersRuns = await timeOpenings(full, 1, "reminder-tile-");
    const fullHistoryRuns = await timeOpenings(full, 2, "history-item-0");
    const emptyReminders = median(emptyRemindersRuns.times);
    const emptyHistory = median(emptyHistoryRuns.times);
    const fullReminders = median(fullRemindersRuns.times);
    const fullHistory = median(fullHistoryRuns.times);
    const scrollReminders = await timeScroll(full, 1, "reminders-tab", "reminders-add");
    const scrollHistory = await timeScroll(full, 2, "history-screen", "history-item-0");
    const scrollStatic = await timeStaticScroll(empty.context);

    const verdict = (ratio: number) =>
      `${ratio.toFixed(2)} × the empty tab (target ≤ ${TARGET_RATIO} ×) ${ratio <= TARGET_RATIO ? "ok" : "OVER"}`;
    console.log(
      `My Plants, ${PLANTS} plants × 4 reminders and ${SCANS.toLocaleString("en")} scans, ${CPU_THROTTLE}× CPU throttle, median of ${RUNS} openings (tab tap to the end of the frame that shows it):`,
    );
    console.log(`  empty reminders tab (floor): ${ms(emptyReminders)}`);
    console.log(
      `  reminders tab, full garden: ${ms(fullReminders)}, ${verdict(fullReminders / emptyReminders)}`,
    );
    console.log(`  empty history (floor): ${ms(emptyHistory)}`);
    console.log(
      `  history, ${SCANS.toLocaleString("en")} scans: ${ms(fullHistory)}, ${verdict(fullHistory / emptyHistory)}`,
    );
    console.log(
      `  first openings, one each, right after My Plants has drawn (not in the medians): reminders ${ms(fullRemindersRuns.first)} (empty ${ms(emptyRemindersRuns.first)}), history ${ms(fullHistoryRuns.first)} (empty ${ms(emptyHistoryRuns.first)})`,
    );
    const scrollLine = (name: string, r: ScrollResult) =>
      `  ${name}: ${r.frames} frames over ${Math.round(r.scrolledPx)} px, worst ${ms(r.worstFrameMs)}, p95 ${ms(r.p95FrameMs)}, ${r.renderedRows} rows rendered${r.worstFrameParts ? `; longest frame: script ${ms(r.worstFrameParts.scriptMs)}, style and layout ${ms(r.worstFrameParts.styleLayoutMs)}, other ${ms(r.worstFrameParts.otherMs)}${r.worstFrameParts.scripts.length > 0 ? ` [${r.worstFrameParts.scripts.join("; ")}]` : ""}` : ""} (target: every frame < ${FRAME_LIMIT_MS} ms) ${r.worstFrameMs < FRAME_LIMIT_MS ? "ok" : "OVER"}`;
    console.log(`scrolling 60 px a frame for 4 s:`);
    console.log(
      `  plain page of ${SCANS.toLocaleString("en")} static rows (floor): ${scrollStatic.frames} frames, worst ${ms(scrollStatic.worstFrameMs)}, p95 ${ms(scrollStatic.p95FrameMs)}`,
    );
    console.log(scrollLine("reminders tab", scrollReminders));
    console.log(scrollLine("history", scrollHistory));
  } finally {
    for (const subject of subjects) {
      await subject.context.close();
      rmSync(subject.profile, { recursive: true, force: true });
    }
    await served.close();
    if (!PROFILE_DIR) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
