// The live camera picture, centred and scaled to cover the page (cropped, never letterboxed).

import { useEffect, useRef } from "react";
import type { CameraController } from "../../../platform/camera/definitions.ts";

export function CameraPreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = controller.stream;
    // Autoplay may be refused until a gesture on some WebViews; muted video is allowed everywhere.
    void element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={video}
      data-testid="scanner-preview"
      muted
      playsInline
      autoPlay
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        objectPosition: "center",
        pointerEvents: "none",
      }}
    />
  );
}
