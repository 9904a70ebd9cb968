/*
 * Checks the browser adapter's two answers: package information read from the applied settings,
 * and a device description worked out from a browser environment. Each device row hands
 * createWebAppInfo its own environment, so no real navigator is needed. Rows with userAgentData go
 * through client hints; the others are matched against the user agent text. The settings outlive a
 * single test, so a hook resets them after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applySettings, resetSettings } from "../../core/config.ts";
import { createWebAppInfo, type UserAgentData, type WebAppInfoEnvironment } from "./web.ts";

afterEach(() => resetSettings());

function hints(
  brands: Array<[string, string]>,
  platform: string,
  model: string | Error,
): UserAgentData {
  return {
    brands: brands.map(([brand, version]) => ({ brand, version })),
    platform,
    getHighEntropyValues: async () => {
      // The throw happens inside an async function, so the adapter sees a rejected promise; it
      // catches that and carries on with an empty model.
      if (model instanceof Error) throw model;
      return { model };
    },
  };
}

describe("web app info", () => {
  it("gives the build's own name, version and build number", async () => {
    // The build number goes in as the number 41 and must come out as the text "41", as PackageInfo
    // requires.
    applySettings({ versionName: "2.3.1", buildNumber: 41 });
    await expect(createWebAppInfo().packageInfo()).resolves.toEqual({
      appName: "Frondell",
      versionName: "2.3.1",
      buildNumber: "41",
    });
  });

  const CHROME_ANDROID =
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";
  const FIREFOX_LINUX = "Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0";
  // This text also contains "Mac OS X", so iOS must be tried before macOS. The major comes from
  // Version/18.5, giving 18, not from Safari/604.1.
  const SAFARI_IOS =
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";

  // In the first row "Not)A;Brand" is filtered out as made up, and "Google Chrome" then wins over
  // "Chromium" although it is listed later.
  it.each<[string, WebAppInfoEnvironment, { model: string; sdkLevel: number }]>([
    [
      "a phone's model from client hints, with the browser's brand rather than the engine",
      {
        userAgent: CHROME_ANDROID,
        userAgentData: hints(
          [
            ["Not)A;Brand", "8"],
            ["Chromium", "156"],
            ["Google Chrome", "156"],
          ],
          "Android",
          "Pixel 7",
        ),
      },
      { model: "Google Chrome on Pixel 7", sdkLevel: 156 },
    ],
    [
      "a desktop, whose model hint is empty: the platform stands for it",
      {
        userAgent: "",
        userAgentData: hints(
          [
            ["Chromium", "156"],
            ["Not_A Brand", "24"],
          ],
          "Linux",
          "",
        ),
      },
      { model: "Chromium on Linux", sdkLevel: 156 },
    ],
    [
      "refused high-entropy hints",
      {
        userAgent: "",
        userAgentData: hints([["Chromium", "155"]], "Windows", new Error("NotAllowedError")),
      },
      { model: "Chromium on Windows", sdkLevel: 155 },
    ],
    [
      "only made-up brands",
      { userAgent: "", userAgentData: hints([["Not A(Brand", "99"]], "Linux", "") },
      { model: "Linux", sdkLevel: 0 },
    ],
    [
      "Firefox without client hints",
      { userAgent: FIREFOX_LINUX },
      { model: "Firefox on Linux", sdkLevel: 140 },
    ],
    ["Safari on an iPhone", { userAgent: SAFARI_IOS }, { model: "Safari on iOS", sdkLevel: 18 }],
    ["an unknown user agent", { userAgent: "curl/8.0" }, { model: "Browser", sdkLevel: 0 }],
  ])("device: %s", async (_name, env, expected) => {
    await expect(createWebAppInfo(() => env).deviceInfo()).resolves.toEqual(expected);
  });
});
