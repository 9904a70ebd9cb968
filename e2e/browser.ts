// Launching Debian's Chromium as a phone for the flows.
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from "playwright-core";
import { findChromium } from "../tools/chromium.ts";

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const options: LaunchOptions = {
    executablePath: findChromium(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...extraArgs,
    ],
  };
  return chromium.launch(options);
}

export async function phoneContext(
  browser: Browser,
  options: { locale?: string; colorScheme?: "light" | "dark" } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
    colorScheme: options.colorScheme ?? "light",
    permissions: ["camera", "notifications"],
  });
}
