/*
 * Checks reading and set-up of the remote configuration against the local adapter, with a fetch
 * function and a clock that the tests control. Set-up fetches and activates values,
 * `remoteConfigInt` then reads the active ones, and published updates replace them through a
 * further activation. Errors end up as log lines, so both functions are expected to resolve even
 * when the port fails. The clock stands still unless a test adds to `nowValue`, which is how the
 * fetch interval is crossed without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useClock, useSystemClock, type Clock } from "../core/clock.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../core/log.ts";
import {
  LocalRemoteConfig,
  markRemoteConfigError,
  RemoteConfigError,
  type RemoteConfigPort,
} from "../platform/remote_config/index.ts";
import {
  isRemoteConfigErrorText,
  MIN_VERSION_OF_APP_ANDROID,
  REMOTE_CONFIG_ERROR_MARK,
  remoteConfigInt,
  setUpRemoteConfig,
} from "./remote_config.ts";

let nowValue = 0;
const manualClock: Clock = {
  now: () => nowValue,
  // Timers never fire on this clock, so no time-out can cut a fetch short during a test.
  setTimeout: () => 0,
  clearTimeout: () => {},
};

beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
  nowValue = Date.UTC(2026, 4, 1);
  useClock(manualClock);
});

afterEach(() => {
  useSystemClock();
});

/** The local adapter over a "service" whose answers the test sets, counting fetches. */
function service(initial: Record<string, unknown> | Error) {
  // The fetch function reads this object on each call, so a test can change `answer` between two
  // set-ups and the next real fetch returns it. An `Error` as answer makes the fetch reject.
  const state = { answer: initial, fetches: 0, timeoutMs: 0 };
  const port = new LocalRemoteConfig(async (timeoutMs) => {
    state.fetches++;
    state.timeoutMs = timeoutMs;
    if (state.answer instanceof Error) throw state.answer;
    return state.answer;
  });
  return { port, state };
}

describe("remoteConfigInt", () => {
  it("reads 0 for a key that was never fetched", async () => {
    // The 7 is what a fetch would bring; without set-up nothing is active, so the read must fall
    // back to 0 instead of fetching.
    const { port } = service({ [MIN_VERSION_OF_APP_ANDROID]: 7 });
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(0);
  });

  // Whole numbers count, also when written as text. A missing key, a word, a fraction and null all
  // read as 0.
  it.each([
    [{ min_version_of_app_android: 12 }, 12],
    [{ min_version_of_app_android: "12" }, 12],
    [{}, 0],
    [{ min_version_of_app_android: "twelve" }, 0],
    [{ min_version_of_app_android: 1.5 }, 0],
    [{ min_version_of_app_android: null }, 0],
  ])("after fetching %j reads %d", async (values, expected) => {
    const { port } = service(values);
    await setUpRemoteConfig(port);
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(expected);
  });

  it("reads 0 and prints the reason when the client fails", async () => {
    const { port } = service({});
    port.getInt = async () => {
      throw new RemoteConfigError("not initialised", "get-failed");
    };
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(0);
    expect(recentLogLines()).toEqual(["Remote Config: not initialised (remoteconfig/get-failed)."]);
  });
});

