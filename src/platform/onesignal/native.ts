// OneSignal's Cordova SDK, which Capacitor runs on Android. It is loaded on first use; calls made
// before it has loaded run in order once it has.

import { log } from "../../core/log.ts";
import type { OneSignalLogLevel, OneSignalPort } from "./definitions.ts";

interface Sdk {
  Debug: { setLogLevel(level: number): void };
  Notifications: { requestPermission(fallbackToSettings?: boolean): Promise<boolean> };
  initialize(appId: string): void;
}

function isSdk(value: unknown): value is Sdk {
  return typeof value === "object" && value !== null && "initialize" in value;
}

async function loadSdk(): Promise<Sdk> {
  const module: unknown = await import("onesignal-cordova-plugin");
  // A CommonJS module: the bundler may hand its exports object or nest it under "default".
  const outer = (module as { default?: unknown }).default;
  const inner = (outer as { default?: unknown } | undefined)?.default;
  for (const candidate of [outer, inner, module]) {
    if (isSdk(candidate)) return candidate;
  }
  throw new Error("OneSignal SDK not found in its module");
}

export class NativeOneSignal implements OneSignalPort {
  #sdk: Promise<Sdk> | undefined;

  #ready(): Promise<Sdk> {
    this.#sdk ??= loadSdk();
    return this.#sdk;
  }

  #run(name: string, call: (sdk: Sdk) => void): void {
    this.#ready()
      .then(call)
      .catch((error: unknown) => log("OneSignal ", name, " failed: ", error));
  }

  setLogLevel(level: OneSignalLogLevel): void {
    this.#run("setLogLevel", (sdk) => sdk.Debug.setLogLevel(level));
  }

  initialize(appId: string): void {
    this.#run("initialize", (sdk) => sdk.initialize(appId));
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    const sdk = await this.#ready();
    return sdk.Notifications.requestPermission(fallbackToSettings);
  }
}
