import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationPort } from "./definitions.ts";

export const nativeOrientation = {
  async lockPortrait() {
    // The plugin's "portrait" is Android's SCREEN_ORIENTATION_PORTRAIT: upright only. Upside-down
    // portrait as well needs "sensorPortrait" on the activity in the Android manifest.
    await ScreenOrientation.lock({ orientation: "portrait" });
  },
} satisfies OrientationPort;
