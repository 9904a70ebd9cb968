// What a scan needs after the shutter (the recognition client, photo preparation and its codecs)
// starts loading as soon as the scanner opens, while the camera warms up, instead of after the
// photo is taken. Loading twice costs nothing: the module loader keeps what it has.

import { log } from "../core/log.ts";

export function preloadScanWork(): void {
  void Promise.all([
    import("../services/api_services.ts"),
    import("../services/photo/index.ts"),
  ]).catch((error: unknown) => log("Preloading the scan failed: ", error));
}
