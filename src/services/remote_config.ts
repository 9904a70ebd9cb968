// Remote configuration: set up once at start-up, read by the main screen's update check.

import { log } from "../core/log.ts";
import {
  remoteConfigPort,
  type RemoteConfigPort,
  type RemoteConfigSettings,
} from "../platform/remote_config/index.ts";

export {
  isRemoteConfigErrorText,
  REMOTE_CONFIG_ERROR_MARK,
} from "../platform/remote_config/index.ts";

/** Lowest installed build number that needs no update. */
export const MIN_VERSION_OF_APP_ANDROID = "min_version_of_app_android";

export const REMOTE_CONFIG_SETTINGS: Readonly<RemoteConfigSettings> = Object.freeze({
  fetchTimeoutSeconds: 60,
  minimumFetchIntervalSeconds: 43200,
});

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Applies the settings, fetches and activates, then activates every update published for the
 * rest of the process. A failure of the set-up is printed and ends it (the values last activated
 * stay); a failed activation of an update is printed and listening goes on. Never rejects.
 */
export async function setUpRemoteConfig(
  port: RemoteConfigPort = remoteConfigPort(),
): Promise<void> {
  try {
    await port.setSettings({ ...REMOTE_CONFIG_SETTINGS });
    await port.fetchAndActivate();
    await port.onConfigUpdate(
      () => {
        port.activate().catch((error: unknown) => log(textOf(error)));
      },
      (error) => log(textOf(error)),
    );
  } catch (error) {
    log(textOf(error));
  }
}

/** The active integer value of `key`; 0 when it has none or cannot be read. */
export async function remoteConfigInt(
  key: string,
  port: RemoteConfigPort = remoteConfigPort(),
): Promise<number> {
  try {
    return (await port.getInt(key)) ?? 0;
  } catch (error) {
    log(textOf(error));
    return 0;
  }
}
