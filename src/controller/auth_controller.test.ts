/*
 * Checks that the three profile texts start empty, take their values from the preference store a
 * case installs, and stay empty when that store cannot be loaded. The preference service holds its
 * port at module level, so a case that reads installs its port before calling getUserData, and the
 * service is reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferencesPort } from "../platform/preferences/memory.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../core/log.ts";
import { resetPreferences } from "../services/preferences.ts";
import { AuthController } from "./auth_controller.ts";

afterEach(() => {
  resetPreferences();
});

describe("AuthController", () => {
  it("starts with three empty texts", () => {
    const auth = new AuthController();
    expect([auth.username.value, auth.email.value, auth.profilePic.value]).toEqual(["", "", ""]);
  });

  it.each([
    {
      name: "all three stored",
      stored: [
        ["username", "Mira"],
        ["email", "mira@example.org"],
        ["profilePic", "https://example.org/mira.png"],
      ] as [string, string][],
      expected: ["Mira", "mira@example.org", "https://example.org/mira.png"],
    },
    {
      name: "none stored",
      stored: [],
      expected: ["", "", ""],
    },
    {
      name: "only the e-mail stored, with other keys around",
      stored: [
        ["email", "mira@example.org"],
        ["TOKEN", "session"],
      ] as [string, string][],
      expected: ["", "mira@example.org", ""],
    },
  ])("reads the profile texts from preferences: $name", async ({ stored, expected }) => {
    resetPreferences(new MemoryPreferencesPort(stored));
    const auth = new AuthController();
    // In the rows without a stored username this old text must give way to "", since getUserData
    // assigns all three observables once its reads succeed.
    auth.username.value = "stale";
    await auth.getUserData();
    expect([auth.username.value, auth.email.value, auth.profilePic.value]).toEqual(expected);
  });

  it("keeps the texts empty and says so when the preference store cannot be read", async () => {
    const port = new MemoryPreferencesPort([["username", "Mira"]]);
    port.failLoads(new Error("disk gone"));
    resetPreferences(port);
    // Echo is off while the expected failure is logged, and the earlier lines are cleared so that
    // the search below cannot match an old one.
    setLogEcho(false);
    clearLogLines();
    const auth = new AuthController();
    // A PreferencesLoadError is caught and logged, and getUserData returns before assigning any
    // text; another error would be rethrown.
    await expect(auth.getUserData()).resolves.toBeUndefined();
    expect(auth.username.value).toBe("");
    expect(
      recentLogLines().some((line) => line.startsWith("Could not read the user profile: ")),
    ).toBe(true);
    setLogEcho(true);
  });
});
