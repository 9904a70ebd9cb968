/*
 * Checks how browser and Capacitor permission states turn into the app's own status.
 * `WebPermissions` gets its query and media functions injected, so each case sets what the browser
 * would answer; the Capacitor mapping is a plain function and is called directly.
 */
import { describe, expect, it } from "vitest";
import { statusFromCapacitor } from "./native.ts";
import { WebPermissions } from "./web.ts";

/**
 * `WebPermissions` tells failures apart by the `name` of an `Error`, so the name is overwritten
 * here as a browser's exception would carry it.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });
const stream = () => ({ getTracks: () => [{ stop() {} }] }) as unknown as MediaStream;

describe("browser camera permission", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    // A site the browser blocked shows no prompt again.
    ["denied", "permanentlyDenied"],
  ] as const)("the browser state %s reads as %s", async (state, status) => {
    const permissions = new WebPermissions({
      query: async () => ({ state }),
      getUserMedia: async () => stream(),
    });
    expect(await permissions.cameraStatus()).toBe(status);
  });

  it("asks where the browser cannot tell, and lets a page without media devices go on to find no camera", async () => {
    const unknown = new WebPermissions({
      // A throwing query leaves the state unknown, which reads as "denied": a prompt may still be
      // shown.
      query: async () => {
        throw new TypeError("camera is not a permission name");
      },
      getUserMedia: async () => stream(),
    });
    expect(await unknown.cameraStatus()).toBe("denied");
    // Null means the API is absent; leaving an option out would fall back to the browser's own
    // function.
    const insecure = new WebPermissions({ query: null, getUserMedia: null });
    expect(await insecure.cameraStatus()).toBe("granted");
    expect(await insecure.requestCamera()).toBe("granted");
  });

  const blocked = async () => Promise.reject(refusal("NotAllowedError"));
  // The last column is the state the query reports after the attempt. A block and a dismissed
  // prompt both reject with NotAllowedError, so only that state separates them: "denied" gives
  // "permanentlyDenied", "prompt" gives "denied".
  it.each([
    ["a grant", "granted", async () => stream(), "prompt"],
    ["a block", "permanentlyDenied", blocked, "denied"],
    ["a dismissed prompt", "denied", blocked, "prompt"],
    // Nothing the permission could change: the caller goes on and finds no camera.
    ["no camera", "granted", async () => Promise.reject(refusal("NotFoundError")), "prompt"],
  ] as const)("a request ending in %s answers %s", async (_what, status, getUserMedia, after) => {
    const permissions = new WebPermissions({ query: async () => ({ state: after }), getUserMedia });
    expect(await permissions.requestCamera()).toBe(status);
  });

  it("stops the stream it opened to ask", async () => {
    let stopped = 0;
    const permissions = new WebPermissions({
      query: null,
      // Two tracks, so that stopping just the first would count 1 and fail.
      getUserMedia: async () =>
        ({ getTracks: () => [{ stop: () => stopped++ }, { stop: () => stopped++ }] }) as never,
    });
    await permissions.requestCamera();
    expect(stopped).toBe(2);
    expect(permissions.canOpenAppSettings).toBe(false);
    expect(permissions.settingsHint).toBe("cameraSiteSettingsHint");
  });
});

// "limited" has no case of its own in the mapping and takes the fallback, "restricted".
it.each([
  ["granted", "granted"],
  ["prompt", "denied"],
  ["prompt-with-rationale", "denied"],
  ["denied", "permanentlyDenied"],
  ["limited", "restricted"],
] as const)("Android's %s reads as %s", (state, status) => {
  expect(statusFromCapacitor(state)).toBe(status);
});
