/*
 * Runs the start-up steps and error hooks one at a time, with fakes passed in for the platform
 * ports. Results are read back from what the fakes recorded, from the in-memory log lines and from
 * `startupRecord`. The log, the environment table, the settings, the record store and the codec
 * registry are module state shared by the tests. The hooks below reset the first three, while the
 * record store tests set the folder they need themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envValue, resetEnvTable } from "../core/env.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../core/log.ts";
import { resetSettings, settings } from "../core/config.ts";
import { recordCodecs } from "../models/register_codecs.ts";
import type { AnalyticsPort } from "../platform/analytics/index.ts";
import { availableCameras } from "../platform/camera/cameras.ts";
import type { CrashlyticsPort, RecordErrorOptions } from "../platform/crashlytics/index.ts";
import { createMemoryFileSystem } from "../platform/files/memory.ts";
import { RemoteConfigError } from "../platform/remote_config/definitions.ts";
import { isAdapterRegistered } from "../store/registry.ts";
import { recordStore } from "../store/record_store.ts";
import {
  applyBuildSettings,
  guarded,
  identifyUser,
  installErrorHooks,
  loadEnvironmentFile,
  prepareRecordCodecs,
  pointRecordStoreAtDocuments,
  runStartup,
  startupRecord,
  step,
  toolkitErrorHook,
  uncaughtErrorHook,
} from "./startup.ts";

/**
 * Keeps the error and the options exactly as the hook passed them, so a test can compare the error
 * object itself and see which options were given.
 */
class FakeCrashlytics implements CrashlyticsPort {
  readonly recorded: Array<{ error: unknown; options: RecordErrorOptions | undefined }> = [];
  async setCollectionEnabled(): Promise<void> {}
  async setCustomKey(): Promise<void> {}
  async recordError(error: unknown, options?: RecordErrorOptions): Promise<void> {
    this.recorded.push({ error, options });
  }
}

// Several tests compare the complete list of log lines, so lines left by an earlier test would
// make them fail.
beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
});
afterEach(() => {
  setLogEcho(true);
  resetEnvTable();
  resetSettings();
});

// What the remote configuration client's failures look like: the web SDK's FirebaseError text
// and our adapters' own marked errors.
const remoteConfigSdkError = Object.assign(
  new Error("Remote Config: Fetch client failed to connect (remoteconfig/fetch-client-network)."),
  { name: "FirebaseError" },
);
/**
 * Noise is recognised by the failure's text, not by its class, so both remote configuration errors
 * have to produce a text that `isRemoteConfigErrorText` accepts.
 */
const remoteConfigAdapterError = new RemoteConfigError("fetch failed: offline", "fetch-failed");
const playMarketError = new Error("PlatformException: Play Market request failed (code 3)");

describe("toolkit error hook", () => {
  // In the last row the error's own text is harmless. It is dropped because `detailsText` joins
  // the message and the context lines before the noise check.
  it.each([
    ["the web SDK's remote configuration error", remoteConfigSdkError, []],
    ["our adapter's remote configuration error", remoteConfigAdapterError, []],
    ["a Play Market failure", playMarketError, []],
    ["noise named only in the context lines", new Error("x"), ["Play Market request failed"]],
  ])("neither prints nor records %s", (_name, error, information) => {
    const crashlytics = new FakeCrashlytics();
    toolkitErrorHook({ error, information }, crashlytics);
    expect(crashlytics.recorded).toEqual([]);
    expect(recentLogLines()).toEqual([]);
  });

  it("prints any other failure and records it as fatal with its context lines", () => {
    const crashlytics = new FakeCrashlytics();
    const error = new TypeError("plant is undefined");
    toolkitErrorHook({ error, information: ["at PlantCard", "at HomeScreen"] }, crashlytics);
    // The message and its context lines form one log entry joined by line breaks, not three
    // entries.
    expect(recentLogLines()).toEqual([
      "TypeError: plant is undefined\nat PlantCard\nat HomeScreen",
    ]);
    expect(crashlytics.recorded).toEqual([
      { error, options: { fatal: true, information: ["at PlantCard", "at HomeScreen"] } },
    ]);
  });

  it("keeps a failing report from raising a failure of its own", async () => {
    const crashlytics = new FakeCrashlytics();
    // `report` catches this rejection and logs it. Without that catch it would become an unhandled
    // rejection, which the installed hooks would try to report again.
    crashlytics.recordError = () => Promise.reject(new Error("bridge gone"));
    toolkitErrorHook({ error: new Error("render") }, crashlytics);
    // The catch handler runs after `toolkitErrorHook` has returned, so the line has to be waited
    // for.
    await vi.waitFor(() =>
      expect(recentLogLines()).toContain("Crash report failed: Error: bridge gone"),
    );
  });
});

