// The language files and the device's language, apart from i18next, so that start-up can ask for
// the texts while the translation layer itself is still loading.

import {
  fallbackLanguageCode,
  languageResourcePath,
  resolveLanguageCode,
  type LanguageCode,
} from "../core/languages.ts";

/** Loads one language's table of key → text. */
export type TranslationLoader = (code: LanguageCode) => Promise<Record<string, string>>;

/** The language shown for a device locale tag: "de-AT" → "de", "he" → "iw", "xx" → "en". */
export function matchLanguage(tag: string): LanguageCode {
  return resolveLanguageCode(tag);
}

/** The device's preferred language tag, as the browser or WebView reports it. */
export function deviceLanguageTag(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] ?? nav?.language ?? fallbackLanguageCode;
}

export const fetchTranslations: TranslationLoader = async (code) => {
  // Relative, so it resolves inside the app's folder on the device and under any base path.
  const response = await fetch(languageResourcePath(code));
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${languageResourcePath(code)}`);
  return (await response.json()) as Record<string, string>;
};
