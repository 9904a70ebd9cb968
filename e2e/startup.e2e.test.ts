// Start-up as a whole: the order of its steps, what the local adapters were told, a start
// without the remote configuration service, and the error hooks in a real page.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  launchBrowser,
  openApp,
  phoneContext,
  waitForStartup,
  passSplash,
  startupState,
  type AppPage,
  type DebugWindow,
} from "./browser.ts";

/**
 * The names in the exact order in which start-up must complete them. The tests compare this list
 * as a whole with the recorded state and with the printed lines, so a step that is added, renamed
 * or moved has to change here too.
 */
const STEPS = [
  "auth_controller",
  "binding",
  "orientation",
  "time_zones",
  "env",
  "status_bar",
  "firebase",
  "tracking",
  "crash_collection",
  "build_mode_key",
  "error_hooks",
  "notifications",
  "onesignal",
  "cameras",
  "user_data",
  "record_store",
  "record_codecs",
  "app_controller",
  "translations",
  "remote_config",
  "app_open",
  "general_topic",
  "run_app",
];

interface Adapters {
  crashKeys: Record<string, unknown>;
  crashReports: Array<{ message: string; fatal: boolean }>;
  appEvents: Array<{ name: string; params?: Record<string, unknown> }>;
  topics: string[];
  channels: string[];
  userIds: unknown[];
}

/**
 * Takes one snapshot of all the adapters inside the page and returns it as plain data, since only
 * serialisable values cross back to the test. A hook that is not there reads as an empty list or
 * object, the same as one that was told nothing. Because it is only a snapshot, tests poll it for
 * whatever arrives later.
 */
async function adapters(page: Page): Promise<Adapters> {
  return page.evaluate(async () => {
    const w = window as unknown as DebugWindow;
    return {
      crashKeys: w.__frondellCrashlytics?.keys() ?? {},
      crashReports: (w.__frondellCrashlytics?.reports() ?? []).map((r) => ({
        message: r.message,
        fatal: r.fatal,
      })),
      appEvents: (w.__frondellAppEvents?.events() ?? []).map((e) =>
        e.params ? { name: e.name, params: { ...e.params } } : { name: e.name },
      ),
      topics: [...(w.__frondellPush?.topics() ?? [])],
      channels: (await w.__frondellNotifications?.channels()) ?? [],
      userIds: (w.__frondellAnalytics?.records() ?? []).flatMap((r) =>
        r.kind === "userId" ? [r.userId] : [],
      ),
    };
  });
}

/** A call as a local adapter numbers it: one counter for all of them. */
interface SequencedCall {
  seq: number;
  /**
   * The fields from here on are optional because each call fills only those that suit it: a custom
   * key has a key, a channel an id, a subscription a topic. App events are labelled by name,
   * without looking at the kind.
   */
  kind?: string;
  name?: string;
  enabled?: boolean;
  key?: string;
  id?: string;
  topic?: string;
}

/** What each adapter's debug hook lists, with the sequence number of every call. */
interface SequencedWindow {
  __frondellCrashlytics?: { calls(): SequencedCall[] };
  __frondellNotifications?: { calls(): SequencedCall[] };
  __frondellOneSignal?: { calls(): SequencedCall[] };
  __frondellRemoteConfig?: { calls(): SequencedCall[] };
  __frondellAppEvents?: { events(): SequencedCall[] };
  __frondellPush?: { calls(): SequencedCall[] };
}

/**
 * The start-up calls that reach the local adapters, put in the order they were made across
 * adapters; calls that start-up does not name here (listeners, permission prompts) are left out.
 */
