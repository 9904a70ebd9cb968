// The camera through getUserMedia, in a browser and in the Android WebView alike. The preview is
// the track itself; a picture comes from ImageCapture.takePhoto at the camera's photo resolution
// where the browser has it, else from a video frame at the stream's full size.

import { log } from "../../core/log.ts";
import { availableCameras } from "./cameras.ts";
import type {
  CameraController,
  CameraDescription,
  CameraPort,
  CameraSettings,
  FlashMode,
} from "./definitions.ts";

type MediaDevicesLike = Pick<MediaDevices, "getUserMedia" | "enumerateDevices">;
type ImageCaptureLike = Pick<ImageCapture, "takePhoto" | "getPhotoCapabilities">;
export type ImageCaptureFactory = (track: MediaStreamTrack) => ImageCaptureLike;

export interface WebCameraOptions {
  /** The media devices; the browser's own unless given (tests hand in fakes). */
  devices?: MediaDevicesLike;
  /** Makes an ImageCapture for a track; the browser's own where it has one. */
  imageCapture?: ImageCaptureFactory | null;
  /** Grabs a still from the track when there is no ImageCapture; a full-size video frame. */
  grabFrame?: (stream: MediaStream) => Promise<Blob>;
}

export const DEFAULT_WIDTH = 1920;
export const DEFAULT_HEIGHT = 1080;
export const DEFAULT_FRAME_RATE = 25;

/** The constraints for `camera`, or for the preferred facing when none is named. */
export function videoConstraints(
  camera: CameraDescription | undefined,
  settings: CameraSettings = {},
): MediaTrackConstraints {
  const constraints: MediaTrackConstraints = {
    width: { ideal: settings.width ?? DEFAULT_WIDTH },
    height: { ideal: settings.height ?? DEFAULT_HEIGHT },
    frameRate: { ideal: settings.frameRate ?? DEFAULT_FRAME_RATE },
  };
  if (camera?.deviceId) {
    constraints.deviceId = { exact: camera.deviceId };
  } else {
    // Only a preference: cameras that report no facing (laptops, the fake camera) fail an exact one.
    constraints.facingMode = { ideal: settings.facing === "front" ? "user" : "environment" };
  }
  return constraints;
}

function defaultImageCapture(): ImageCaptureFactory | null {
  const Ctor = (globalThis as { ImageCapture?: typeof ImageCapture }).ImageCapture;
  return Ctor ? (track) => new Ctor(track) : null;
}

/** A frame of the stream at its own size as a JPEG, drawn through a detached video element. */
export async function grabVideoFrame(stream: MediaStream): Promise<Blob> {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error("The camera delivered no frame"));
      });
    }
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d");
    if (!context || canvas.width === 0) throw new Error("The camera delivered no frame");
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", 0.95),
    );
    // Safari and WebViews keep a canvas's pixels until it is collected unless it is emptied.
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error("The camera frame could not be encoded");
    return blob;
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

function aspectOf(track: MediaStreamTrack): number {
  const { width, height, aspectRatio } = track.getSettings();
  if (width && height) return width / height;
  return aspectRatio && aspectRatio > 0 ? aspectRatio : DEFAULT_WIDTH / DEFAULT_HEIGHT;
}

function trackHasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== "function") return false;
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
  return capabilities.torch === true;
}

const FILL_LIGHT: Record<FlashMode, FillLightMode | undefined> = {
  off: "off",
  auto: "auto",
  always: "flash",
  // The torch already lights the scene; a flash on top would only change the exposure.
  torch: undefined,
};

function makeCapture(
  make: ImageCaptureFactory | null,
  track: MediaStreamTrack,
): ImageCaptureLike | null {
  if (!make) return null;
  try {
    return make(track);
  } catch (error) {
    log("No ImageCapture for this camera: ", error);
    return null;
  }
}

function photoCapabilities(capture: ImageCaptureLike | null): Promise<PhotoCapabilities | null> {
  if (!capture) return Promise.resolve(null);
  return Promise.resolve()
    .then(() => capture.getPhotoCapabilities())
    .catch((error: unknown) => {
      log("No photo capabilities: ", error);
      return null;
    });
}

