import { log } from "../../core/log.ts";
import type { OrientationPort } from "./definitions.ts";

/** `screen.orientation.lock` as far as it is typed here (it is missing from some DOM libs). */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export interface WebOrientationOptions {
  orientation?: () => LockableOrientation | undefined;
  /** Whether the browser may take a lock now: full screen, or an installed app's own window. */
  lockable?: () => boolean;
}

function lockableNow(): boolean {
  if (typeof document !== "undefined" && document.fullscreenElement) return true;
  return (
    typeof matchMedia === "function" &&
    matchMedia("(display-mode: fullscreen), (display-mode: standalone)").matches
  );
}

export function createWebOrientation(options: WebOrientationOptions = {}): OrientationPort {
  const orientation =
    options.orientation ??
    (() =>
      (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined);
  const lockable = options.lockable ?? lockableNow;
  return {
    async lockPortrait() {
      // Browsers refuse orientation locks in an ordinary tab, and asking costs a round trip to
      // the browser on every start; the page is laid out for portrait anyway.
      if (!lockable()) return;
      const target = orientation();
      if (typeof target?.lock !== "function") return;
      try {
        await target.lock("portrait");
      } catch (error) {
        log("Orientation lock not available here: ", error);
      }
    },
  };
}
