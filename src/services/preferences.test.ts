import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, recentLogLines, setLogEcho } from "../core/log.ts";
import { MemoryPreferencesPort } from "../platform/preferences/memory.ts";
import {
  PreferenceTypeError,
  PreferencesLoadError,
  PrefKeys,
  getBool,
  getInt,
  getPreference,
  getPreferenceOr,
  getText,
  prefs,
  resetPreferences,
  setInt,
  setPreference,
} from "./preferences.ts";

let port: MemoryPreferencesPort;

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function fresh(initial: Array<[string, boolean | number | string]> = []): MemoryPreferencesPort {
  port = new MemoryPreferencesPort(initial);
  resetPreferences(port);
  return port;
}

beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
  fresh();
});

afterEach(() => {
  resetPreferences();
  setLogEcho(true);
});

describe("preference store", () => {
  it("uses the key texts as stored, including the historical spelling", () => {
    const table = Object.values(PrefKeys).map((k) => `${k.name}:${k.kind}`);
    expect(table).toEqual([
      "SKIPONBOARD:bool",
      "TOKEN:text",
      "username:text",
      "email:text",
      "profilePic:text",
      "firstIndentify:bool",
      "firstDiagnose:bool",
      "firstLightMeter:bool",
      "numOfCompletedResults:int",
      "isRated:bool",
    ]);
  });

  it("answers absent keys as undefined, or the fallback given", async () => {
    expect(await getPreference(PrefKeys.skipOnboard)).toBeUndefined();
    expect(await getPreference(PrefKeys.token)).toBeUndefined();
    expect(await getPreferenceOr(PrefKeys.numOfCompletedResults, 0)).toBe(0);
    expect(await getPreferenceOr(PrefKeys.username, "")).toBe("");
    expect(await prefs.has(PrefKeys.skipOnboard)).toBe(false);
  });

  it("reads what is stored, each value in its own type", async () => {
    fresh([
      ["SKIPONBOARD", true],
      ["numOfCompletedResults", 9],
      ["email", "a@b.c"],
    ]);
    expect(await prefs.get(PrefKeys.skipOnboard)).toBe(true);
    expect(await prefs.get(PrefKeys.numOfCompletedResults)).toBe(9);
    expect(await prefs.get(PrefKeys.email)).toBe("a@b.c");
    expect(await getPreferenceOr(PrefKeys.email, "")).toBe("a@b.c");
    expect(await prefs.has(PrefKeys.skipOnboard)).toBe(true);
  });

  it("shows a write at once, before its save has landed, and then saves it", async () => {
    port.holdSaves();
    const saved = setPreference(PrefKeys.token, "session-2");
    expect(await getPreference(PrefKeys.token)).toBe("session-2");
    expect(port.stored.has("TOKEN")).toBe(false);

    let settled: boolean | undefined;
    void saved.then((ok) => (settled = ok));
    await Promise.resolve();
    expect(settled).toBeUndefined();

    port.releaseSaves();
    expect(await saved).toBe(true);
    expect(port.stored.get("TOKEN")).toBe("session-2");
  });

  it("keeps a write made before the first load finished over the stored value", async () => {
    fresh([
      ["TOKEN", "old"],
      ["isRated", true],
    ]);
    void setPreference(PrefKeys.token, "new");
    expect(await getPreference(PrefKeys.token)).toBe("new");
    expect(await getPreference(PrefKeys.isRated)).toBe(true);
  });

  it("loads the store once per process however many reads and writes follow", async () => {
    fresh([["numOfCompletedResults", 1]]);
    await Promise.all([
      getPreference(PrefKeys.numOfCompletedResults),
      getPreference(PrefKeys.isRated),
      getBool("firstDiagnose"),
    ]);
    void setInt("numOfCompletedResults", 2);
    expect(await getInt("numOfCompletedResults")).toBe(2);
    await prefs.load();
    expect(port.loadCount).toBe(1);
  });

  it("does not start a save before the one before it has settled", async () => {
    const calls: Array<{ value: unknown; finish: () => void }> = [];
    const slowPort = {
      loadAll: async () => new Map(),
      set: (_key: string, value: unknown) =>
        new Promise<void>((resolve) => calls.push({ value, finish: resolve })),
    };
    resetPreferences(slowPort);
    const first = setPreference(PrefKeys.numOfCompletedResults, 1);
    const second = setPreference(PrefKeys.numOfCompletedResults, 2);
    await flushMicrotasks();
    expect(calls.map((c) => c.value)).toEqual([1]);
    calls[0]?.finish();
    expect(await first).toBe(true);
    await flushMicrotasks();
    expect(calls.map((c) => c.value)).toEqual([1, 2]);
    calls[1]?.finish();
    expect(await second).toBe(true);
  });

  it.each([
    ["a text read as a bool", () => getBool("TOKEN"), /"TOKEN" holds a text, not a bool/],
    ["a bool read as a text", () => getText("SKIPONBOARD"), /holds a bool, not a text/],
    ["a text read as an integer", () => getInt("TOKEN"), /holds a text, not an integer/],
    [
      "a stored bool under an integer key",
      () => getPreference(PrefKeys.numOfCompletedResults),
      /"numOfCompletedResults" holds a bool, not an integer/,
    ],
  ])("fails on a type mismatch: %s", async (_case, readIt, message) => {
    fresh([
      ["TOKEN", "abc"],
      ["SKIPONBOARD", true],
      ["numOfCompletedResults", false],
    ]);
    await expect(readIt()).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(readIt()).rejects.toThrow(message);
  });

  it("refuses a write of the wrong type at once", () => {
    expect(() => setInt("numOfCompletedResults", 1.5)).toThrow(/takes an integer/);
    expect(() => prefs.setBool("TOKEN", "x" as unknown as boolean)).toThrow(/takes a bool/);
  });

  it("logs a failed save without the value and never rejects a caller that does not wait", async () => {
    port.failSaves(new Error("disk full"));
    const outcome = setPreference(PrefKeys.token, "secret-session-id");
    expect(await getPreference(PrefKeys.token)).toBe("secret-session-id");
    expect(await outcome).toBe(false);
    const lines = recentLogLines().join("\n");
    expect(lines).toContain("Preference TOKEN could not be saved: Error: disk full");
    expect(lines).not.toContain("secret-session-id");

    port.failSaves(undefined);
    expect(await setPreference(PrefKeys.token, "next")).toBe(true);
  });

  it("rejects reads while the store cannot be read, and tries again on the next read", async () => {
    fresh([
      ["SKIPONBOARD", true],
      ["numOfCompletedResults", 9],
    ]);
    port.failLoads(new Error("no storage"));
    const reads: Array<[string, () => Promise<unknown>]> = [
      ["get", () => getPreference(PrefKeys.skipOnboard)],
      ["has", () => prefs.has(PrefKeys.skipOnboard)],
      ["get with a fallback", () => getPreferenceOr(PrefKeys.numOfCompletedResults, 0)],
      ["getInt", () => getInt("numOfCompletedResults")],
      ["getBool", () => getBool("SKIPONBOARD")],
      ["getText", () => getText("TOKEN")],
    ];
    for (const [name, readIt] of reads) {
      await expect(readIt(), name).rejects.toBeInstanceOf(PreferencesLoadError);
    }
    await expect(prefs.load()).rejects.toThrow("Preferences could not be read: Error: no storage");
    expect(recentLogLines()).toContain("Preferences could not be read: Error: no storage");

    port.failLoads(undefined);
    const before = port.loadCount;
    expect(await getPreference(PrefKeys.skipOnboard)).toBe(true);
    expect(await getPreferenceOr(PrefKeys.numOfCompletedResults, 0)).toBe(9);
    expect(port.loadCount).toBe(before + 1);
  });

  it("holds a write back from the disk until a load has read what is stored", async () => {
    fresh([
      ["TOKEN", "stored-session"],
      ["numOfCompletedResults", 9],
    ]);
    port.failLoads(new Error("no storage"));
    expect(await setPreference(PrefKeys.token, "new-session")).toBe(false);
    expect(await setPreference(PrefKeys.isRated, true)).toBe(false);
    await prefs.flush();
    expect(port.saves).toEqual([]);
    expect(port.stored.get("TOKEN")).toBe("stored-session");
    expect(recentLogLines()).toContain(
      "Preference TOKEN is kept in memory until the stored preferences can be read",
    );
    // What this process wrote is known without the load; nothing else is.
    expect(await getPreference(PrefKeys.token)).toBe("new-session");
    expect(await prefs.has(PrefKeys.token)).toBe(true);
    await expect(getPreference(PrefKeys.firstDiagnose)).rejects.toBeInstanceOf(
      PreferencesLoadError,
    );

    port.failLoads(undefined);
    await prefs.load();
    await prefs.flush();
    expect(port.stored.get("TOKEN")).toBe("new-session");
    expect(port.stored.get("isRated")).toBe(true);
    expect(port.stored.get("numOfCompletedResults")).toBe(9);
    expect(port.saves.map((s) => s.key)).toEqual(["TOKEN", "isRated"]);
    expect(await setPreference(PrefKeys.token, "next-session")).toBe(true);
    expect(port.stored.get("TOKEN")).toBe("next-session");
  });
});
