// Firebase Analytics: the native SDK through its Capacitor plugin on Android, the web SDK in a
// browser. Both are imported on first use, so neither weighs on the first bundle.

import type { FirebaseSettings } from "../../core/config.ts";
import { defaultWebApp } from "../firebase/index.ts";
import { lazyClient } from "../firebase/lazy_client.ts";
import type { AnalyticsParams, AnalyticsPort } from "./definitions.ts";

interface Client {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  getAppInstanceId(): Promise<string | undefined>;
  setUserId(userId: string | null): Promise<void>;
}

async function nativeClient(): Promise<Client> {
  const { FirebaseAnalytics } = await import("@capacitor-firebase/analytics");
  return {
    logEvent: (name, params) => FirebaseAnalytics.logEvent(params ? { name, params } : { name }),
    getAppInstanceId: async () => (await FirebaseAnalytics.getAppInstanceId()).appInstanceId,
    setUserId: (userId) => FirebaseAnalytics.setUserId({ userId }),
  };
}

async function webClient(config: FirebaseSettings): Promise<Client> {
  const [appSdk, sdk] = await Promise.all([import("firebase/app"), import("firebase/analytics")]);
  if (!(await sdk.isSupported())) {
    throw new Error("Firebase Analytics is not supported in this browser");
  }
  const app = defaultWebApp(appSdk, config);
  const analytics = sdk.getAnalytics(app);
  return {
    logEvent: async (name, params) => sdk.logEvent(analytics, name, params),
    // The web SDK's nearest counterpart of an app instance id is its client id.
    getAppInstanceId: async () => (await sdk.getGoogleAnalyticsClientId(analytics)) || undefined,
    setUserId: async (userId) => sdk.setUserId(analytics, userId),
  };
}

export class FirebaseAnalyticsAdapter implements AnalyticsPort {
  readonly #ready: () => Promise<Client>;

  constructor(config: FirebaseSettings) {
    this.#ready = lazyClient(nativeClient, () => webClient(config));
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await (await this.#ready()).logEvent(name, params);
  }

  async getAppInstanceId(): Promise<string | undefined> {
    return (await this.#ready()).getAppInstanceId();
  }

  async setUserId(userId: string | null): Promise<void> {
    await (await this.#ready()).setUserId(userId);
  }
}
