// Plugs the scanner into the main screen's scan button and diagnose item. The page's module loads
// with the first opening, so the first bundle carries none of it.
import { createElement, lazy, Suspense } from "react";
import { registerScannerPage } from "../main/scanner_page.ts";

const PlantScannerScreen = lazy(() =>
  import("./plant_scanner_screen.tsx").then((module) => ({ default: module.PlantScannerScreen })),
);

// While the module loads the page is the scanner's black.
const loadingPage = createElement("div", {
  style: { position: "absolute", inset: 0, background: "#000000" },
});

registerScannerPage((isInPlantScannerMode) =>
  createElement(
    Suspense,
    { fallback: loadingPage },
    createElement(PlantScannerScreen, { isInPlantScannerMode }),
  ),
);
