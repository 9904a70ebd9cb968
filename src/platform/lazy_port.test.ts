/*
 * Checks that a port made by lazyPort loads its adapter on demand, forgets a load that failed and
 * lets the adapter's own rejections reach the caller. The small adapter keeps a running sum, which
 * shows whether calls share one instance.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyPort } from "./lazy_port.ts";

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

function counter(): Counter {
  let sum = 0;
  return {
    async add(n) {
      sum += n;
      return sum;
    },
    async total() {
      return sum;
    },
  };
}

describe("lazyPort", () => {
  it("loads the adapter on the first call only, and forwards arguments and answers", async () => {
    const load = vi.fn(async () => counter());
    const port = lazyPort(load, { add: true, total: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must wait on the same pending promise;
    // with an adapter each, the second answer would be 3 instead of 5.
    const [a, b] = await Promise.all([port.add(2), port.add(3)]);
    expect([a, b]).toEqual([2, 5]);
    expect(await port.total()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("rejects the calls of a failed load and loads again on the next call", async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockImplementation(async () => counter());
    const port = lazyPort(load, { add: true, total: true });
    await expect(port.add(1)).rejects.toThrow("chunk failed");
    // The failed call never reached an adapter, so the sum starts at 0 and 4 comes back.
    expect(await port.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes an adapter's own rejection through", async () => {
    const port = lazyPort(
      async () => ({ fail: async (): Promise<void> => Promise.reject(new Error("refused")) }),
      { fail: true },
    );
    await expect(port.fail()).rejects.toThrow("refused");
  });
});
