// The default Firebase app. On Android the Firebase plugins initialise the native SDK from the
// app's google-services.json before the web view starts, so there is nothing to do there; in a
// browser the web SDK's default app is made here, loaded on demand so that it weighs nothing on
// the first page when no project is configured.

import { Capacitor } from "@capacitor/core";
import { settings, type FirebaseSettings } from "../../core/config.ts";
import { log } from "../../core/log.ts";

/** How the default app came to be: by the native SDK, by the web SDK, or not at all. */
export type FirebaseAppKind = "native" | "web" | "none";

/** What is used of the web SDK's app module. */
export interface FirebaseAppSdk<App = unknown> {
  getApps(): readonly App[];
  initializeApp(options: FirebaseSettings): App;
}

/** The web SDK's default app: the one already made, or a new one from `config`. */
export function defaultWebApp<App>(sdk: FirebaseAppSdk<App>, config: FirebaseSettings): App {
  return sdk.getApps()[0] ?? sdk.initializeApp(config);
}

export interface FirebaseAppOptions {
  config?: FirebaseSettings | undefined;
  native?: boolean;
  /** Loads the web SDK's app module (tests hand in a fake). */
  loadWebSdk?: () => Promise<FirebaseAppSdk>;
}

/** Initialises the default Firebase app once; later calls find it and leave it as it is. */
export async function initializeFirebaseApp(
  options: FirebaseAppOptions = {},
): Promise<FirebaseAppKind> {
  const config = "config" in options ? options.config : settings().firebase;
  if (!config) {
    log("Firebase: no project configured, the local adapters stand in");
    return "none";
  }
  if (options.native ?? Capacitor.isNativePlatform()) return "native";
  const load = options.loadWebSdk ?? ((): Promise<FirebaseAppSdk> => import("firebase/app"));
  defaultWebApp(await load(), config);
  return "web";
}
