// `node --import tsx tools/add-translations.ts FILE.json`: adds (or replaces) translation keys in
// every language file and in the app's key list. FILE holds { "en": { "key": "…" }, "de": { … }, … }
// with every supported language; a text with a count is written as i18next plural forms in the
// forms each language's rules name ("dueIn_one", "dueIn_other"; Arabic also _zero, _two, _few,
// _many). Several people may run it at once: a lock folder keeps one read-modify-write of the 30
// files at a time. Afterwards the translation check runs over the result.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fallbackLanguageCode, supportedLanguageCodes } from "../src/core/languages.ts";
import { languageProblems, readKeyList } from "./checks/languages.ts";

const root = resolve(import.meta.dirname, "..");
const languagesFolder = join(root, "public", "assets", "languages");
const keyListFile = join(root, "tools", "checks", "translation_keys.json");
const lock = join(root, "node_modules", ".tmp", "translations.lock");

type Additions = Record<string, Record<string, string>>;

function readAdditions(file: string): Additions {
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file}: expected { language: { key: text } }`);
  }
  const byLanguage = parsed as Record<string, unknown>;
  const problems: string[] = [];
  for (const code of supportedLanguageCodes) {
    const texts = byLanguage[code];
    if (typeof texts !== "object" || texts === null) problems.push(`no "${code}" texts`);
    else {
      for (const [key, text] of Object.entries(texts)) {
        if (typeof text !== "string" || text.trim() === "")
          problems.push(`${code}: "${key}" empty`);
      }
    }
  }
  if (problems.length > 0) throw new Error(problems.join("\n"));
  return byLanguage as Additions;
}

function withLock(work: () => void): void {
  mkdirSync(join(lock, ".."), { recursive: true });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`${lock} is held; remove it if no run is going`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
  try {
    work();
  } finally {
    rmdirSync(lock);
  }
}

function write(file: string, value: unknown): void {
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

const [file] = process.argv.slice(2);
if (!file) {
  console.error("usage: node --import tsx tools/add-translations.ts FILE.json");
  process.exit(2);
}
const additions = readAdditions(file);
withLock(() => {
  for (const code of supportedLanguageCodes) {
    const path = join(languagesFolder, `${code}.json`);
    const texts = JSON.parse(readFileSync(path, "utf8")) as Record<string, string>;
    write(path, { ...texts, ...additions[code] });
  }
  const keys = JSON.parse(readFileSync(keyListFile, "utf8")) as string[];
  for (const key of Object.keys(additions[fallbackLanguageCode] ?? {})) {
    if (!keys.includes(key)) keys.push(key);
  }
  write(keyListFile, keys);
});
const problems = languageProblems(languagesFolder, readKeyList(keyListFile));
for (const problem of problems) console.error(problem);
console.log(
  `${Object.keys(additions[fallbackLanguageCode] ?? {}).length} English keys written; ` +
    `${problems.length} problem(s) in the translation check`,
);
process.exit(problems.length > 0 ? 1 : 0);
