import type { CameraController } from "../../../platform/camera/definitions.ts";
import { CameraVideo } from "../../widgets/camera_video.tsx";

/**
 * The front camera's live picture, covering the screen (scaled up by the larger of the two
 * ratios, centred, clipped) and mirrored as a front camera's preview is, under a 60% black veil.
 */
export function CameraBackground({ controller }: { controller: CameraController }) {
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}>
      <CameraVideo controller={controller} testId="light-meter-camera" mirrored />
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.6)" }} />
    </div>
  );
}
