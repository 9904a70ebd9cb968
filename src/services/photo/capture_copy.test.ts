import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useClock, useSystemClock } from "../../core/clock.ts";
import { FileNotFoundError } from "../../core/files.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../../core/log.ts";
import { createMemoryFileSystem } from "../../platform/files/memory.ts";
import { makeCaptureCopy, storeCaptureCopy } from "./capture_copy.ts";

const folders = { documents: "/docs", support: "/support", temp: "/cache/tmp" };
/**
 * A whole number, so the `Math.trunc` in the copy's name leaves it as it is:
 * image_1767225600123.jpg.
 */
const T = 1_767_225_600_123;

beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
  // The timers are inert: a callback given to this `setTimeout` never runs, so code that waits on
  // one would hang here.
  useClock({ now: () => T, setTimeout: () => 0, clearTimeout: () => undefined });
});
afterEach(() => useSystemClock());

describe("capture copy", () => {
  it("copies the camera bytes unchanged to image_<ms>.jpg in the temp folder", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4, 5]);
    const fs = createMemoryFileSystem({ "/camera/CAP0001.jpg": bytes });
    const copy = await makeCaptureCopy({ fs, folders }, "/camera/CAP0001.jpg");
    expect(copy).toBe(`/cache/tmp/image_${T}.jpg`);
    expect(fs.raw(copy!)).toEqual(bytes);
    expect(recentLogLines()).toEqual([
      "clicked image path: /camera/CAP0001.jpg",
      "Original file size: 8 bytes",
      `file: /cache/tmp/image_${T}.jpg`,
      "Copied file size: 8 bytes",
    ]);
  });

  it("yields nothing for an empty copy and says why", async () => {
    const fs = createMemoryFileSystem({ "/camera/empty.jpg": new Uint8Array(0) });
    expect(await makeCaptureCopy({ fs, folders }, "/camera/empty.jpg")).toBeUndefined();
    expect(recentLogLines().slice(-2)).toEqual([
      "Copied file size: 0 bytes",
      "Copied image file is empty or doesn't exist",
    ]);
  });

  it("passes a missing camera file's error on", async () => {
    const fs = createMemoryFileSystem({});
    await expect(makeCaptureCopy({ fs, folders }, "/camera/gone.jpg")).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // The read fails after the first line is logged and before a target name is made, so no copy
    // is written.
    expect(recentLogLines()).toEqual(["clicked image path: /camera/gone.jpg"]);
  });

  it("makes the same copy straight from the camera's picture, in one write", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);
    const fs = createMemoryFileSystem({});
    const copy = await storeCaptureCopy({ fs, folders }, new Blob([bytes], { type: "image/jpeg" }));
    expect(copy).toBe(`/cache/tmp/image_${T}.jpg`);
    expect(fs.paths()).toEqual([copy]);
    expect(fs.raw(copy!)).toEqual(bytes);
    // The first line is left out because it names the picture's type, "(image/jpeg from the
    // camera)", where the other function logs a path.
    expect(recentLogLines().slice(1)).toEqual([
      "Original file size: 6 bytes",
      `file: /cache/tmp/image_${T}.jpg`,
      "Copied file size: 6 bytes",
    ]);
    // The clock has not moved, so this empty copy lands on the name of the six-byte one; the size
    // read back is 0 and no path is answered.
    expect(await storeCaptureCopy({ fs, folders }, new Blob([]))).toBeUndefined();
    expect(recentLogLines().at(-1)).toBe("Copied image file is empty or doesn't exist");
  });

  it("hands a usable copy's path and bytes to the preparation ahead, and nothing else", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const fs = createMemoryFileSystem({
      "/camera/a.jpg": bytes,
      "/camera/empty.jpg": new Uint8Array(0),
    });
    const handed: Array<[string, number[]]> = [];
    // Throwing makes the test fail if the path-based copy ever takes the picture route or
    // withdraws a preparation.
    const unused = () => {
      throw new Error("not for a camera file");
    };
    const prepareAhead = {
      ahead: (path: string, got: Uint8Array) => handed.push([path, Array.from(got)]),
      aheadPicture: unused,
      forget: unused,
    };
    const copy = await makeCaptureCopy({ fs, folders, prepareAhead }, "/camera/a.jpg");
    await makeCaptureCopy({ fs, folders, prepareAhead }, "/camera/empty.jpg");
    expect(handed).toEqual([[copy, [1, 2, 3]]]);
  });

  // The two rows cover both sides of `read ?? new Uint8Array(...)`: bytes supplied by the worker,
  // and the fallback that reads the picture itself.
  it.each([
    ["bytes read off this thread", (b: Uint8Array) => b],
    ["nothing (read here)", () => undefined],
  ])(
    "starts preparing the camera's picture before its copy is written, the write taking %s",
    async (_, read) => {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 4]);
      const picture = new Blob([bytes], { type: "image/jpeg" });
      const events: string[] = [];
      const prepareAhead = {
        ahead: () => {
          throw new Error("the picture is handed over as it is");
        },
        aheadPicture: async (path: string, got: Blob) => {
          // A mismatch rejects inside a call whose errors `storeCaptureCopy` swallows; the test
          // would still fail, because the start event is then missing.
          expect(got).toBe(picture);
          events.push(`start ${path}`);
          return read(bytes.slice());
        },
        forget: (path: string) => events.push(`forget ${path}`),
      };
      const memory = createMemoryFileSystem({});
      // Inherits everything from `memory` except `writeFile`, so writes are recorded while the
      // files stay in the one store inspected below.
      const fs = Object.assign(Object.create(memory) as typeof memory, {
        writeFile: (path: string, data: Uint8Array) => {
          events.push(`write ${path}`);
          return memory.writeFile(path, data);
        },
      });
      const copy = await storeCaptureCopy({ fs, folders, prepareAhead }, picture);
      expect(events).toEqual([`start ${copy}`, `write ${copy}`]);
      expect(memory.raw(copy!)).toEqual(bytes);
      // Emptied in place, since the stubs above hold this same array.
      events.length = 0;
      memory.failOn({ operation: "writeFile", error: new Error("disk full") });
      await expect(storeCaptureCopy({ fs, folders, prepareAhead }, picture)).rejects.toThrow(
        "disk full",
      );
      // Same clock: the same name, which the failed write must not leave prepared.
      expect(events).toEqual([`start ${copy}`, `write ${copy}`, `forget ${copy}`]);
      // An empty picture is neither prepared nor accepted.
      events.length = 0;
      expect(await storeCaptureCopy({ fs, folders, prepareAhead }, new Blob([]))).toBeUndefined();
      // Size 0 skips both the start and the forget, yet the write still happens, because emptiness
      // is judged on the stored file.
      expect(events).toEqual([`write ${copy}`]);
    },
  );
});
