// The scanner page as the main screen opens it, registered by the scanner's own module:
// registerScannerPage((isInPlantScannerMode) => <PlantScannerScreen isInPlantScannerMode={…} />).

import type { ReactNode } from "react";
import { navigator, type PageOptions } from "../../navigation/index.ts";

/** Builds the scanner page; `isInPlantScannerMode` true starts in identify mode, false diagnose. */
export type ScannerPageFactory = (isInPlantScannerMode: boolean) => ReactNode;

export const SCANNER_PAGE_NAME = "plant_scanner";

interface Registered {
  build: ScannerPageFactory;
  options: PageOptions;
}

let registered: Registered | null = null;

/** Registers the scanner page; the result takes it away again (tests). */
export function registerScannerPage(build: ScannerPageFactory, options?: PageOptions): () => void {
  const entry: Registered = { build, options: { name: SCANNER_PAGE_NAME, ...options } };
  registered = entry;
  return () => {
    if (registered === entry) registered = null;
  };
}

export function hasScannerPage(): boolean {
  return registered !== null;
}

/** Pushes the scanner page in the given mode; false (and nothing happens) while none exists. */
export function pushScannerPage(isInPlantScannerMode: boolean): boolean {
  const entry = registered;
  if (!entry) return false;
  void navigator.push(() => entry.build(isInPlantScannerMode), entry.options);
  return true;
}
