// Every supported language has a translation file with exactly English's keys, no empty
// texts, and the same {{placeholders}} per key. Exits 1 and names each problem otherwise.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fallbackLanguageCode, supportedLanguageCodes } from "../../src/core/languages.ts";

const folder = join("public", "assets", "languages");
const problems: string[] = [];

function load(code: string): Record<string, string> | undefined {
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
  const texts: Record<string, string> = {};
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

const reference = load(fallbackLanguageCode);
if (reference) {
  const referenceKeys = Object.keys(reference);
  for (const code of supportedLanguageCodes) {
    const texts = code === fallbackLanguageCode ? reference : load(code);
    if (!texts) continue;
    const missing = referenceKeys.filter((key) => !(key in texts));
    const extra = Object.keys(texts).filter((key) => !(key in reference));
    if (missing.length > 0) problems.push(`${code}: missing keys: ${missing.join(", ")}`);
    if (extra.length > 0) problems.push(`${code}: extra keys: ${extra.join(", ")}`);
    for (const [key, text] of Object.entries(texts)) {
      if (text.trim() === "") problems.push(`${code}: "${key}" is empty`);
      const expected = reference[key];
      if (expected !== undefined && placeholders(text) !== placeholders(expected)) {
        problems.push(
          `${code}: "${key}" has placeholders [${placeholders(text)}], ` +
            `expected [${placeholders(expected)}]`,
        );
      }
    }
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`languages: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(
  `languages: ${supportedLanguageCodes.length} files, ${Object.keys(reference ?? {}).length} keys each`,
);
