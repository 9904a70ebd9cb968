/*
 * Covers how outside file names become one path segment, and how pictures are written and read
 * back. The storage test passes an in-memory file system and fixed folders, so paths start at /t
 * and no real files are touched.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileSystem } from "../files/memory.ts";
import { safeFileName, storeCameraPicture, storePickedPhoto } from "./picture_files.ts";

const folders = () => ({ documents: "/d", support: "/s", temp: "/t" });

describe("safeFileName", () => {
  // Everything up to the last slash or backslash goes first, then odd characters become
  // underscores, then leading dots and spaces are dropped. The leaf emoji is one code point, so it
  // yields one underscore beside the existing one.
  it.each([
    ["IMG_2041.JPG", "IMG_2041.JPG"],
    ["my plant 2.jpeg", "my plant 2.jpeg"],
    ["../../documents/RECENTPLANTS.box", "RECENTPLANTS.box"],
    ["..\\..\\evil.png", "evil.png"],
    ["...hidden.jpg", "hidden.jpg"],
    ["a:b*c?.png", "a_b_c_.png"],
    ["Monstera_🌿.heic", "Monstera__.heic"],
    ["", "image"],
    ["..", "image"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The 304 characters are cut to 92 plus the four of ".jpg", exactly the limit of 96.
  it("shortens a long name and keeps its extension", () => {
    const safe = safeFileName(`${"x".repeat(300)}.jpg`);
    expect(safe.length).toBeLessThanOrEqual(96);
    expect(safe.endsWith(".jpg")).toBe(true);
  });
});

describe("picture files", () => {
  it("writes the camera still and a picked photo where the file port reads them back", async () => {
    const fs = createMemoryFileSystem();
    const still = await storeCameraPicture(
      new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }),
      {
        fs,
        folders,
      },
    );
    expect(still).toMatch(/^\/t\/camera\/CAP_\d+\.png$/);
    expect(await fs.readFile(still)).toEqual(new Uint8Array([1, 2, 3]));

    const first = new File([new Uint8Array([9])], "../IMG 1.jpeg", { type: "image/jpeg" });
    const second = new File([new Uint8Array([8])], "../IMG 1.jpeg", { type: "image/jpeg" });
    const a = await storePickedPhoto(first, { fs, folders });
    const b = await storePickedPhoto(second, { fs, folders });
    // The name keeps its own "jpeg" ending; the MIME type supplies an extension only for the
    // fallback name.
    expect(a).toMatch(/^\/t\/gallery\/[\d-]+\/IMG 1\.jpeg$/);
    // Two picks of one name in one millisecond keep both files.
    expect(a).not.toBe(b);
    expect(await fs.readFile(a)).toEqual(new Uint8Array([9]));
    expect(await fs.readFile(b)).toEqual(new Uint8Array([8]));
  });
});
