import { checkExternalUrl, type UrlLauncherPort } from "./definitions.ts";

/** A new browser tab; a blocked pop-up is a failure. */
export class WebUrlLauncher implements UrlLauncherPort {
  async openExternal(url: string): Promise<void> {
    const { href } = checkExternalUrl(url);
    const opened = window.open(href, "_blank");
    if (!opened) throw new Error(`Could not launch ${url}`);
    // The opened page must not reach back into the app.
    opened.opener = null;
  }
}
