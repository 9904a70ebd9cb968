// Firebase Remote Config: the native SDK through its Capacitor plugin on Android, the web SDK in
// a browser. Both are imported on first use; every failure leaves here marked as one of ours.

import type { FirebaseSettings } from "../../core/config.ts";
import { defaultWebApp } from "../firebase/index.ts";
import { lazyClient } from "../firebase/lazy_client.ts";
import {
  integerValue,
  markRemoteConfigError,
  type ConfigUpdate,
  type RemoteConfigPort,
  type RemoteConfigSettings,
} from "./definitions.ts";

/**
 * What the native and web SDKs are both reduced to. Values stay text here, and errors may be of
 * any type; the adapter converts and marks them in one place.
 */
interface Client {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<void>;
  activate(): Promise<void>;
  getText(key: string): Promise<string | undefined>;
  onConfigUpdate(
    listener: (update: ConfigUpdate) => void,
    onError: (error: unknown) => void,
  ): Promise<() => void>;
}

async function nativeClient(): Promise<Client> {
  const { FirebaseRemoteConfig } = await import("@capacitor-firebase/remote-config");
  return {
    setSettings: (settings) =>
      FirebaseRemoteConfig.setSettings({
        fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
        minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
      }),
    fetchAndActivate: () => FirebaseRemoteConfig.fetchAndActivate(),
    activate: () => FirebaseRemoteConfig.activate(),
    async getText(key) {
      const { value, source } = await FirebaseRemoteConfig.getString({ key });
      // Source 0 is the static default: the key has no value of its own.
      return source === 0 ? undefined : value;
    },
    async onConfigUpdate(listener, onError) {
      const id = await FirebaseRemoteConfig.addConfigUpdateListener((event, error: unknown) => {
        // An error takes precedence over an event, and a call with neither is ignored. The keys
        // are copied, so the listener gets an array of its own.
        if (error) onError(error);
        else if (event) listener({ updatedKeys: [...event.updatedKeys] });
      });
      // The stop function returns nothing, so callers do not wait for the plugin to finish
      // removing the listener.
      return () => void FirebaseRemoteConfig.removeConfigUpdateListener({ id });
    },
  };
}

async function webClient(config: FirebaseSettings): Promise<Client> {
  const [appSdk, sdk] = await Promise.all([
    import("firebase/app"),
    import("firebase/remote-config"),
  ]);
  const app = defaultWebApp(appSdk, config);
  const remoteConfig = sdk.getRemoteConfig(app);
  return {
    async setSettings(settings) {
      // The web SDK counts in milliseconds: a time-out of 60 seconds becomes 60000.
      remoteConfig.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutSeconds * 1000,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalSeconds * 1000,
      };
    },
    async fetchAndActivate() {
      // Awaited without returning, since the SDK's boolean answer is not part of the `Client`
      // contract.
      await sdk.fetchAndActivate(remoteConfig);
    },
    async activate() {
      await sdk.activate(remoteConfig);
    },
    async getText(key) {
      const value = sdk.getValue(remoteConfig, key);
      // A "static" source means the key has neither a fetched nor a default value. Checking it
      // keeps an absent key apart from one whose text is really empty.
      return value.getSource() === "static" ? undefined : value.asString();
    },
    // This web SDK has no real-time updates; the next start fetches instead.
    async onConfigUpdate() {
      return () => {};
    },
  };
}

export class FirebaseRemoteConfigAdapter implements RemoteConfigPort {
  readonly #ready: () => Promise<Client>;

  constructor(config: FirebaseSettings) {
    this.#ready = lazyClient(nativeClient, () => webClient(config));
  }

  /**
   * Every port method goes through here, so a failed SDK import is marked the same way as a failed
   * call. `code` names the operation.
   */
  async #call<T>(code: string, run: (client: Client) => Promise<T>): Promise<T> {
    try {
      // The outer await matters: returning the bare promise would let its rejection bypass the
      // catch below.
      return await run(await this.#ready());
    } catch (error) {
      // An Error that already carries the mark passes unchanged and keeps its own code; anything
      // else is wrapped. With "fetch-failed", the message "x" becomes "Remote Config: x
      // (remoteconfig/fetch-failed)."
      throw markRemoteConfigError(error, code);
    }
  }

  setSettings(settings: RemoteConfigSettings): Promise<void> {
    return this.#call("settings-failed", (client) => client.setSettings(settings));
  }

  fetchAndActivate(): Promise<void> {
    return this.#call("fetch-failed", (client) => client.fetchAndActivate());
  }

  activate(): Promise<void> {
    return this.#call("activate-failed", (client) => client.activate());
  }

  async getInt(key: string): Promise<number | undefined> {
    // The text "42" gives 42; "4.2.0" and an absent key both give undefined, without an error.
    return integerValue(await this.#call("get-failed", (client) => client.getText(key)));
  }

  onConfigUpdate(
    listener: (update: ConfigUpdate) => void,
    onError?: (error: Error) => void,
  ): Promise<() => void> {
    // Failures take two routes: failing to register rejects this call with
    // "update-listener-failed", while later errors go to `onError` marked "update-failed", or are
    // dropped when no `onError` was given.
    return this.#call("update-listener-failed", (client) =>
      client.onConfigUpdate(listener, (error) =>
        onError?.(markRemoteConfigError(error, "update-failed")),
      ),
    );
  }
}
