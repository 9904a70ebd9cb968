import { describe, expect, it } from "vitest";
import { videoConstraints, WebCameraPort } from "./web.ts";

interface FakeTrack {
  applied: unknown[];
  stopped: boolean;
}

function fakeDevices(options: { torch?: boolean; refuseTorch?: boolean } = {}) {
  const track: FakeTrack & Record<string, unknown> = {
    applied: [],
    stopped: false,
    kind: "video",
    getSettings: () => ({ width: 1080, height: 1920 }),
    getCapabilities: () => (options.torch ? { torch: true } : {}),
    async applyConstraints(constraints: unknown) {
      if (options.refuseTorch) throw new Error("OverconstrainedError");
      track.applied.push(constraints);
    },
    stop() {
      track.stopped = true;
    },
  };
  const requests: MediaStreamConstraints[] = [];
  const stream = {
    getVideoTracks: () => [track],
    getTracks: () => [track],
  } as unknown as MediaStream;
  const devices = {
    async getUserMedia(constraints: MediaStreamConstraints) {
      requests.push(constraints);
      return stream;
    },
    async enumerateDevices() {
      return [] as MediaDeviceInfo[];
    },
  };
  return { devices, track, requests };
}

describe("web camera", () => {
  it("prefers the rear camera without requiring it, and names a listed camera exactly", () => {
    expect(videoConstraints(undefined)).toMatchObject({
      facingMode: { ideal: "environment" },
      width: { ideal: 1920 },
      height: { ideal: 1080 },
      frameRate: { ideal: 25 },
    });
    expect(videoConstraints(undefined, { facing: "front" }).facingMode).toEqual({ ideal: "user" });
    const named = videoConstraints({ deviceId: "cam-2", label: "Back camera", facing: "back" });
    expect(named.deviceId).toEqual({ exact: "cam-2" });
    expect(named.facingMode).toBeUndefined();
  });

  it("cycles the torch on a camera that has one, starting from automatic", async () => {
    const { devices, track } = fakeDevices({ torch: true });
    const camera = await new WebCameraPort({ devices, imageCapture: null }).open(undefined);
    expect(camera.hasTorch).toBe(true);
    expect(camera.flashMode).toBe("auto");
    expect(camera.previewAspectRatio).toBeCloseTo(1080 / 1920);
    await camera.setFlashMode("torch");
    await camera.setFlashMode("off");
    expect(track.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    expect(camera.flashMode).toBe("off");
  });

  it("refuses the torch on a camera without one and keeps its mode", async () => {
    const { devices, track } = fakeDevices();
    const camera = await new WebCameraPort({ devices, imageCapture: null }).open(undefined);
    expect(camera.hasTorch).toBe(false);
    await expect(camera.setFlashMode("torch")).rejects.toThrow("no torch");
    expect(camera.flashMode).toBe("auto");
    // Modes that only concern the still need no torch.
    await camera.setFlashMode("off");
    expect(camera.flashMode).toBe("off");
    expect(track.applied).toEqual([]);
  });

  it("takes the still at the camera's largest photo size, and a video frame when that fails", async () => {
    const { devices, track } = fakeDevices();
    const asked: unknown[] = [];
    let refuse = false;
    const photo = new Blob(["photo"], { type: "image/jpeg" });
    const frame = new Blob(["frame"], { type: "image/jpeg" });
    const camera = await new WebCameraPort({
      devices,
      imageCapture: () => ({
        async getPhotoCapabilities() {
          return {
            imageWidth: { max: 4000, min: 640 },
            imageHeight: { max: 3000, min: 480 },
            fillLightMode: ["auto", "off", "flash"],
          } as PhotoCapabilities;
        },
        async takePhoto(settings?: PhotoSettings) {
          asked.push(settings);
          if (refuse) throw new Error("UnknownError");
          return photo;
        },
      }),
      grabFrame: async () => frame,
    }).open(undefined);
    expect(await camera.takePicture()).toBe(photo);
    expect(asked).toEqual([{ imageWidth: 4000, imageHeight: 3000, fillLightMode: "auto" }]);
    refuse = true;
    expect(await camera.takePicture()).toBe(frame);
    await camera.dispose();
    expect(track.stopped).toBe(true);
    expect(camera.stream).toBeNull();
    await expect(camera.takePicture()).rejects.toThrow("closed");
  });
});
