// Runs the start-up steps in order. It lives apart from the steps themselves so that the first
// script the page loads holds only this and the step list; the steps come in a file of their own.

import { log } from "../core/log.ts";

export interface StartupStep {
  readonly name: string;
  readonly run: () => unknown;
  /** A failure is printed and start-up goes on. */
  readonly guarded: boolean;
}

export function step(name: string, run: () => unknown): StartupStep {
  return { name, run, guarded: false };
}

export function guarded(name: string, run: () => unknown): StartupStep {
  return { name, run, guarded: true };
}

/** What start-up has done so far, for flows and developers (window.__frondellStartup). */
export interface StartupRecord {
  /** Names of the steps that finished, in order; a guarded step that failed is not among them. */
  readonly completed: string[];
  /** Names of the guarded steps that failed. */
  readonly failed: string[];
  /** The unguarded step that failed and ended start-up. */
  stoppedAt: string | undefined;
  done: boolean;
}

declare global {
  interface Window {
    __frondellStartup?: StartupRecord;
  }
}

function newRecord(): StartupRecord {
  return { completed: [], failed: [], stoppedAt: undefined, done: false };
}

let record: StartupRecord = newRecord();

export function startupRecord(): Readonly<StartupRecord> {
  return record;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs `steps` in order, each awaited before the next. Rejects when an unguarded step fails. */
export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  record = newRecord();
  if (typeof window !== "undefined") window.__frondellStartup = record;
  for (const { name, run, guarded: isGuarded } of steps) {
    log("start-up: ", name);
    // Marks show each step's start in a performance profile.
    globalThis.performance?.mark?.(`start-up: ${name}`);
    try {
      await run();
    } catch (error) {
      if (!isGuarded) {
        record.stoppedAt = name;
        throw error;
      }
      log(textOf(error));
      record.failed.push(name);
      continue;
    }
    record.completed.push(name);
  }
  record.done = true;
}
