/*
 * Runs the photo preparation worker in a real browser and compares its output with what
 * `preparePhoto` makes on the page's thread. `client` wraps a start function, which gives either
 * the real worker or a script that fails on purpose, and records its workers so they can be ended
 * after each test. Some tests call the client directly, others go through `createPhotoServices`
 * over a file system in memory, and the last suite uses the app's own `compressPlant`. Bytes given
 * to a ready worker are transferred and leave the caller's array empty, so tests pass a `slice()`
 * of whatever they need again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogEcho } from "../../core/log.ts";
import { appFileSystem } from "../../platform/files/index.ts";
import { createMemoryFileSystem } from "../../platform/files/memory.ts";
import { createWebCodecs } from "./codecs.web.ts";
import { DECODE_FAILED, ImageDecodeError } from "./image.ts";
import { compressPlant } from "./index.ts";
import { createPhotoServices } from "./photo_services.ts";
import { preparePhoto } from "./prepare.ts";
import { createPreparationWorker, type PreparationWorker } from "./preparation_worker.ts";

/**
 * The glob is expanded at build time, so a file added to the folder joins the every-fixture test
 * without being listed here.
 */
const urls = import.meta.glob<string>("./fixtures/*", {
  query: "?url",
  import: "default",
  eager: true,
});
const names = Object.keys(urls).map((key) => key.slice("./fixtures/".length));

/**
 * Each call fetches anew, so the caller owns the buffer and may let it be transferred. The name
 * must be one of `names`, because the `!` only quiets the type check.
 */
async function fixture(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(urls[`./fixtures/${name}`]!)).arrayBuffer());
}

setLogEcho(false);
const codecs = createWebCodecs();
const folders = { documents: "/d", support: "/s", temp: "/t" };
const here = (bytes: Uint8Array) => preparePhoto(bytes, codecs);
/**
 * The `new URL(...)` has to stay inside the `new Worker(...)` call: that is the form Vite
 * recognises when it bundles a worker.
 */
const startReal = () =>
  new Worker(new URL("./prepare.worker.ts", import.meta.url), { type: "module" });

const workers: Worker[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the workers out, so the next test starts with none.
  for (const w of workers.splice(0)) w.terminate();
});

/** A client whose workers are ended after each test; `starts` counts the workers it made. */
function client(start: () => Worker = startReal) {
  let starts = 0;
  const worker = createPreparationWorker(() => {
    // Counted before `start()` runs, so a start that throws still counts as one attempt.
    starts++;
    const w = start();
    workers.push(w);
    return w;
  });
  // `starts` is a function because a plain number would be fixed at 0 when the client is returned.
  return { worker, starts: () => starts };
}

/** The worker's preparation, failing where there was no worker. */
async function inWorker(worker: PreparationWorker, bytes: Uint8Array, path?: string) {
  const png = await worker.prepare(bytes, path);
  if (!png) throw new Error("no worker");
  return png;
}

/** Prepares the fixture through `prepare` as compressPlant does; the output file's bytes. */
async function compressed(name: string, worker?: PreparationWorker): Promise<Uint8Array> {
  const fs = createMemoryFileSystem({ [`/in/${name}`]: await fixture(name) });
  // `createPhotoServices` looks for a `prepare` option: with it the pixels go to the worker, with
  // `codecs` they are prepared on this thread.
  const photos = createPhotoServices(
    worker ? { fs, folders, prepare: (b, p) => inWorker(worker, b, p) } : { fs, folders, codecs },
  );
  // The output name is built from the clock, so the file can only be found by the path returned.
  return fs.raw(await photos.compressPlant(`/in/${name}`));
}

/** A module worker made from source text. */
function scriptWorker(source: string): Worker {
  const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
  return new Worker(url, { type: "module" });
}

