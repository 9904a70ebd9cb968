// The app's flags, counters and the recognition session id. All keys are read into memory once
// per process on first use; reads are answered from that copy, and a write changes it at once and
// is saved in the background, so a value written is read back before its save has finished.
//
// Until a load has succeeded the copy knows only what this process wrote. Reads of other keys then
// reject (a stored value must not pass for an absent one: the caller would count from zero or redo
// onboarding), and saves wait for the load: a write made while the stored keys are unknown stays in
// memory and reaches the disk only once a load has succeeded, so it never lands over a stored
// value this process has not seen. The next read or write tries the load again.

import { log } from "../core/log.ts";
import {
  platformPreferences,
  type PreferenceKind,
  type PreferencesPort,
  type PreferenceValue,
} from "../platform/preferences/index.ts";
import { kindOf } from "../platform/preferences/definitions.ts";

interface KindValue {
  bool: boolean;
  int: number;
  text: string;
}

/** One preference key with the type of the value it holds. */
export interface PrefKey<K extends PreferenceKind = PreferenceKind> {
  readonly name: string;
  readonly kind: K;
}

export type PrefValueOf<P extends PrefKey> = KindValue[P["kind"]];

function key<K extends PreferenceKind>(name: string, kind: K): PrefKey<K> {
  return Object.freeze({ name, kind });
}

/** Every key the app reads or writes. */
export const PrefKeys = Object.freeze({
  /** Present once onboarding was skipped or completed; only ever written as true. */
  skipOnboard: key("SKIPONBOARD", "bool"),
  /** The current recognition session id. */
  token: key("TOKEN", "text"),
  username: key("username", "text"),
  email: key("email", "text"),
  profilePic: key("profilePic", "text"),
  /** The identify tips were shown once. The stored key keeps its historical spelling. */
  firstIdentify: key("firstIndentify", "bool"),
  firstDiagnose: key("firstDiagnose", "bool"),
  firstLightMeter: key("firstLightMeter", "bool"),
  numOfCompletedResults: key("numOfCompletedResults", "int"),
  isRated: key("isRated", "bool"),
});

type FoundKind = PreferenceKind | "other";

const kindNames: Record<FoundKind, string> = {
  bool: "a bool",
  int: "an integer",
  text: "a text",
  other: "a value of no preference type",
};

/** A key holds a value of another type than the one asked for. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: FoundKind,
  ) {
    super(`Preference "${key}" holds ${kindNames[actual]}, not ${kindNames[expected]}`);
    this.name = "PreferenceTypeError";
  }
}

/** The stored preferences could not be read, so a key's value is not known. */
export class PreferencesLoadError extends Error {
  constructor(cause: unknown) {
    super(`Preferences could not be read: ${String(cause)}`, { cause });
    this.name = "PreferencesLoadError";
  }
}

let port: PreferencesPort | undefined;
let copy = new Map<string, PreferenceValue>();
/** Keys written in this process; their in-memory value wins over what a late load brings. */
let written = new Set<string>();
/** Written keys whose save was held back because no load had succeeded; saved after one does. */
let unsaved = new Set<string>();
let loading: Promise<void> | undefined;
let loaded = false;
let saveQueue: Promise<unknown> = Promise.resolve();
let generation = 0;

function currentPort(): PreferencesPort {
  port ??= platformPreferences();
  return port;
}

/**
 * Loads the stored keys if this process has not yet; later calls share the first load. Rejects
 * with a `PreferencesLoadError` when the store cannot be read; the next call tries again.
 */
export function loadPreferences(): Promise<void> {
  if (loaded) return Promise.resolve();
  if (loading) return loading;
  const started = generation;
  const source = currentPort();
  const attempt = Promise.resolve()
    .then(() => source.loadAll())
    .then(
      (stored) => {
        if (started !== generation) return;
        for (const [name, value] of stored) {
          if (!written.has(name)) copy.set(name, value);
        }
        loaded = true;
        saveHeldBack();
      },
      (error: unknown) => {
        log("Preferences could not be read: ", error);
        throw new PreferencesLoadError(error);
      },
    )
    .finally(() => {
      if (started === generation && loading === attempt) loading = undefined;
    });
  loading = attempt;
  return attempt;
}

/**
 * Waits for the load. A key this process wrote is known without it; any other key rejects with
 * the load's error, so that "not loaded" is never answered as "absent".
 */
async function ready(name: string): Promise<void> {
  try {
    await loadPreferences();
  } catch (error) {
    if (!written.has(name)) throw error;
  }
}

function read(name: string, expected: PreferenceKind): PreferenceValue | undefined {
  const value = copy.get(name);
  if (value === undefined) return undefined;
  const actual = kindOf(value);
  if (actual !== expected) throw new PreferenceTypeError(name, expected, actual ?? "other");
  return value;
}

