/*
 * Uses mock loaders that count their calls to show that lazy shares one load and drops a rejected
 * one.
 */
import { describe, expect, it, vi } from "vitest";
import { lazy } from "./lazy.ts";

describe("lazy", () => {
  it("loads on first use only, and callers that come while it loads share the load", async () => {
    const load = vi.fn(async () => ({ id: 1 }));
    const get = lazy(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    // The loader builds a new object on each call, so toBe, which compares identity, holds only if
    // both callers got the same load.
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed load, so the next call tries again and keeps what then loads", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("module");
    const get = lazy(load);
    await expect(get()).rejects.toThrow("offline");
    expect(await get()).toBe("module");
    expect(await get()).toBe("module");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
