/**
 * A bundled asset as a CSS `url()` for a custom property. A `url()` inside a variable resolves
 * where the variable is used (the list's stylesheet under assets/), not where it is set, so it
 * is given as a full address.
 */
export function cssAssetUrl(path: string): string {
  const base = typeof document === "undefined" ? "http://localhost/" : document.baseURI;
  return `url("${new URL(path, base).href}")`;
}
