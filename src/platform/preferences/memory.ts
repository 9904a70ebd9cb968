// An in-memory preference store for tests: it counts loads, records saves, and can hold saves
// back (to see what callers do before a save lands) or fail them.

import { kindOf, type PreferencesPort, type PreferenceValue } from "./definitions.ts";

interface HeldSave {
  key: string;
  value: PreferenceValue;
  settle: () => void;
}

export class MemoryPreferencesPort implements PreferencesPort {
  /** What has been saved so far. */
  readonly stored: Map<string, PreferenceValue>;
  /** Every save asked for, in order, whether it succeeded or not. */
  readonly saves: Array<{ key: string; value: PreferenceValue }> = [];
  loadCount = 0;

  #loadError: unknown = undefined;
  #saveError: unknown = undefined;
  #holding = false;
  #held: HeldSave[] = [];

  constructor(initial: Iterable<readonly [string, PreferenceValue]> = []) {
    this.stored = new Map(initial);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    this.loadCount++;
    if (this.#loadError !== undefined) throw this.#loadError;
    return new Map(this.stored);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    if (kindOf(value) === undefined) {
      return Promise.reject(new TypeError(`Not a preference value: ${String(value)}`));
    }
    this.saves.push({ key, value });
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (this.#saveError !== undefined) {
          reject(this.#saveError);
          return;
        }
        this.stored.set(key, value);
        resolve();
      };
      if (this.#holding) this.#held.push({ key, value, settle });
      else settle();
    });
  }

  /** Makes every later load fail with `error`; undefined lets loads succeed again. */
  failLoads(error: unknown): void {
    this.#loadError = error;
  }

  /** Makes saves fail with `error` when they settle; undefined lets them succeed again. */
  failSaves(error: unknown): void {
    this.#saveError = error;
  }

  /** Keeps saves pending until `releaseSaves`. */
  holdSaves(): void {
    this.#holding = true;
  }

  /** Settles the held saves in order and stops holding. */
  releaseSaves(): void {
    this.#holding = false;
    const held = this.#held;
    this.#held = [];
    for (const save of held) save.settle();
  }

  get pendingSaves(): number {
    return this.#held.length;
  }
}
