/*
 * Runs the web file system on a fixture worker in which a rename has to fail, and checks that
 * nothing is lost. The first test renames directly and compares both files; the second lets a box
 * compaction run into the same error and then goes on using the box.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RecordStore } from "../../store/record_store.ts";
import { TypeRegistry } from "../../store/registry.ts";
import { NoteRecord, noteAdapter } from "../../store/test_codecs.ts";
import { createWebFileSystem, type WebFileSystem } from "./web.ts";

const started: WebFileSystem[] = [];
function withoutMove(): WebFileSystem {
  const worker = new Worker(new URL("./fixtures/opfs_without_move.worker.ts", import.meta.url), {
    type: "module",
  });
  const fs = createWebFileSystem(worker);
  started.push(fs);
  return fs;
}
// `splice(0)` empties the list as it hands over its items, so no file system is terminated again
// after a later test.
afterEach(() => {
  for (const fs of started.splice(0)) fs.terminate();
});

/**
 * A random folder for each test, since OPFS contents outlive the worker.
 */
const dir = () => `/t${Math.random().toString(36).slice(2)}`;

describe("OPFS rename where file handles cannot move()", () => {
  it("fails and leaves both files as they were", async () => {
    const fs = withoutMove();
    const d = dir();
    await fs.makeDir(d);
    await fs.writeFile(d + "/from", new Uint8Array([1, 2, 3]));
    await fs.writeFile(d + "/to", new Uint8Array([9]));
    await expect(fs.rename(d + "/from", d + "/to")).rejects.toThrow("cannot move files");
    expect([...(await fs.readFile(d + "/from"))]).toEqual([1, 2, 3]);
    // The old target survives because the worker checks for `move` before it removes the target.
    expect([...(await fs.readFile(d + "/to"))]).toEqual([9]);
  });

  it("makes a compaction give up, keeping the box with every record", async () => {
    const fs = withoutMove();
    const d = dir();
    const registry = new TypeRegistry();
    registry.registerAdapter(noteAdapter);
    const store = new RecordStore(fs, d, { registry });
    const box = await store.openBox<NoteRecord>("items");
    for (let i = 0; i < 3; i++) await box.add(new NoteRecord(`a${i}`, "b", "c"));
    await box.put(0, new NoteRecord("a9", "b", "c"));
    const before = await fs.readFile(d + "/items.box");
    await expect(box.compact()).rejects.toThrow("cannot move files");
    expect(await fs.readFile(d + "/items.box")).toEqual(before);
    expect(await fs.exists(d + "/items.boxc")).toBe(false);
    // The box must stay writable after the failed compaction; reopening it then shows that the new
    // record reached the file.
    await box.add(new NoteRecord("a3", "b", "c"));
    await box.close();
    const again = await store.openBox<NoteRecord>("items");
    expect(again.values().map((n) => n.a)).toEqual(["a9", "a1", "a2", "a3"]);
    await again.close();
  });
});
