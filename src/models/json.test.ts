/*
 * Checks the JSON reader and writer against the built-in JSON object, and checks the one intended
 * difference, that numbers written with a fraction or an exponent become Real. To compare results,
 * parsed values are first stripped of their Real wrappers. JSON.parse serves as the reference for
 * valid texts, for rejected ones and for randomly altered ones. Nesting limits, __proto__ keys and
 * cycles have cases of their own.
 */
import { describe, expect, it } from "vitest";
import { Real } from "../core/numbers.ts";
import { parseJson, stringifyJson, type JsonValue } from "./json.ts";

// Reals as plain numbers, so a parse can be compared with JSON.parse.
function plain(value: JsonValue): unknown {
  // Must come before the object branch: a Real is an object too and would otherwise be copied key
  // by key.
  if (value instanceof Real) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // A plain assignment to the key "__proto__" would set the prototype of the copy and lose the
      // member.
      Object.defineProperty(out, key, {
        value: plain(value[key]!),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

describe("parseJson number kinds", () => {
  // The last case is 2 ** 53 + 1, which a double cannot hold; it rounds to 2 ** 53 and still
  // counts as an integer.
  it.each([
    ["250", 250],
    ["-12", -12],
    ["0", 0],
    ["9007199254740993", 2 ** 53],
  ])("%s stays an integer", (text, expected) => {
    const value = parseJson(text);
    expect(typeof value).toBe("number");
    expect(value).toBe(expected);
  });

  it.each([
    ["7.5", 7.5],
    ["7.0", 7],
    ["7e0", 7],
    ["1E2", 100],
    ["-0.5e-3", -0.0005],
    ["2.5E+1", 25],
  ])("%s is a real", (text, expected) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(Real);
    expect((value as Real).value).toBe(expected);
  });

  it("keeps kinds inside structures", () => {
    const value = parseJson('{"a":[1,1.0,{"b":2e1}]}') as { a: [number, Real, { b: Real }] };
    expect(value.a[0]).toBe(1);
    expect(value.a[1]).toEqual(new Real(1));
    expect(value.a[2].b).toEqual(new Real(20));
  });
});

describe("parseJson agrees with JSON.parse", () => {
  // Some entries aim at special paths: "1e400" overflows to Infinity, "-0" keeps its sign, and the
  // last one has 300 plain characters before its first escape, so the string parser starts on the
  // fast path and changes to the slow one.
  const documents = [
    "null",
    "true",
    " false ",
    '""',
    '"plain"',
    '"\\u00e9\\n\\t\\"\\\\\\/\\b\\f\\r \\ud83c\\udf31 \\ud800"',
    '"ünïcödé 🌱 raw"',
    "[]",
    "{}",
    ' { "a" : [ 1 , 2.5 , { } , [ ] ] , "b" : null }\n',
    '{"a":1,"a":2}',
    '{"data":{"common_name":"Monstera","water_requirements_in_ml":250,"x":[true,false,null]}}',
    '{"1":"one","0":"zero","b":"b"}',
    "-0",
    "1e400",
    `["${"leaf ".repeat(60)}\\n${"ä".repeat(20)}\\u0041"]`,
  ];
  it.each(documents)("%s", (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it("gives key order and duplicate keys as JSON.parse does", () => {
    const text = '{"b":1,"a":2,"2":3,"b":4}';
    // Integer-like keys come first and a repeated key keeps its first place, so the order is "2",
    // "b", "a", while b has its later value 4.
    expect(Object.keys(parseJson(text) as object)).toEqual(Object.keys(JSON.parse(text)));
    expect((parseJson(text) as Record<string, number>).b).toBe(4);
  });
});

describe("parseJson on bad input", () => {
  const bad = [
    "",
    " ",
    "{",
    "[1,]",
    '{"a":1,}',
    "[1 2]",
    "{a:1}",
    "{'a':1}",
    '{"a" 1}',
    '{"a":}',
    "01",
    "1.",
    ".5",
    "+1",
    "-",
    "1e",
    "1e+",
    "NaN",
    "Infinity",
    "tru",
    "nul",
    "truex",
    '"abc',
    '"a\nb"',
    `"${"a".repeat(300)}\u0001"`,
    `"${"a".repeat(300)}`,
    '"\\x"',
    '"\\u12G4"',
    '"\\u12"',
    "1 2",
    "\uFEFF{}",
    "[",
    "]",
    '{"a":1}}',
  ];
  it.each(bad)("%j is a SyntaxError, as for JSON.parse", (text) => {
    // Tests the list itself: an entry that JSON.parse accepts does not belong here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it("names the position of the fault", () => {
    // Positions count from 0: the brace is 0, the quoted key 1 to 3, the colon 4, the space 5 and
    // x 6.
    expect(() => parseJson('{"a": x}')).toThrow('Unexpected "x" at position 6 in JSON');
    expect(() => parseJson('{"a": 1')).toThrow("Unexpected end of JSON input");
  });

  it("refuses hostile nesting without exhausting the stack", () => {
    for (const [open, close] of [
      ["[", "]"],
      ['{"a":', "}"],
    ] as const) {
      // The brackets balance, so depth is the only reason to refuse the text. With the default
      // limit the parser gives up at the 257th opening, long before the recursion gets dangerous.
      const text = open.repeat(200_000) + "1" + close.repeat(200_000);
      expect(() => parseJson(text)).toThrow(/nested too deeply/);
    }
    const unclosed = "[".repeat(1_000_000);
    expect(() => parseJson(unclosed)).toThrow(SyntaxError);
  });

  it("accepts nesting up to maxDepth and not one level more", () => {
    // A depth of 2 gives "[[]]". The innermost array is empty but still counts as a level.
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    expect(() => parseJson(nested(256))).not.toThrow();
    expect(() => parseJson(nested(257))).toThrow(/nested too deeply/);
    expect(() => parseJson(nested(5), { maxDepth: 4 })).toThrow(/nested too deeply/);
    expect(() => parseJson(nested(2000), { maxDepth: 2000 })).not.toThrow();
  });

  it("lets only SyntaxErrors escape from mutated answers", () => {
    const seed =
      '{"data":{"common_name":"Fiddle \\"leaf\\" fig","is_edible":false,' +
      '"water_requirements_in_ml":250,"watering_frequency_in_days":7.5,"tags":[1,2e3,null,true]}}';
    // A fixed start value makes every run try the same texts, so a failure can be repeated. It
    // must not be 0, because shifts and XOR would then yield 0 for ever.
    let state = 0x2545f491;
    const random = (n: number) => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // The XOR results are signed 32-bit numbers; >>> 0 makes them unsigned, as a negative
      // remainder would be useless as an index.
      return (state >>> 0) % n;
    };
    const alphabet = '{}[]":,.-+eE0123456789 \\untrlfasx\u0000';
    for (let round = 0; round < 3000; round++) {
      const chars = seed.split("");
      // Makes one to three edits, each a deletion, an insertion or a replacement. The position is
      // drawn anew each time because the length may have changed.
      for (let edits = 1 + random(3); edits > 0; edits--) {
        const at = random(chars.length);
        const op = random(3);
        const ch = alphabet[random(alphabet.length)]!;
        if (op === 0) chars.splice(at, 1);
        else if (op === 1) chars.splice(at, 0, ch);
        else chars[at] = ch;
      }
      const text = chars.join("");
      let expected: unknown;
      let valid = true;
      // An altered text can still be valid, for instance when 250 loses a digit, so JSON.parse
      // decides which outcome to expect.
      try {
        expected = JSON.parse(text);
      } catch {
        valid = false;
      }
      if (valid) expect(plain(parseJson(text))).toEqual(expected);
      else expect(() => parseJson(text)).toThrow(SyntaxError);
    }
  });
});

describe("parseJson and __proto__", () => {
  it("keeps a __proto__ key as an own property and never touches prototypes", () => {
    const value = parseJson('{"__proto__":{"polluted":true},"a":{"__proto__":[1]}}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__", "a"]);
    // Reads the descriptor because value.__proto__ would also return this object if it had wrongly
    // become the prototype.
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toEqual({ polluted: true });
    const inner = value.a as object;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, "__proto__")?.value).toEqual([1]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("stringifyJson", () => {
  it("writes reals so they read back as reals", () => {
    expect(stringifyJson(new Real(7))).toBe("7.0");
    // 1e+21 needs no added fraction, since its exponent already marks it as a real. Negative zero
    // loses its sign and becomes 0.0.
    expect(stringifyJson({ a: new Real(7.5), b: 7, c: [new Real(1e21), new Real(-0)] })).toBe(
      '{"a":7.5,"b":7,"c":[1e+21,0.0]}',
    );
    expect(stringifyJson([new Real(NaN), Infinity])).toBe("[null,null]");
  });

  it("round-trips number kinds through parseJson", () => {
    const text = '{"x":[7.0,7,7.5,1e-7,-3]}';
    const again = parseJson(stringifyJson(parseJson(text))) as { x: JsonValue[] };
    // Only 7 and -3 are integers; 7.0 survives because it is written with its fraction.
    expect(again.x.map((v) => v instanceof Real)).toEqual([true, false, true, true, false]);
    expect(plain(again)).toEqual(JSON.parse(text));
  });

  // The fourth case covers values JSON cannot hold: an undefined member is left out, undefined and
  // functions in an array become null, and the date is written through its toJSON.
  it.each([
    [{ a: 1, b: [true, null, "x\n\u2028"], c: {} }, undefined],
    [{ a: [1, { b: 2 }], e: [] }, 2],
    [[{ a: "b" }], "\t"],
    [{ skip: undefined, keep: [undefined, () => 1], when: new Date(Date.UTC(2026, 0, 2)) }, 1],
    ["text", undefined],
  ])("matches JSON.stringify for plain values (%#)", (value, indent) => {
    expect(stringifyJson(value, indent)).toBe(JSON.stringify(value, null, indent));
  });

  it("refuses cycles", () => {
    const cyclic: Record<string, unknown> = {};
    // The cycle runs through a second object, so comparing a value with its direct parent alone
    // would miss it.
    cyclic.self = { back: cyclic };
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });
});
