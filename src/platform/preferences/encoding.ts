// The platform stores keep text only, so each value is stored with a one-letter kind tag:
//   "b:true" | "b:false"   bool
//   "i:-42"                integer (decimal, safe integer range)
//   "s:any text"           text (everything after the first colon, verbatim)

import { log } from "../../core/log.ts";
import { kindOf, type PreferenceValue } from "./definitions.ts";

export function encodePreference(value: PreferenceValue): string {
  switch (kindOf(value)) {
    case "bool":
      return value ? "b:true" : "b:false";
    case "int":
      return `i:${String(value)}`;
    case "text":
      return `s:${value as string}`;
    default:
      throw new TypeError(`A preference holds a bool, an integer or a text, not ${String(value)}`);
  }
}

/** The value of an encoded entry, or undefined when it is not one of ours. */
export function decodePreference(stored: string): PreferenceValue | undefined {
  const tag = stored.slice(0, 2);
  const body = stored.slice(2);
  switch (tag) {
    case "b:":
      return body === "true" ? true : body === "false" ? false : undefined;
    case "i:": {
      if (!/^-?(0|[1-9][0-9]*)$/.test(body)) return undefined;
      const n = Number(body);
      return Number.isSafeInteger(n) ? n : undefined;
    }
    case "s:":
      return body;
    default:
      return undefined;
  }
}

/** Adds a stored entry to `values`; one this app did not write is logged and left out. */
export function addStoredPreference(
  values: Map<string, PreferenceValue>,
  key: string,
  stored: string,
): void {
  const value = decodePreference(stored);
  if (value === undefined) {
    log("Preference ", key, " is not in a form this app wrote; ignored");
    return;
  }
  values.set(key, value);
}
