// Time zones for scheduling notifications. The JavaScript engine carries the full zone database
// in Intl, on Android's WebView as in any browser, so there is nothing to load: preparing means
// checking that the engine resolves the device's zone, which is all a schedule needs. Occurrences
// are handed to the scheduler as UTC instants, so its own zone is never set.

import { log } from "../../core/log.ts";

export const UTC_ZONE = "UTC";

/** The device's IANA zone name ("Europe/Vienna"), or "UTC" when the engine names none. */
export function deviceTimeZone(
  resolve: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone,
): string {
  try {
    const name = resolve();
    return name && name.length > 0 ? name : UTC_ZONE;
  } catch {
    return UTC_ZONE;
  }
}

/** Makes the zone data ready for the scheduler and answers the device's zone. */
export async function initTimeZones(): Promise<string> {
  const zone = deviceTimeZone();
  log("time zone: ", zone);
  return zone;
}
