import { useEffect, useRef } from "react";
import type { CameraController } from "../../../platform/camera/definitions.ts";

/**
 * The front camera's live picture, covering the screen (scaled up by the larger of the two
 * ratios, centred, clipped) and mirrored as a front camera's preview is, under a 60% black veil.
 */
export function CameraBackground({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = controller.stream;
    element.play().catch(() => {
      // A page without a user gesture may refuse to play; the muted preview plays anyway once
      // allowed, and the meter itself does not need the picture.
    });
    return () => {
      element.srcObject = null;
    };
  }, [controller]);
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}>
      <video
        ref={video}
        data-testid="light-meter-camera"
        autoPlay
        muted
        playsInline
        disablePictureInPicture
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          transform: "scaleX(-1)",
        }}
      />
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.6)" }} />
    </div>
  );
}
