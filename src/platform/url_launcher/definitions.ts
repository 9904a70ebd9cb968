export interface UrlLauncherPort {
  /**
   * Opens `url` in an external application (the browser, the store, the mail app). Completes once
   * it has been handed over; rejects with the reason when it cannot be opened.
   */
  openExternal(url: string): Promise<void>;
}

/** Schemes handed to other applications; anything else (javascript:, data:, file:) is refused. */
export const EXTERNAL_SCHEMES: readonly string[] = [
  "http:",
  "https:",
  "mailto:",
  "market:",
  "tel:",
];

/** The address as a URL when it may be opened outside the app; throws with the reason otherwise. */
export function checkExternalUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Could not launch ${url}: not a valid address`);
  }
  if (!EXTERNAL_SCHEMES.includes(parsed.protocol)) {
    throw new Error(`Could not launch ${url}: the scheme ${parsed.protocol} is not allowed`);
  }
  return parsed;
}
