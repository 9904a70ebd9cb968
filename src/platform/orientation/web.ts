import { log } from "../../core/log.ts";
import type { OrientationPort } from "./definitions.ts";

/** `screen.orientation.lock` as far as it is typed here (it is missing from some DOM libs). */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createWebOrientation(
  orientation: () => LockableOrientation | undefined = () =>
    (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined,
): OrientationPort {
  return {
    async lockPortrait() {
      const target = orientation();
      if (typeof target?.lock !== "function") return;
      try {
        await target.lock("portrait");
      } catch (error) {
        // Browsers refuse orientation locks outside full screen; the page is laid out for
        // portrait anyway, so this is expected and only worth a quiet line.
        log("Orientation lock not available here: ", error);
      }
    },
  };
}
