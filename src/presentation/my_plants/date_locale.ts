// The date-fns locale of the device's language, loaded with its first use: the month names of
// the history's day headings come from it.

import type { Locale } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { useEffect, useState } from "react";
import { currentLanguage, deviceLanguageTag, i18n } from "../../app/i18n.ts";
import type { LanguageCode } from "../../core/languages.ts";
import { log } from "../../core/log.ts";

type Loader = () => Promise<Locale>;

// Region variants date-fns spells differently; otherwise the language's own locale.
const regional: Readonly<Record<string, Loader>> = {
  "en-gb": () => import("date-fns/locale/en-GB").then((m) => m.enGB),
  "en-au": () => import("date-fns/locale/en-AU").then((m) => m.enAU),
  "en-ca": () => import("date-fns/locale/en-CA").then((m) => m.enCA),
  "en-in": () => import("date-fns/locale/en-IN").then((m) => m.enIN),
  "pt-br": () => import("date-fns/locale/pt-BR").then((m) => m.ptBR),
  "zh-tw": () => import("date-fns/locale/zh-TW").then((m) => m.zhTW),
  "zh-hk": () => import("date-fns/locale/zh-HK").then((m) => m.zhHK),
};

const byLanguage: Readonly<Record<LanguageCode, Loader>> = {
  // date-fns holds English already, as its default.
  en: () => Promise.resolve(enUS),
  es: () => import("date-fns/locale/es").then((m) => m.es),
  fr: () => import("date-fns/locale/fr").then((m) => m.fr),
  pt: () => import("date-fns/locale/pt").then((m) => m.pt),
  zh: () => import("date-fns/locale/zh-CN").then((m) => m.zhCN),
  da: () => import("date-fns/locale/da").then((m) => m.da),
  de: () => import("date-fns/locale/de").then((m) => m.de),
  el: () => import("date-fns/locale/el").then((m) => m.el),
  id: () => import("date-fns/locale/id").then((m) => m.id),
  it: () => import("date-fns/locale/it").then((m) => m.it),
  ja: () => import("date-fns/locale/ja").then((m) => m.ja),
  nl: () => import("date-fns/locale/nl").then((m) => m.nl),
  no: () => import("date-fns/locale/nb").then((m) => m.nb),
  pl: () => import("date-fns/locale/pl").then((m) => m.pl),
  ro: () => import("date-fns/locale/ro").then((m) => m.ro),
  ru: () => import("date-fns/locale/ru").then((m) => m.ru),
  ko: () => import("date-fns/locale/ko").then((m) => m.ko),
  fi: () => import("date-fns/locale/fi").then((m) => m.fi),
  sv: () => import("date-fns/locale/sv").then((m) => m.sv),
  tr: () => import("date-fns/locale/tr").then((m) => m.tr),
  cs: () => import("date-fns/locale/cs").then((m) => m.cs),
  uk: () => import("date-fns/locale/uk").then((m) => m.uk),
  ar: () => import("date-fns/locale/ar").then((m) => m.ar),
  th: () => import("date-fns/locale/th").then((m) => m.th),
  ca: () => import("date-fns/locale/ca").then((m) => m.ca),
  iw: () => import("date-fns/locale/he").then((m) => m.he),
  vi: () => import("date-fns/locale/vi").then((m) => m.vi),
  ms: () => import("date-fns/locale/ms").then((m) => m.ms),
  hi: () => import("date-fns/locale/hi").then((m) => m.hi),
};

/** Which locale to load: the device's region variant when the app shows its language. */
export function dateLocaleId(language: LanguageCode, deviceTag: string): string {
  const tag = deviceTag.replace("_", "-").toLowerCase();
  const [deviceLanguage] = tag.split("-");
  const regionalId = tag.split("-").slice(0, 2).join("-");
  if (deviceLanguage === language && regional[regionalId]) return regionalId;
  return language;
}

const loaded = new Map<string, Locale>();

async function loadDateLocale(id: string): Promise<Locale> {
  const cached = loaded.get(id);
  if (cached) return cached;
  const loader = regional[id] ?? byLanguage[id as LanguageCode] ?? byLanguage.en;
  const locale = await loader();
  loaded.set(id, locale);
  return locale;
}

/** The locale of the language the app shows; undefined until it has loaded. */
export function useDateLocale(): Locale | undefined {
  const [language, setLanguage] = useState(() => currentLanguage());
  useEffect(() => {
    const changed = () => setLanguage(currentLanguage());
    i18n.on("languageChanged", changed);
    return () => i18n.off("languageChanged", changed);
  }, []);
  const id = dateLocaleId(language, deviceLanguageTag());
  const [state, setState] = useState<{ id: string; locale: Locale } | null>(() => {
    const cached = loaded.get(id);
    return cached ? { id, locale: cached } : null;
  });
  useEffect(() => {
    if (state?.id === id) return;
    let live = true;
    loadDateLocale(id).then(
      (locale) => live && setState({ id, locale }),
      (error: unknown) => {
        log("Could not load the date locale ", id, ": ", error);
        // English month names rather than no headings at all.
        if (live) void loadDateLocale("en").then((locale) => live && setState({ id, locale }));
      },
    );
    return () => {
      live = false;
    };
  }, [id, state?.id]);
  return state?.id === id ? state.locale : undefined;
}
