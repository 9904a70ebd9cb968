// A camera's live picture, centred and scaled to cover its box (cropped, never letterboxed).

import { useEffect, useRef } from "react";
import type { CameraController } from "../../platform/camera/definitions.ts";

export interface CameraVideoProps {
  controller: CameraController;
  testId?: string;
  /** Drawn mirrored, as a front camera's preview is. */
  mirrored?: boolean;
}

export function CameraVideo({ controller, testId, mirrored = false }: CameraVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = controller.stream;
    // Autoplay may be refused until a gesture on some WebViews; muted video is allowed everywhere,
    // and nothing on the pages waits for the picture.
    void element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={video}
      data-testid={testId}
      muted
      playsInline
      autoPlay
      disablePictureInPicture
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        objectPosition: "center",
        pointerEvents: "none",
        ...(mirrored ? { transform: "scaleX(-1)" } : {}),
      }}
    />
  );
}
