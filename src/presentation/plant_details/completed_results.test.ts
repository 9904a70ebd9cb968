/*
 * Checks the rating prompt's schedule by running addToCompletedTasks against an in-memory
 * preference store and fake timers. A test seeds the store through usePrefs, starts a count
 * without waiting for it, moves the clock by hand and only then awaits the outcome. The store is
 * read after flushPreferences, because the count is written without being awaited. The port is
 * shared through a module variable and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogEcho } from "../../core/log.ts";
import { MemoryPreferencesPort } from "../../platform/preferences/memory.ts";
import { flushPreferences, resetPreferences } from "../../services/preferences.ts";
import { addToCompletedTasks, RATING_PROMPT_DELAY_MS } from "./completed_results.ts";

let port: MemoryPreferencesPort;

/**
 * Replaces the port set up by beforeEach, so it has to run before the count starts. Keeping the
 * port in a variable lets tests read what was stored and make loads fail.
 */
function usePrefs(entries: Array<[string, number | boolean]>) {
  port = new MemoryPreferencesPort(entries);
  resetPreferences(port);
}

beforeEach(() => {
  vi.useFakeTimers();
  setLogEcho(false);
  usePrefs([]);
});

afterEach(() => {
  resetPreferences();
  setLogEcho(true);
  vi.useRealTimers();
});

/** Counts one result with a page that stays shown unless told; records when the prompt starts. */
function count(shown: () => boolean = () => true) {
  const prompts: number[] = [];
  const started = Date.now();
  const outcome = addToCompletedTasks({
    isStillShown: shown,
    showPrompt: () => prompts.push(Date.now() - started),
  });
  // The promise is handed back unawaited: a result due a prompt settles only when the fake clock
  // moves, so awaiting it here would hang.
  return { outcome, prompts };
}

const stored = () => port.stored.get("numOfCompletedResults");

describe("addToCompletedTasks", () => {
  it.each([
    { before: undefined, prompted: false },
    { before: 1, prompted: true },
    { before: 2, prompted: false },
    { before: 8, prompted: false },
    { before: 9, prompted: true },
    { before: 19, prompted: true },
    { before: 29, prompted: true },
    { before: 30, prompted: false },
    { before: 99, prompted: false },
  ])(
    "after $before counted results the next one prompts: $prompted",
    async ({ before, prompted }) => {
      // With no stored entry the count falls back to 0, so the first result stores 1 and prompts
      // nothing. A stored 9 becomes 10, which is a threshold.
      usePrefs(before === undefined ? [] : [["numOfCompletedResults", before]]);
      const { outcome, prompts } = count();
      await vi.advanceTimersByTimeAsync(RATING_PROMPT_DELAY_MS);
      await expect(outcome).resolves.toBe(prompted ? "prompted" : "counted");
      expect(prompts).toEqual(prompted ? [RATING_PROMPT_DELAY_MS] : []);
      await flushPreferences();
      expect(stored()).toBe((before ?? 0) + 1);
    },
  );

  it("waits 2 s for the prompt and writes the count only once the prompt has started", async () => {
    usePrefs([["numOfCompletedResults", 1]]);
    const { prompts } = count();
    // At 1999 ms the timer has not fired, so the store must still hold the seeded 1. The last
    // millisecond starts the prompt and writes 2.
    await vi.advanceTimersByTimeAsync(RATING_PROMPT_DELAY_MS - 1);
    await flushPreferences();
    expect(prompts).toEqual([]);
    expect(stored()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(prompts).toHaveLength(1);
    await flushPreferences();
    expect(stored()).toBe(2);
  });

  it("never prompts once rated, and still counts", async () => {
    usePrefs([
      ["numOfCompletedResults", 9],
      ["isRated", true],
    ]);
    const { outcome, prompts } = count();
    await vi.advanceTimersByTimeAsync(RATING_PROMPT_DELAY_MS);
    await expect(outcome).resolves.toBe("counted");
    expect(prompts).toEqual([]);
    await flushPreferences();
    expect(stored()).toBe(10);
  });

  it("a page left before the prompt was due shows none and leaves the threshold to the next result", async () => {
    usePrefs([["numOfCompletedResults", 1]]);
    let shown = true;
    // The closure reads the variable when the timer fires, so changing it at 500 ms is seen at
    // 2000 ms.
    const first = count(() => shown);
    await vi.advanceTimersByTimeAsync(500);
    shown = false;
    await vi.advanceTimersByTimeAsync(RATING_PROMPT_DELAY_MS);
    await expect(first.outcome).resolves.toBe("left before the prompt");
    expect(first.prompts).toEqual([]);
    await flushPreferences();
    expect(stored()).toBe(1);

    // The stored count is still 1, so this result reaches 2 again and gets the prompt.
    const second = count();
    await vi.advanceTimersByTimeAsync(RATING_PROMPT_DELAY_MS);
    expect(second.prompts).toHaveLength(1);
  });

  it("an unreadable count is neither prompted nor overwritten", async () => {
    usePrefs([["numOfCompletedResults", 1]]);
    // Set after usePrefs, since that call creates the port that has to fail.
    port.failLoads(new Error("disk gone"));
    const { outcome, prompts } = count();
    await vi.advanceTimersByTimeAsync(RATING_PROMPT_DELAY_MS);
    await expect(outcome).resolves.toBe("unread");
    expect(prompts).toEqual([]);
    expect(port.saves).toEqual([]);
  });
});
