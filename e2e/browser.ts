// Launching Debian's Chromium as a phone for the flows, and opening the app in it.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from "playwright-core";
import { findChromium } from "../tools/chromium.ts";
import { encodePreference } from "../src/platform/preferences/encoding.ts";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences/web.ts";

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const options: LaunchOptions = {
    executablePath: findChromium(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...extraArgs,
    ],
  };
  return chromium.launch(options);
}

export async function phoneContext(
  browser: Browser,
  options: { locale?: string; colorScheme?: "light" | "dark" } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
    colorScheme: options.colorScheme ?? "light",
    permissions: ["camera", "notifications"],
  });
}

/** The test hooks the app's local adapters put on the window, as far as the flows read them. */
declare global {
  // The flows run in Node and read these inside page.evaluate; the app declares its own forms.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends DebugWindow {}
}

export interface DebugWindow {
  __frondellStartup?: StartupState;
  __frondellCrashlytics?: {
    keys(): Record<string, unknown>;
    reports(): Array<{ message: string; fatal: boolean }>;
  };
  __frondellAppEvents?: { events(): Array<{ name: string; params?: Record<string, unknown> }> };
  __frondellPush?: {
    topics(): string[];
    deliver(message: {
      messageId?: string;
      notification?: { title?: string; body?: string };
      data?: Record<string, unknown>;
    }): void;
  };
  __frondellNotifications?: {
    channels(): Promise<string[]>;
    shown(): Array<{ id: number; title: string; body: string; channelId: string }>;
  };
  __frondellAnalytics?: {
    records(): Array<{ kind: "event"; name: string } | { kind: "userId"; userId: string | null }>;
  };
}

/** What start-up records on window.__frondellStartup. */
export interface StartupState {
  completed: string[];
  failed: string[];
  stoppedAt?: string;
  done: boolean;
}

export interface OpenAppOptions {
  locale?: string;
  /** Pre-sets "SKIPONBOARD", as after a finished onboarding, so the splash leads to the tabs. */
  onboarded?: boolean;
  /**
   * What the development remote configuration file serves: values, or "offline" for a failing
   * fetch. Left alone when absent.
   */
  remoteConfig?: Record<string, unknown> | "offline";
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  console: string[];
  /** Uncaught page errors as Chromium reports them. */
  pageErrors: string[];
}

/**
 * A fresh phone context with the page clock installed before the app loads (so the splash delay
 * can be skipped), the app opened and its start-up finished.
 */
export async function openApp(
  browser: Browser,
  url: string,
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await phoneContext(browser, { locale: options.locale });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => pageErrors.push(error.message));
  if (options.onboarded) {
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      `${WEB_PREFERENCES_PREFIX}SKIPONBOARD`,
      encodePreference(true),
    ] as const);
  }
  const served = options.remoteConfig;
  if (served !== undefined) {
    await page.route("**/dev-remote-config.json", (route) =>
      served === "offline" ? route.abort("internetdisconnected") : route.fulfill({ json: served }),
    );
  }
  await page.clock.install();
  await page.goto(url);
  await waitForStartup(page);
  return { context, page, console: consoleLines, pageErrors };
}

export async function startupState(page: Page): Promise<StartupState | undefined> {
  return page.evaluate(() => {
    const record = (window as unknown as DebugWindow).__frondellStartup;
    return record ? structuredClone(record) : undefined;
  });
}

export async function waitForStartup(page: Page): Promise<StartupState> {
  await page.waitForFunction(() => {
    const record = (window as unknown as DebugWindow).__frondellStartup;
    return record?.done === true || record?.stoppedAt !== undefined;
  });
  const state = await startupState(page);
  if (!state?.done) throw new Error(`start-up stopped at ${state?.stoppedAt ?? "?"}`);
  return state;
}

/**
 * Moves the page clock on until `testId` is shown: the splash waits for the history load (in a
 * worker, which the clock does not drive) and then 2000 ms.
 */
export async function passSplash(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.clock.fastForward(500);
    await page.waitForTimeout(25);
  }
  await target.waitFor({ state: "visible" });
}
