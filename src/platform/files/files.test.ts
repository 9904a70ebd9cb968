/*
 * Runs one shared set of tests for reads, writes, directory operations and locks against both the
 * Node and the in-memory file system, through FileSystemPort alone. Separate groups then cover
 * what belongs to one of them: locks between processes and a record store on disk for Node,
 * injected faults and snapshots for memory. Directory names come from one counter, so tests do not
 * meet each other's files, and the Node ones lie under a temporary folder removed at the end.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { FileLockedError, FileNotFoundError, type FileSystemPort } from "../../core/files.ts";
import { RecordStore } from "../../store/record_store.ts";
import { TypeRegistry } from "../../store/registry.ts";
import { NoteRecord, noteAdapter } from "../../store/test_codecs.ts";
import { createMemoryFileSystem } from "./memory.ts";
import { createNodeFileSystem } from "./node.ts";

const temp = mkdtempSync(join(tmpdir(), "frondell-files-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));
let n = 0;
/**
 * Only names an unused path; nothing is created on disk here.
 */
const fresh = () => join(temp, `case${n++}`);

const bytes = (...b: number[]) => new Uint8Array(b);

// The rows hold factories, so each test builds its own file system and asks for its own directory.
describe.each([
  ["node", () => createNodeFileSystem(), fresh],
  ["memory", () => createMemoryFileSystem(), () => `/m${n++}`],
] as [string, () => FileSystemPort, () => string][])("%s file system", (_name, make, dir) => {
  it("reads and writes at offsets, grows, truncates and reports its size", async () => {
    const fs = make();
    const d = dir();
    await fs.makeDir(d + "/a/b");
    const path = d + "/a/b/f.bin";
    await expect(fs.open(path)).rejects.toBeInstanceOf(FileNotFoundError);
    const f = await fs.open(path, { create: true });
    expect(await f.size()).toBe(0);
    await f.write(0, bytes(1, 2, 3, 4));
    // Starts inside the four bytes and ends past them: offsets 2 to 4 are written, so 3 and 4 are
    // replaced and the size grows from 4 to 5.
    await f.write(2, bytes(9, 9, 9));
    // A read returns what is there, not what was asked for: 5 bytes for 100, 1 byte for 2 at
    // offset 4, and an empty array, not an error, for a start past the end.
    expect([...(await f.read(0, 100))]).toEqual([1, 2, 9, 9, 9]);
    expect([...(await f.read(4, 2))]).toEqual([9]);
    expect(await f.read(10, 2)).toHaveLength(0);
    await f.truncate(2);
    await f.flush();
    expect(await f.size()).toBe(2);
    await f.close();
    expect([...(await fs.readFile(path))]).toEqual([1, 2]);
  });

  it("renames over an existing file, deletes, lists and checks existence", async () => {
    const fs = make();
    const d = dir();
    await fs.makeDir(d);
    await fs.writeFile(d + "/x", bytes(1));
    await fs.writeFile(d + "/y", bytes(2, 2));
    expect(await fs.list(d)).toEqual(["x", "y"]);
    // The target already holds two bytes; it is replaced as a whole, so just the single byte of x
    // is left.
    await fs.rename(d + "/x", d + "/y");
    expect([...(await fs.readFile(d + "/y"))]).toEqual([1]);
    expect(await fs.exists(d + "/x")).toBe(false);
    await expect(fs.rename(d + "/x", d + "/z")).rejects.toBeInstanceOf(FileNotFoundError);
    await fs.delete(d + "/y");
    // Deleting a missing file succeeds quietly and listing a missing directory gives an empty
    // list, whereas renaming or reading a missing file rejects.
    await fs.delete(d + "/never");
    expect(await fs.list(d)).toEqual([]);
    expect(await fs.list(d + "/none")).toEqual([]);
    await expect(fs.readFile(d + "/y")).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("holds a lock exclusively until it is released", async () => {
    const fs = make();
    const d = dir();
    await fs.makeDir(d);
    const lock = await fs.lock(d + "/b.lock");
    expect(await fs.exists(d + "/b.lock")).toBe(true);
    await expect(fs.lock(d + "/b.lock")).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    // A second release of the same lock must resolve without an error.
    await lock.release();
    const again = await fs.lock(d + "/b.lock");
    // Deleting the lock file after a release must not free the next holder's lock.
    await fs.delete(d + "/b.lock");
    await expect(fs.lock(d + "/b.lock")).rejects.toBeInstanceOf(FileLockedError);
    await again.release();
  });
});

describe("node file system", () => {
  const nodeFs = createNodeFileSystem();

  // Tries the lock from a second Node process and returns what that prints: "locked", or the name
  // of the error. spawnSync waits until the child has ended, and the child does not release a lock
  // it took.
  function lockFromAnotherProcess(path: string): string {
    const url = new URL("./node.ts", import.meta.url).href;
    // JSON.stringify makes quoted literals of the URL and the path, so backslashes or quotes in
    // them survive inside the code text.
    const code = `const { createNodeFileSystem } = await import(${JSON.stringify(url)});
      try { await createNodeFileSystem().lock(${JSON.stringify(path)}); console.log("locked"); }
      catch (e) { console.log(e.name); }`;
    const child = spawnSync(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", code],
      {
        encoding: "utf8",
      },
    );
    return child.stdout.trim();
  }

  it("keeps another process out, and lets it in once released", async () => {
    const d = fresh();
    await nodeFs.makeDir(d);
    const lock = await nodeFs.lock(d + "/p.lock");
    expect(lockFromAnotherProcess(d + "/p.lock")).toBe("FileLockedError");
    await lock.release();
    expect(lockFromAnotherProcess(d + "/p.lock")).toBe("locked");
  });

  it("takes over the lock of a process that no longer runs", async () => {
    const d = fresh();
    await nodeFs.makeDir(d);
    // The child prints its own process id and has exited by the time spawnSync returns, which
    // yields the id of a process that is no longer running.
    const dead = spawnSync(process.execPath, ["-e", "console.log(process.pid)"], {
      encoding: "utf8",
    });
    writeFileSync(d + "/s.lock.owner", `${dead.stdout.trim()} stale`);
    const lock = await nodeFs.lock(d + "/s.lock");
    // The owner file must now begin with this process's id. The space in the pattern keeps id 12
    // from matching a file that begins with 123.
    expect(readFileSync(d + "/s.lock.owner", "utf8")).toMatch(new RegExp(`^${process.pid} `));
    await lock.release();
  });

  it("serves the record store, with zlib's CRC-32", async () => {
    const d = fresh();
    const registry = new TypeRegistry();
    registry.registerAdapter(noteAdapter);
    const store = new RecordStore(nodeFs, d, { registry, crc32: zlibCrc32 });
    const box = await store.openBox<NoteRecord>("NOTES");
    await box.add(new NoteRecord("Kalanchoë", "b", "c"));
    await box.close();
    // The 10 + 1 + 1 are the UTF-8 lengths of the three strings: "Kalanchoë" has nine letters, but
    // ë takes two bytes. The whole sum is 45.
    expect(readFileSync(join(d, "notes.box"))).toHaveLength(
      4 + 1 + 4 + (2 + 3 * 6 + 10 + 1 + 1) + 4,
    );
    // This store is given no crc32, so it reads with its default what was written with zlib's. The
    // box also opens under a name in another letter case.
    const again = await new RecordStore(nodeFs, d, { registry }).openBox<NoteRecord>("notes");
    expect(again.values().map((v) => v.a)).toEqual(["Kalanchoë"]);
    await again.close();
    expect(await nodeFs.list(d)).toEqual(["notes.box"]);
  });
});

describe("memory file system faults", () => {
  it("tears the n-th write after some bytes and keeps raw bytes readable", async () => {
    const fs = createMemoryFileSystem();
    await fs.makeDir("/d");
    const f = await fs.open("/d/f", { create: true });
    // The count starts here, so the first write passes and the second fails after one of its three
    // bytes, leaving 1, 2, 3.
    fs.failOn({ operation: "write", nth: 2, bytesWritten: 1 });
    await f.write(0, bytes(1, 2));
    await expect(f.write(2, bytes(3, 4, 5))).rejects.toThrow("Injected write failure");
    expect([...fs.raw("/d/f")]).toEqual([1, 2, 3]);
    // A fault is used up once it has fired, so this write succeeds. Offset 3 is the end the torn
    // write left.
    await f.write(3, bytes(6));
    expect([...fs.raw("/d/f")]).toEqual([1, 2, 3, 6]);
    // Starts a second file system from copied bytes, like a restart while f was still open.
    const copy = createMemoryFileSystem(fs.snapshot());
    expect([...copy.raw("/d/f")]).toEqual([1, 2, 3, 6]);
  });
});
