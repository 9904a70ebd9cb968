/*
 * Exercises the parser on text alone, then the table that `setEnvTable` fills and `envValue`
 * reads. The table is module state shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { envValue, parseEnv, resetEnvTable, setEnvTable } from "./env.ts";

describe("parseEnv", () => {
  it("reads KEY=VALUE lines and skips comments, blanks and lines without a key", () => {
    const text = [
      "# development values",
      "API_TOKEN=frondell-dev-token",
      "",
      "   ",
      "ONESIGNAL_TOKEN=",
      "no equals sign",
      "=orphan value",
      "  SPACED  =  padded value  ",
      "URL=https://x.test/?a=b=c",
      "export EXPORTED=1",
      'QUOTED="with # and spaces"',
      "SINGLE='x'",
      'LONE="',
    ].join("\r\n");
    // Spreading the map compares insertion order as well as content. The URL keeps its later "="
    // signs because the split is at the first one, and LONE keeps its quote because a single
    // character is too short to be a wrapped pair.
    expect([...parseEnv(text)]).toEqual([
      ["API_TOKEN", "frondell-dev-token"],
      ["ONESIGNAL_TOKEN", ""],
      ["SPACED", "padded value"],
      ["URL", "https://x.test/?a=b=c"],
      ["EXPORTED", "1"],
      ["QUOTED", "with # and spaces"],
      ["SINGLE", "x"],
      ["LONE", '"'],
    ]);
  });

  it("lets a later line win", () => {
    expect(parseEnv("A=1\nA=2").get("A")).toBe("2");
  });
});

describe("environment table", () => {
  afterEach(resetEnvTable);

  it("answers from the table it was given, and from a copy of it", () => {
    const entries = new Map([["API_TOKEN", "t"]]);
    setEnvTable(entries);
    // Changing the source map after the call would show through if the table held a reference to
    // it.
    entries.set("API_TOKEN", "changed");
    expect(envValue("API_TOKEN")).toBe("t");
    expect(envValue("ONESIGNAL_TOKEN")).toBeUndefined();
    resetEnvTable();
    expect(envValue("API_TOKEN")).toBeUndefined();
  });
});