describe("uncaught error hook", () => {
  // A promise can be rejected with a plain string, so the last row has no error object to take a
  // message from.
  it.each([
    ["remote configuration (web SDK)", remoteConfigSdkError],
    ["remote configuration (adapter)", remoteConfigAdapterError],
    ["Play Market", playMarketError],
    ["Play Market as a rejected text", "Play Market request failed"],
  ])("drops %s noise and still reports it handled", (_name, error) => {
    const crashlytics = new FakeCrashlytics();
    // The answer is true for dropped noise too, because the window listeners use it to decide
    // whether to call `preventDefault`.
    expect(uncaughtErrorHook(error, undefined, crashlytics)).toBe(true);
    expect(crashlytics.recorded).toEqual([]);
  });

  it("records other failures as fatal with the stack given, without printing", () => {
    const crashlytics = new FakeCrashlytics();
    const error = new RangeError("index 3");
    expect(uncaughtErrorHook(error, "at load (app.js:1:2)", crashlytics)).toBe(true);
    expect(uncaughtErrorHook("plain text", undefined, crashlytics)).toBe(true);
    // Without a stack the hook builds options that hold only `fatal`, and a thrown string is
    // recorded as it is, not wrapped in an error.
    expect(crashlytics.recorded).toEqual([
      { error, options: { fatal: true, stack: "at load (app.js:1:2)" } },
      { error: "plain text", options: { fatal: true } },
    ]);
    // Unlike `toolkitErrorHook`, this hook does not log the failure it records.
    expect(recentLogLines()).toEqual([]);
  });

  it("is what the window's error and rejection events reach, marked handled", () => {
    // A bare `EventTarget` is enough, since the hooks only add and remove listeners on it.
    const target = new EventTarget();
    const crashlytics = new FakeCrashlytics();
    const stop = installErrorHooks(target as unknown as Window, () => crashlytics);
    const thrown = new Error("tap handler");
    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false.
    const errorEvent = Object.assign(new Event("error", { cancelable: true }), { error: thrown });
    // A null `error` makes the listener fall back to the event's message, so the recorded value is
    // the string "Script error.".
    const crossOrigin = Object.assign(new Event("error", { cancelable: true }), {
      error: null,
      message: "Script error.",
    });
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: remoteConfigSdkError,
    });
    target.dispatchEvent(errorEvent);
    target.dispatchEvent(crossOrigin);
    target.dispatchEvent(rejection);
    // Three events give two records: the rejection carries remote configuration noise, which is
    // dropped but still marked handled below.
    expect(crashlytics.recorded.map((r) => r.error)).toEqual([thrown, "Script error."]);
    expect([errorEvent, crossOrigin, rejection].map((e) => e.defaultPrevented)).toEqual([
      true,
      true,
      true,
    ]);

    stop();
    // With the listeners removed, this event must leave the count at two.
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("after") }));
    expect(crashlytics.recorded).toHaveLength(2);
  });
});

describe("runStartup", () => {
  it("prints a guarded step's failure as its text and goes on with the next step", async () => {
    const ran: string[] = [];
    await runStartup([
      step("first", () => void ran.push("first")),
      guarded("remote_config", async () => {
        // One guarded step throws an `Error` and the other a bare string; both have to be logged
        // as their plain text, without an "Error: " prefix.
        throw new Error("Failed to fetch");
      }),
      guarded("app_open", () => {
        throw "no client";
      }),
      step("last", async () => void ran.push("last")),
    ]);
    expect(ran).toEqual(["first", "last"]);
    expect(recentLogLines()).toContain("Failed to fetch");
    expect(recentLogLines()).toContain("no client");
    // A guarded failure is listed under `failed` and not under `completed`, yet the run still
    // counts as done and has no stopping point.
    expect(startupRecord()).toEqual({
      completed: ["first", "last"],
      failed: ["remote_config", "app_open"],
      stoppedAt: undefined,
      done: true,
    });
  });

  it("awaits each step before the next", async () => {
    const order: string[] = [];
    await runStartup([
      step("slow", async () => {
        // The delay gives the second step time to overtake if the runner did not await the first.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push("slow");
      }),
      step("fast", () => void order.push("fast")),
    ]);
    expect(order).toEqual(["slow", "fast"]);
  });

  it("stops at an unguarded failure and rejects with it", async () => {
    const later = vi.fn();
    const failure = new Error("no documents folder");
    // `toBe` requires the very same error object, so the runner must not wrap the failure.
    await expect(
      runStartup([step("record_store", () => Promise.reject(failure)), step("run_app", later)]),
    ).rejects.toBe(failure);
    expect(later).not.toHaveBeenCalled();
    // Earlier runs in this suite completed steps, so the empty list also shows that the record
    // starts afresh.
    expect(startupRecord()).toMatchObject({
      completed: [],
      stoppedAt: "record_store",
      done: false,
    });
  });
});