async function crossAdapterOrder(page: Page): Promise<string[]> {
  const labelled = await page.evaluate(() => {
    const w = window as unknown as SequencedWindow;
    // The calls are gathered adapter by adapter, so this list is not in time order yet. Each entry
    // keeps its sequence number for the sort outside the page.
    const all: Array<{ seq: number; label: string }> = [];
    for (const c of w.__frondellCrashlytics?.calls() ?? []) {
      // Only switching collection on gets a label. If start-up switched it off instead, the label
      // would be missing and the order check would fail.
      if (c.kind === "setCollectionEnabled" && c.enabled === true) {
        all.push({ seq: c.seq, label: "crash collection on" });
      }
      if (c.kind === "setCustomKey") all.push({ seq: c.seq, label: `crash key ${c.key}` });
    }
    for (const c of w.__frondellNotifications?.calls() ?? []) {
      if (c.kind === "createChannel") all.push({ seq: c.seq, label: `channel ${c.id}` });
    }
    for (const c of w.__frondellOneSignal?.calls() ?? []) {
      if (c.kind === "initialize") all.push({ seq: c.seq, label: "onesignal initialize" });
    }
    for (const c of w.__frondellRemoteConfig?.calls() ?? []) {
      if (c.kind === "fetchAndActivate") all.push({ seq: c.seq, label: "remote fetch" });
    }
    for (const e of w.__frondellAppEvents?.events() ?? []) {
      all.push({ seq: e.seq, label: `app event ${e.name}` });
    }
    for (const c of w.__frondellPush?.calls() ?? []) {
      if (c.kind === "subscribeToTopic") all.push({ seq: c.seq, label: `topic ${c.topic}` });
    }
    return all;
  });
  // The shared counter makes numbers from different adapters comparable. A topic gathered last
  // with number 4 moves ahead of an app event with number 6.
  return labelled.sort((a, b) => a.seq - b.seq).map((call) => call.label);
}

/** The "start-up: NAME" lines the page printed, in order. */
function printedSteps(app: AppPage): string[] {
  // The prefix is 10 characters long, so "start-up: env" becomes "env".
  return app.console.filter((l) => l.startsWith("start-up: ")).map((l) => l.slice(10));
}

