// The page of the browser part of the store benchmark: the same history box opened through OPFS
// (the app's path) beside IndexedDB getAll() of the same records stored as objects.
import { registerRecordCodecs } from "../../src/models/register_codecs.ts";
import { createWebFileSystem } from "../../src/platform/files/web.ts";
import { RecordStore } from "../../src/store/record_store.ts";

// Prepares and times three reads of the same records inside a browser page: the bare file, the
// file opened as a record box, and an IndexedDB getAll(). setup fills both storages and run times
// the reads; a driver reaches the two through window.bench. setup has to finish before run, which
// reads what it stored, but the page may be reloaded in between because both storages outlive it.
registerRecordCodecs();
const fs = createWebFileSystem();
const FOLDER = "/bench";
const BOX = "HISTORY";

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("bench-store", 1);
    // The store has no key path, so each put must pass its key as a second argument.
    request.onupgradeneeded = () => request.result.createObjectStore("plants");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function openBox(): Promise<number> {
  const box = await new RecordStore(fs, FOLDER).openBox(BOX);
  const n = box.values().length;
  await box.close();
  return n;
}

async function getAll(): Promise<number> {
  // Each round opens a new connection, so its cost is part of the figure, as opening the box is in
  // openBox.
  const db = await idb();
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction("plants", "readonly").objectStore("plants").getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return all.length;
}

async function setup(): Promise<number> {
  const bytes = new Uint8Array(await (await fetch("/history.box")).arrayBuffer());
  await fs.makeDir(FOLDER);
  await fs.writeFile(`${FOLDER}/history.box`, bytes);
  const box = await new RecordStore(fs, FOLDER).openBox(BOX);
  const values = box.values();
  await box.close();
  const db = await idb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction("plants", "readwrite");
    const store = tx.objectStore("plants");
    // Clearing in the same transaction as the puts removes rows of an earlier, longer setup.
    // Completion is awaited on the transaction, not on each put.
    store.clear();
    values.forEach((v, i) => store.put(v, i));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return values.length;
}

async function run(rounds: number): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = { raw: [], box: [], idb: [] };
  const timed = async (name: string, fn: () => Promise<number>) => {
    const t = performance.now();
    const n = await fn();
    times[name]!.push(performance.now() - t);
    if (n <= 0) throw new Error(`${name} read nothing`);
  };
  // One read of each kind per round spreads slow drift of the machine over all three.
  for (let r = 0; r < rounds; r++) {
    await timed("raw", async () => (await fs.readFile(`${FOLDER}/history.box`)).length);
    await timed("box", openBox);
    await timed("idb", getAll);
  }
  return times;
}

(window as unknown as { bench: unknown }).bench = { setup, run };
