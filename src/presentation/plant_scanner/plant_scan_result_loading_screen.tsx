// The page that runs one scan: three timed stages over the blurred photo while the request is in
// flight, then the result page in its place; an error view or the no-connection page when the
// request yields nothing. Leaving the page cancels the scan: a late answer is neither stored nor
// shown.

import { useEffect, useRef, useState } from "react";
import { appController } from "../../controller/app_controller.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { navigator, onPageLeave, usePageId } from "../../navigation/index.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { DatabaseServices } from "../../services/database_services.ts";
import { NoInternetScreen } from "../no_internet/no_internet_screen.tsx";
import { openPlantDetails, openPlantDiagnoseResult, openPlantScanner } from "../routes.ts";
import { BlurredPhoto } from "./scan_progress/blurred_photo.tsx";
import { ScanErrorView } from "./scan_progress/scan_error_view.tsx";
import { ScanProgressState } from "./scan_progress/scan_progress_state.ts";
import { ScanProgressView } from "./scan_progress/scan_progress_view.tsx";

export interface PlantScanResultLoadingScreenProps {
  /** Path of the photo in the app file system (capture copy, gallery file or stored picture). */
  imageFile: string;
  isDiagnose: boolean;
  plantDetailsForDiagnose?: PlantDetailsModel;
}

export function PlantScanResultLoadingScreen({
  imageFile,
  isDiagnose,
  plantDetailsForDiagnose,
}: PlantScanResultLoadingScreenProps) {
  const pageId = usePageId();
  const app = appController();
  const [analytics] = useState(() => new AnalyticsService());
  const [state] = useState(() => {
    // Hands on only while this page is the one on top: a replace would take another page's place.
    const handOff = (open: () => Promise<unknown>) => {
      if (pageId !== null && navigator.topId !== pageId) {
        log("Scan finished after its page had gone; nothing opened");
        return;
      }
      open().catch((error: unknown) => log("Opening the scan result failed: ", error));
    };
    return new ScanProgressState(
      { imageFile, isDiagnose, plantDetailsForDiagnose },
      {
        app,
        analytics,
        storePlantData: (plant) => new DatabaseServices().storePlantData(plant),
        openPlantDetails: (plant) =>
          handOff(() => openPlantDetails(plant, { isFromScan: true, replace: true })),
        openDiagnoseResult: (record) =>
          handOff(() => openPlantDiagnoseResult(record, { isFromCamera: true, replace: true })),
      },
    );
  });
  const failure = useObservable(state.failure);

  // The scan ends with the page: when it leaves the stack (back, or its own replacement), not
  // only when it unmounts after its exit animation.
  useEffect(() => {
    if (pageId === null) return;
    return onPageLeave((id) => {
      if (id === pageId) state.close();
    });
  }, [pageId, state]);

  // A development double mount runs this twice; only an unmount that stays one closes the scan.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    state.show();
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) state.close();
      });
    };
  }, [state]);

  const scanAgain = () => {
    if (state.closed) return;
    openPlantScanner(!isDiagnose, { replace: true }).catch((error: unknown) =>
      log("Opening the scanner failed: ", error),
    );
  };

  return (
    <div
      data-testid="scan-progress-screen"
      data-flow={isDiagnose ? (plantDetailsForDiagnose ? "known-plant" : "diagnose") : "identify"}
      data-failure={failure}
      style={{ position: "relative", minHeight: "100%", display: "flex", flexDirection: "column" }}
    >
      {/* Kept under the notices too, so a retry does not load the photo again. */}
      <BlurredPhoto path={imageFile} />
      <div style={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}>
        {failure === "error" ? (
          <ScanErrorView
            isDiagnose={isDiagnose}
            errorMessage={state.errorMessage}
            analytics={analytics}
            onScanAgain={scanAgain}
          />
        ) : failure === "offline" ? (
          <NoInternetScreen onRefresh={() => state.retry()} />
        ) : (
          <ScanProgressView state={state} currentTip={app.currentTip} />
        )}
      </div>
    </div>
  );
}
