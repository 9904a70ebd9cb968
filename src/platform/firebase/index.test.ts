/*
 * Checks which kind `initializeFirebaseApp` reports and when it loads the web SDK, using fakes
 * passed in as `loadWebSdk`. The first fake's two functions share the `apps` array, so the second
 * call finds the app that the first one made.
 */
import { describe, expect, it, vi } from "vitest";
import { initializeFirebaseApp } from "./index.ts";

const config = { apiKey: "k", projectId: "p", appId: "a" };

describe("initializeFirebaseApp", () => {
  it("makes the web SDK's default app once and finds it afterwards", async () => {
    const apps: unknown[] = [];
    const sdk = {
      getApps: vi.fn(() => apps),
      initializeApp: vi.fn((options: unknown) => apps.push(options)),
    };
    const loadWebSdk = async () => sdk;
    expect(await initializeFirebaseApp({ config, native: false, loadWebSdk })).toBe("web");
    expect(await initializeFirebaseApp({ config, native: false, loadWebSdk })).toBe("web");
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith(config);
  });

  it("loads no SDK without a project, nor on the device where the plugins start it", async () => {
    const loadWebSdk = vi.fn(() => Promise.reject(new Error("must not load")));
    // An explicit `undefined` counts as given, so the app's settings are not consulted, and the
    // function returns before it asks for the platform.
    expect(await initializeFirebaseApp({ config: undefined, loadWebSdk })).toBe("none");
    expect(await initializeFirebaseApp({ config, native: true, loadWebSdk })).toBe("native");
    expect(loadWebSdk).not.toHaveBeenCalled();
  });
});