// The tests share one browser, but each opens its own context, so that storage and adapter records
// from one start do not reach the next.
describe("start-up", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("prepares every service in its fixed order and then shows the splash", async () => {
    const app = await openApp(browser, inject("appUrl"));
    const { page } = app;
    const state = await startupState(page);
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // state carries a stoppedAt key. It does fail on any step that is missing, extra or out of
    // place.
    expect(state).toEqual({ completed: STEPS, failed: [], stoppedAt: undefined, done: true });
    expect(printedSteps(app)).toEqual(STEPS);
    // What the adapters were told, in the order they were told it; the record store keeps no
    // such record, so its place shows only in the step list above.
    expect(await crossAdapterOrder(page)).toEqual([
      "crash collection on",
      "crash key build_mode",
      "channel plant_reminders",
      "onesignal initialize",
      "remote fetch",
      "app event app_open",
      "topic general",
    ]);
    await page.getByTestId("splash-screen").waitFor({ state: "visible" });

    // The user id may arrive after start-up has finished, so it is polled for. The snapshot for
    // the remaining checks is taken only then.
    await expect.poll(async () => (await adapters(page)).userIds).toEqual(["local-app-instance"]);
    const seen = await adapters(page);
    expect(seen.crashKeys).toEqual({ build_mode: "release" });
    expect(seen.appEvents).toEqual([{ name: "app_open", params: { mode: "release" } }]);
    expect(seen.topics).toEqual(["general"]);
    // Only membership is checked, so further channels may exist. The crash keys, events and topics
    // around it must match exactly.
    expect(seen.channels).toContain("plant_reminders");
    expect(seen.crashReports).toEqual([]);
    expect(
      await page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
      ),
    ).toBe("#FFFFFF");
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it("leads from the splash to the onboarding on a first start", async () => {
    const app = await openApp(browser, inject("appUrl"));
    await app.page.getByTestId("splash-screen").waitFor({ state: "visible" });
    await passSplash(app.page, "onboarding-screen");
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it("starts without the remote configuration service: the failure is printed, never reported", async () => {
    const app = await openApp(browser, inject("appUrl"), { remoteConfig: "offline" });
    const { page } = app;
    const state = await startupState(page);
    // The step counts as completed even though its fetch fails, so the whole list is expected here
    // just as in a normal start.
    expect(state?.failed).toEqual([]);
    expect(state?.completed).toEqual(STEPS);
    // The service catches and prints its own fetch failure; the marked text never reaches a report.
    expect(app.console.some((l) => l.includes("remoteconfig/"))).toBe(true);
    await page.getByTestId("splash-screen").waitFor({ state: "visible" });
    expect((await adapters(page)).crashReports).toEqual([]);
    await passSplash(page, "onboarding-screen");
    await app.context.close();
  });

  it("listens for foreground messages from the app root: a notification part shows one", async () => {
    const app = await openApp(browser, inject("appUrl"));
    const { page } = app;
    const shown = () => page.evaluate(() => window.__frondellNotifications?.shown() ?? []);
    // The silent message goes first. Had it been shown, the list below would hold two
    // notifications and the comparison would fail.
    await page.evaluate(() => window.__frondellPush?.deliver({ data: { kind: "silent" } }));
    await page.evaluate(() =>
      window.__frondellPush?.deliver({
        messageId: "m1",
        notification: { title: "New care tips", body: "Ferns like it humid" },
        data: {},
      }),
    );
    // The message names no channel, yet "general" is expected, so the app has to supply it. Other
    // fields of the notification are left open.
    await expect.poll(shown).toEqual([
      expect.objectContaining({
        title: "New care tips",
        body: "Ferns like it humid",
        channelId: "general",
      }),
    ]);
    expect(app.console).toContain("Got a message whilst in the foreground!");
    // The silent message shows nothing but is still logged with its data, which proves that the
    // listener received it.
    expect(app.console).toContain('Message data: {"kind":"silent"}');
    await app.context.close();
  });

  it("reports uncaught failures as fatal, except the two kinds of noise", async () => {
    const app = await openApp(browser, inject("appUrl"));
    const { page } = app;
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.addEventListener("click", () => {
        throw new Error("tap handler failed");
      });
      // An error thrown in a listener goes to the window's error event and not to the caller of
      // click(), so the lines after this one still run.
      button.click();
      // Nobody handles these promises, so they reach the page as unhandled rejections. The first
      // must be reported; the remote configuration and Play Market ones are the noise that must
      // not be.
      void Promise.reject(new TypeError("history is undefined"));
      void Promise.reject(new Error("Remote Config: throttled (remoteconfig/fetch-throttle)."));
      void Promise.reject(new Error("Play Market request failed"));
    });
    await expect
      .poll(async () => (await adapters(page)).crashReports)
      .toEqual([
        { message: "Error: tap handler failed", fatal: true },
        { message: "TypeError: history is undefined", fatal: true },
      ]);
    await app.context.close();
  });

  it("runs the start-up steps' file, fetched beside the first page's, only once that page is on screen", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The script is installed before the navigation and runs ahead of the page's own scripts, so
    // the observer is already watching when the splash is inserted.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrameAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="splash-screen"]')) return;
        // Disconnecting at the first sight of the splash means the time is written once and later
        // changes to the page cannot move it.
        observer.disconnect();
        // The callback runs when the browser prepares the next frame, so the time belongs to the
        // frame that brings the splash to the screen.
        requestAnimationFrame(() => (w.__firstFrameAt = performance.now()));
      });
      // The document itself is observed because the body need not exist when this runs.
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(inject("appUrl"));
    await waitForStartup(page);
    // The mark's start time and performance.now() count from the same origin, so the two can be
    // compared directly.
    const { frame, fetched, firstStep } = await page.evaluate(() => ({
      frame: (window as unknown as { __firstFrameAt: number }).__firstFrameAt,
      fetched: performance
        .getEntriesByType("resource")
        .filter((e) => /\/assets\/startup-[^/]+\.js$/.test(e.name)).length,
      firstStep: performance.getEntriesByName("start-up: auth_controller", "mark")[0]?.startTime,
    }));
    // Exactly one entry means that the preload and the later import shared a single fetch.
    expect(fetched).toBe(1);
    expect(firstStep).toBeGreaterThan(frame);
    // Fetches the HTML from the test process, so the link is shown to be in the served file and
    // not added by a script in the page.
    const html = await (await fetch(inject("appUrl"))).text();
    expect(html).toMatch(
      /<link rel="modulepreload" crossorigin href="\.\/assets\/startup-[^"]+\.js">/,
    );
    await context.close();
  });

  it("offers a reload in English when the start-up steps' file cannot be had, which starts the app", async () => {
    // The German locale is what gives the check for English text its meaning: the dialog must not
    // depend on the browser's language.
    const context = await phoneContext(browser, { locale: "de-DE" });
    const page = await context.newPage();
    let refused = 0;
    await page.route(/\/assets\/startup-[^/]+\.js$/, (route) => {
      refused += 1;
      return route.abort("internetdisconnected");
    });
    await page.goto(inject("appUrl"));
    const dialog = page.getByTestId("load-failure-dialog");
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.textContent()).toContain("Part of the app did not arrive.");
    // Its preload failed, and the module loader keeps that failure for the two tries after it.
    expect(refused).toBeGreaterThanOrEqual(1);
    // The splash is still in the page behind the dialog.
    expect(await page.getByTestId("splash-screen").count()).toBe(1);

    // The block has to be lifted before the reload, or the file would be refused again.
    await page.unroute(/\/assets\/startup-[^/]+\.js$/);
    await page.getByTestId("load-failure-reload").click();
    // The last step being completed shows that the reload carried start-up through to its end.
    expect((await waitForStartup(page)).completed.at(-1)).toBe("run_app");
    await context.close();
  });
});

