// The languages the app ships translations for, in the order the app shell offers them.
// Codes are bare language codes; Hebrew keeps the legacy code "iw" because that is the
// name of its translation file.

export const supportedLanguageCodes = [
  "en",
  "es",
  "fr",
  "pt",
  "zh",
  "da",
  "de",
  "el",
  "id",
  "it",
  "ja",
  "nl",
  "no",
  "pl",
  "ro",
  "ru",
  "ko",
  "fi",
  "sv",
  "tr",
  "cs",
  "uk",
  "ar",
  "th",
  "ca",
  "iw",
  "vi",
  "ms",
  "hi",
] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

export const fallbackLanguageCode: LanguageCode = "en";

/** Languages written right to left; their pages use a mirrored layout. */
export const rtlLanguageCodes: readonly LanguageCode[] = ["ar", "iw"];

/** Folder of the translation files, relative to the app's assets root. */
export const languageResourceFolder = "assets/languages";

// Devices and browsers name some languages differently from our file names: Hebrew is "he"
// in BCP 47 but "iw" in older Java locales, Indonesian likewise "id"/"in", and Norwegian
// comes as Bokmål "nb" or Nynorsk "nn".
const aliases: Readonly<Record<string, LanguageCode>> = {
  he: "iw",
  in: "id",
  nb: "no",
  nn: "no",
};

export function isSupportedLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/**
 * The language to show for a device locale tag such as "pt-BR" or "he_IL": its language part
 * when we have it, otherwise the fallback. Region and script are ignored.
 */
export function resolveLanguageCode(deviceLocale: string | null | undefined): LanguageCode {
  const language = (deviceLocale ?? "").trim().split(/[-_]/)[0]?.toLowerCase() ?? "";
  if (isSupportedLanguageCode(language)) return language;
  return aliases[language] ?? fallbackLanguageCode;
}

export function isRtlLanguage(code: string): boolean {
  return (rtlLanguageCodes as readonly string[]).includes(code);
}

/** Path of a language's translation file below the assets root. */
export function languageResourcePath(code: LanguageCode): string {
  return `${languageResourceFolder}/${code}.json`;
}
