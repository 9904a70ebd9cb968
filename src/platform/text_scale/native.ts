import { App } from "@capacitor/app";
import { TextZoom } from "@capacitor/text-zoom";
import { log } from "../../core/log.ts";
import type { TextScalePlugin } from "./definitions.ts";

// The Android WebView zooms text by the system font scale on its own, unclamped. The app applies
// the clamped scale itself, so the WebView's zoom is held at 100%.
export const nativeTextScale = {
  async getTextScale() {
    try {
      const [{ value }] = await Promise.all([TextZoom.getPreferred(), TextZoom.set({ value: 1 })]);
      return value;
    } catch (error) {
      log("Reading the system text scale failed: ", error);
      return 1;
    }
  },
  onChange(listener) {
    let handle: { remove(): Promise<void> } | null = null;
    let stopped = false;
    void App.addListener("resume", listener).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
} satisfies TextScalePlugin;
