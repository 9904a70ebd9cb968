/*
 * Tests the cache of object URLs for stored pictures over an in-memory file system and fake URL
 * functions. The fake numbers URLs in the order they are made and notes the revoked ones, so
 * "blob:2" tells which read an address came from and whether it was let go.
 */
import { describe, expect, it } from "vitest";
import { createImageUrlCache } from "./image_urls.ts";
import { createMemoryFileSystem } from "./memory.ts";

function setup(max = 2) {
  const fs = createMemoryFileSystem();
  // Needs no await: the memory file system adds the directory before makeDir returns its promise,
  // so setup can stay synchronous.
  void fs.makeDir("/support");
  let next = 0;
  const revoked: string[] = [];
  const blobs: Blob[] = [];
  const cache = createImageUrlCache(() => fs, max, {
    createObjectURL: (blob) => {
      blobs.push(blob as Blob);
      return `blob:${++next}`;
    },
    revokeObjectURL: (url) => void revoked.push(url),
  });
  return { fs, cache, revoked, blobs };
}

describe("stored pictures as object URLs", () => {
  it("reads a file once and hands every view the same URL of its bytes", async () => {
    const { fs, cache, blobs } = setup();
    await fs.writeFile("/support/a.png", new Uint8Array([1, 2, 3]));
    // Both calls start before the read ends, so the second has to find the first one's pending
    // promise in the cache.
    const [first, second] = await Promise.all([
      cache.urlOf("/support/a.png"),
      cache.urlOf("/support/a.png"),
    ]);
    expect(first).toBe("blob:1");
    expect(second).toBe(first);
    expect(blobs).toHaveLength(1);
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it("lets the least recently used go past its bound, revoking their URLs", async () => {
    const { fs, cache, revoked } = setup(2);
    for (const name of ["a", "b", "c"]) await fs.writeFile(`/support/${name}`, new Uint8Array([1]));
    await cache.urlOf("/support/a");
    await cache.urlOf("/support/b");
    await cache.urlOf("/support/a"); // a is now the most recent
    // A third path exceeds the bound of 2. The oldest is b, whose URL was made second, hence
    // "blob:2" below.
    await cache.urlOf("/support/c");
    // Revoking runs in a callback on the evicted URL's promise, so the microtask queue gets a turn
    // before the check.
    await Promise.resolve();
    expect(revoked).toEqual(["blob:2"]);
    expect(await cache.urlOf("/support/a")).toBe("blob:1");
  });

  it("does not keep a failed read, so a file written later shows", async () => {
    const { fs, cache } = setup();
    // Were the rejected promise kept, the call after the write would get this same failure again.
    await expect(cache.urlOf("/support/late.png")).rejects.toThrow();
    await fs.writeFile("/support/late.png", new Uint8Array([9]));
    await expect(cache.urlOf("/support/late.png")).resolves.toMatch(/^blob:/);
  });

  it("tells a made URL at once, and nothing for one being read, failed, let go or cleared", async () => {
    const { fs, cache } = setup(2);
    for (const name of ["a", "b", "c"]) await fs.writeFile(`/support/${name}`, new Uint8Array([1]));
    const reading = cache.urlOf("/support/a");
    expect(cache.peek("/support/a")).toBeUndefined();
    // The cache attached its own callback to this promise before returning it, so peek knows the
    // URL once this await continues.
    const url = await reading;
    expect(cache.peek("/support/a")).toBe(url);

    await expect(cache.urlOf("/support/missing")).rejects.toThrow();
    expect(cache.peek("/support/missing")).toBeUndefined();

    // The failed path has left the cache, so a and b fill it.
    await cache.urlOf("/support/b");
    const c = await cache.urlOf("/support/c"); // past the bound: a is let go
    expect(cache.peek("/support/a")).toBeUndefined();
    expect(cache.peek("/support/c")).toBe(c);

    cache.clear();
    expect(cache.peek("/support/c")).toBeUndefined();
  });
});
