/*
 * Exercises crash reporting in three parts: the stack text parser alone, the in-memory adapter,
 * and the native adapter against a mocked plugin. The local adapter's reports, keys and collection
 * flag live at module level and outlast an instance, as does the chosen port, so the hooks reset
 * them around each test. The native tests reach no device; they check the arguments the adapter
 * handed to the mocked plugin functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, recentLogLines, setLogEcho } from "../../core/log.ts";
import { applySettings, resetSettings } from "../../core/config.ts";
import {
  clearCrashReports,
  crashCollectionEnabled,
  crashlyticsPort,
  recentCrashReports,
  setCrashlyticsPort,
} from "./index.ts";
import { LocalCrashlytics } from "./local.ts";
import { NativeCrashlytics } from "./native.ts";
import { parseStackFrames } from "./stack.ts";

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created up there
 * as well, which vi.hoisted does.
 */
const plugin = vi.hoisted(() => ({
  setEnabled: vi.fn(async (_options: unknown) => {}),
  setCustomKey: vi.fn(async (_options: unknown) => {}),
  log: vi.fn(async (_options: unknown) => {}),
  recordException: vi.fn(async (_options: unknown) => {}),
}));
vi.mock("@capacitor-firebase/crashlytics", () => ({ FirebaseCrashlytics: plugin }));

beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
  clearCrashReports();
  // Forgets the recorded calls but keeps the async implementations, so the plugin functions still
  // return promises in the next test.
  vi.clearAllMocks();
});
afterEach(() => {
  // Drops the cached choice; otherwise a port chosen under one test's settings would still be used
  // in the next.
  setCrashlyticsPort(undefined);
  resetSettings();
  setLogEcho(true);
});

describe("parseStackFrames", () => {
  // The Promise.all line begins with "at" but has no line and column pair, so it is skipped like
  // the message line. The column is matched and dropped: ":12:345" gives lineNumber 12.
  it("reads named and anonymous Chromium frames and skips the rest", () => {
    const stack = [
      "TypeError: x is undefined",
      "    at PlantCard (http://localhost/assets/index-abc.js:12:345)",
      "    at http://localhost/assets/index-abc.js:99:1",
      "    at async Promise.all (index 0)",
      "garbage line",
    ].join("\n");
    expect(parseStackFrames(stack)).toEqual([
      {
        functionName: "PlantCard",
        fileName: "http://localhost/assets/index-abc.js",
        lineNumber: 12,
      },
      { fileName: "http://localhost/assets/index-abc.js", lineNumber: 99 },
    ]);
  });
});

describe("local crash reporting", () => {
  it("keeps each report with its keys, stack and context lines, and prints it", async () => {
    const crashlytics = new LocalCrashlytics();
    await crashlytics.setCollectionEnabled(true);
    await crashlytics.setCustomKey("build_mode", "release");
    const error = new RangeError("bad index");
    await crashlytics.recordError(error, { fatal: true, information: ["while building Home"] });
    // A string has no stack of its own, so the option supplies it; without a fatal option the
    // report counts as non-fatal.
    await crashlytics.recordError("plain text failure", { stack: "custom stack" });

    expect(crashCollectionEnabled()).toBe(true);
    const [first, second] = recentCrashReports();
    expect(first).toMatchObject({
      message: "RangeError: bad index",
      stack: error.stack,
      fatal: true,
      information: ["while building Home"],
      keys: { build_mode: "release" },
    });
    expect(second).toMatchObject({
      message: "plain text failure",
      stack: "custom stack",
      fatal: false,
    });
    expect(recentLogLines()).toContain("crashlytics: fatal error recorded: RangeError: bad index");
  });

  it("is chosen in a browser even with a Firebase project, as Crashlytics has no web client", () => {
    expect(crashlyticsPort()).toBeInstanceOf(LocalCrashlytics);
    // The call above cached its choice, so it has to be dropped before the new settings can play a
    // part in the next one.
    setCrashlyticsPort(undefined);
    applySettings({ firebase: { apiKey: "k", projectId: "p", appId: "a" } });
    expect(crashlyticsPort()).toBeInstanceOf(LocalCrashlytics);
  });
});

describe("native crash reporting", () => {
  it("sends the context lines first, then the report with its frames and the fatal flag", async () => {
    const error = new Error("boom");
    // A fixed stack replaces the real one, whose paths and line numbers depend on where the test
    // runs.
    error.stack = "Error: boom\n    at run (app.js:3:4)";
    await new NativeCrashlytics().recordError(error, { fatal: true, information: ["a", "b"] });
    expect(plugin.log.mock.calls).toEqual([[{ message: "a" }], [{ message: "b" }]]);
    expect(plugin.recordException).toHaveBeenCalledWith({
      message: "Error: boom",
      stacktrace: [{ functionName: "run", fileName: "app.js", lineNumber: 3 }],
      keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
    });
  });

  // JavaScript has one number type, so the adapter splits it by Number.isSafeInteger: 7 goes as
  // "long", 0.5 as "double".
  it.each([
    ["release", "string"],
    [7, "long"],
    [0.5, "double"],
    [false, "boolean"],
  ])("sends the custom key value %j typed as %s", async (value, type) => {
    await new NativeCrashlytics().setCustomKey("k", value);
    expect(plugin.setCustomKey).toHaveBeenCalledWith({ key: "k", value, type });
  });

  it("turns collection on through the plugin", async () => {
    await new NativeCrashlytics().setCollectionEnabled(true);
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
  });
});
