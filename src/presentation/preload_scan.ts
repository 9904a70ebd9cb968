// What a scan needs after the shutter (the progress page, the recognition client, photo
// preparation and its worker) starts loading as soon as the scanner opens, while the camera warms
// up, instead of after the photo is taken. Loading twice costs nothing: the module loader keeps
// what it has.

import { log } from "../core/log.ts";

export function preloadScanWork(): void {
  void Promise.all([
    import("./plant_scanner/plant_scan_result_loading_screen.tsx"),
    import("../services/api_services.ts")
      .then((api) => api.loadPhotoPreparation())
      .then((photos) => photos.warmPhotoPreparation()),
  ]).catch((error: unknown) => log("Preloading the scan failed: ", error));
}
