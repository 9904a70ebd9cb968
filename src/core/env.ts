// The environment table: the keys of the ".env" file that start-up loads (API_TOKEN,
// ONESIGNAL_TOKEN). Values are secrets: read them where needed, never log them.

let table = new Map<string, string>();

/**
 * Reads "KEY=VALUE" lines. Blank lines and lines starting with "#" are skipped, as are lines
 * without "=" or with an empty key; an optional "export " prefix is dropped. Keys and values are
 * trimmed, and a value wrapped in matching single or double quotes loses them. A later line wins.
 */
export function parseEnv(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const raw of text.split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq < 0) continue;
    let key = line.slice(0, eq).trim();
    if (key.startsWith("export ")) key = key.slice("export ".length).trim();
    if (key === "") continue;
    let value = line.slice(eq + 1).trim();
    const first = value[0];
    if (value.length >= 2 && (first === '"' || first === "'") && value.endsWith(first)) {
      value = value.slice(1, -1);
    }
    result.set(key, value);
  }
  return result;
}

/** Replaces the table (start-up, tools and tests). */
export function setEnvTable(entries: ReadonlyMap<string, string>): void {
  table = new Map(entries);
}

/** The value of `key`, or undefined when the table has none. */
export function envValue(key: string): string | undefined {
  return table.get(key);
}

export function resetEnvTable(): void {
  table = new Map();
}
