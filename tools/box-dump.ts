// `npm run box-dump -- FILE [--json]`: shows the frames and live entries of a record box file
// without changing it (no lock file, no recovery cut). Exits 1 with the decoding error when the
// box could not be opened. "dead" counts frames that a later frame replaced or deleted, as the
// store does for compaction; deletion frames are listed as not live but not counted as dead.
import { once } from "node:events";
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { crc32 as zlibCrc32 } from "node:zlib";
import { Real } from "../src/core/numbers.ts";
import { registerRecordCodecs } from "../src/models/register_codecs.ts";
import { inspectBox } from "../src/store/inspect.ts";
import { defaultRegistry, type TypeRegistry } from "../src/store/registry.ts";
import { UtcDate } from "../src/store/values.ts";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A local date-time as ISO-8601 text without a zone, as a local date-time prints. */
function localText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Sets `key` as an own property, so "__proto__" stays data instead of becoming the prototype. */
function setOwn(out: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A stored value as plain JSON; records become objects with "$type" and their fields. */
export function toJsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (value instanceof Real) return Number.isFinite(value.value) ? value.value : null;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return null;
    return value instanceof UtcDate ? value.toISOString() : localText(value);
  }
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) setOwn(out, String(k), toJsonValue(v));
    return out;
  }
  if (typeof value === "object") {
    const out: Record<string, unknown> = { $type: value.constructor?.name ?? "Object" };
    for (const [field, v] of Object.entries(value)) {
      if (field === "storedBox" || field === "storedKey") continue;
      setOwn(out, field, toJsonValue(v));
    }
    return out;
  }
  return String(value);
}

export interface BoxDump {
  frames: {
    offset: number;
    length: number;
    key: number | string;
    deletion: boolean;
    live: boolean;
  }[];
  entries: { key: number | string; value: unknown }[];
  live: number;
  dead: number;
}

/** What the tool prints, as data; `cutAt` is set when opening would cut a damaged tail. */
export function dumpBox(
  bytes: Uint8Array,
  registry: TypeRegistry = defaultRegistry,
): { dump: BoxDump; cutAt: number | undefined } {
  const box = inspectBox(bytes, registry, zlibCrc32);
  return {
    dump: {
      frames: box.frames.map(({ offset, length, key, deletion, live }) => ({
        offset,
        length,
        key,
        deletion,
        live,
      })),
      entries: box.entries.map(({ key, value }) => ({ key, value: toJsonValue(value) })),
      live: box.entries.length,
      dead: box.dead,
    },
    cutAt: box.end < bytes.length ? box.end : undefined,
  };
}

/**
 * `dump` as `JSON.stringify(dump, null, 2)` writes it, in pieces of one frame or entry each, so a
 * box whose text would pass the longest string a JavaScript engine can hold still dumps.
 */
export function* jsonPieces(dump: BoxDump): Generator<string> {
  const indent = (text: string) => text.replace(/^/gm, "    ");
  const list = function* (name: string, items: readonly unknown[], last: boolean) {
    if (items.length === 0) {
      yield `  ${JSON.stringify(name)}: []${last ? "" : ","}\n`;
      return;
    }
    yield `  ${JSON.stringify(name)}: [\n`;
    for (let i = 0; i < items.length; i++) {
      yield `${indent(JSON.stringify(items[i], null, 2))}${i < items.length - 1 ? "," : ""}\n`;
    }
    yield `  ]${last ? "" : ","}\n`;
  };
  yield "{\n";
  yield* list("frames", dump.frames, false);
  yield* list("entries", dump.entries, false);
  yield `  "live": ${dump.live},\n  "dead": ${dump.dead}\n}\n`;
}

async function writeAll(pieces: Iterable<string>): Promise<void> {
  for (const piece of pieces) {
    if (!process.stdout.write(piece)) await once(process.stdout, "drain");
  }
}

/** The plain listing, a line at a time. */
export function* formatPieces(dump: BoxDump): Generator<string> {
  for (const f of dump.frames) {
    yield (
      `frame @${f.offset} length ${f.length} key ${JSON.stringify(f.key)} ` +
      `${f.deletion ? "deletion" : "value"} ${f.live ? "live" : "dead"}\n`
    );
  }
  for (const e of dump.entries) yield `${JSON.stringify(e.key)}: ${JSON.stringify(e.value)}\n`;
  yield `live ${dump.live}, dead ${dump.dead}\n`;
}

async function main(args: string[]): Promise<number> {
  const json = args.includes("--json");
  const files = args.filter((a) => !a.startsWith("--"));
  if (files.length !== 1) {
    console.error("Usage: npm run box-dump -- FILE [--json]");
    return 2;
  }
  const path = files[0]!;
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    console.error(`Cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  registerRecordCodecs();
  try {
    const { dump, cutAt } = dumpBox(bytes);
    if (json) await writeAll(jsonPieces(dump));
    else await writeAll(formatPieces(dump));
    if (cutAt !== undefined) {
      const note = `Damaged tail: opening the box would cut ${bytes.length - cutAt} bytes at offset ${cutAt}.`;
      if (json) console.error(note);
      else console.log(note);
    }
    return 0;
  } catch (error) {
    console.error(
      `Cannot open box ${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
