// Debug console lines. Product code logs through here (never `console` directly) so that tests
// and developers can read the recent lines; they are diagnostics only, never shown to users.

type Listener = (line: string) => void;

const RECENT_LIMIT = 500;
const recent: string[] = [];
const listeners = new Set<Listener>();
let echo = true;

function render(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  if (part === undefined) return "null";
  if (typeof part === "object" && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** Prints one line; several parts are joined without separators, as text concatenation would. */
export function log(...parts: unknown[]): void {
  const line = parts.map(render).join("");
  recent.push(line);
  if (recent.length > RECENT_LIMIT) recent.shift();
  if (echo) console.log(line);
  for (const listener of listeners) listener(line);
}

export function recentLogLines(): readonly string[] {
  return recent;
}

export function clearLogLines(): void {
  recent.length = 0;
}

export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Turns printing to the console off (tests) or on; lines are still kept and reported. */
export function setLogEcho(on: boolean): void {
  echo = on;
}

/** The stack trace of a failure, as text. */
export function traceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : "";
}
