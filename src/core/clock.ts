// The one source of time for timers and date rules, so tests can drive both.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: Clock = systemClock;

export function useClock(clock: Clock): void {
  current = clock;
}

export function useSystemClock(): void {
  current = systemClock;
}

export function nowMs(): number {
  return current.now();
}

/** The current local date-time. */
export function now(): Date {
  return new Date(current.now());
}

export function after(ms: number, callback: () => void): unknown {
  return current.setTimeout(callback, ms);
}

export function cancel(handle: unknown): void {
  current.clearTimeout(handle);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    current.setTimeout(resolve, ms);
  });
}
