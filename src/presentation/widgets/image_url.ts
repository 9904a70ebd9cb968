// Turning an `imagePath` into something an <img> can show. Bundled assets and web addresses are
// used as they are; paths in the app's file system go through a resolver that the file layer
// installs (an object URL in the browser, a converted file URL on Android).

import { useEffect, useState } from "react";
import { log } from "../../core/log.ts";

export type ImagePathResolver = (path: string) => Promise<string> | string;

let resolver: ImagePathResolver = (path) => path;

export function setImagePathResolver(next: ImagePathResolver | null): void {
  resolver = next ?? ((path) => path);
}

const DIRECT = /^(assets\/|\.\/|https?:|blob:|data:|capacitor:|file:)/;

export function isDirectImageSource(path: string): boolean {
  return DIRECT.test(path);
}

/** The URL to show `path` with; null while it is being resolved or when it cannot be. */
export function useImageUrl(path: string | null | undefined): string | null {
  const direct = path && isDirectImageSource(path) ? path : null;
  const [resolved, setResolved] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path || isDirectImageSource(path)) return;
    let live = true;
    Promise.resolve()
      .then(() => resolver(path))
      .then(
        (url) => live && setResolved({ path, url }),
        (error: unknown) => {
          log("Could not show image ", path, ": ", error);
          if (live) setResolved({ path, url: null });
        },
      );
    return () => {
      live = false;
    };
  }, [path]);
  if (!path) return null;
  if (direct) return direct;
  return resolved?.path === path ? resolved.url : null;
}
