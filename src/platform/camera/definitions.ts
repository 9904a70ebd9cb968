// The camera as the scanner and the light meter use it: a live preview and full-resolution
// pictures. The browser and the Android WebView both reach the camera through getUserMedia.

import type { CameraDescription } from "./cameras.ts";

export type { CameraDescription, CameraFacing } from "./cameras.ts";

/** The flash modes a controller knows; "torch" keeps the light on while previewing. */
export type FlashMode = "off" | "auto" | "always" | "torch";

export interface CameraSettings {
  /** Preferred facing when no description is given; never required. */
  facing?: "back" | "front";
  /** Preferred preview size; 1920 × 1080 ("very high") unless given. */
  width?: number;
  height?: number;
  /** 25 unless given. */
  frameRate?: number;
}

export interface CameraController {
  /** The live picture to show in a <video>; null once disposed. */
  readonly stream: MediaStream | null;
  /** Width ÷ height of the preview as the camera delivers it. */
  readonly previewAspectRatio: number;
  /** Whether the camera can light a torch; a camera without one is a normal state. */
  readonly hasTorch: boolean;
  readonly flashMode: FlashMode;
  /** Sets the flash mode; rejects where the camera refuses (no torch). */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** A full-resolution still from the camera (not a copy of the preview), as an image file. */
  takePicture(): Promise<Blob>;
  /** Stops the camera and releases it. */
  dispose(): Promise<void>;
}

export interface CameraPort {
  /** The cameras the platform lists (empty when there are none or no access yet). */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens `camera` (or the preferred facing when absent) and starts its preview. */
  open(camera: CameraDescription | undefined, settings?: CameraSettings): Promise<CameraController>;
}
