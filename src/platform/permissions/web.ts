// The camera permission in a browser. The Permissions API answers the state where it knows the
// "camera" name; asking is a getUserMedia attempt, whose stream is stopped at once.
//
// A browser that says "denied" has blocked the site: it shows no prompt again until the user
// changes the site's settings, so "denied" there counts as permanently denied. A prompt the user
// only dismissed leaves the state at "prompt", which may be asked again ("denied").

import type { PermissionsPort, RuntimePermissionStatus } from "./definitions.ts";

type Query = (descriptor: { name: string }) => Promise<{ state: PermissionState }>;
type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

export interface WebPermissionsOptions {
  query?: Query | null;
  getUserMedia?: GetUserMedia | null;
}

function browserQuery(): Query | null {
  const permissions = globalThis.navigator?.permissions;
  if (typeof permissions?.query !== "function") return null;
  return (descriptor) => permissions.query(descriptor as PermissionDescriptor);
}

function browserGetUserMedia(): GetUserMedia | null {
  const devices = globalThis.navigator?.mediaDevices;
  if (typeof devices?.getUserMedia !== "function") return null;
  return (constraints) => devices.getUserMedia(constraints);
}

const FROM_STATE: Record<PermissionState, RuntimePermissionStatus> = {
  granted: "granted",
  denied: "permanentlyDenied",
  prompt: "denied",
};

export class WebPermissions implements PermissionsPort {
  readonly canOpenAppSettings = false;
  readonly settingsHint = "cameraSiteSettingsHint";
  readonly #query: Query | null;
  readonly #getUserMedia: GetUserMedia | null;

  constructor(options: WebPermissionsOptions = {}) {
    this.#query = options.query === undefined ? browserQuery() : options.query;
    this.#getUserMedia =
      options.getUserMedia === undefined ? browserGetUserMedia() : options.getUserMedia;
  }

  /** The browser's own state, or undefined where it cannot tell (no Permissions API, no "camera"). */
  async #state(): Promise<RuntimePermissionStatus | undefined> {
    if (!this.#query) return undefined;
    try {
      return FROM_STATE[(await this.#query({ name: "camera" })).state];
    } catch {
      return undefined;
    }
  }

  async cameraStatus(): Promise<RuntimePermissionStatus> {
    // A page without media devices (an insecure page) has no camera to ask for: the caller goes on,
    // finds none listed, and offers the gallery.
    if (!this.#getUserMedia) return "granted";
    return (await this.#state()) ?? "denied";
  }

  async requestCamera(): Promise<RuntimePermissionStatus> {
    const getUserMedia = this.#getUserMedia;
    if (!getUserMedia) return "granted";
    try {
      const stream = await getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof Error ? error.name : "";
      if (name === "NotAllowedError" || name === "SecurityError") {
        return (await this.#state()) ?? "denied";
      }
      // No camera, or one that is busy: the permission is not what stands in the way, so the
      // caller goes on and meets the real failure (unless the site is blocked as well).
      const state = await this.#state();
      return state === "permanentlyDenied" ? state : "granted";
    }
  }

  async openAppSettings(): Promise<void> {
    // A page cannot open the browser's site settings; the caller tells the user where they are.
  }
}
