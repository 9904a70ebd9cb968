// Keeps `screenMetrics` current: the window size on every resize and the system text scale,
// read at start and again whenever the platform says it may have changed.

import { Observable } from "../navigation/observable.ts";
import { getSystemTextScale, onSystemTextScaleChange } from "../platform/text_scale/index.ts";
import { computeScreenMetrics, screenMetrics } from "./screen.ts";
import { log } from "../core/log.ts";
import { installTheme } from "./theme.ts";

/** The system text scale as the platform reports it, before clamping. */
export const systemTextScale = new Observable<number>(1);

export function measureScreen(): void {
  screenMetrics.value = computeScreenMetrics(
    window.innerWidth,
    window.innerHeight,
    systemTextScale.value,
  );
}

export function startScreenTracking(): () => void {
  let live = true;
  const readTextScale = () => {
    getSystemTextScale().then(
      (scale) => {
        if (live) systemTextScale.value = scale;
      },
      (error: unknown) => log("Reading the text scale failed: ", error),
    );
  };
  const stopScale = systemTextScale.subscribe(measureScreen);
  window.addEventListener("resize", measureScreen);
  const stopPlatform = onSystemTextScaleChange(readTextScale);
  measureScreen();
  readTextScale();
  return () => {
    live = false;
    stopScale();
    stopPlatform();
    window.removeEventListener("resize", measureScreen);
  };
}

let prepared = false;

/** Theme and size in place before the first frame, so it is laid out at the real size. */
export function prepareFirstFrame(): void {
  if (prepared) return;
  prepared = true;
  installTheme();
  measureScreen();
}
