// Turning an `imagePath` into something an <img> can show. Bundled assets and web addresses are
// used as they are; paths in the app's file system become object URLs of the file's bytes (the
// same in the browser and the Android WebView, which share the file layer).

import { useEffect, useState } from "react";
import { log } from "../../core/log.ts";

export type ImagePathResolver = (path: string) => Promise<string> | string;

// The app's own files, read through the file layer on first use (the layer loads with the first
// stored picture shown, not with the app).
const appFiles: ImagePathResolver = async (path) => {
  const [{ appFileSystem }, { createImageUrlCache }] = await Promise.all([
    import("../../platform/files/index.ts"),
    import("../../platform/files/image_urls.ts"),
  ]);
  appImages ??= createImageUrlCache(appFileSystem);
  return appImages.urlOf(path);
};
let appImages: import("../../platform/files/image_urls.ts").ImageUrlCache | undefined;

let resolver: ImagePathResolver = appFiles;

/** Replaces how stored pictures become addresses (tests); null goes back to the app's files. */
export function setImagePathResolver(next: ImagePathResolver | null): void {
  resolver = next ?? appFiles;
}

const DIRECT = /^(assets\/|\.\/|https?:|blob:|data:|capacitor:|file:)/;

export function isDirectImageSource(path: string): boolean {
  return DIRECT.test(path);
}

/** A stored picture's URL when it is made already, so the view needs no second render for it. */
function knownUrl(path: string): string | undefined {
  return resolver === appFiles ? appImages?.peek(path) : undefined;
}

/** The URL to show `path` with; null while it is being resolved or when it cannot be. */
export function useImageUrl(path: string | null | undefined): string | null {
  const direct = path && isDirectImageSource(path) ? path : null;
  const known = path && !direct ? knownUrl(path) : undefined;
  const [resolved, setResolved] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path || isDirectImageSource(path) || knownUrl(path) !== undefined) return;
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
  if (known !== undefined) return known;
  return resolved?.path === path ? resolved.url : null;
}
