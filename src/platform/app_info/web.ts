import { settings } from "../../core/config.ts";
import type { AppInfoPort, DeviceInfo, PackageInfo } from "./definitions.ts";

/** The name the browser build goes by: it has no package manager to ask. */
export const WEB_APP_NAME = "Frondell";

interface BrandVersion {
  brand: string;
  version: string;
}

/** The part of User-Agent Client Hints the adapter reads (Chromium browsers have them). */
export interface UserAgentData {
  brands: readonly BrandVersion[];
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

/** What the adapter uses of the browser; a test hands in its own. */
export interface WebAppInfoEnvironment {
  userAgentData?: UserAgentData;
  userAgent: string;
}

function browserEnvironment(): WebAppInfoEnvironment {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: UserAgentData }) | undefined;
  return { userAgentData: nav?.userAgentData, userAgent: nav?.userAgent ?? "" };
}

// Client hints list made-up brands ("Not_A Brand") beside the real ones, so no script can rely on
// the order; the engine's own "Chromium" is the last resort.
function pickBrand(brands: readonly BrandVersion[]): BrandVersion | undefined {
  const real = brands.filter((b) => !/not.?a.?brand/i.test(b.brand));
  return real.find((b) => b.brand !== "Chromium") ?? real[0];
}

/** Browsers without client hints, by their user agent text: [name, pattern with the major]. */
const USER_AGENT_BROWSERS: ReadonlyArray<readonly [string, RegExp]> = [
  ["Firefox", /Firefox\/(\d+)/],
  ["Edge", /Edg\/(\d+)/],
  ["Chrome", /Chrome\/(\d+)/],
  ["Safari", /Version\/(\d+)[^ ]* .*Safari\//],
];

const USER_AGENT_PLATFORMS: ReadonlyArray<readonly [string, RegExp]> = [
  ["Android", /Android/],
  ["iOS", /iPhone|iPad/],
  ["macOS", /Mac OS X/],
  ["Windows", /Windows/],
  ["Linux", /Linux/],
];

function fromUserAgent(userAgent: string): DeviceInfo {
  const platform = USER_AGENT_PLATFORMS.find(([, pattern]) => pattern.test(userAgent))?.[0];
  for (const [name, pattern] of USER_AGENT_BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) {
      return { model: platform ? `${name} on ${platform}` : name, sdkLevel: Number(match[1]) };
    }
  }
  return { model: platform ? `Browser on ${platform}` : "Browser", sdkLevel: 0 };
}

async function fromClientHints(data: UserAgentData): Promise<DeviceInfo> {
  const brand = pickBrand(data.brands);
  let model = "";
  try {
    model = (await data.getHighEntropyValues(["model"])).model?.trim() ?? "";
  } catch {
    // A browser may refuse high-entropy hints; the platform name then stands for the device.
  }
  const where = model || data.platform || "unknown platform";
  const major = Number.parseInt(brand?.version ?? "", 10);
  return {
    model: brand ? `${brand.brand} on ${where}` : where,
    sdkLevel: Number.isFinite(major) ? major : 0,
  };
}

/** The build's own version from its settings, and the browser as the device. */
export function createWebAppInfo(env: () => WebAppInfoEnvironment = browserEnvironment) {
  return {
    async packageInfo(): Promise<PackageInfo> {
      const { versionName, buildNumber } = settings();
      return { appName: WEB_APP_NAME, versionName, buildNumber: String(buildNumber) };
    },
    async deviceInfo(): Promise<DeviceInfo> {
      const { userAgentData, userAgent } = env();
      return userAgentData ? fromClientHints(userAgentData) : fromUserAgent(userAgent);
    },
  } satisfies AppInfoPort;
}
