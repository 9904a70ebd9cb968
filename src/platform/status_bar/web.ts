import type { StatusBarPort } from "./definitions.ts";

/**
 * Browsers colour their own bar from `<meta name="theme-color">` and pick the icon colour from
 * it; they ignore transparency, so a light colour is the nearest match to a clear bar with dark
 * icons.
 */
export const WEB_STATUS_BAR_COLOR = "#FFFFFF";

export function createWebStatusBar(doc: () => Document | undefined = () => globalThis.document) {
  return {
    async setTransparentLight() {
      const page = doc();
      if (!page) return;
      let meta = page.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = page.createElement("meta");
        meta.name = "theme-color";
        page.head.appendChild(meta);
      }
      meta.content = WEB_STATUS_BAR_COLOR;
    },
  } satisfies StatusBarPort;
}
