/*
 * Drives the browser adapter through injected `orientation` and `lockable` functions, so neither a
 * real screen nor the window's mode decides the outcome. The first test covers the gate in front
 * of the lock, the second what happens once it is open.
 */
import { describe, expect, it, vi } from "vitest";
import { clearLogLines, recentLogLines, setLogEcho } from "../../core/log.ts";
import { createWebOrientation } from "./web.ts";

describe("browser orientation lock", () => {
  it("asks for portrait where the browser may lock, and not in an ordinary tab", async () => {
    const lock = vi.fn(async (_orientation: string) => {});
    await createWebOrientation({
      orientation: () => ({ lock }),
      lockable: () => true,
    }).lockPortrait();
    expect(lock).toHaveBeenCalledWith("portrait");
    // Otherwise the call from the lockable case would still be counted and fail the check below.
    lock.mockClear();
    await createWebOrientation({
      orientation: () => ({ lock }),
      lockable: () => false,
    }).lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });

  it("takes a refusal, or a browser without the API, quietly", async () => {
    setLogEcho(false);
    clearLogLines();
    const refused = new DOMException("lock() is not available", "NotSupportedError");
    const port = (orientation: () => { lock?: (o: string) => Promise<void> } | undefined) =>
      createWebOrientation({ orientation, lockable: () => true });
    await expect(
      port(() => ({ lock: () => Promise.reject(refused) })).lockPortrait(),
    ).resolves.toBeUndefined();
    await expect(port(() => undefined).lockPortrait()).resolves.toBeUndefined();
    await expect(port(() => ({})).lockPortrait()).resolves.toBeUndefined();
    // Three attempts leave one line: only the rejected lock reaches the log, while a missing
    // orientation object or a missing `lock` returns before anything is tried.
    expect(recentLogLines()).toEqual([
      "Orientation lock not available here: NotSupportedError: lock() is not available",
    ]);
    setLogEcho(true);
  });
});