/** The still at the camera's largest photo size, with the flash the mode asks for where it has one. */
function photoSettings(capabilities: PhotoCapabilities | null, mode: FlashMode): PhotoSettings {
  const settings: PhotoSettings = {};
  if (!capabilities) return settings;
  if (capabilities.imageWidth?.max && capabilities.imageHeight?.max) {
    settings.imageWidth = capabilities.imageWidth.max;
    settings.imageHeight = capabilities.imageHeight.max;
  }
  const fill = FILL_LIGHT[mode];
  if (fill && capabilities.fillLightMode?.includes(fill)) settings.fillLightMode = fill;
  return settings;
}

export class WebCameraController implements CameraController {
  #stream: MediaStream | null;
  #track: MediaStreamTrack;
  #flashMode: FlashMode = "auto";
  /** Made when the camera opens, so the shutter does not wait for it; null without one. */
  readonly #capture: ImageCaptureLike | null;
  /** Asked for when the camera opens; null when the camera gave none (asked again then). */
  #capabilities: Promise<PhotoCapabilities | null>;
  readonly previewAspectRatio: number;
  readonly hasTorch: boolean;

  constructor(
    stream: MediaStream,
    private readonly options: Required<Pick<WebCameraOptions, "grabFrame">> & {
      imageCapture: ImageCaptureFactory | null;
    },
  ) {
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error("The camera stream has no video");
    this.#stream = stream;
    this.#track = track;
    this.previewAspectRatio = aspectOf(track);
    this.hasTorch = trackHasTorch(track);
    this.#capture = makeCapture(options.imageCapture, track);
    this.#capabilities = photoCapabilities(this.#capture);
  }

  get stream(): MediaStream | null {
    return this.#stream;
  }

  get flashMode(): FlashMode {
    return this.#flashMode;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const wasTorch = this.#flashMode === "torch";
    if (mode === "torch" || wasTorch) {
      if (!this.hasTorch) throw new Error("This camera has no torch");
      await this.#track.applyConstraints({
        advanced: [{ torch: mode === "torch" } as MediaTrackConstraintSet],
      });
    }
    this.#flashMode = mode;
  }

  async takePicture(): Promise<Blob> {
    const stream = this.#stream;
    if (!stream) throw new Error("The camera is closed");
    const capture = this.#capture;
    if (capture) {
      try {
        let capabilities = await this.#capabilities;
        if (!capabilities) {
          // A camera that was still starting may answer now.
          this.#capabilities = photoCapabilities(capture);
          capabilities = await this.#capabilities;
        }
        return await capture.takePhoto(photoSettings(capabilities, this.#flashMode));
      } catch (error) {
        // Some cameras list ImageCapture and still refuse a photo; a video frame still serves.
        log("takePhoto failed, taking a video frame: ", error);
      }
    }
    return this.options.grabFrame(stream);
  }

  async dispose(): Promise<void> {
    const stream = this.#stream;
    this.#stream = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
  }
}

export class WebCameraPort implements CameraPort {
  readonly #devices: MediaDevicesLike | undefined;
  readonly #imageCapture: ImageCaptureFactory | null;
  readonly #grabFrame: (stream: MediaStream) => Promise<Blob>;

  constructor(options: WebCameraOptions = {}) {
    this.#devices = options.devices ?? globalThis.navigator?.mediaDevices;
    this.#imageCapture =
      options.imageCapture === undefined ? defaultImageCapture() : options.imageCapture;
    this.#grabFrame = options.grabFrame ?? grabVideoFrame;
  }

  availableCameras(): Promise<CameraDescription[]> {
    return availableCameras(this.#devices);
  }

  async open(
    camera: CameraDescription | undefined,
    settings?: CameraSettings,
  ): Promise<CameraController> {
    const devices = this.#devices;
    if (typeof devices?.getUserMedia !== "function") {
      throw new Error("This browser gives no access to cameras");
    }
    const stream = await devices.getUserMedia({
      video: videoConstraints(camera, settings),
      audio: false,
    });
    try {
      return new WebCameraController(stream, {
        imageCapture: this.#imageCapture,
        grabFrame: this.#grabFrame,
      });
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }
}
