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
  const cache = new Map<string, Promise<string>>();
  const made = new Map<string, string>();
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
      url.then(
        (u) => cache.get(path) === url && made.set(path, u),
        // A failed read is not kept: the file may be there next time.
        () => cache.get(path) === url && cache.delete(path),
      );
      while (cache.size > max) {
        const [oldest, value] = cache.entries().next().value as [string, Promise<string>];
        cache.delete(oldest);
        made.delete(oldest);
        void letGo(value);
      }
      return url;
    },
    peek(path) {
      return made.get(path);
    },
    clear() {
      for (const value of cache.values()) void letGo(value);
      cache.clear();
      made.clear();
    },
  };
}
