// The support mail: a mailto address whose body carries the app's and the device's details, so
// a request arrives with what support needs to answer it.

import type { DeviceInfo, PackageInfo } from "../../platform/app_info/index.ts";

export const SUPPORT_SUBJECT = "Support Request | Frondell";
/** The code support files this app's requests under. */
export const APP_CODE = "QNTR";

// encodeURIComponent throws on a lone surrogate; a device name with one still gets its mail.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/**
 * The pairs in order as a query string: key and value each percent-encoded as a URI component
 * (letters, digits and - _ . ! ~ * ' ( ) stay; the space becomes %20, never "+"), joined with "="
 * and the pairs with "&".
 */
export function encodeQueryParameters(
  pairs: ReadonlyMap<string, string> | Iterable<readonly [string, string]>,
): string {
  return Array.from(
    pairs,
    ([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`,
  ).join("&");
}

/** A whole number as the mail shows it; anything else reads as 0. */
function wholeNumber(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n)) : "0";
}

/**
 * The mail's body: an empty first line for the user's own words above a separator, then the
 * details of the app and the device.
 */
export function getDeviceAndAppInfo(app: PackageInfo, device: DeviceInfo): string {
  return (
    "\n\n\n --------- \n\n " +
    "Including these details allows us to most accurately and quickly support you. If you are " +
    "reporting an issue, we also recommend including screenshots, if relevant." +
    "\n\n " +
    `App Name: ${app.appName}\n` +
    `App Code: ${APP_CODE}\n` +
    `App Version: ${app.versionName}\n` +
    `Build Number: ${app.buildNumber}\n` +
    `Device: ${device.model}, ${wholeNumber(device.sdkLevel)}\n`
  );
}

/** The mailto address to `email` with the support subject and `body`. */
export function supportMailAddress(email: string, body: string): string {
  const query = encodeQueryParameters([
    ["subject", SUPPORT_SUBJECT],
    ["body", body],
  ]);
  return `mailto:${email}?${query}`;
}
