/*
 * Checks the support mail in three steps: the percent-encoding, the plain text of the body, and
 * the address built from both. The expected strings are written out in full, so a changed space or
 * line break fails a test. The last group also decodes the finished address, which shows that
 * nothing is lost on the way. The functions under test keep no state, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  encodeQueryParameters,
  getDeviceAndAppInfo,
  SUPPORT_SUBJECT,
  supportMailAddress,
} from "./support_mail.ts";

describe("encodeQueryParameters", () => {
  it.each<[string, Array<[string, string]>, string]>([
    [
      "the subject, spaces as %20 and the bar as %7C",
      [["subject", SUPPORT_SUBJECT]],
      "subject=Support%20Request%20%7C%20Frondell",
    ],
    ["line breaks as %0A", [["body", "a\nb\n"]], "body=a%0Ab%0A"],
    ["the characters that stay", [["k", "AZaz09-_.!~*'()"]], "k=AZaz09-_.!~*'()"],
    [
      "reserved characters and plus",
      [["q", "a+b=c&d?e#f/g:h@i,j;k$"]],
      "q=a%2Bb%3Dc%26d%3Fe%23f%2Fg%3Ah%40i%2Cj%3Bk%24",
    ],
    ["keys encoded as well", [["a b", "c"]], "a%20b=c"],
    ["UTF-8 bytes", [["n", "Größe 🌱"]], "n=Gr%C3%B6%C3%9Fe%20%F0%9F%8C%B1"],
    ["a lone surrogate as the replacement character", [["m", "x\uD800y"]], "m=x%EF%BF%BDy"],
    [
      "pairs in order, joined with &",
      [
        ["z", "1"],
        ["a", "2"],
        ["z", "3"],
      ],
      "z=1&a=2&z=3",
    ],
    ["nothing", [], ""],
  ])("%s", (_name, pairs, expected) => {
    expect(encodeQueryParameters(pairs)).toBe(expected);
  });

  it("takes a map in its insertion order", () => {
    expect(
      encodeQueryParameters(
        new Map([
          ["subject", "Hi there"],
          ["body", "x"],
        ]),
      ),
    ).toBe("subject=Hi%20there&body=x");
  });
});

const APP = { appName: "Frondell", versionName: "1.4.0", buildNumber: "27" };
const DEVICE = { model: "Pixel 7", sdkLevel: 34 };

describe("getDeviceAndAppInfo", () => {
  it("leaves an empty first line above the separator and lists the details", () => {
    expect(getDeviceAndAppInfo(APP, DEVICE)).toBe(
      "\n\n\n --------- \n\n " +
        "Including these details allows us to most accurately and quickly support you. If you " +
        "are reporting an issue, we also recommend including screenshots, if relevant.\n\n " +
        "App Name: Frondell\n" +
        "App Code: QNTR\n" +
        "App Version: 1.4.0\n" +
        "Build Number: 27\n" +
        "Device: Pixel 7, 34\n",
    );
  });

  // The level is cut off and not rounded, so 34.9 gives 34 and not 35. NaN and infinity are not
  // finite and read as 0.
  it.each([
    [34.9, "34"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("writes the SDK level %s as %s", (sdkLevel, shown) => {
    expect(getDeviceAndAppInfo(APP, { model: "X", sdkLevel })).toContain(`Device: X, ${shown}\n`);
  });
});

describe("supportMailAddress", () => {
  it("is a mailto address with the subject and the body, each line break as %0A", () => {
    const address = supportMailAddress("support@frondell.app", getDeviceAndAppInfo(APP, DEVICE));
    expect(address).toBe(
      "mailto:support@frondell.app?subject=Support%20Request%20%7C%20Frondell&body=" +
        "%0A%0A%0A%20---------%20%0A%0A%20Including%20these%20details%20allows%20us%20to%20most" +
        "%20accurately%20and%20quickly%20support%20you.%20If%20you%20are%20reporting%20an%20issue" +
        "%2C%20we%20also%20recommend%20including%20screenshots%2C%20if%20relevant.%0A%0A%20" +
        "App%20Name%3A%20Frondell%0AApp%20Code%3A%20QNTR%0AApp%20Version%3A%201.4.0%0A" +
        "Build%20Number%3A%2027%0ADevice%3A%20Pixel%207%2C%2034%0A",
    );
    // In a mailto address a "+" is a literal plus, so a space written that way would show up as
    // "+" in the mail.
    expect(address).not.toContain("+");
    // What a mail app reads back is the body itself.
    const query = new URL(address).search.slice(1);
    // Splitting at "&body=" is unambiguous, because an "&" inside a value is encoded as %26.
    const body = decodeURIComponent(query.split("&body=")[1]!);
    expect(body).toBe(getDeviceAndAppInfo(APP, DEVICE));
  });
});
