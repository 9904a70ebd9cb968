// The main screen's update check: the installed build against the remote minimum.

import { Capacitor } from "@capacitor/core";
import { settings } from "../../core/config.ts";
import { log } from "../../core/log.ts";
import { MIN_VERSION_OF_APP_ANDROID, remoteConfigInt } from "../../services/remote_config.ts";
import { Services } from "../../services/services.ts";

export type BuildNumberReader = () => Promise<string>;

/** The build number from the platform's package information, as text. */
async function packageBuildNumber(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    return (await App.getInfo()).build;
  }
  return String(settings().buildNumber);
}

let readBuildNumber: BuildNumberReader = packageBuildNumber;

/** Replaces where the installed build number comes from (tests); null goes back to the platform. */
export function setBuildNumberReader(reader: BuildNumberReader | null): void {
  readBuildNumber = reader ?? packageBuildNumber;
}

/** A build number as an integer, or undefined when the text is no integer. */
export function parseBuildNumber(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Shows the update sheet when the installed build number is below the remote minimum. A build
 * number that is no integer shows nothing. True when the sheet was shown.
 */
export async function checkForUpdate(): Promise<boolean> {
  const minimum = await remoteConfigInt(MIN_VERSION_OF_APP_ANDROID);
  let text: string;
  try {
    text = await readBuildNumber();
  } catch (error) {
    log("Could not read the build number: ", error);
    return false;
  }
  const build = parseBuildNumber(text);
  if (build === undefined || build >= minimum) return false;
  void new Services().showUpdateAppBottomSheet();
  return true;
}
