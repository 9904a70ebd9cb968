/*
 * Drives the camera port against fake media devices and a fake ImageCapture, so neither a browser
 * nor a camera is needed. Each test opens a controller through WebCameraPort, as the app does,
 * then looks at what the fake track and capture were asked for. The still tests follow the
 * fallback path: takePhoto at the largest size, capabilities asked again when the first answer
 * failed, and a grabbed frame when no photo can be had.
 */
import { describe, expect, it } from "vitest";
import { videoConstraints, WebCameraPort } from "./web.ts";

interface FakeTrack {
  applied: unknown[];
  stopped: boolean;
}

/**
 * Builds one track and one stream that hands out that same track on each call, so a test can read
 * from `track` what the controller did to it.
 */
function fakeDevices(options: { torch?: boolean; refuseTorch?: boolean } = {}) {
  const track: FakeTrack & Record<string, unknown> = {
    applied: [],
    stopped: false,
    kind: "video",
    // A portrait size, unlike the 1920 by 1080 default, so the aspect ratio of 0.5625 can only
    // come from the track's own settings.
    getSettings: () => ({ width: 1080, height: 1920 }),
    // Without the option the torch key is absent rather than false; the controller counts only an
    // explicit true as a torch.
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
    // The exact deviceId replaces the facing preference, so the chosen camera cannot be swapped
    // for another that merely faces the same way.
    const named = videoConstraints({ deviceId: "cam-2", label: "Back camera", facing: "back" });
    expect(named.deviceId).toEqual({ exact: "cam-2" });
    expect(named.facingMode).toBeUndefined();
  });

  it("cycles the torch on a camera that has one, starting from automatic", async () => {
    const { devices, track } = fakeDevices({ torch: true });
    // Null means no ImageCapture at all, whereas leaving the option out would make the port look
    // for the browser's own.
    const camera = await new WebCameraPort({ devices, imageCapture: null }).open(undefined);
    expect(camera.hasTorch).toBe(true);
    expect(camera.flashMode).toBe("auto");
    expect(camera.previewAspectRatio).toBeCloseTo(1080 / 1920);
    await camera.setFlashMode("torch");
    await camera.setFlashMode("off");
    // Two requests for two changes: entering torch mode switches the light on, and leaving it for
    // "off" must switch it off explicitly.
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
    // The rejection comes before the new mode is stored, which is why the controller still reports
    // "auto" afterwards.
    await expect(camera.setFlashMode("torch")).rejects.toThrow("no torch");
    expect(camera.flashMode).toBe("auto");
    // Modes that only concern the still need no torch.
    await camera.setFlashMode("off");
    expect(camera.flashMode).toBe("off");
    expect(track.applied).toEqual([]);
  });

  // One controller goes through its whole life here: two photos with different flash modes, a
  // refused photo, then disposal. The order matters, since the refusal flag stays set and a
  // disposed controller takes no more pictures.
  it("takes the still at the camera's largest photo size, and a video frame when that fails", async () => {
    const { devices, track } = fakeDevices();
    const asked: unknown[] = [];
    let capabilityCalls = 0;
    let refuse = false;
    const photo = new Blob(["photo"], { type: "image/jpeg" });
    const frame = new Blob(["frame"], { type: "image/jpeg" });
    let made = 0;
    const camera = await new WebCameraPort({
      devices,
      imageCapture: () => {
        made++;
        return {
          // Counts its calls because the controller keeps the promise from opening and reuses it
          // for each shot.
          async getPhotoCapabilities() {
            capabilityCalls++;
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
        };
      },
      grabFrame: async () => frame,
    }).open(undefined);
    expect(await camera.takePicture()).toBe(photo);
    await camera.setFlashMode("off");
    expect(await camera.takePicture()).toBe(photo);
    // The sizes are the maxima of the reported ranges. The flash mode is read at each shot, and is
    // passed on because the camera lists both "auto" and "off".
    expect(asked).toEqual([
      { imageWidth: 4000, imageHeight: 3000, fillLightMode: "auto" },
      { imageWidth: 4000, imageHeight: 3000, fillLightMode: "off" },
    ]);
    // Asked once when the camera opened, not on every shutter.
    expect([made, capabilityCalls]).toEqual([1, 1]);
    // The fake reads this flag when takePhoto runs, so the same capture object now fails and the
    // controller falls back to grabFrame.
    refuse = true;
    expect(await camera.takePicture()).toBe(frame);
    await camera.dispose();
    expect(track.stopped).toBe(true);
    expect(camera.stream).toBeNull();
    // Disposal clears the stream, and takePicture checks that before it tries the capture or a
    // frame.
    await expect(camera.takePicture()).rejects.toThrow("closed");
  });

  it("asks again on the shutter for photo capabilities the opening camera could not give", async () => {
    const { devices } = fakeDevices();
    const asked: unknown[] = [];
    let calls = 0;
    const photo = new Blob(["photo"], { type: "image/jpeg" });
    const camera = await new WebCameraPort({
      devices,
      imageCapture: () => ({
        async getPhotoCapabilities() {
          // Only the first call fails, the one made while the controller is being constructed. The
          // failure is turned into null, so opening still succeeds and the first shot asks again.
          if (++calls === 1) throw new Error("InvalidStateError");
          return { imageWidth: { max: 4000 }, imageHeight: { max: 3000 } } as PhotoCapabilities;
        },
        async takePhoto(settings?: PhotoSettings) {
          asked.push(settings);
          return photo;
        },
      }),
      grabFrame: async () => new Blob(["frame"]),
    }).open(undefined);
    expect(await camera.takePicture()).toBe(photo);
    expect(await camera.takePicture()).toBe(photo);
    // No fillLightMode appears although the mode is "auto", because these capabilities list no
    // flash modes.
    expect(asked).toEqual([
      { imageWidth: 4000, imageHeight: 3000 },
      { imageWidth: 4000, imageHeight: 3000 },
    ]);
    // One failed call at opening and one on the first shot; the second shot reuses the stored
    // answer.
    expect(calls).toBe(2);
  });

  it("takes a video frame when the camera cannot make an ImageCapture", async () => {
    const { devices } = fakeDevices();
    const frame = new Blob(["frame"], { type: "image/jpeg" });
    const camera = await new WebCameraPort({
      devices,
      // The factory throws while the controller is being built; that is caught and stored as no
      // capture, so opening succeeds and the shutter goes straight to grabFrame.
      imageCapture: () => {
        throw new Error("NotSupportedError");
      },
      grabFrame: async () => frame,
    }).open(undefined);
    expect(await camera.takePicture()).toBe(frame);
  });
});
