// Translations: i18next with one JSON file per language under "assets/languages", fetched from
// the app's own assets. The current language is the device's when we ship it, else English,
// which also fills in any key a translation lacks.

import i18next, { type Resource } from "i18next";
import { initReactI18next } from "react-i18next";
import { log } from "../core/log.ts";
import {
  fallbackLanguageCode,
  isRtlLanguage,
  supportedLanguageCodes,
  type LanguageCode,
} from "../core/languages.ts";
import { provideTranslator } from "./language_state.ts";
import { fetchTranslations, matchLanguage, type TranslationLoader } from "./translation_files.ts";

export const i18n = i18next.createInstance();
i18n.use(initReactI18next);
provideTranslator(i18n);

export { translate } from "./language_state.ts";

export {
  deviceLanguageTag,
  fetchTranslations,
  matchLanguage,
  type TranslationLoader,
} from "./translation_files.ts";

let loader: TranslationLoader | undefined;
let ready: Promise<void> = Promise.resolve();

/** The table of `code`, or none when it cannot be loaded (its keys then fall back to English). */
async function loadTable(code: LanguageCode): Promise<Record<string, string> | undefined> {
  try {
    return await loader!(code);
  } catch (error) {
    log("Loading translations for ", code, " failed: ", error);
    return undefined;
  }
}

async function firstInit(language: LanguageCode): Promise<void> {
  const codes = [...new Set([language, fallbackLanguageCode])];
  const tables = await Promise.all(codes.map(loadTable));
  const resources: Resource = {};
  codes.forEach((code, i) => {
    const table = tables[i];
    if (table) resources[code] = { translation: table };
  });
  // Both tables are in hand, so i18next sets itself up in one go, without a loading round.
  await i18n.init({
    resources,
    initAsync: false,
    lng: language,
    fallbackLng: fallbackLanguageCode,
    supportedLngs: [...supportedLanguageCodes],
    load: "currentOnly",
    ns: ["translation"],
    defaultNS: "translation",
    // Keys are plain words, and texts that are no key (plant names, error texts) must come
    // through untouched, colons and dots included.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
}

/**
 * Sets up the translations for the device language and waits until its texts (and the English
 * ones behind them) are loaded. A language file that fails to load leaves its keys to English.
 * The loader given first serves every later call.
 */
export async function initI18n(
  deviceLanguage: string,
  options: { load?: TranslationLoader } = {},
): Promise<void> {
  const language = matchLanguage(deviceLanguage);
  if (loader) {
    await ready;
    if (!i18n.hasResourceBundle(language, "translation")) {
      const table = await loadTable(language);
      if (table) i18n.addResourceBundle(language, "translation", table, true, true);
    }
    await i18n.changeLanguage(language);
  } else {
    loader = options.load ?? fetchTranslations;
    ready = firstInit(language);
    await ready;
  }
  if (typeof document !== "undefined") applyDocumentLanguage(language, document);
}

/** Sets `lang` and the reading direction of the page for `code`. */
export function applyDocumentLanguage(code: string, doc: Document): void {
  doc.documentElement.lang = code === "iw" ? "he" : code;
  doc.documentElement.dir = isRtlLanguage(code) ? "rtl" : "ltr";
}

export function currentLanguage(): LanguageCode {
  return matchLanguage(i18n.language ?? fallbackLanguageCode);
}

export function isRtl(): boolean {
  return isRtlLanguage(currentLanguage());
}
