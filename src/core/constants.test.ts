/*
 * Checks the tip key list against the translation files on disk, so a key without text in some
 * language fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { plantCareTips } from "./constants.ts";
import { languageResourcePath, supportedLanguageCodes } from "./languages.ts";

describe("plantCareTips", () => {
  it("names ten tips in order", () => {
    expect(plantCareTips).toEqual(Array.from({ length: 10 }, (_, i) => `plantTip${i + 1}`));
  });

  it.each(supportedLanguageCodes)("reads as ten different texts in %s", (code) => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `public`.
    const texts = JSON.parse(
      readFileSync(`public/${languageResourcePath(code)}`, "utf8"),
    ) as Record<string, unknown>;
    const tips = plantCareTips.map((key) => texts[key]);
    for (const tip of tips) expect(typeof tip === "string" && tip.trim() !== "").toBe(true);
    // A text pasted under two keys shrinks the set below ten.
    expect(new Set(tips).size).toBe(10);
  });
});
