/*
 * Pins the language list, its right-to-left subset and the mapping from device locale tags to
 * those codes.
 */
import { describe, expect, it } from "vitest";
import {
  isRtlLanguage,
  languageResourcePath,
  resolveLanguageCode,
  supportedLanguageCodes,
} from "./languages.ts";

describe("supported languages", () => {
  it("lists 29 distinct codes, English first, Hebrew as iw", () => {
    expect(supportedLanguageCodes).toHaveLength(29);
    expect(new Set(supportedLanguageCodes).size).toBe(29);
    expect(supportedLanguageCodes[0]).toBe("en");
    expect(supportedLanguageCodes).toContain("iw");
    expect(supportedLanguageCodes).not.toContain("he");
  });

  it("marks only Arabic and Hebrew as right to left", () => {
    // The filter keeps list order, so "ar" must stay ahead of "iw" in the supported codes.
    expect(supportedLanguageCodes.filter(isRtlLanguage)).toEqual(["ar", "iw"]);
  });

  it("names the translation file after the code", () => {
    expect(languageResourcePath("iw")).toBe("assets/languages/iw.json");
  });
});

describe("resolveLanguageCode", () => {
  // "nb-NO" is cut to "nb", is not in the list, and becomes "no" through the aliases; "sw" is in
  // neither and falls back to "en", as empty and absent locales do.
  it.each([
    ["de", "de"],
    ["pt-BR", "pt"],
    ["zh_Hant_TW", "zh"],
    ["FR-ca", "fr"],
    ["he-IL", "iw"],
    ["iw", "iw"],
    ["in-ID", "id"],
    ["nb-NO", "no"],
    ["nn", "no"],
    ["sw-KE", "en"],
    ["", "en"],
    [undefined, "en"],
    [null, "en"],
  ])("maps %s to %s", (locale, expected) => {
    expect(resolveLanguageCode(locale)).toBe(expected);
  });
});
