// The cameras of the device. The Capacitor camera plugin cannot list cameras, and the WebView on
// Android answers enumerateDevices like a browser, so one implementation serves both.

export type CameraFacing = "back" | "front" | "unknown";

export interface CameraDescription {
  deviceId: string;
  /** Empty until the user has granted camera access once. */
  label: string;
  facing: CameraFacing;
}

type DeviceLister = Pick<MediaDevices, "enumerateDevices">;

function facingOf(label: string): CameraFacing {
  const text = label.toLowerCase();
  if (/\b(back|rear|environment)\b/.test(text)) return "back";
  if (/\b(front|user|face)\b/.test(text)) return "front";
  return "unknown";
}

/**
 * The video inputs the platform reports; none where media devices are unavailable (an insecure
 * page, a WebView without the permission).
 */
export async function availableCameras(
  devices: DeviceLister | undefined = globalThis.navigator?.mediaDevices,
): Promise<CameraDescription[]> {
  if (typeof devices?.enumerateDevices !== "function") return [];
  const all = await devices.enumerateDevices();
  return all
    .filter((device) => device.kind === "videoinput")
    .map((device) => ({
      deviceId: device.deviceId,
      label: device.label,
      facing: facingOf(device.label),
    }));
}
