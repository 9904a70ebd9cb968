import { describe, expect, it } from "vitest";
import { currentLanguage, initI18n, matchLanguage, translate } from "./i18n.ts";

describe("matchLanguage", () => {
  it.each([
    ["de-AT", "de"],
    ["he", "iw"],
    ["he-IL", "iw"],
    ["iw", "iw"],
    ["pt-BR", "pt"],
    ["zh-Hant-TW", "zh"],
    ["EN_us", "en"],
    ["ar-EG", "ar"],
    ["xx", "en"],
    ["", "en"],
  ])("%s → %s", (tag, code) => {
    expect(matchLanguage(tag)).toBe(code);
  });
});

describe("initI18n", () => {
  it("loads the device language over English and leaves texts that are no key alone", async () => {
    const loaded: string[] = [];
    const tables: Record<string, Record<string, string>> = {
      en: { diagnoseNow: "Diagnose now", gotIt: "Got it" },
      de: { diagnoseNow: "Jetzt diagnostizieren" },
      iw: { diagnoseNow: "אבחן עכשיו" },
    };
    await initI18n("de-AT", {
      load: async (code) => {
        loaded.push(code);
        return tables[code] ?? {};
      },
    });
    expect(currentLanguage()).toBe("de");
    expect(loaded.sort()).toEqual(["de", "en"]);
    expect(translate("diagnoseNow")).toBe("Jetzt diagnostizieren");
    // A key the translation lacks falls back to English.
    expect(translate("gotIt")).toBe("Got it");
    // Colons and dots are no namespace or path separators here.
    expect(translate("Error: Failed host lookup. (OS Error: 7)")).toBe(
      "Error: Failed host lookup. (OS Error: 7)",
    );
    expect(translate("Monstera deliciosa")).toBe("Monstera deliciosa");

    // A device set to Hebrew reads the file named with the legacy code.
    await initI18n("he-IL");
    expect(currentLanguage()).toBe("iw");
    expect(loaded).toContain("iw");
    expect(translate("diagnoseNow")).toBe("אבחן עכשיו");
  });
});
