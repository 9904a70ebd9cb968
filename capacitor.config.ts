import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.frondell",
  appName: "Frondell",
  webDir: "dist",
  android: {
    // Text scale is clamped by the app itself; the WebView must not zoom on its own.
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_stat_frondell",
      iconColor: "#081D22",
    },
  },
};

export default config;
