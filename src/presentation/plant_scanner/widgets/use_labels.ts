// Translated labels for attributes and notices, redrawn when the language changes; a key the
// resources lack (or resources not loaded yet) shows as itself.
import { useTranslation } from "react-i18next";
import { i18n, translate } from "../../../app/i18n.ts";

export function useLabels(): (key: string, values?: Record<string, string>) => string {
  useTranslation(undefined, { i18n, useSuspense: false });
  return (key, values) => {
    if (!values) return translate(key);
    return i18n.isInitialized && i18n.exists(key) ? i18n.t(key, values) : key;
  };
}
