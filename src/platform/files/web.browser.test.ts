/*
 * Exercises the OPFS file system in a real browser, first on its own and then beneath a
 * `RecordStore`. Tests get their file systems from `opfs()`, which notes them in `started` so that
 * `afterEach` can stop their workers. Stored files outlive a test, so each test works under a
 * random directory of its own. Exclusion is checked between two workers of this page and between
 * this page and an iframe, which has its own realm and therefore its own error classes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FileLockedError, FileNotFoundError, type FileSystemPort } from "../../core/files.ts";
import { RecordStore } from "../../store/record_store.ts";
import { TypeRegistry } from "../../store/registry.ts";
import { NoteRecord, noteAdapter } from "../../store/test_codecs.ts";
import { createWebFileSystem, type WebFileSystem } from "./web.ts";

const started: WebFileSystem[] = [];
function opfs(): WebFileSystem {
  const fs = createWebFileSystem();
  started.push(fs);
  return fs;
}
// `splice(0)` empties the list as it hands it over, so a file system is not stopped again after
// later tests.
afterEach(() => {
  for (const fs of started.splice(0)) fs.terminate();
});

const dir = () => `/t${Math.random().toString(36).slice(2)}`;
const bytes = (...b: number[]) => new Uint8Array(b);

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.registerAdapter(noteAdapter);
  return r;
}

describe("OPFS file system", () => {
  it("reads and writes in place, renames over a file, lists and deletes", async () => {
    const fs = opfs();
    const d = dir();
    await fs.makeDir(d + "/sub");
    expect(await fs.exists(d + "/sub")).toBe(true);
    await expect(fs.open(d + "/f")).rejects.toBeInstanceOf(FileNotFoundError);
    const f = await fs.open(d + "/f", { create: true });
    await f.write(0, bytes(1, 2, 3, 4));
    // Four bytes stand in the file and this write starts at offset 2, so it overwrites two and
    // appends one: 1, 2, 9, 9, 9. The read below asks for ten bytes from offset 1 and gets the
    // four that exist, neither padded nor refused.
    await f.write(2, bytes(9, 9, 9));
    expect([...(await f.read(1, 10))]).toEqual([2, 9, 9, 9]);
    await f.truncate(3);
    await f.flush();
    expect(await f.size()).toBe(3);
    // A whole-file read while the handle is open goes through that handle.
    expect([...(await fs.readFile(d + "/f"))]).toEqual([1, 2, 9]);
    await f.close();
    // A whole-file write replaces what was there, longer or shorter.
    await fs.writeFile(d + "/g", bytes(1, 2, 3, 4, 5));
    // Two bytes over five: without a cut to the new length the file would read 7, 8, 3, 4, 5.
    await fs.writeFile(d + "/g", bytes(7, 8));
    expect([...(await fs.readFile(d + "/g"))]).toEqual([7, 8]);
    await fs.writeFile(d + "/g", bytes(6, 5, 4));
    expect([...(await fs.readFile(d + "/g"))]).toEqual([6, 5, 4]);
    // Gives the rename a target with other content, so that 1, 2, 9 afterwards shows the old file
    // was replaced.
    await fs.writeFile(d + "/g", bytes(7));
    await fs.rename(d + "/f", d + "/g");
    expect([...(await fs.readFile(d + "/g"))]).toEqual([1, 2, 9]);
    expect(await fs.exists(d + "/f")).toBe(false);
    expect(await fs.list(d)).toEqual(["g", "sub"]);
    await fs.delete(d + "/g");
    // A missing path is no error for `delete`, and `list` answers a missing directory with an
    // empty array; only `open` without `create` rejects above.
    await fs.delete(d + "/never");
    expect(await fs.list(d)).toEqual(["sub"]);
    expect(await fs.list(d + "/none")).toEqual([]);
  });

  it("holds a lock against a second worker until it is released", async () => {
    const a = opfs();
    const b = opfs();
    const d = dir();
    await a.makeDir(d);
    const lock = await a.lock(d + "/x.lock");
    await expect(b.lock(d + "/x.lock")).rejects.toBeInstanceOf(FileLockedError);
    // The holder's own worker is refused too: the lock is not re-entrant.
    await expect(a.lock(d + "/x.lock")).rejects.toBeInstanceOf(FileLockedError);
    // Deleting the held lock file from elsewhere must not free the lock.
    await b.delete(d + "/x.lock").catch(() => undefined);
    // The delete above may succeed or be refused, and its outcome is ignored; what counts is that
    // `b` still cannot take the lock.
    await expect(b.lock(d + "/x.lock")).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    const taken = await b.lock(d + "/x.lock");
    await taken.release();
  });

  it("releases the locks of a worker that stops", async () => {
    const a = opfs();
    const d = dir();
    await a.makeDir(d);
    await a.lock(d + "/y.lock");
    a.terminate();
    const b = opfs();
    let lock;
    // The stopped worker's handles may be freed a little after `terminate()` returns, so the lock
    // is tried up to 50 times, 20 ms apart, about one second in all. A failed try turns into
    // `undefined` after its pause, which keeps the loop going.
    for (let i = 0; i < 50 && !lock; i++) {
      lock = await b
        .lock(d + "/y.lock")
        .catch(() => new Promise<undefined>((r) => setTimeout(r, 20)));
    }
    expect(lock).toBeDefined();
  });
});

/** A second page of the same origin (an iframe) with its own file system. */
async function secondPage(): Promise<{ fs: FileSystemPort; close: () => void }> {
  const frame = document.createElement("iframe");
  frame.src = new URL("./fixtures/second_page.html", import.meta.url).href;
  // The listener has to be in place before the frame is attached, because attaching it starts the
  // load.
  const ready = new Promise<void>((resolve) => {
    frame.addEventListener("load", () => {
      const win = frame.contentWindow as (Window & { secondFileSystem?: FileSystemPort }) | null;
      // The frame may have set up its file system by the time of `load`, or may do so later and
      // announce it with `second-ready`; both orders end in `ready`.
      if (win?.secondFileSystem) resolve();
      else win?.addEventListener("second-ready", () => resolve());
    });
  });
  document.body.append(frame);
  await ready;
  const win = frame.contentWindow as Window & { secondFileSystem: FileSystemPort };
  return { fs: win.secondFileSystem, close: () => frame.remove() };
}

