/*
 * Checks the two asset scanners: the one for asset paths written in page sources and the one for
 * Android drawable and mipmap names. Most cases write a small source or resource tree into a
 * temporary folder and compare the reported problems. Two cases also run against the project's own
 * pages, images and resources, so they fail when a shipped file goes missing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type DynamicAssetPath,
  androidResourceNames,
  androidResourceProblems,
  sourcePathProblems,
} from "./assets.ts";

const root = resolve(import.meta.dirname, "..", "..");

describe("asset paths written in the source", () => {
  let dir: string;
  let assets: string;
  // Every test gets a fresh tree whose only asset is sun.svg, so any other file name counts as
  // missing.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "assets-"));
    assets = join(dir, "public");
    mkdirSync(join(assets, "assets", "images", "icons"), { recursive: true });
    writeFileSync(join(assets, "assets", "images", "icons", "sun.svg"), "<svg></svg>");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Scans the code as a file named page.tsx directly under the scan root. A dynamic entry
  // therefore applies only if its source is "page.tsx".
  function check(code: string, dynamic: DynamicAssetPath[] = []): string[] {
    const file = join(dir, "page.tsx");
    writeFileSync(file, code);
    return sourcePathProblems([file], dynamic, dir, assets).problems;
  }

  it.each([
    ["a full path to a file", `const a = "assets/images/icons/sun.svg";`],
    [
      "a leading ./ or /",
      `const a = ["./assets/images/icons/sun.svg", '/assets/images/icons/sun.svg'];`,
    ],
    ["a path in a comment", `// icons live in "assets/images/icons/" \nconst a = 1;`],
  ])("accepts %s", (_, code) => {
    expect(check(code)).toEqual([]);
  });

  it.each([
    ["a missing file", `const a = "assets/images/icons/moon.svg";`, /has no file/],
    ["a template", "const a = (n: string) => `assets/images/icons/${n}`;", /put together/],
    [
      "a template after a hole",
      "const a = (b: string) => `${b}/assets/images/icons/sun.svg`;",
      /put together/,
    ],
    ["a + join", `const a = (n: string) => "assets/images/icons/" + n;`, /put together/],
    [
      "a + join onto a stem",
      `const a = (n: string) => ("assets/images/icons/sun" + n);`,
      /put together/,
    ],
    ["a folder with a slash", `const ICONS = "assets/images/icons/";`, /put together/],
    ["a folder without a slash", `const ICONS = "assets/images/icons";`, /put together/],
  ])("rejects %s", (_, code, problem) => {
    const problems = check(code);
    // Exactly one problem is expected, so a path must not be reported both as put together and as
    // missing. The folder cases fail although the folder exists, because a bare folder suggests
    // that a name is joined on elsewhere.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("accepts a dynamic path only where it is listed for that file, and checks what the list says", () => {
    // The outer quotes are double, so ${n} stays literal text in the scanned source, and the
    // entry's path must repeat it as written.
    const code = "const a = (n: string) => `assets/images/icons/${n}`;";
    const entry = { source: "page.tsx", path: "assets/images/icons/${n}", why: "by name" };
    expect(check(code, [entry])).toEqual([]);
    // An entry for another file causes two problems: the template in page.tsx is now unlisted, and
    // the entry matches nothing in other.tsx.
    expect(check(code, [{ ...entry, source: "other.tsx" }])).toEqual([
      expect.stringMatching(/page\.tsx:1: .* put together/),
      expect.stringMatching(/other\.tsx no longer builds/),
    ]);
    expect(check(code, [{ ...entry, files: ["assets/images/icons/moon.svg"] }])).toEqual([
      expect.stringMatching(/may name assets\/images\/icons\/moon\.svg, which does not exist/),
    ]);
    // Listing a path does not excuse its fixed part: the folder before the hole must still exist.
    expect(
      check("const a = (n: string) => `assets/images/gone/${n}`;", [
        { ...entry, path: "assets/images/gone/${n}" },
      ]),
    ).toEqual([
      expect.stringMatching(
        /names the folder public\/assets\/images\/gone\/, which does not exist/,
      ),
    ]);
  });

  it("finds a misspelt onboarding icon", () => {
    const page = readFileSync(
      join(root, "src/presentation/onboarding/pages/onboarding_page3.tsx"),
      "utf8",
    );
    // The copy is scanned under the temporary folder but checked against the real public folder,
    // so the page in the project is never modified.
    const file = join(dir, "onboarding_page3.tsx");
    writeFileSync(file, page);
    const shipped = sourcePathProblems([file], [], dir, join(root, "public"));
    expect(shipped.problems).toEqual([]);
    // Guards against an empty pass: if the scanner found no paths, the problem list would be empty
    // as well.
    expect(shipped.count).toBeGreaterThanOrEqual(6);
    // If the page no longer named fertilizer.svg, the replacement would change nothing and the
    // next expectation would fail.
    writeFileSync(file, page.replace("fertilizer.svg", "fertiliser.svg"));
    expect(sourcePathProblems([file], [], dir, join(root, "public")).problems).toEqual([
      expect.stringMatching(/"assets\/images\/onboarding\/fertiliser\.svg" has no file/),
    ]);
  });
});

describe("Android resources named in the source", () => {
  it("finds @drawable and @mipmap literals but not comments", () => {
    const code = `// "@drawable/old"\nconst icon = "@drawable/notification";\nconst app = '@mipmap/ic_launcher';`;
    expect(androidResourceNames(code)).toEqual(["@drawable/notification", "@mipmap/ic_launcher"]);
  });

  it("needs a bitmap in every density", () => {
    const res = mkdtempSync(join(tmpdir(), "android-res-"));
    try {
      for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
        mkdirSync(join(res, `drawable-${density}`));
        // Leaves out hdpi alone. The bitmaps are empty, so the check depends on the files
        // existing, not on their content.
        if (density !== "hdpi") writeFileSync(join(res, `drawable-${density}`, "note.png"), "");
      }
      // The name is passed twice but reported once, and the braces list only the densities that
      // lack the file.
      expect(androidResourceProblems(["@drawable/note", "@drawable/note"], res)).toEqual([
        "@drawable/note: no drawable-{hdpi}/note.png under android/app/src/main/res/",
      ]);
      writeFileSync(join(res, "drawable-hdpi", "note.png"), "");
      expect(androidResourceProblems(["@drawable/note"], res)).toEqual([]);
    } finally {
      rmSync(res, { recursive: true, force: true });
    }
  });

  it("the shipped resources cover what src/ names", () => {
    const named = ["src/services/notification_service.ts"].flatMap((file) =>
      androidResourceNames(readFileSync(join(root, file), "utf8")),
    );
    // Makes sure the scan found the icon, since an empty list of names would pass the resource
    // check below.
    expect(named).toContain("@drawable/notification");
    expect(
      androidResourceProblems(named, join(root, "android", "app", "src", "main", "res")),
    ).toEqual([]);
  });
});