/** The source index of the first segment of each generated line that has one (base64 VLQ). */
function firstSourcePerLine(mappings: string): Array<number | undefined> {
  const digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let source = 0;
  return mappings.split(";").map((line) => {
    // A generated line without segments maps to nothing, and the running source index stays as it
    // was.
    if (line === "") return undefined;
    // A segment's fields are, in order, the generated column, the source index, the source line
    // and the source column, then optionally a name. Only the second is used, and a segment with
    // the column alone adds 0.
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of line.split(",")[0]!) {
      const digit = digits.indexOf(char);
      // Each digit carries five bits, lowest group first, and its 32 bit says that more follow.
      // For "gB", the digits 32 and 1 give 0 + (1 << 5) = 32.
      value += (digit & 31) << shift;
      shift += 5;
      if (digit & 32) continue;
      // The lowest bit of the finished number is its sign and the rest its size: 32 becomes 16,
      // and 3 becomes -1.
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    // Source indexes are relative to the previous segment's, across lines.
    source += fields[1] ?? 0;
    return source;
  });
}

describe("the built first page", () => {
  it("loads React as its own file, marked to be compiled whole, with its map still in line", async () => {
    const base = inject("appUrl");
    const html = await (await fetch(base)).text();
    // Takes the hashed file name from the preload link, since it changes with the file's content
    // and cannot be written down here.
    const react = /<link rel="modulepreload"[^>]*href="\.\/(assets\/react-[^"]+\.js)"/.exec(html);
    expect(react, "index.html preloads React's file").not.toBeNull();
    const code = await (await fetch(new URL(react![1]!, base))).text();
    const lines = code.split("\n");
    // The mark has to be the very first line of the file for the browser to heed it.
    expect(lines[0]).toBe("//# allFunctionsCalledOnLoad");
    // This text is the key of React's element symbol, so finding it shows that the file really
    // holds React.
    expect(code).toContain("react.transitional.element");

    const map = (await (await fetch(new URL(`${react![1]!}.map`, base))).json()) as {
      sources: string[];
      mappings: string;
    };
    const firsts = firstSourcePerLine(map.mappings);
    // The mark's line maps to nothing; the code below it still maps into React's sources.
    expect(firsts[0]).toBeUndefined();
    // A final line break leaves an empty last entry after the split that the map does not count:
    // "a\nb\n" splits into three, while the map has two lines.
    expect(firsts.length).toBe(lines.length - (lines.at(-1) === "" ? 1 : 0));
    // Index 1 is the line directly under the mark. If the map had not been shifted along with the
    // added line, the two would no longer agree.
    expect(map.sources[firsts[1]!]).toMatch(/(^|\/)(react|react-dom|scheduler)\/cjs\//);
  });
});
