/*
 * Holds `checkExternalUrl` to its two outcomes: an allowed address comes back parsed, and a
 * refused one throws with the reason.
 */
import { describe, expect, it } from "vitest";
import { checkExternalUrl } from "./definitions.ts";

describe("checkExternalUrl", () => {
  it.each([
    "https://play.google.com/store/apps/details?id=app.frondell",
    "http://example.test/page",
    "mailto:support@frondell.app?subject=Hi&body=Hello",
    "market://details?id=app.frondell",
  ])("lets %s be opened outside", (url) => {
    expect(checkExternalUrl(url).href).toBe(new URL(url).href);
  });

  it.each([
    ["javascript:alert(1)", "the scheme javascript: is not allowed"],
    ["data:text/html,<b>x</b>", "the scheme data: is not allowed"],
    ["file:///etc/passwd", "the scheme file: is not allowed"],
    ["play.google.com/store", "not a valid address"],
    ["", "not a valid address"],
  ])("refuses %s", (url, reason) => {
    // `toThrow` with a string looks for it anywhere in the message, so the address in front of the
    // reason is not repeated here.
    expect(() => checkExternalUrl(url)).toThrow(reason);
  });
});
