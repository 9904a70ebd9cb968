// The camera page every scan starts from: the live picture under a mask with a scan line, the
// mode switch, the torch, the shutter and the gallery. It hands the photo to the progress page.

import { useEffect, useState } from "react";
import { r } from "../../app/screen.ts";
import { usePageId } from "../../navigation/index.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { CustomText } from "../widgets/custom_text.tsx";
import { flashShownOn } from "./scanner_logic.ts";
import { ScannerSession, type ScannerSessionDeps } from "./scanner_session.ts";
import { CameraVideo } from "../widgets/camera_video.tsx";
import { ScannerBottomControls, ScannerTopBar } from "./widgets/scanner_controls.tsx";
import { ScannerMask } from "./widgets/scanner_mask.tsx";
import { showTipsSheet } from "./widgets/tips_sheet.tsx";
import { useHorizontalSwipe } from "./widgets/use_swipe.ts";
import { useLabels } from "./widgets/use_labels.ts";

export interface PlantScannerScreenProps {
  /** Starting mode: true identify, false diagnose. */
  isInPlantScannerMode: boolean;
  /** Replaces the session's platform services (tests). */
  sessionDeps?: Partial<ScannerSessionDeps>;
}

function Notice({ text, testId }: { text: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      role="status"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: r(24),
      }}
    >
      <CustomText text={text} fontSize={16} fontWeight={600} color="#FFFFFF" textAlign="center" />
    </div>
  );
}

export function PlantScannerScreen({ isInPlantScannerMode, sessionDeps }: PlantScannerScreenProps) {
  const pageId = usePageId();
  const t = useLabels();
  // Made once per page; started by the effect, so a remount (strict mode) starts it afresh.
  const [session] = useState(
    () =>
      new ScannerSession(isInPlantScannerMode, {
        showTips: (mode) => void showTipsSheet(mode),
        ...sessionDeps,
      }),
  );
  useEffect(() => {
    void session.start(pageId);
    return () => void session.dispose();
  }, [session, pageId]);
  const camera = useObservable(session.camera);
  const isIdentify = useObservable(session.mode);
  const flashMode = useObservable(session.flashMode);

  let notice;
  if (camera.kind === "noCamera")
    notice = <Notice testId="scanner-no-camera" text={t("scannerNoCamera")} />;
  if (camera.kind === "error") {
    notice = (
      <Notice
        testId="scanner-camera-error"
        text={t("scannerCameraError", { error: camera.message })}
      />
    );
  }
  const swipe = useHorizontalSwipe((dx) => session.swipe(dx));
  const hasTorch = camera.kind === "ready" && camera.controller.hasTorch;
  return (
    <div
      data-testid="plant-scanner-screen"
      data-mode={isIdentify ? "identify" : "diagnose"}
      data-camera={camera.kind}
      {...swipe}
      style={{
        position: "absolute",
        inset: 0,
        background: "#000000",
        overflow: "hidden",
        // Sideways drags are the mode switch's; nothing on the page scrolls.
        touchAction: "none",
        userSelect: "none",
      }}
    >
      {camera.kind === "ready" && (
        <CameraVideo controller={camera.controller} testId="scanner-preview" />
      )}
      <ScannerMask isIdentify={isIdentify} {...(notice ? { notice } : {})} />
      <ScannerTopBar
        isIdentify={isIdentify}
        onClose={() => session.close()}
        onTips={() => void showTipsSheet(isIdentify)}
      />
      <ScannerBottomControls
        isIdentify={isIdentify}
        onIdentify={() => session.tapIdentify()}
        onDiagnose={() => session.tapDiagnose()}
        onShutter={() => void session.capture()}
        onPicked={(file) => void session.pick(file)}
        onTorch={() => void session.toggleTorch()}
        canShoot={camera.kind !== "noCamera" && camera.kind !== "error"}
        torch={!hasTorch ? "unavailable" : flashShownOn(flashMode) ? "on" : "off"}
      />
    </div>
  );
}
