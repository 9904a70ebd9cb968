export type CrashKeyValue = string | number | boolean;

export interface RecordErrorOptions {
  /** Fatal failures are the uncaught ones that reached the error hooks. */
  fatal?: boolean;
  /** The stack trace as text, when it is not the error's own. */
  stack?: string;
  /** Extra context lines sent with the report (the toolkit's collected information). */
  information?: readonly string[];
}

/** The crash reporting client of the default app. */
export interface CrashlyticsPort {
  /** Turns collection of reports on or off for this and later runs. */
  setCollectionEnabled(enabled: boolean): Promise<void>;

  /** A key and value attached to every later report. */
  setCustomKey(key: string, value: CrashKeyValue): Promise<void>;

  /** Records one failure with its stack. Completes when the client has taken it. */
  recordError(error: unknown, options?: RecordErrorOptions): Promise<void>;
}

/** One report as the local adapter keeps it. */
export interface CrashRecord {
  message: string;
  stack: string;
  fatal: boolean;
  information: readonly string[];
  keys: Readonly<Record<string, CrashKeyValue>>;
  at: number;
  /** Place among the calls of every local adapter. */
  seq: number;
}

/** The text a report carries for `error`. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function stackOf(error: unknown, options?: RecordErrorOptions): string {
  if (options?.stack) return options.stack;
  return error instanceof Error && error.stack ? error.stack : "";
}