describe("photo preparation in a worker", () => {
  // Every fixture twice, the first through a worker that a fresh checkout's server builds cold.
  it(
    "writes byte for byte the picture the page's thread writes, for every fixture",
    {
      timeout: 60_000,
    },
    async () => {
      const { worker } = client();
      const differ: string[] = [];
      for (const name of names) {
        // A failure becomes text too, so a fixture that cannot be decoded must fail with the same
        // error name and message on both sides.
        const outcome = async (w?: PreparationWorker) =>
          compressed(name, w).then(
            (png) => Array.from(png).join(","),
            (error: Error) => `${error.name}: ${error.message}`,
          );
        if ((await outcome(worker)) !== (await outcome())) differ.push(name);
      }
      expect(differ).toEqual([]);
    },
  );

  it("fails undecodable bytes with the decode error and writes nothing", async () => {
    const { worker } = client();
    const fs = createMemoryFileSystem({ "/in/a.jpg": new TextEncoder().encode("hello") });
    const photos = createPhotoServices({ fs, folders, prepare: (b, p) => inWorker(worker, b, p) });
    const failure = await photos.compressPlant("/in/a.jpg").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageDecodeError);
    expect((failure as Error).message).toBe(DECODE_FAILED);
    // The picture is written only after its pixels are ready, so the input remains the only file.
    expect(fs.paths()).toEqual(["/in/a.jpg"]);
  });

  it("uses a preparation started ahead only for the same file and the same bytes", async () => {
    const { worker } = client();
    const [jpg, png] = [await fixture("rgb-orientation6.jpg"), await fixture("rgb.png")];
    const [jpgOut, pngOut] = [await here(jpg), await here(png)];
    // The request is always for the jpg's bytes. In the second case the png was prepared under the
    // same name, so a match by name alone would return the wrong picture.
    const cases: Array<[what: string, aheadKey: string, key: string, ahead: Uint8Array]> = [
      ["same file, same bytes", "/t/a.jpg", "/t/a.jpg", jpg],
      ["same file, other bytes", "/t/a.jpg", "/t/a.jpg", png],
      ["other file, same bytes", "/t/b.jpg", "/t/a.jpg", jpg],
    ];
    for (const [what, aheadKey, key, aheadBytes] of cases) {
      worker.ahead(aheadKey, aheadBytes.slice());
      expect(await inWorker(worker, jpg.slice(), key), what).toEqual(jpgOut);
    }
    // Taken once: the next request for those bytes is prepared afresh, and still right.
    worker.ahead("/t/c.png", png.slice());
    expect(await inWorker(worker, png.slice(), "/t/c.png")).toEqual(pngOut);
    expect(await inWorker(worker, png.slice(), "/t/c.png")).toEqual(pngOut);
  });

  it("prepares a picture handed ahead as a file, and hands it out once by the file's name alone", async () => {
    const { worker } = client();
    const jpg = await fixture("rgb-orientation6.jpg");
    const expected = await here(jpg);
    const read = await worker.aheadPicture("/t/cap.jpg", new Blob([jpg.slice()]));
    // The bytes to write, read in the worker.
    expect(read).toEqual(jpg);
    // Asking for another name must not use up the result waiting for "/t/cap.jpg", which the next
    // line takes.
    expect(await worker.preparedAhead("/t/other.jpg")).toBeUndefined();
    expect(await worker.preparedAhead("/t/cap.jpg")).toEqual(expected);
    // Taken: neither the name nor the bytes find it again, and the bytes are prepared afresh.
    expect(await worker.preparedAhead("/t/cap.jpg")).toBeUndefined();
    expect(await inWorker(worker, jpg.slice(), "/t/cap.jpg")).toEqual(expected);
    // A copy that was not stored after all leaves nothing to take.
    void worker.aheadPicture("/t/gone.jpg", new Blob([jpg.slice()]));
    // Called while the picture may still be being read. It drops the result awaited on this side
    // and tells the worker, which the next request then asks.
    worker.forget("/t/gone.jpg");
    expect(await worker.preparedAhead("/t/gone.jpg")).toBeUndefined();
  });

  it("decodes thumbnails from the picture handed ahead, or from bytes, with the orientation applied", async () => {
    const { worker } = client();
    // Stored 20 × 12 with orientation 6: shown 12 wide and 20 high.
    const jpg = await fixture("rgb-orientation6.jpg");
    expect(await worker.thumbnail("/t/none.jpg", 10)).toBeUndefined();
    void worker.aheadPicture("/t/cap.jpg", new Blob([jpg.slice()]));
    for (const bitmap of [
      await worker.thumbnail("/t/cap.jpg", 10),
      await worker.thumbnail("/t/elsewhere.jpg", 10, jpg.slice()),
    ]) {
      // Shown 12 × 20, so a width of 10 gives a height of 20 × 10 / 12 = 16.7, rounded to 17.
      // Without the orientation it would be 10 × 6.
      expect([bitmap?.width, bitmap?.height]).toEqual([10, 17]);
      bitmap?.close();
    }
    // The preparation is still there after the thumbnail took the picture.
    expect(await worker.preparedAhead("/t/cap.jpg")).toEqual(await here(jpg));
    await expect(
      worker.thumbnail("/t/x.jpg", 10, new TextEncoder().encode("not a picture")),
    ).rejects.toThrow();
  });

  it("hands a decode failure found ahead to the request", async () => {
    const { worker } = client();
    const text = new TextEncoder().encode("not a picture");
    worker.ahead("/t/x.jpg", text.slice());
    // `ahead` returns nothing and swallows its own rejection, so this request is where the error
    // must surface.
    await expect(worker.prepare(text.slice(), "/t/x.jpg")).rejects.toThrow(DECODE_FAILED);
  });

  it.each([
    [
      "cannot be made",
      () => {
        throw new Error("no workers here");
      },
    ],
    ["fails to load", () => scriptWorker("throw new Error('broken');")],
  ])("leaves the bytes to the page's thread when the worker %s", async (_, start) => {
    const { worker, starts } = client(start);
    const png = await fixture("rgb.png");
    for (let i = 0; i < 2; i++) {
      // Passed without `slice()` on purpose: a transferred buffer would have length 0 in the next
      // check. The second round finds the worker marked unavailable and does not start another.
      expect(await worker.prepare(png)).toBeUndefined();
      expect(png.byteLength).toBeGreaterThan(0); // not handed over
    }
    // Tried once, then left alone.
    expect(starts()).toBe(1);
  });

  it("leaves a capture to be read again when the worker that prepared it ahead dies", async () => {
    // Reports ready, then throws on its first message, so the client sees a running worker fail
    // and not one that never loaded.
    const { worker } = client(() =>
      scriptWorker(
        "self.onmessage = () => { throw new Error('died'); }; self.postMessage({ op: 'ready' });",
      ),
    );
    worker.ahead("/t/cap.jpg", (await fixture("rgb.png")).slice());
    // Only a decode error is passed on here; a lost worker gives undefined, on which
    // `createPhotoServices` reads the file itself.
    expect(await worker.preparedAhead("/t/cap.jpg")).toBeUndefined();
  });

  it("fails the jobs of a worker that dies and starts a new one for the next", async () => {
    let made = 0;
    const { worker, starts } = client(() =>
      made++ === 0
        ? scriptWorker(
            "self.onmessage = () => { throw new Error('died'); }; self.postMessage({ op: 'ready' });",
          )
        : startReal(),
    );
    const png = await fixture("rgb.png");
    await expect(worker.prepare(png.slice())).rejects.toThrow(/Photo worker failed/);
    // A failure after ready clears the worker without marking it unavailable, so this request
    // starts the second, real one.
    expect(await inWorker(worker, png.slice())).toEqual(await here(png));
    expect(starts()).toBe(2);
  });
});

describe("the app's compressPlant", () => {
  it("prepares a file of the app's file system in the worker, as the page's thread would", async () => {
    const fs = appFileSystem();
    const bytes = await fixture("rgb-orientation6.jpg");
    await fs.makeDir("/temp");
    await fs.writeFile("/temp/worker-test.jpg", bytes);
    const output = await compressPlant("/temp/worker-test.jpg");
    try {
      // The fraction has three digits, or six when that name was taken, as in ".042.jpg" and
      // ".042001.jpg". The extension is the input's, although the bytes are a PNG.
      expect(output).toMatch(/^\/support\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}\.jpg$/);
      expect(await fs.readFile(output)).toEqual(await here(bytes));
    } finally {
      // Both files are removed even when an expectation fails.
      await fs.delete(output);
      await fs.delete("/temp/worker-test.jpg");
    }
  });
});
