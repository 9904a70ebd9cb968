/*
 * Runs languageProblems over the shipped translation files and over copies broken on purpose.
 * Before each test the whole language folder is copied to a fresh temporary one, so a test can
 * rewrite files without touching the shipped ones or the next test. Most tests change one or more
 * languages and compare the complete problem list, which also proves that the change raises no
 * other complaint.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MAX_ENGLISH_TEXTS,
  OPTIMAL_RANGE_NUMBERS,
  SAME_IN_EVERY_LANGUAGE,
  languageProblems,
  readKeyList,
} from "./languages.ts";

const root = resolve(import.meta.dirname, "..", "..");
const realFolder = join(root, "public", "assets", "languages");
const usedKeys = readKeyList(join(import.meta.dirname, "translation_keys.json"));

describe("translation check", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "languages-"));
    cpSync(realFolder, folder, { recursive: true });
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const read = (code: string) =>
    JSON.parse(readFileSync(join(folder, `${code}.json`), "utf8")) as Record<string, string>;
  const write = (code: string, texts: Record<string, string>) =>
    writeFileSync(join(folder, `${code}.json`), JSON.stringify(texts));

  it("passes the shipped files, and en.json holds every key the app uses", () => {
    expect(languageProblems(realFolder, usedKeys)).toEqual([]);
    // languageProblems reports only used keys that English lacks; this comparison also catches
    // English keys missing from the list. Both sides are sorted because order does not matter.
    expect(Object.keys(read("en")).sort()).toEqual([...usedKeys].sort());
  });

  // With the key gone everywhere, comparing each language with English finds nothing missing. Only
  // the list of used keys can reveal it.
  it("fails a key deleted from every file alike", () => {
    for (const file of readdirSync(folder)) {
      const code = file.replace(/\.json$/, "");
      const { skip: _dropped, ...rest } = read(code);
      write(code, rest);
    }
    expect(languageProblems(folder, usedKeys)).toEqual(["en: lacks keys the app uses: skip"]);
  });

  it("fails a language that is a copy of English, but not brand names and units", () => {
    write("de", read("en"));
    const problems = languageProblems(folder, usedKeys);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^de: \d+ texts are left in English/);
    expect(problems[0]).not.toMatch(/\b(grovix|fc|lux)\b/);
  });

  it("tolerates a few English loan words but not more", () => {
    const en = read("en");
    const fr = read("fr");
    const englishAlready = usedKeys.filter(
      (key) => fr[key] === en[key] && !SAME_IN_EVERY_LANGUAGE.has(key),
    );
    // The shipped French file may already hold some English texts, so only the difference is
    // copied: with 2 there already, a total of 5 takes 3 more.
    const translated = usedKeys.filter((key) => fr[key] !== en[key]);
    const withEnglish = (total: number) => {
      const copied = translated.slice(0, total - englishAlready.length);
      return { ...fr, ...Object.fromEntries(copied.map((key) => [key, en[key] ?? ""])) };
    };
    write("fr", withEnglish(MAX_ENGLISH_TEXTS));
    expect(languageProblems(folder, usedKeys)).toEqual([]);
    write("fr", withEnglish(MAX_ENGLISH_TEXTS + 1));
    expect(languageProblems(folder, usedKeys)).toEqual([
      expect.stringMatching(`^fr: ${MAX_ENGLISH_TEXTS + 1} texts are left in English`),
    ]);
  });

  // 43 × 10.7639 is 462.85, which the meter cuts to 462, so the rounded 463 must fail. Problems
  // follow the order of supportedLanguageCodes, so de comes before ja although ja is written
  // first.
  it("fails an optimal light range whose lux figure is not the one the meter shows at 43 fc", () => {
    expect(OPTIMAL_RANGE_NUMBERS).toEqual([43, 462]);
    write("ja", { ...read("ja"), lightOptimalRangeValue: "43 fc（463 lux）以上" });
    write("de", { ...read("de"), lightOptimalRangeValue: "ab 43 fc" });
    expect(languageProblems(folder, usedKeys)).toEqual([
      'de: "lightOptimalRangeValue" names 43, expected 43 fc and 462 lux',
      'ja: "lightOptimalRangeValue" names 43 and 463, expected 43 fc and 462 lux',
    ]);
  });

  // Japanese has only the "other" form, so "_one" is extra there. Arabic needs "few", and its zero
  // text may leave out {{count}}. Russian's "many" has no English twin, so its placeholders are
  // compared with English's "_other" text.
  it("asks each language for the plural forms its own rules name, a zero form optional", () => {
    const ar = read("ar");
    const { dueInDays_few: _few, ...arWithoutFew } = ar;
    write("ar", { ...arWithoutFew, dueInDays_zero: "لا أيام" });
    write("ja", { ...read("ja"), dueInDays_one: "{{count}} 日" });
    write("ru", { ...read("ru"), dueInDays_many: "{{count}} дней {{plant}}" });
    expect(languageProblems(folder, usedKeys)).toEqual([
      "ja: extra keys: dueInDays_one",
      'ru: "dueInDays_many" has placeholders [plant] English lacks',
      "ar: missing keys: dueInDays_few",
    ]);
  });
});
