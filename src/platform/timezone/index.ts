// Time zones for scheduling notifications. The JavaScript engine carries the full zone database
// in Intl, on Android's WebView as in any browser, so there is nothing to load at start-up, and
// occurrences are handed to the scheduler as UTC instants, so its own zone is never set. The
// device's zone is read only when something asks for it: the engine's first zone lookup costs a
// noticeable moment on a slow phone, and start-up does not need the answer.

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

/**
 * Makes sure zone conversions are available to the scheduler; false when the engine has no Intl
 * (the scheduler then still works on UTC instants, which need no zone data).
 */
export async function initTimeZones(): Promise<boolean> {
  const available = typeof Intl === "object" && typeof Intl.DateTimeFormat === "function";
  if (!available) log("time zones: no Intl in this engine, instants stay in UTC");
  return available;
}
