/*
 * Checks how a plain object of environment variables becomes service settings: what applies when
 * only the token is given, how given values replace the defaults, and which values make the call
 * throw. Each case passes its own object, so the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "./settings.ts";

describe("settingsFromEnv", () => {
  it("uses the defaults beside the token", () => {
    // Without DELAY_MS the delay is 0, so no route gets an entry and `behaviours` stays empty.
    expect(settingsFromEnv({ API_TOKEN: " dev-token\n" })).toEqual({
      port: 8787,
      logRequests: true,
      options: {
        apiToken: "dev-token",
        sessionTtlMs: 180_000,
        maxFileBytes: 10 * 1024 * 1024,
        behaviours: {},
        testControl: false,
        corsOrigins: "loopback",
      },
    });
  });

  it("refuses to run without a token", () => {
    expect(() => settingsFromEnv({})).toThrow(/API_TOKEN/);
    expect(() => settingsFromEnv({ API_TOKEN: "  " })).toThrow(/API_TOKEN/);
  });

  it("reads every setting", () => {
    const s = settingsFromEnv({
      API_TOKEN: "t",
      PORT: "9000",
      SESSION_TTL_MS: "1500",
      MAX_FILE_BYTES: "2048",
      TEST_CONTROL: "1",
      LOG_REQUESTS: "0",
      CORS_ORIGINS: "http://a.test, http://b.test",
      BEHAVIOURS: '{"identify":{"status":500,"times":1},"session":{"delayMs":10}}',
      DELAY_MS: "250",
    });
    expect(s.port).toBe(9000);
    expect(s.logRequests).toBe(false);
    expect(s.options).toMatchObject({
      sessionTtlMs: 1500,
      maxFileBytes: 2048,
      testControl: true,
      corsOrigins: ["http://a.test", "http://b.test"],
    });
    // DELAY_MS fills in where BEHAVIOURS sets no delay of its own.
    expect(s.options.behaviours).toEqual({
      session: { delayMs: 10 },
      identify: { delayMs: 250, status: 500, times: 1 },
      diagnose: { delayMs: 250 },
    });
  });

  // "70000" is all digits and fails only on the port's limit of 65535; "-5" and "1e6" convert to
  // numbers but are not plain digits.
  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["SESSION_TTL_MS", "-5"],
    ["MAX_FILE_BYTES", "1e6"],
    ["DELAY_MS", "soon"],
    ["BEHAVIOURS", "{not json"],
    ["BEHAVIOURS", '{"identify":{"status":"500"}}'],
  ])("refuses %s=%s", (name, value) => {
    // The two BEHAVIOURS rows fail at different stages, parsing and field checking, so either
    // message is accepted.
    expect(() => settingsFromEnv({ API_TOKEN: "t", [name]: value })).toThrow(
      name === "BEHAVIOURS" ? /BEHAVIOURS|identify\.status/ : new RegExp(name),
    );
  });
});
