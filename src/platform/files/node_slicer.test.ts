import { describe, expect, it } from "vitest";
import { portableUtf8Slicer } from "../../store/binary.ts";
import { nodeUtf8Slicer } from "./node.ts";

// The Node slicer keeps a scan position between calls, so ranges are asked for in several orders.
describe("Node UTF-8 slicer", () => {
  const parts = [
    "Monstera deliciosa",
    "ë",
    "a fairly long ASCII text here",
    "ポトス",
    "x",
    "15°C",
    "z",
  ];
  const bytes = Buffer.from(parts.join(""), "utf8");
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
    for (const [s, e] of order) expect(node(s, e), `${s}..${e}`).toBe(portable(s, e));
  });

  it("decodes a buffer without any non-ASCII byte and one that is nothing else", () => {
    const ascii = Buffer.from("plain text only, nothing else at all");
    expect(nodeUtf8Slicer(ascii)(3, 30)).toBe("in text only, nothing else ");
    const high = Buffer.from("ëëëëëëëëëëëëëëëë");
    expect(nodeUtf8Slicer(high)(2, 20)).toBe("ëëëëëëëëë");
  });
});
