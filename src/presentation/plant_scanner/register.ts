// Plugs the scanner into the main screen's scan button and diagnose item. The page's module loads
// with the first opening, so the first bundle carries none of it.
import { createElement, Suspense } from "react";
import { lazyPage } from "../load_module.ts";
import { preloadScanWork } from "../preload_scan.ts";
import { registerScannerPage } from "../main/scanner_page.ts";

const PlantScannerScreen = lazyPage(() =>
  import("./plant_scanner_screen.tsx").then((module) => module.PlantScannerScreen),
);

// While the module loads the page is the scanner's black.
const loadingPage = createElement("div", {
  style: { position: "absolute", inset: 0, background: "#000000" },
});

registerScannerPage((isInPlantScannerMode) => {
  preloadScanWork();
  return createElement(
    Suspense,
    { fallback: loadingPage },
    createElement(PlantScannerScreen, { isInPlantScannerMode }),
  );
});
