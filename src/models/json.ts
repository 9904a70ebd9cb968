// JSON that keeps number kinds. JSON.parse turns "7.0" and "7" into the same number, but the
// records must remember which one the service wrote, so answers are read here instead:
//
//   parseJson(text, options?)      → JsonValue; integers as `number`, numbers written with a
//                                    fraction or an exponent ("7.5", "7.0", "7e0") as `Real`
//   stringifyJson(value, indent?)  → text; a `Real` is written so it reads back as a real (7.0)
//
// Otherwise both behave like JSON.parse / JSON.stringify: strict syntax, plain objects, the last
// of duplicate keys wins, a "__proto__" key becomes an own property (never the prototype).
// parseJson fails with a SyntaxError naming the position; nesting deeper than `maxDepth` (arrays
// and objects together) is a SyntaxError too, so a hostile body cannot exhaust the stack.

import { Real, formatReal } from "../core/numbers.ts";

export type JsonValue = null | boolean | number | Real | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export interface ParseJsonOptions {
  /** Deepest nesting of arrays and objects accepted; default 256. */
  maxDepth?: number;
}

export const DEFAULT_JSON_MAX_DEPTH = 256;

/** Whether a JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Real)
  );
}

// The parser keeps its cursor in module state: it never yields, so calls cannot interleave.
let src = "";
let pos = 0;
let depthLeft = 0;

export function parseJson(text: string, options?: ParseJsonOptions): JsonValue {
  if (typeof text !== "string") throw new TypeError("parseJson expects a string");
  src = text;
  pos = 0;
  depthLeft = options?.maxDepth ?? DEFAULT_JSON_MAX_DEPTH;
  try {
    skipWhitespace();
    const value = parseValue();
    skipWhitespace();
    if (pos < src.length) throw unexpected();
    return value;
  } finally {
    src = "";
  }
}

function unexpected(): SyntaxError {
  if (pos >= src.length) return new SyntaxError("Unexpected end of JSON input");
  return new SyntaxError(`Unexpected ${JSON.stringify(src[pos])} at position ${pos} in JSON`);
}

function skipWhitespace(): void {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function parseValue(): JsonValue {
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x22:
      return parseString();
    case 0x7b:
      return parseObject();
    case 0x5b:
      return parseArray();
    case 0x74:
      return parseWord("true", true);
    case 0x66:
      return parseWord("false", false);
    case 0x6e:
      return parseWord("null", null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
      throw unexpected();
  }
}

function parseWord<T extends JsonValue>(word: string, value: T): T {
  for (let i = 0; i < word.length; i++, pos++) {
    if (src.charCodeAt(pos) !== word.charCodeAt(i)) throw unexpected();
  }
  return value;
}

function enter(): void {
  if (--depthLeft < 0) {
    throw new SyntaxError(`JSON nested too deeply at position ${pos}`);
  }
}

function parseObject(): JsonObject {
  enter();
  pos++;
  const object: JsonObject = {};
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    depthLeft++;
    return object;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) throw unexpected();
    const key = parseString();
    skipWhitespace();
    if (src.charCodeAt(pos) !== 0x3a) throw unexpected();
    pos++;
    skipWhitespace();
    const value = parseValue();
    if (key === "__proto__") {
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      object[key] = value;
    }
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x7d) {
      pos++;
      depthLeft++;
      return object;
    } else {
      throw unexpected();
    }
  }
}

function parseArray(): JsonValue[] {
  enter();
  pos++;
  const array: JsonValue[] = [];
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    depthLeft++;
    return array;
  }
  for (;;) {
    array.push(parseValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x5d) {
      pos++;
      depthLeft++;
      return array;
    } else {
      throw unexpected();
    }
  }
}

// Runs of plain string characters are skipped by the regular expression engine, which is far
// faster than a loop over char codes on long texts.
// eslint-disable-next-line no-control-regex -- control characters end a run: JSON forbids them raw
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

function parseString(): string {
  const start = ++pos;
  PLAIN_RUN.lastIndex = start;
  PLAIN_RUN.test(src);
  pos = PLAIN_RUN.lastIndex;
  const c = src.charCodeAt(pos);
  if (c === 0x22) {
    pos++;
    return src.slice(start, pos - 1);
  }
  if (c === 0x5c) return parseEscapedString(start);
  throw unexpected();
}

// The slow path, from the first backslash on.
function parseEscapedString(start: number): string {
  let text = src.slice(start, pos);
  let chunk = pos;
  const end = src.length;
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      text += src.slice(chunk, pos);
      pos++;
      return text;
    }
    if (c < 0x20) throw unexpected();
    if (c !== 0x5c) {
      pos++;
      continue;
    }
    text += src.slice(chunk, pos);
    pos++;
    switch (src.charCodeAt(pos)) {
      case 0x22:
        text += '"';
        break;
      case 0x5c:
        text += "\\";
        break;
      case 0x2f:
        text += "/";
        break;
      case 0x62:
        text += "\b";
        break;
      case 0x66:
        text += "\f";
        break;
      case 0x6e:
        text += "\n";
        break;
      case 0x72:
        text += "\r";
        break;
      case 0x74:
        text += "\t";
        break;
      case 0x75: {
        let code = 0;
        for (let i = 0; i < 4; i++) {
          pos++;
          const h = hexDigit(src.charCodeAt(pos));
          if (h < 0) throw unexpected();
          code = code * 16 + h;
        }
        // Lone surrogates pass through as code units, as JSON.parse lets them.
        text += String.fromCharCode(code);
        break;
      }
      default:
        throw unexpected();
    }
    pos++;
    chunk = pos;
  }
  throw unexpected();
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function parseNumber(): number | Real {
  const start = pos;
  let c = src.charCodeAt(pos);
  if (c === 0x2d) c = src.charCodeAt(++pos);
  if (c === 0x30) {
    c = src.charCodeAt(++pos);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  } else {
    throw unexpected();
  }
  let real = false;
  if (c === 0x2e) {
    real = true;
    c = src.charCodeAt(++pos);
    if (!isDigit(c)) throw unexpected();
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    real = true;
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!isDigit(c)) throw unexpected();
    do c = src.charCodeAt(++pos);
    while (isDigit(c));
  }
  const value = Number(src.slice(start, pos));
  return real ? new Real(value) : value;
}

/**
 * JSON text of `value`, like JSON.stringify but keeping number kinds: a `Real` is written with a
 * fraction or an exponent (Real 7 → "7.0"), a plain number as JSON.stringify writes it.
 * `indent` is JSON.stringify's `space`. Objects with a `toJSON` method are written as its result;
 * undefined members are left out, undefined array items written as null; cycles are a TypeError.
 */
