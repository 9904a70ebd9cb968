// The app's photo preparation worker, shared by `compressPlant` and the capture copy, which
// starts the work as soon as a camera picture is copied.

import { createPreparationWorker, type PreparationWorker } from "./preparation_worker.ts";

let shared: PreparationWorker | undefined;

/** The shared worker client; undefined where this platform has no workers at all. */
export function appPreparation(): PreparationWorker | undefined {
  if (typeof Worker === "undefined") return undefined;
  shared ??= createPreparationWorker(
    () => new Worker(new URL("./prepare.worker.ts", import.meta.url), { type: "module" }),
  );
  return shared;
}
