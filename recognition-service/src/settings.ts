// Reads the service's settings from the environment, refusing values it cannot use.
import { DEFAULT_MAX_FILE_BYTES, DEFAULT_SESSION_TTL_MS, type ServiceOptions } from "./app.ts";
import { ROUTES, parseBehaviours, type Behaviours } from "./behaviour.ts";

export const DEFAULT_PORT = 8787;

export interface ServiceSettings {
  port: number;
  /** Print one line per request. */
  logRequests: boolean;
  options: Omit<ServiceOptions, "log">;
}

/**
 * Throws on the first value it cannot use, so a caller gets complete settings or none. Blank
 * values count as unset, which only the token does not allow.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): ServiceSettings {
  const apiToken = env.API_TOKEN?.trim() ?? "";
  if (apiToken === "") throw new Error("API_TOKEN is not set: sessions could never be opened");

  let behaviours: Behaviours = {};
  if (env.BEHAVIOURS !== undefined && env.BEHAVIOURS.trim() !== "") {
    let json: unknown;
    try {
      json = JSON.parse(env.BEHAVIOURS);
    } catch {
      // Only the parsing sits inside the `try`, so errors from `parseBehaviours` keep their own
      // message.
      throw new Error("BEHAVIOURS is not valid JSON");
    }
    behaviours = parseBehaviours(json);
  }
  const delayMs = wholeNumber(env, "DELAY_MS", 0);
  if (delayMs > 0) {
    // The route's own entry is spread last and wins: with DELAY_MS=250, `{ delayMs: 10 }` stays 10
    // while `{ status: 500 }` gains 250. A route without an entry gets just the delay, as
    // spreading undefined adds nothing.
    for (const route of ROUTES) behaviours[route] = { delayMs, ...behaviours[route] };
  }

  const origins = env.CORS_ORIGINS?.trim();
  return {
    port: wholeNumber(env, "PORT", DEFAULT_PORT, 65_535),
    logRequests: !isOff(env.LOG_REQUESTS),
    options: {
      apiToken,
      sessionTtlMs: wholeNumber(env, "SESSION_TTL_MS", DEFAULT_SESSION_TTL_MS),
      maxFileBytes: wholeNumber(env, "MAX_FILE_BYTES", DEFAULT_MAX_FILE_BYTES),
      behaviours,
      testControl: isOn(env.TEST_CONTROL),
      corsOrigins:
        origins === undefined || origins === "" || origins === "loopback"
          ? "loopback"
          : origins === "*"
            ? "*"
            : origins.split(",").map((o) => o.trim()),
    },
  };
}

/**
 * Unset or blank gives `fallback` unchecked; zero is accepted. The default `max` keeps results
 * within the integers a number holds exactly.
 */
function wholeNumber(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  // The pattern is needed because `Number` also takes "1e6", "0x10" and "1.5".
  if (!/^\d+$/.test(raw) || value > max)
    throw new Error(`${name} must be a whole number (got "${raw}")`);
  return value;
}

function isOn(value: string | undefined): boolean {
  return value !== undefined && ["1", "true", "yes", "on"].includes(value.trim().toLowerCase());
}

/**
 * Not the opposite of `isOn`: an unrecognised word such as "maybe" is neither, so request logging
 * stays on and test control stays off.
 */
function isOff(value: string | undefined): boolean {
  return value !== undefined && ["0", "false", "no", "off"].includes(value.trim().toLowerCase());
}
