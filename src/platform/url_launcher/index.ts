import { Capacitor } from "@capacitor/core";
import type { UrlLauncherPort } from "./definitions.ts";
import { lazyPort } from "../lazy_port.ts";
import { WebUrlLauncher } from "./web.ts";

export { checkExternalUrl, EXTERNAL_SCHEMES, type UrlLauncherPort } from "./definitions.ts";

let chosen: UrlLauncherPort | undefined;

export function urlLauncher(): UrlLauncherPort {
  chosen ??= Capacitor.isNativePlatform()
    ? lazyPort(async () => new (await import("./native.ts")).NativeUrlLauncher(), {
        openExternal: true,
      })
    : new WebUrlLauncher();
  return chosen;
}

/** Replaces the launcher (tests); undefined goes back to the platform's own. */
export function setUrlLauncher(port: UrlLauncherPort | undefined): void {
  chosen = port;
}

/** Opens `url` in an external application; rejects with the reason when it cannot. */
export function launchUrl(url: string): Promise<void> {
  return urlLauncher().openExternal(url);
}
