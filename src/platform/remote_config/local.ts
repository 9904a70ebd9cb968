// Remote configuration without a Firebase project: the "service" is the development settings
// file dev-remote-config.json beside the app, read at fetch time, so the update sheet can be
// tried without a network. Tests and developers change what it serves through
// window.__frondellRemoteConfig (serve the next fetch, or publish an update at once).

import { nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { nextCallSeq } from "../call_sequence.ts";
import {
  integerValue,
  RemoteConfigError,
  type ConfigUpdate,
  type RemoteConfigPort,
  type RemoteConfigSettings,
} from "./definitions.ts";

export type RemoteValues = Readonly<Record<string, unknown>>;

/** Where fetched values come from; given the fetch time-out in milliseconds. */
export type RemoteValuesSource = (timeoutMs: number) => Promise<unknown>;

export const DEV_REMOTE_CONFIG_FILE = "dev-remote-config.json";

export const fileSource: RemoteValuesSource = async (timeoutMs) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Relative, so it resolves inside the app's folder under any base path.
    const response = await fetch(DEV_REMOTE_CONFIG_FILE, {
      cache: "no-store",
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${DEV_REMOTE_CONFIG_FILE}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
};

/** One call to the local client, with its place among the calls of every local adapter. */
export interface RemoteConfigCall {
  kind: "setSettings" | "fetchAndActivate" | "activate" | "onConfigUpdate";
  seq: number;
}

type Listener = { update: (update: ConfigUpdate) => void; error?: (error: Error) => void };

function changedKeys(from: RemoteValues, to: RemoteValues): string[] {
  const keys = new Set([...Object.keys(from), ...Object.keys(to)]);
  return [...keys].filter((key) => JSON.stringify(from[key]) !== JSON.stringify(to[key])).sort();
}

export class LocalRemoteConfig implements RemoteConfigPort {
  #source: RemoteValuesSource;
  #settings: RemoteConfigSettings = { fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 43200 };
  #fetched: RemoteValues | undefined;
  #active: RemoteValues = {};
  #lastFetchMs: number | undefined;
  readonly #listeners = new Set<Listener>();
  readonly sequenced: RemoteConfigCall[] = [];

  constructor(source: RemoteValuesSource = fileSource) {
    this.#source = source;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.sequenced.push({ kind: "setSettings", seq: nextCallSeq() });
    this.#settings = { ...settings };
  }

  async fetchAndActivate(): Promise<void> {
    this.sequenced.push({ kind: "fetchAndActivate", seq: nextCallSeq() });
    const fresh =
      this.#lastFetchMs !== undefined &&
      nowMs() - this.#lastFetchMs < this.#settings.minimumFetchIntervalSeconds * 1000;
    if (!fresh) await this.#fetch();
    this.#activate();
  }

  async activate(): Promise<void> {
    this.sequenced.push({ kind: "activate", seq: nextCallSeq() });
    this.#activate();
  }

  #activate(): void {
    if (this.#fetched) this.#active = this.#fetched;
  }

  async getInt(key: string): Promise<number | undefined> {
    return integerValue(this.#active[key]);
  }

  async onConfigUpdate(
    update: (update: ConfigUpdate) => void,
    error?: (error: Error) => void,
  ): Promise<() => void> {
    this.sequenced.push({ kind: "onConfigUpdate", seq: nextCallSeq() });
    const listener: Listener = { update, error };
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Makes later fetches answer `values`; null goes back to the settings file. */
  serve(values: RemoteValues | null): void {
    this.#source = values === null ? fileSource : async () => ({ ...values });
    // A changed service is worth fetching from again at once.
    this.#lastFetchMs = undefined;
  }

  /** Publishes `values` as an update: they are fetched now and the update listeners are told. */
  publish(values: RemoteValues): void {
    this.serve(values);
    const fetched = { ...values };
    const keys = changedKeys(this.#active, fetched);
    this.#fetched = fetched;
    this.#lastFetchMs = nowMs();
    if (keys.length === 0) return;
    for (const listener of [...this.#listeners]) listener.update({ updatedKeys: keys });
  }

  /** Tells the update listeners that listening failed (tests). */
  failUpdates(error: Error): void {
    for (const listener of [...this.#listeners]) listener.error?.(error);
  }

  active(): RemoteValues {
    return { ...this.#active };
  }

  async #fetch(): Promise<void> {
    let body: unknown;
    try {
      body = await this.#source(this.#settings.fetchTimeoutSeconds * 1000);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      throw new RemoteConfigError(`fetch failed: ${text}`, "fetch-failed", { cause: error });
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new RemoteConfigError("the settings file holds no object", "fetch-failed");
    }
    this.#fetched = { ...(body as Record<string, unknown>) };
    this.#lastFetchMs = nowMs();
    log("remote config: fetched ", this.#fetched);
  }
}

export interface RemoteConfigDebugHandle {
  serve(values: RemoteValues | null): void;
  publish(values: RemoteValues): void;
  active(): RemoteValues;
  calls(): readonly RemoteConfigCall[];
}

declare global {
  interface Window {
    __frondellRemoteConfig?: RemoteConfigDebugHandle;
  }
}

export function exposeRemoteConfigForDebugging(adapter: LocalRemoteConfig): void {
  if (typeof window === "undefined") return;
  window.__frondellRemoteConfig = {
    serve: (values) => adapter.serve(values),
    publish: (values) => adapter.publish(values),
    active: () => adapter.active(),
    calls: () => [...adapter.sequenced],
  };
}