describe("record store steps", () => {
  it("registers the four codecs once even when run twice, keeping the store for the folder", () => {
    const fs = createMemoryFileSystem();
    // `prepareRecordCodecs` compares the file system by identity and the folder by value. The same
    // `fs` and "/documents" therefore keep this store, along with its tracking of open boxes.
    pointRecordStoreAtDocuments(fs, "/documents");
    const store = recordStore();
    prepareRecordCodecs(fs, "/documents");
    // The second call reaches `registerRecordCodecs` again, which has to tolerate codecs that are
    // already registered.
    expect(() => prepareRecordCodecs(fs, "/documents")).not.toThrow();
    expect(recordStore()).toBe(store);
    expect(recordCodecs.map((c) => c.typeId)).toEqual([1, 2, 3, 4]);
    for (const id of [1, 2, 3, 4]) expect(isAdapterRegistered(id)).toBe(true);
  });

  it("points the store at the documents folder when another one is set", () => {
    const fs = createMemoryFileSystem();
    // The file system matches but the folder differs, so the store has to be initialised again.
    pointRecordStoreAtDocuments(fs, "/elsewhere");
    prepareRecordCodecs(fs, "/documents");
    expect(recordStore().folder).toBe("/documents");
  });
});

describe("identifyUser", () => {
  // Builds an analytics port whose app instance id comes from the given function, which may also
  // reject, and which collects the user ids set on it.
  function analytics(
    id: () => Promise<string | undefined>,
  ): AnalyticsPort & { userIds: unknown[] } {
    const userIds: unknown[] = [];
    return {
      userIds,
      logEvent: async () => {},
      getAppInstanceId: id,
      setUserId: async (userId) => void userIds.push(userId),
    };
  }

  it("sets the app instance id as the user id, and nothing when there is none", async () => {
    const withId = analytics(async () => "abc123");
    await identifyUser(withId);
    expect(withId.userIds).toEqual(["abc123"]);
    // A missing id is not an error: `setUserId` is skipped, so undefined is never sent as a user
    // id.
    const without = analytics(async () => undefined);
    await identifyUser(without);
    expect(without.userIds).toEqual([]);
  });

  it("prints a failure with its prefix and resolves", async () => {
    // `onAppCreated` does not wait for `identifyUser`, so a failure has to end inside it instead
    // of rejecting.
    await expect(
      identifyUser(analytics(() => Promise.reject(new Error("analytics disabled")))),
    ).resolves.toBeUndefined();
    expect(recentLogLines()).toEqual(["IDENTIFY USER ERROR: Error: analytics disabled"]);
  });
});

describe("environment and build settings", () => {
  it("loads the keys and prints their names only", async () => {
    // Passing a loader bypasses the bundled text and any early load, so the table holds just these
    // two keys.
    await loadEnvironmentFile(async () => "API_TOKEN=secret-1\nONESIGNAL_TOKEN=os-2\n");
    expect(envValue("API_TOKEN")).toBe("secret-1");
    expect(envValue("ONESIGNAL_TOKEN")).toBe("os-2");
    // The log line is built from the table's keys; this guards against a change that would print
    // the values.
    expect(recentLogLines().join("\n")).not.toMatch(/secret-1|os-2/);
    expect(recentLogLines()).toContain("environment: API_TOKEN, ONESIGNAL_TOKEN");
  });

  it("points the app at a recognition service only when the build names one", () => {
    const before = settings().recognitionBaseUrl;
    // An explicit empty object replaces the default `import.meta.env`, so the build running the
    // tests cannot influence the result.
    applyBuildSettings({});
    expect(settings().recognitionBaseUrl).toBe(before);
    applyBuildSettings({ VITE_RECOGNITION_BASE_URL: "http://127.0.0.1:4321/" });
    // Trailing slashes are stripped before the address is stored, so the final "/" given above is
    // gone.
    expect(settings().recognitionBaseUrl).toBe("http://127.0.0.1:4321");
  });
});

describe("availableCameras", () => {
  it("answers the video inputs only, with a facing read from the label", async () => {
    // The cast lets a plain object stand in for the browser's `MediaDeviceInfo`.
    const device = (kind: MediaDeviceKind, deviceId: string, label: string) =>
      ({ kind, deviceId, label, groupId: "", toJSON: () => ({}) }) as MediaDeviceInfo;
    const cameras = await availableCameras({
      enumerateDevices: async () => [
        device("audioinput", "mic", "Microphone"),
        device("videoinput", "a", "camera2 0, facing back"),
        device("videoinput", "b", "camera2 1, facing front"),
        device("videoinput", "c", ""),
      ],
    });
    // The microphone is left out, the order of the cameras is kept, and a camera with an empty
    // label is still listed, with its facing unknown.
    expect(cameras).toEqual([
      { deviceId: "a", label: "camera2 0, facing back", facing: "back" },
      { deviceId: "b", label: "camera2 1, facing front", facing: "front" },
      { deviceId: "c", label: "", facing: "unknown" },
    ]);
    // Passing undefined equals leaving the argument out, and here that gives an empty list, not a
    // rejection.
    expect(await availableCameras(undefined)).toEqual([]);
  });
});
