import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferencesPort } from "../platform/preferences/memory.ts";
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
    auth.username.value = "stale";
    await auth.getUserData();
    expect([auth.username.value, auth.email.value, auth.profilePic.value]).toEqual(expected);
  });
});
