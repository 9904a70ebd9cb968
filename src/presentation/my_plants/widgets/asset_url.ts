/**
 * A bundled asset as a CSS `url()` for a custom property. A `url()` inside a variable resolves
 * where the variable is used (the list's stylesheet under assets/), not where it is set, so it
 * is given as a full address.
 */
export function cssAssetUrl(path: string): string {
  const base = typeof document === "undefined" ? "http://localhost/" : document.baseURI;
  return cssUrl(new URL(path, base).href);
}

/** An address as a CSS `url()`, quoted so that no character of it can end the value. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}