/**
 * The value of `key`, or undefined when it was never written. Rejects on a type mismatch, and
 * with a `PreferencesLoadError` when the stored keys could not be read.
 */
export async function getPreference<P extends PrefKey>(
  key: P,
): Promise<PrefValueOf<P> | undefined> {
  await ready(key.name);
  return read(key.name, key.kind) as PrefValueOf<P> | undefined;
}

/** Whether `key` was ever written, whatever it holds. Rejects as `getPreference` does. */
export async function hasPreference(key: PrefKey): Promise<boolean> {
  await ready(key.name);
  return copy.has(key.name);
}

/** The value of `key`, or `fallback` when it was never written; a failed load still rejects. */
export async function getPreferenceOr<P extends PrefKey>(
  key: P,
  fallback: PrefValueOf<P>,
): Promise<PrefValueOf<P>> {
  return (await getPreference(key)) ?? fallback;
}

/**
 * Writes `key`: the in-memory copy changes at once and the value is saved in the background.
 * The promise completes when the save is over, with true when it was saved and false when it
 * failed (the failure is logged); it never rejects, so callers that do not wait are safe.
 * When the stored keys cannot be read it completes with false and the save waits for a later
 * successful load. A value of the wrong type for the key throws at once.
 */
export function setPreference<P extends PrefKey>(key: P, value: PrefValueOf<P>): Promise<boolean> {
  return write(key.name, key.kind, value);
}

function write(name: string, expected: PreferenceKind, value: PreferenceValue): Promise<boolean> {
  const actual = kindOf(value);
  if (actual !== expected) {
    throw new TypeError(`Preference "${name}" takes ${kindNames[expected]}, not ${String(value)}`);
  }
  copy.set(name, value);
  written.add(name);
  const started = generation;
  const target = currentPort();
  // Saves go one after the other, so two writes of a key land in the order they were made.
  const outcome = saveQueue.then(async () => {
    if (!loaded && started === generation) {
      try {
        await loadPreferences();
      } catch {
        if (started === generation) unsaved.add(name);
        log("Preference ", name, " is kept in memory until the stored preferences can be read");
        return false;
      }
    }
    return save(target, name, value);
  });
  saveQueue = outcome;
  // Start the load in the background, so later reads find the rest of the keys ready.
  loadPreferences().catch(() => {});
  return outcome;
}

async function save(
  target: PreferencesPort,
  name: string,
  value: PreferenceValue,
): Promise<boolean> {
  try {
    await target.set(name, value);
    return true;
  } catch (error) {
    // The name only: values may be secrets (the session id).
    log("Preference ", name, " could not be saved: ", error);
    return false;
  }
}

/** Saves, with their current values, the keys written while no load had succeeded. */
function saveHeldBack(): void {
  if (unsaved.size === 0) return;
  const names = [...unsaved];
  unsaved = new Set();
  const target = currentPort();
  saveQueue = saveQueue.then(async () => {
    for (const name of names) {
      const value = copy.get(name);
      if (value !== undefined) await save(target, name, value);
    }
  });
}

/** Typed reads by key text, for code that holds the name rather than a descriptor. */
export async function getBool(name: string): Promise<boolean | undefined> {
  await ready(name);
  return read(name, "bool") as boolean | undefined;
}

export async function getInt(name: string): Promise<number | undefined> {
  await ready(name);
  return read(name, "int") as number | undefined;
}

export async function getText(name: string): Promise<string | undefined> {
  await ready(name);
  return read(name, "text") as string | undefined;
}

export function setBool(name: string, value: boolean): Promise<boolean> {
  return write(name, "bool", value);
}

export function setInt(name: string, value: number): Promise<boolean> {
  return write(name, "int", value);
}

export function setText(name: string, value: string): Promise<boolean> {
  return write(name, "text", value);
}

/** Waits until every save started so far has settled (tests, and before the app goes away). */
export async function flushPreferences(): Promise<void> {
  await saveQueue;
}

/** The store as one object: `prefs.get(PrefKeys.token)`, `prefs.set(PrefKeys.isRated, true)`. */
export const prefs = Object.freeze({
  get: getPreference,
  getOr: getPreferenceOr,
  has: hasPreference,
  set: setPreference,
  load: loadPreferences,
  flush: flushPreferences,
  getBool,
  getInt,
  getText,
  setBool,
  setInt,
  setText,
});

/** Forgets the in-memory copy, so the next use loads again, from `next` when given (tests). */
export function resetPreferences(next?: PreferencesPort): void {
  generation++;
  port = next;
  copy = new Map();
  written = new Set();
  unsaved = new Set();
  loading = undefined;
  loaded = false;
  saveQueue = Promise.resolve();
}

/**
 * Makes the store use `testPort`, starting with nothing loaded (tests). The same as
 * `resetPreferences(testPort)`, which lint does not mistake for a React hook.
 */
export function useTestPreferences(testPort: PreferencesPort): void {
  resetPreferences(testPort);
}
