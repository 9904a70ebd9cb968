// Every supported language has a translation file with exactly English's keys, no empty
// texts, and the same {{placeholders}} per key. English itself must hold every key the app
// uses (translation_keys.json), no other language may be a near copy of English, and the
// light meter's optimal range names the figures the meter shows. Exits 1 and names each
// problem otherwise.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { fallbackLanguageCode, supportedLanguageCodes } from "../../src/core/languages.ts";

const root = resolve(import.meta.dirname, "..", "..");

/** Keys whose text is the same in every language: the brand name and unit symbols. */
export const SAME_IN_EVERY_LANGUAGE: ReadonlySet<string> = new Set(["grovix", "fc", "lux"]);

/**
 * How many other texts may equal English: loan words such as "Details" or "Home" are fine in
 * a handful, more means the file was copied rather than translated.
 */
export const MAX_ENGLISH_TEXTS = 5;

/**
 * The light meter calls light good from 43 fc and shows lux as the whole-number part of
 * fc × 10.7639, so its optimal range label must name 43 fc and 462 lux, the figure the meter
 * itself shows at the threshold.
 */
const GOOD_LIGHT_FC = 43;
const LUX_PER_FC = 10.7639;
export const OPTIMAL_RANGE_NUMBERS = [GOOD_LIGHT_FC, Math.trunc(GOOD_LIGHT_FC * LUX_PER_FC)];

type Texts = Record<string, string>;

function load(folder: string, code: string, problems: string[]): Texts | undefined {
  const file = join(folder, `${code}.json`);
  if (!existsSync(file)) {
    problems.push(`${code}: ${file} is missing`);
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    problems.push(`${code}: does not parse: ${error instanceof Error ? error.message : error}`);
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    problems.push(`${code}: is not a flat object of texts`);
    return undefined;
  }
  const texts: Texts = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string") problems.push(`${code}: "${key}" is not a text`);
    else texts[key] = value;
  }
  return texts;
}

function placeholders(text: string): string {
  return [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)]
    .map((m) => m[1])
    .sort()
    .join(",");
}

const PLURAL_SUFFIX = /^(.+)_(zero|one|two|few|many|other)$/;

/** Keys that English writes as i18next plural forms: "dueIn_one" and "dueIn_other" make "dueIn". */
function pluralFamilies(reference: Texts): Set<string> {
  const families = new Set<string>();
  for (const key of Object.keys(reference)) {
    const match = PLURAL_SUFFIX.exec(key);
    if (match?.[1] !== undefined && `${match[1]}_other` in reference) families.add(match[1]);
  }
  return families;
}

function familyOf(key: string, families: ReadonlySet<string>): string | undefined {
  const base = PLURAL_SUFFIX.exec(key)?.[1];
  return base !== undefined && families.has(base) ? base : undefined;
}

/** i18next uses a "_zero" form for a count of 0 in any language that has one. */
function isOptionalZero(key: string, families: ReadonlySet<string>): boolean {
  return key.endsWith("_zero") && familyOf(key, families) !== undefined;
}

/** English's plain keys, and each plural family in the forms the language's own rules name. */
function keysFor(code: string, reference: Texts, families: ReadonlySet<string>): Set<string> {
  const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  const keys = new Set<string>();
  for (const key of Object.keys(reference))
    if (familyOf(key, families) === undefined) keys.add(key);
  for (const family of families) for (const form of categories) keys.add(`${family}_${form}`);
  return keys;
}

export function readKeyList(file: string): string[] {
  const keys: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === "string")) {
    throw new Error(`${file}: not a list of keys`);
  }
  return keys;
}

/** Problems of the translation files in `folder`, given the keys the app uses. */
export function languageProblems(folder: string, usedKeys: readonly string[]): string[] {
  const problems: string[] = [];
  const reference = load(folder, fallbackLanguageCode, problems);
  if (!reference) return problems;
  const lacking = usedKeys.filter((key) => !(key in reference));
  if (lacking.length > 0) {
    problems.push(`${fallbackLanguageCode}: lacks keys the app uses: ${lacking.join(", ")}`);
  }
  const families = pluralFamilies(reference);
  for (const code of supportedLanguageCodes) {
    const texts = code === fallbackLanguageCode ? reference : load(folder, code, problems);
    if (!texts) continue;
    const expectedKeys = keysFor(code, reference, families);
    const missing = [...expectedKeys].filter((key) => !(key in texts));
    const extra = Object.keys(texts).filter(
      (key) => !expectedKeys.has(key) && !isOptionalZero(key, families),
    );
    if (missing.length > 0) problems.push(`${code}: missing keys: ${missing.join(", ")}`);
    if (extra.length > 0) problems.push(`${code}: extra keys: ${extra.join(", ")}`);
    const english: string[] = [];
    for (const [key, text] of Object.entries(texts)) {
      if (text.trim() === "") problems.push(`${code}: "${key}" is empty`);
      const family = familyOf(key, families);
      if (family !== undefined) {
        // A plural form may leave the number out ("a day", Arabic's dual), never add one.
        const allowed = new Set(placeholders(reference[`${family}_other`] ?? "").split(","));
        const stray = placeholders(text)
          .split(",")
          .filter((name) => name !== "" && !allowed.has(name));
        if (stray.length > 0) {
          problems.push(`${code}: "${key}" has placeholders [${stray.join(",")}] English lacks`);
        }
      }
      const expected = reference[key];
      if (expected === undefined) continue;
      if (family === undefined && placeholders(text) !== placeholders(expected)) {
        problems.push(
          `${code}: "${key}" has placeholders [${placeholders(text)}], ` +
            `expected [${placeholders(expected)}]`,
        );
      }
      if (code !== fallbackLanguageCode && text === expected && !SAME_IN_EVERY_LANGUAGE.has(key)) {
        english.push(key);
      }
    }
    const range = texts["lightOptimalRangeValue"];
    const numbers = range?.match(/\d+/g)?.map(Number) ?? [];
    if (range !== undefined && numbers.join() !== OPTIMAL_RANGE_NUMBERS.join()) {
      problems.push(
        `${code}: "lightOptimalRangeValue" names ${numbers.join(" and ") || "no numbers"}, ` +
          `expected ${OPTIMAL_RANGE_NUMBERS.join(" fc and ")} lux`,
      );
    }
    if (english.length > MAX_ENGLISH_TEXTS) {
      problems.push(
        `${code}: ${english.length} texts are left in English (at most ${MAX_ENGLISH_TEXTS}): ` +
          english.join(", "),
      );
    }
  }
  return problems;
}

function main(): void {
  const folder = process.argv[2] ?? join(root, "public", "assets", "languages");
  const usedKeys = readKeyList(join(root, "tools", "checks", "translation_keys.json"));
  const problems = languageProblems(folder, usedKeys);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error(`languages: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log(`languages: ${supportedLanguageCodes.length} files, ${usedKeys.length} keys each`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