describe("setUpRemoteConfig", () => {
  it("fetches with a 60 s time-out and answers from the cache for 12 hours", async () => {
    const { port, state } = service({ min_version_of_app_android: 3 });
    await setUpRemoteConfig(port);
    expect(state).toMatchObject({ fetches: 1, timeoutMs: 60_000 });

    state.answer = { min_version_of_app_android: 4 };
    // 43,199,000 ms is 43,199 s, one second short of the 43,200 s minimum interval, so the new
    // answer 4 must not be fetched yet and 3 stays active.
    nowValue += 43_199_000;
    await setUpRemoteConfig(port);
    expect(state.fetches).toBe(1);
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(3);

    // The last second brings the age to exactly 43,200 s, which already counts as expired.
    nowValue += 1_000;
    await setUpRemoteConfig(port);
    expect(state.fetches).toBe(2);
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(4);
  });

  it("prints a failed fetch, keeps the values last activated and never rejects", async () => {
    const { port, state } = service({ min_version_of_app_android: 5 });
    await setUpRemoteConfig(port);
    state.answer = new Error("Failed to fetch");
    // Moves a full interval on; otherwise the cache would answer and the failing fetch would never
    // be tried.
    nowValue += 43_200_000;
    clearLogLines();

    await expect(setUpRemoteConfig(port)).resolves.toBeUndefined();
    expect(recentLogLines()).toEqual([
      "Remote Config: fetch failed: Failed to fetch (remoteconfig/fetch-failed).",
    ]);
    expect(isRemoteConfigErrorText(recentLogLines()[0] ?? "")).toBe(true);
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(5);
  });

  it("activates each published update; a failed activation is printed and listening goes on", async () => {
    const { port } = service({ min_version_of_app_android: 1 });
    await setUpRemoteConfig(port);
    // Keeps the adapter's own method, bound to it, so the replacement can hand over to it after
    // failing once.
    const activate = port.activate.bind(port);
    let failNext = true;
    port.activate = async () => {
      if (failNext) {
        failNext = false;
        throw new RemoteConfigError("activation failed", "activate-failed");
      }
      await activate();
    };
    clearLogLines();

    port.publish({ min_version_of_app_android: 2 });
    // The update callback starts the activation without returning its promise. No timer is
    // involved, so yielding to the microtask queue lets the rejection reach its catch and be
    // logged.
    await Promise.resolve();
    await Promise.resolve();
    expect(recentLogLines()).toEqual([
      "Remote Config: activation failed (remoteconfig/activate-failed).",
    ]);
    // The published 2 was never activated, so the read still gives the 1 from set-up.
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(1);

    port.publish({ min_version_of_app_android: 3 });
    await Promise.resolve();
    expect(await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID, port)).toBe(3);

    // Goes to the second callback given to `onConfigUpdate`, which logs straight away, so the
    // check needs no await.
    port.failUpdates(new RemoteConfigError("stream closed", "update-failed"));
    expect(recentLogLines()).toContain(
      "Remote Config: stream closed (remoteconfig/update-failed).",
    );
  });

  it("applies the settings before fetching", async () => {
    const calls: string[] = [];
    // A hand-written port that records the order of calls. Settings must come first, because the
    // fetch depends on its time-out and interval.
    const port: RemoteConfigPort = {
      setSettings: async (settings) => {
        calls.push(
          `settings ${settings.fetchTimeoutSeconds} ${settings.minimumFetchIntervalSeconds}`,
        );
      },
      fetchAndActivate: async () => {
        calls.push("fetchAndActivate");
      },
      activate: async () => {},
      getInt: async () => undefined,
      onConfigUpdate: async () => {
        calls.push("listen");
        return () => {};
      },
    };
    await setUpRemoteConfig(port);
    expect(calls).toEqual(["settings 60 43200", "fetchAndActivate", "listen"]);
  });
});

describe("the remote configuration error mark", () => {
  it("is carried by the local adapter's errors, the web SDK's and wrapped plugin errors", () => {
    const sdkStyle = new Error(
      "Remote Config: Fetch operation timed out (remoteconfig/fetch-timeout).",
    );
    // The text already carries the mark, so the same object comes back and is not wrapped a second
    // time.
    expect(markRemoteConfigError(sdkStyle, "fetch-failed")).toBe(sdkStyle);
    const plugin = markRemoteConfigError(
      new Error("FirebaseRemoteConfigClientException"),
      "fetch-failed",
    );
    expect(plugin.message).toContain(REMOTE_CONFIG_ERROR_MARK);
    // A value that is not an `Error` is turned into one, with the code placed after
    // "remoteconfig/".
    expect(markRemoteConfigError("plain text", "x").message).toBe(
      "Remote Config: plain text (remoteconfig/x).",
    );
    expect(isRemoteConfigErrorText("Play Market request failed")).toBe(false);
  });
});
