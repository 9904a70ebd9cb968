/*
 * Runs the Firebase adapter over a mocked Capacitor plugin, with the platform reported as native.
 * The mock reads its values and its failure from one shared `plugin` object, which the tests
 * change before calling the adapter.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vitest moves `vi.mock` calls above the other code, and their factories use this
 * object.
 */
const plugin = vi.hoisted(() => ({
  values: new Map<string, string>(),
  fetchError: null as Error | null,
  settings: [] as unknown[],
}));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock("@capacitor-firebase/remote-config", () => ({
  FirebaseRemoteConfig: {
    setSettings: async (settings: unknown) => {
      plugin.settings.push(settings);
    },
    fetchAndActivate: async () => {
      if (plugin.fetchError) throw plugin.fetchError;
    },
    activate: async () => {},
    getString: async ({ key }: { key: string }) => {
      const value = plugin.values.get(key);
      // Imitates the plugin's answer for an absent key: an empty text with source 0, which the
      // adapter must turn into undefined.
      return value === undefined ? { value: "", source: 0 } : { value, source: 2 };
    },
  },
}));

const { FirebaseRemoteConfigAdapter } = await import("./firebase.ts");
const { REMOTE_CONFIG_ERROR_MARK } = await import("./definitions.ts");

describe("Firebase Remote Config on Android", () => {
  const adapter = new FirebaseRemoteConfigAdapter({ apiKey: "k", projectId: "p", appId: "a" });

  it("passes the settings in seconds and reads integers, absent keys as undefined", async () => {
    await adapter.setSettings({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 43200 });
    expect(plugin.settings).toEqual([
      { fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 43200 },
    ]);
    plugin.values.set("min_version_of_app_android", "42");
    // Present but not a whole number, so it reads as undefined just like a missing key.
    plugin.values.set("broken", "4.2.0");
    expect(await adapter.getInt("min_version_of_app_android")).toBe(42);
    expect(await adapter.getInt("broken")).toBeUndefined();
    expect(await adapter.getInt("missing")).toBeUndefined();
  });

  it("marks the plugin's failures as remote configuration errors", async () => {
    // Stays set on the shared object, so a test added after this one would see fetches fail too.
    plugin.fetchError = new Error("The fetch failed because of a network error");
    await expect(adapter.fetchAndActivate()).rejects.toThrow(
      `The fetch failed because of a network error (${REMOTE_CONFIG_ERROR_MARK}fetch-failed)`,
    );
  });
});
