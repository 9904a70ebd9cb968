import { StatusBar, Style } from "@capacitor/status-bar";
import type { StatusBarPort } from "./definitions.ts";

export const nativeStatusBar = {
  async setTransparentLight() {
    // Drawing under the bar is what makes it transparent on Android; the colour is a fallback
    // for versions that still paint a bar behind the icons.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: "#00000000" });
    // "Light" is the plugin's name for dark icons on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  },
} satisfies StatusBarPort;
