import { describe, expect, it } from "vitest";
import { portableUtf8Slicer } from "../../store/binary.ts";
import { nodeUtf8Slicer } from "./node.ts";

// The Node slicer keeps a scan position between calls, so ranges are asked for in several orders.
describe("Node UTF-8 slicer", () => {
  // ASCII runs long and short beside non-ASCII ones, and malformed bytes next to ASCII: a lone
  // continuation byte, a truncated sequence, an overlong form, a surrogate code point.
  const parts = [
    "Monstera deliciosa",
    "ë",
    "a fairly long ASCII text here, with more words than a short one",
    "ポトス",
    "x",
    "15°C",
    "🌿z",
  ].map((t) => Buffer.from(t, "utf8"));
  parts.splice(3, 0, Buffer.from([0x80, 0x41, 0xe2, 0x82]), Buffer.from("more ASCII words"));
  parts.push(Buffer.from([0xc0, 0xaf, 0x42, 0xed, 0xa0, 0x80]), Buffer.from("tail of plain text"));
  const bytes = Buffer.concat(parts);
  const portable = portableUtf8Slicer(bytes);
  const ranges: [number, number][] = [];
  for (let s = 0; s <= bytes.length; s++)
    for (let e = s; e <= bytes.length; e++) ranges.push([s, e]);

  it.each([
    ["ascending", ranges],
    ["descending", [...ranges].reverse()],
    [
      "shuffled",
      [...ranges].sort(
        (a, b) => ((a[0] * 7919 + a[1] * 104729) % 997) - ((b[0] * 7919 + b[1] * 104729) % 997),
      ),
    ],
  ])("decodes every range %s as the portable decoder does", (_, order) => {
    const node = nodeUtf8Slicer(bytes);
    const wrong = order.filter(([s, e]) => node(s, e) !== portable(s, e));
    expect(wrong).toEqual([]);
  });

  it("decodes a buffer without any non-ASCII byte and one that is nothing else", () => {
    const ascii = Buffer.from("plain text only, nothing else at all");
    expect(nodeUtf8Slicer(ascii)(3, 30)).toBe("in text only, nothing else ");
    const high = Buffer.from("ëëëëëëëëëëëëëëëë");
    expect(nodeUtf8Slicer(high)(2, 20)).toBe("ëëëëëëëëë");
  });
});
