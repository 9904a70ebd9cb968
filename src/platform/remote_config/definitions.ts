// Remote configuration: values fetched from the service, activated, then read by key.

export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  /** Fetches within this long of the last successful one answer from the cache. */
  minimumFetchIntervalSeconds: number;
}

export interface ConfigUpdate {
  /** Keys whose fetched values differ from the active ones. */
  updatedKeys: string[];
}

export interface RemoteConfigPort {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (unless the cache is fresh enough), then activates the fetched values. */
  fetchAndActivate(): Promise<void>;
  /** Makes the last fetched values the active ones. */
  activate(): Promise<void>;
  /**
   * The active value of `key` as an integer; undefined when it has none (never fetched, missing)
   * or when the value is no whole number.
   */
  getInt(key: string): Promise<number | undefined>;
  /**
   * Listens for updates published on the service for the rest of the process; `onError` hears
   * the listener's own failures. The result stops listening.
   */
  onConfigUpdate(
    listener: (update: ConfigUpdate) => void,
    onError?: (error: Error) => void,
  ): Promise<() => void>;
}

/**
 * The text by which errors of the remote configuration client are known: Firebase's web SDK puts
 * "(remoteconfig/<code>)" into every message, and our adapters mark their own errors the same
 * way, so the app's error hooks can tell them apart.
 */
export const REMOTE_CONFIG_ERROR_MARK = "remoteconfig/";

export class RemoteConfigError extends Error {
  readonly code: string;

  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(`Remote Config: ${message} (${REMOTE_CONFIG_ERROR_MARK}${code}).`, options);
    this.name = "RemoteConfigError";
    this.code = `${REMOTE_CONFIG_ERROR_MARK}${code}`;
  }
}

/** True when `text` (an error's text or details) comes from the remote configuration client. */
export function isRemoteConfigErrorText(text: string): boolean {
  return text.includes(REMOTE_CONFIG_ERROR_MARK);
}

/** `error` as it is, when it already carries the mark; else wrapped in a marked error. */
export function markRemoteConfigError(error: unknown, code: string): Error {
  const text = error instanceof Error ? error.message : String(error);
  if (isRemoteConfigErrorText(text) && error instanceof Error) return error;
  return new RemoteConfigError(text, code, { cause: error });
}

/** A value as the integer getter reads it: whole numbers only; anything else is absent. */
export function integerValue(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) {
    const number = Number(value.trim());
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return undefined;
}
