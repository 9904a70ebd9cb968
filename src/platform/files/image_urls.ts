// Stored pictures as addresses an <img> can load: the file's bytes as an object URL. Pictures are
// written once under a name of their own and never changed, so one URL per path serves every
// view; the least recently used are let go past a bound, so a long history cannot hold every
// photo in memory.

import type { FileSystemPort } from "../../core/files.ts";

const MAX_URLS = 200;

export interface ImageUrlCache {
  /** An object URL of the file at `path`; rejects when the file cannot be read. */
  urlOf(path: string): Promise<string>;
  /** Lets every URL go (tests). */
  clear(): void;
}

export function createImageUrlCache(
  fs: () => FileSystemPort,
  max = MAX_URLS,
  urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL,
): ImageUrlCache {
  const cache = new Map<string, Promise<string>>();
  const letGo = (url: Promise<string>) =>
    url.then(
      (u) => urls.revokeObjectURL(u),
      () => {},
    );
  return {
    urlOf(path) {
      const known = cache.get(path);
      if (known) {
        // Most recently used last.
        cache.delete(path);
        cache.set(path, known);
        return known;
      }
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
      cache.set(path, url);
      // A failed read is not kept: the file may be there next time.
      url.catch(() => cache.get(path) === url && cache.delete(path));
      while (cache.size > max) {
        const [oldest, value] = cache.entries().next().value as [string, Promise<string>];
        cache.delete(oldest);
        void letGo(value);
      }
      return url;
    },
    clear() {
      for (const value of cache.values()) void letGo(value);
      cache.clear();
    },
  };
}
