// Facebook App Events. No maintained Capacitor 7 plugin logs events with parameters (the ones
// that do need Capacitor 8), and the Facebook SDK has no place in a browser, so every build uses
// the local adapter; a native one belongs here once the Android project carries the SDK.

import type { AppEventsPort } from "./definitions.ts";
import { exposeAppEventsForDebugging, LocalAppEvents } from "./local.ts";

export type { AppEventParams, AppEventRecord, AppEventsPort } from "./definitions.ts";
export { clearAppEvents, recentAppEvents } from "./local.ts";

let chosen: AppEventsPort | undefined;

export function appEventsPort(): AppEventsPort {
  if (!chosen) {
    exposeAppEventsForDebugging();
    chosen = new LocalAppEvents();
  }
  return chosen;
}

/** Replaces the client (tests); undefined goes back to the local adapter on next use. */
export function setAppEventsPort(port: AppEventsPort | undefined): void {
  chosen = port;
}