describe("record store over OPFS", () => {
  it("is locked out of a box that another page holds open", async () => {
    const d = dir();
    // Opened as SHARED here and as shared from the frame: both spellings must lead to the same
    // box, or the second open would not meet the lock.
    const box = await new RecordStore(opfs(), d, { registry: registry() }).openBox("SHARED");
    await box.add(new NoteRecord("a", "b", "c"));
    const other = await secondPage();
    try {
      const store = new RecordStore(other.fs, d, { registry: registry() });
      // The error comes from the other page's realm, so compare names, not classes.
      await expect(store.openBox("shared")).rejects.toMatchObject({ name: "FileLockedError" });
      await box.close();
      // Closing the box gives up the lock, and the other page then finds the one record added
      // here.
      const again = await store.openBox<NoteRecord>("shared");
      expect(again.length).toBe(1);
      await again.close();
    } finally {
      other.close();
    }
  });

  it("keeps records across opens, compacts in place and locks a second page out", async () => {
    const d = dir();
    const first = new RecordStore(opfs(), d, { registry: registry() });
    const box = await first.openBox<NoteRecord>("NOTES");
    for (let i = 0; i < 10; i++) await box.add(new NoteRecord(`Blatt ${i}`, "ü", "🌿"));
    // The last round writes `rewrite 60`, the value expected after reopening. Zero dead frames
    // right after 61 rewrites of one key shows that compaction has already run.
    for (let i = 0; i < 61; i++) await box.put(3, new NoteRecord(`rewrite ${i}`, "", ""));
    expect(box.deadFrames).toBe(0);

    const secondFs = opfs();
    const second = new RecordStore(secondFs, d, { registry: registry() });
    // The file is read before and after the refused open; equal bytes show that the attempt
    // changed nothing. This second store runs in the same page on another worker, so
    // `toBeInstanceOf` works here, unlike with the iframe.
    const before = await secondFs.readFile(`${d}/notes.box`);
    await expect(second.openBox("notes")).rejects.toBeInstanceOf(FileLockedError);
    expect(await secondFs.readFile(`${d}/notes.box`)).toEqual(before);
    await box.close();

    const again = await second.openBox<NoteRecord>("notes");
    expect(again.length).toBe(10);
    expect(again.valueAt(3)!.a).toBe("rewrite 60");
    expect(again.valueAt(9)!.c).toBe("🌿");
    await again.close();
    // No lock file and no leftover of the compaction may remain beside the box.
    expect(await secondFs.list(d)).toEqual(["notes.box"]);
  });
});
