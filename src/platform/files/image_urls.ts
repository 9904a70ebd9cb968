// Stored pictures as addresses an <img> can load: the file's bytes as an object URL. Pictures are
// written once under a name of their own and never changed, so one URL per path serves every
// view; the least recently used are let go past a bound, so a long history cannot hold every
// photo in memory.

import type { FileSystemPort } from "../../core/files.ts";

const MAX_URLS = 200;

export interface ImageUrlCache {
  /** An object URL of the file at `path`; rejects when the file cannot be read. */
  urlOf(path: string): Promise<string>;
  /**
   * The URL of `path` when it is made already: a view drawn again (a row scrolled back into a
   * list) shows its picture in its first frame instead of one later.
   */
  peek(path: string): string | undefined;
  /** Lets every URL go (tests). */
  clear(): void;
}

export function createImageUrlCache(
  fs: () => FileSystemPort,
  max = MAX_URLS,
  urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL,
): ImageUrlCache {
  // Most recently used last; `made` is the URL once the read is done.
  const cache = new Map<string, { url: Promise<string>; made?: string }>();
  const letGo = (url: Promise<string>) =>
    url.then(
      (u) => urls.revokeObjectURL(u),
      () => {},
    );
  const touch = (path: string) => {
    const known = cache.get(path);
    if (known) {
      cache.delete(path);
      cache.set(path, known);
    }
    return known;
  };
  return {
    urlOf(path) {
      const known = touch(path);
      if (known) return known.url;
      const url = fs()
        .readFile(path)
        // The bytes as they are where they sit on a plain buffer: a photo is megabytes to copy.
        .then((bytes) =>
          urls.createObjectURL(
            new Blob([
              bytes.buffer instanceof ArrayBuffer
                ? (bytes as Uint8Array<ArrayBuffer>)
                : new Uint8Array(bytes),
            ]),
          ),
        );
      const entry: { url: Promise<string>; made?: string } = { url };
      cache.set(path, entry);
      url.then(
        (u) => (entry.made = u),
        // A failed read is not kept: the file may be there next time.
        () => cache.get(path) === entry && cache.delete(path),
      );
      while (cache.size > max) {
        const [oldest, value] = cache.entries().next().value as [string, { url: Promise<string> }];
        cache.delete(oldest);
        void letGo(value.url);
      }
      return url;
    },
    // A view shown from here is a use too: it must not be let go as if nobody showed it.
    peek(path) {
      return touch(path)?.made;
    },
    clear() {
      for (const value of cache.values()) void letGo(value.url);
      cache.clear();
    },
  };
}
