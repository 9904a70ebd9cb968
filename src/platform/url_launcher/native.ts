import { checkExternalUrl, type UrlLauncherPort } from "./definitions.ts";

/**
 * On Android the WebView hands every navigation to an address outside the app's own origin to
 * the system as a view intent (the store, the browser, the mail app) and stays where it is, so a
 * plain navigation is the external launch; no extra plugin is needed.
 */
export class NativeUrlLauncher implements UrlLauncherPort {
  async openExternal(url: string): Promise<void> {
    const parsed = checkExternalUrl(url);
    if (parsed.origin === window.location.origin) {
      throw new Error(`Could not launch ${url}: it points into the app itself`);
    }
    window.location.assign(parsed.href);
  }
}
