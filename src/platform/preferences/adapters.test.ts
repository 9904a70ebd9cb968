/*
 * Checks the preference encoding on its own, then runs one shared set of tests against both
 * adapters. The adapters run over in-memory fakes, and each factory in the table returns a port
 * together with the map behind it. A test can therefore save through the port and plant or inspect
 * raw entries behind its back. A last test covers a full local storage, which the plugin fake
 * cannot simulate.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, recentLogLines, setLogEcho } from "../../core/log.ts";
import type { PreferencesPort, PreferenceValue } from "./definitions.ts";
import { decodePreference, encodePreference } from "./encoding.ts";
import { CapacitorPreferencesPort } from "./native.ts";
import { WEB_PREFERENCES_PREFIX, WebPreferencesPort } from "./web.ts";

beforeEach(() => {
  setLogEcho(false);
  // The skip test looks for a line in the recent log, so lines left by earlier tests must not be
  // there to satisfy it.
  clearLogLines();
});
afterEach(() => setLogEcho(true));

describe("preference encoding", () => {
  it.each<[PreferenceValue, string]>([
    [true, "b:true"],
    [false, "b:false"],
    [0, "i:0"],
    [-42, "i:-42"],
    [Number.MAX_SAFE_INTEGER, "i:9007199254740991"],
    ["", "s:"],
    ["true", "s:true"],
    ["12", "s:12"],
    ["a:b:c\nline", "s:a:b:c\nline"],
  ])("%j is stored as %j and read back with its type", (value, stored) => {
    expect(encodePreference(value)).toBe(stored);
    expect(decodePreference(stored)).toStrictEqual(value);
  });

  // The integer cases fail at different steps: "i:01" is refused by the pattern for its leading
  // zero, while "i:9007199254740993" passes it but becomes 9007199254740992 as a number, which is
  // outside the safe range.
  it.each(["true", "", "b:yes", "i:1.5", "i:", "i:01", "i:9007199254740993", "x:1"])(
    "does not read %j as a value",
    (stored) => expect(decodePreference(stored)).toBeUndefined(),
  );

  it.each([1.5, Number.NaN, Infinity])("refuses to store the number %s", (value) => {
    expect(() => encodePreference(value)).toThrow(TypeError);
  });
});

class FakeStorage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Thrown synchronously, as local storage does; the port's async `set` turns it into a
    // rejection.
    if (this.full) throw new DOMException("quota", "QuotaExceededError");
    this.items.set(k, v);
  }
}

class FakePlugin {
  readonly items = new Map<string, string>();
  async keys() {
    return { keys: [...this.items.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.items.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.items.set(key, value);
  }
}

const adapters: Array<[string, () => { port: PreferencesPort; raw: Map<string, string> }]> = [
  [
    "local storage",
    () => {
      const storage = new FakeStorage();
      storage.items.set("other-app-key", "b:true"); // not ours: no prefix
      return { port: new WebPreferencesPort(() => storage), raw: storage.items };
    },
  ],
  [
    "Capacitor plugin",
    () => {
      const plugin = new FakePlugin();
      return { port: new CapacitorPreferencesPort(plugin), raw: plugin.items };
    },
  ],
];

describe.each(adapters)("%s adapter", (name, make) => {
  // Only the web adapter prefixes its keys, so a raw entry must be planted under a different name
  // for each adapter to find it.
  const rawKey = (key: string) => (name === "local storage" ? WEB_PREFERENCES_PREFIX + key : key);

  it("gives back each saved value with its type, and nothing else", async () => {
    const { port } = make();
    await port.set("SKIPONBOARD", true);
    await port.set("numOfCompletedResults", 10);
    await port.set("TOKEN", "123");
    expect(await port.loadAll()).toEqual(
      new Map<string, PreferenceValue>([
        ["SKIPONBOARD", true],
        ["numOfCompletedResults", 10],
        ["TOKEN", "123"],
      ]),
    );
  });

  it("skips and logs an entry it did not write", async () => {
    const { port, raw } = make();
    // Starts with none of the tags "b:", "i:" or "s:", so decoding gives undefined.
    raw.set(rawKey("username"), "plain text from elsewhere");
    await port.set("isRated", false);
    expect(await port.loadAll()).toEqual(new Map([["isRated", false]]));
    expect(recentLogLines()).toContain(
      "Preference username is not in a form this app wrote; ignored",
    );
  });
});

describe("local storage adapter", () => {
  it("rejects the save when the storage is full", async () => {
    const storage = new FakeStorage();
    storage.full = true;
    const port = new WebPreferencesPort(() => storage);
    await expect(port.set("TOKEN", "x")).rejects.toThrow("quota");
  });
});
