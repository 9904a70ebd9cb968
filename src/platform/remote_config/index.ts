import { settings } from "../../core/config.ts";
import type { RemoteConfigPort } from "./definitions.ts";
import { FirebaseRemoteConfigAdapter } from "./firebase.ts";
import { exposeRemoteConfigForDebugging, LocalRemoteConfig } from "./local.ts";

export * from "./definitions.ts";
export {
  DEV_REMOTE_CONFIG_FILE,
  LocalRemoteConfig,
  type RemoteConfigCall,
  type RemoteValues,
  type RemoteValuesSource,
} from "./local.ts";

let chosen: RemoteConfigPort | undefined;

/**
 * The remote configuration client of the default app: Firebase when a project is configured,
 * else the local adapter over the development settings file.
 */
export function remoteConfigPort(): RemoteConfigPort {
  if (!chosen) {
    const firebase = settings().firebase;
    if (firebase) {
      chosen = new FirebaseRemoteConfigAdapter(firebase);
    } else {
      const local = new LocalRemoteConfig();
      exposeRemoteConfigForDebugging(local);
      chosen = local;
    }
  }
  return chosen;
}

/** Replaces the client (tests); undefined chooses again from the settings on next use. */
export function setRemoteConfigPort(port: RemoteConfigPort | undefined): void {
  chosen = port;
}