export function stringifyJson(value: unknown, indent?: number | string): string {
  const gap =
    typeof indent === "number"
      ? " ".repeat(Math.max(0, Math.min(10, Math.floor(indent))))
      : typeof indent === "string"
        ? indent.slice(0, 10)
        : "";
  return write(value, gap, "", []) ?? "null";
}

function write(
  value: unknown,
  gap: string,
  current: string,
  ancestors: object[],
): string | undefined {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "bigint") throw new TypeError("Do not know how to serialize a BigInt");
  if (typeof value !== "object") return undefined;
  if (value === null) return "null";
  if (value instanceof Real) return Number.isFinite(value.value) ? formatReal(value.value) : "null";
  const withToJson = value as { toJSON?: unknown };
  if (typeof withToJson.toJSON === "function") {
    return write((withToJson.toJSON as () => unknown).call(value), gap, current, ancestors);
  }
  if (ancestors.includes(value)) throw new TypeError("Converting circular structure to JSON");
  ancestors.push(value);
  const inner = current + gap;
  const open = gap ? `\n${inner}` : "";
  const separator = gap ? `,\n${inner}` : ",";
  const close = gap ? `\n${current}` : "";
  let text: string;
  if (Array.isArray(value)) {
    if (value.length === 0) {
      text = "[]";
    } else {
      const items: string[] = [];
      for (const item of value as unknown[])
        items.push(write(item, gap, inner, ancestors) ?? "null");
      text = `[${open}${items.join(separator)}${close}]`;
    }
  } else {
    const members: string[] = [];
    const colon = gap ? ": " : ":";
    for (const key of Object.keys(value)) {
      const member = write((value as Record<string, unknown>)[key], gap, inner, ancestors);
      if (member !== undefined) members.push(JSON.stringify(key) + colon + member);
    }
    text = members.length === 0 ? "{}" : `{${open}${members.join(separator)}${close}}`;
  }
  ancestors.pop();
  return text;
}
