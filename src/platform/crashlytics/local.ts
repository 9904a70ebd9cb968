// Crash reporting without a Firebase Crashlytics client (any browser, or no project): each report
// is printed and kept in memory for tests, flows (window.__frondellCrashlytics) and developers.

import { nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { nextCallSeq } from "../call_sequence.ts";
import {
  errorMessageOf,
  stackOf,
  type CrashKeyValue,
  type CrashlyticsPort,
  type CrashRecord,
  type RecordErrorOptions,
} from "./definitions.ts";

/** One call to the local client, with its place among the calls of every local adapter. */
export type CrashlyticsCall =
  | { kind: "setCollectionEnabled"; enabled: boolean; seq: number }
  | { kind: "setCustomKey"; key: string; value: CrashKeyValue; seq: number }
  | { kind: "recordError"; message: string; fatal: boolean; seq: number };

/**
 * Bounds the reports and the calls separately: the 101st entry of either list pushes out its
 * oldest. Custom keys have no bound.
 */
const RECENT_LIMIT = 100;
/**
 * This state belongs to the module, so every LocalCrashlytics shares it and the exported readers
 * need no instance.
 */
const recent: CrashRecord[] = [];
const calls: CrashlyticsCall[] = [];
const keys: Record<string, CrashKeyValue> = {};
let collectionEnabled: boolean | undefined;

/**
 * Returns the live array, oldest first: later reports, and clearCrashReports, show through a
 * reference the caller has kept.
 */
export function recentCrashReports(): readonly CrashRecord[] {
  return recent;
}

export function crashlyticsCalls(): readonly CrashlyticsCall[] {
  return calls;
}

function remember(call: CrashlyticsCall): void {
  calls.push(call);
  if (calls.length > RECENT_LIMIT) calls.shift();
}

export function crashCustomKeys(): Readonly<Record<string, CrashKeyValue>> {
  return { ...keys };
}

/** Whether collection was turned on or off, or undefined when nothing set it. */
export function crashCollectionEnabled(): boolean | undefined {
  return collectionEnabled;
}

/**
 * Empties the shared arrays and the key object in place, so references handed out earlier see the
 * reset too.
 */
export function clearCrashReports(): void {
  recent.length = 0;
  calls.length = 0;
  for (const key of Object.keys(keys)) delete keys[key];
  collectionEnabled = undefined;
}

export class LocalCrashlytics implements CrashlyticsPort {
  /**
   * The flag is kept for crashCollectionEnabled to read; recordError stores reports whatever its
   * value.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    collectionEnabled = enabled;
    remember({ kind: "setCollectionEnabled", enabled, seq: nextCallSeq() });
    log("crashlytics: collection ", enabled ? "on" : "off");
  }

  async setCustomKey(key: string, value: CrashKeyValue): Promise<void> {
    keys[key] = value;
    remember({ kind: "setCustomKey", key, value, seq: nextCallSeq() });
    log("crashlytics: key ", key, " = ", String(value));
  }

  async recordError(error: unknown, options?: RecordErrorOptions): Promise<void> {
    // The context lines and keys are copied, so the report keeps the values of this moment: a key
    // that is "a" now and set to "b" later still reads "a" here.
    const record: CrashRecord = {
      message: errorMessageOf(error),
      stack: stackOf(error, options),
      fatal: options?.fatal ?? false,
      information: [...(options?.information ?? [])],
      keys: { ...keys },
      at: nowMs(),
      seq: nextCallSeq(),
    };
    recent.push(record);
    // Takes over the record's seq instead of drawing a new one, so a report and its entry among
    // the calls can be matched by number.
    remember({
      kind: "recordError",
      message: record.message,
      fatal: record.fatal,
      seq: record.seq,
    });
    if (recent.length > RECENT_LIMIT) recent.shift();
    log("crashlytics: ", record.fatal ? "fatal" : "non-fatal", " error recorded: ", record.message);
  }
}

export interface CrashlyticsDebugHandle {
  reports(): readonly CrashRecord[];
  keys(): Readonly<Record<string, CrashKeyValue>>;
  calls(): readonly CrashlyticsCall[];
  clear(): void;
}

declare global {
  interface Window {
    __frondellCrashlytics?: CrashlyticsDebugHandle;
  }
}

/**
 * Does nothing where there is no window, as under plain Node. Calling it again just replaces the
 * handle with one over the same shared state.
 */
export function exposeCrashlyticsForDebugging(): void {
  if (typeof window === "undefined") return;
  window.__frondellCrashlytics = {
    // A copy, unlike recentCrashReports: a list taken through the handle stays as it was when more
    // reports arrive or clear() empties the original.
    reports: () => [...recent],
    keys: crashCustomKeys,
    calls: () => [...calls],
    clear: clearCrashReports,
  };
}
