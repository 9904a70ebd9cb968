// `npm run bench -- store`: the record store against its floors and peers, measured in this run.
//
// open + decode: a history box of 1,000 and 10,000 plant records, beside a raw read of the
//   file, the same records as JSON text + JSON.parse, and better-sqlite3 SELECT * of them;
// add one record (p50): beside a raw append (writeSync) of the same frame bytes;
// compaction: beside a raw, synced copy of the live bytes into a new file.
// The 10,000-record open is measured warm (in this process) and cold (a fresh process per run).
// Then the same 10,000-record box opened through OPFS in Chromium, beside IndexedDB getAll().
// `node --import tsx bench/store.ts --open-only` runs only the Node open figures.
import {
  closeSync,
  copyFileSync,
  fdatasyncSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  writeFileSync,
  writeSync,
  fstatSync,
  renameSync,
} from "node:fs";
import { spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import type { PlantDetailsModel } from "../src/models/plant_details_model.ts";
import type { RecordStore } from "../src/store/record_store.ts";

// Everything else is imported when it is needed: a fresh process loads only what the method it
// measures needs (as an app that opens a box has not loaded SQLite or the data generator), so
// that no method pays for another's modules in its heap and its garbage collections.
const loadSqlite = async () => (await import("better-sqlite3")).default;

async function storeModules() {
  const [{ registerRecordCodecs }, { createNodeFileSystem, nodeStoreOptions }, { RecordStore }] =
    await Promise.all([
      import("../src/models/register_codecs.ts"),
      import("../src/platform/files/node.ts"),
      import("../src/store/record_store.ts"),
    ]);
  registerRecordCodecs();
  const fs = createNodeFileSystem();
  return {
    // Node's fast paths, as Node callers of the store inject them.
    fastStore: (): RecordStore => new RecordStore(fs, dir, nodeStoreOptions),
    portableStore: (): RecordStore => new RecordStore(fs, dir),
  };
}

let dir = "";
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const now = () => performance.now();
const ms = (x: number) => (x >= 10 ? x.toFixed(1) : x.toFixed(2)) + " ms";
const us = (x: number) => (x * 1000).toFixed(1) + " µs";

function verdict(
  label: string,
  value: number,
  peer: number,
  target: number,
  peerName: string,
  unit = ms,
): void {
  const ratio = value / peer;
  console.log(
    `  ${label}: ${unit(value)} vs ${peerName} ${unit(peer)} → ${ratio.toFixed(2)} × (target ≤ ${target} ×) ${ratio <= target ? "met" : "NOT met"}`,
  );
}

/** Runs each timed function `rounds` times, interleaved, and gives each one's median. */
async function interleaved(
  rounds: number,
  fns: Record<string, () => unknown>,
): Promise<Record<string, number>> {
  const times: Record<string, number[]> = {};
  for (const name of Object.keys(fns)) times[name] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of Object.entries(fns)) {
      const t = now();
      await fn();
      times[name]!.push(now() - t);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
}

async function sqliteTable(path: string, records: PlantDetailsModel[]): Promise<void> {
  const Database = await loadSqlite();
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  const columns = Object.keys(records[0]!.toJson()).filter((c) => c !== "diagnose_result");
  db.exec(
    `CREATE TABLE plants (id INTEGER PRIMARY KEY, ${columns.join(", ")}, disease_name, about_disease, how_to_care)`,
  );
  const insert = db.prepare(
    `INSERT INTO plants VALUES (?, ${columns.map(() => "?").join(", ")}, ?, ?, ?)`,
  );
  db.transaction(() => {
    records.forEach((r, i) => {
      const j = r.toJson();
      const d = r.diagnoseResult;
      insert.run(
        i,
        ...columns.map((c) => {
          const v = j[c];
          return typeof v === "boolean"
            ? v
              ? 1
              : 0
            : typeof v === "object" && v !== null
              ? Number(v)
              : v;
        }),
        d?.diseaseName ?? null,
        d?.aboutDisease ?? null,
        d?.howToCare ?? null,
      );
    });
  })();
  db.close();
}

async function openBench(count: number): Promise<void> {
  const { fastStore, portableStore } = await storeModules();
  const Database = await loadSqlite();
  const { stringifyJson } = await import("../src/models/json.ts");
  const { plantRecords } = await import("./store-browser/plants.ts");
  const name = `HISTORY${count}`;
  const records = plantRecords(count);
  const box = await fastStore().openBox<PlantDetailsModel>(name);
  await box.putAll(records.map((r, i) => [i, r] as [number, PlantDetailsModel]));
  await box.close();
  const boxPath = join(dir, `history${count}.box`);
  const jsonPath = join(dir, `history${count}.json`);
  writeFileSync(jsonPath, stringifyJson(records.map((r) => r.toJson())));
  const dbPath = join(dir, `history${count}.db`);
  await sqliteTable(dbPath, records);
  const size = readFileSync(boxPath).length;

  let sink = 0;
  const t = await interleaved(count >= 10_000 ? 11 : 31, {
    raw: () => {
      sink += readFileSync(boxPath).length;
    },
    box: async () => {
      const b = await fastStore().openBox<PlantDetailsModel>(name);
      sink += b.values().length;
      await b.close();
    },
    boxPortableCrc: async () => {
      const b = await portableStore().openBox<PlantDetailsModel>(name);
      sink += b.values().length;
      await b.close();
    },
    json: () => {
      sink += (JSON.parse(readFileSync(jsonPath, "utf8")) as unknown[]).length;
    },
    sqlite: () => {
      const db = new Database(dbPath, { readonly: true });
      sink += db.prepare("SELECT * FROM plants").all().length;
      db.close();
    },
  });
  if (sink === 0) throw new Error("nothing read");
  console.log(
    `open + decode ${count.toLocaleString("en")} records (${(size / 1e6).toFixed(1)} MB):`,
  );
  console.log(`  raw read of the file (floor): ${ms(t.raw!)}`);
  console.log(`  box, Node fast paths: ${ms(t.box!)} (${(t.box! / t.raw!).toFixed(1)} × raw)`);
  console.log(
    `  box, portable CRC-32 and UTF-8 (as in the browser): ${ms(t.boxPortableCrc!)} (${(t.boxPortableCrc! / t.raw!).toFixed(1)} × raw)`,
  );
  verdict("box vs JSON", t.box!, t.json!, 0.6, "JSON text + JSON.parse");
  verdict("box vs SQLite", t.box!, t.sqlite!, 0.5, "better-sqlite3 SELECT *");
}

/** One cold open in this process, for the fresh-process figures. */
async function freshRun(method: string, count: number): Promise<void> {
  let open: () => Promise<number>;
  if (method === "box") {
    const { fastStore } = await storeModules();
    open = async () => {
      const b = await fastStore().openBox<PlantDetailsModel>(`HISTORY${count}`);
      const n = b.values().length;
      await b.close();
      return n;
    };
  } else if (method === "json") {
    const path = join(dir, `history${count}.json`);
    open = async () => (JSON.parse(readFileSync(path, "utf8")) as unknown[]).length;
  } else {
    const Database = await loadSqlite();
    const path = join(dir, `history${count}.db`);
    open = async () => {
      const db = new Database(path, { readonly: true });
      const n = db.prepare("SELECT * FROM plants").all().length;
      db.close();
      return n;
    };
  }
  const t = now();
  const n = await open();
  const elapsed = now() - t;
  if (n !== count) throw new Error(`${method} read ${n} records`);
  console.log(JSON.stringify({ elapsed }));
}

/** Each method once per fresh process (cold code, as after an app start), interleaved. */
function freshBench(count: number, rounds: number): void {
  const times: Record<string, number[]> = { box: [], json: [], sqlite: [] };
  for (let r = 0; r < rounds; r++) {
    for (const method of Object.keys(times)) {
      const child = spawnSync(
        process.execPath,
        ["--import", "tsx", "bench/store.ts", "--fresh", method, String(count), dir],
        { encoding: "utf8" },
      );
      if (child.status !== 0) throw new Error(`fresh ${method} failed: ${child.stderr}`);
      const line = child.stdout.trim().split("\n").pop() ?? "";
      times[method]!.push((JSON.parse(line) as { elapsed: number }).elapsed);
    }
  }
  const [box, json, sqlite] = [median(times.box!), median(times.json!), median(times.sqlite!)];
  console.log(`  fresh processes (median of ${rounds}):`);
  verdict("box vs JSON", box, json, 0.6, "JSON text + JSON.parse");
  verdict("box vs SQLite", box, sqlite, 0.45, "better-sqlite3 SELECT *");
}

async function addBench(): Promise<void> {
  const { fastStore } = await storeModules();
  const [{ ValueWriter }, { writeFrame, sealFrame }, { plantRecord }] = await Promise.all([
    import("../src/store/binary.ts"),
    import("../src/store/frames.ts"),
    import("./store-browser/plants.ts"),
  ]);
  const name = "ADDS";
  copyFileSync(join(dir, "history10000.box"), join(dir, "adds.box"));
  const box = await fastStore().openBox<PlantDetailsModel>(name);
  const rawPath = join(dir, "raw-append.bin");
  const fd = openSync(rawPath, "w");
  let rawPos = 0;
  const rounds = 3000;
  const pool = Array.from({ length: rounds }, (_, i) => plantRecord(10_000 + i));
  // The same frame bytes the box writes, encoded ahead so the floor is only the append.
  const frames = pool.map((r, i) => {
    const w = new ValueWriter();
    const { start, length } = writeFrame(w, 10_000 + i, true, r);
    sealFrame(w, start, length, zlibCrc32);
    return w.bytes().slice();
  });
  const add: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = now();
    await box.add(pool[i]!);
    add.push(now() - t);
    const f = frames[i]!;
    t = now();
    writeSync(fd, f, 0, f.length, rawPos);
    raw.push(now() - t);
    rawPos += f.length;
  }
  closeSync(fd);
  await box.close();
  console.log(`add one record to a 10,000-record box, p50 of ${rounds} (no sync):`);
  verdict("add", median(add), median(raw), 4, "raw append of the same frame", us);
}

async function compactBench(): Promise<void> {
  const { fastStore } = await storeModules();
  const { inspectBox } = await import("../src/store/inspect.ts");
  const name = "COMPACTS";
  const path = join(dir, "compacts.box");
  copyFileSync(join(dir, "history10000.box"), path);
  const rewrites = 1400; // below the automatic trigger (15 % of 10,000 live)
  const box = await fastStore().openBox<PlantDetailsModel>(name);
  const tBox: number[] = [];
  const tRaw: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < rewrites; i++) {
      const k = (i * 7 + round * 13) % 10_000;
      await box.put(k, box.get(k)!);
    }
    // The floor copies exactly the live frames the compaction will copy.
    const bytes = readFileSync(path);
    const live = inspectBox(bytes).frames.filter((f) => f.live);
    const rawOut = join(dir, "raw-copy.bin");
    let t = now();
    const fd = openSync(path, "r");
    const all = Buffer.allocUnsafe(fstatSync(fd).size);
    readSync(fd, all, 0, all.length, 0);
    closeSync(fd);
    const out = Buffer.allocUnsafe(live.reduce((n, f) => n + f.length, 0));
    let p = 0;
    for (const f of live) {
      all.copy(out, p, f.offset, f.offset + f.length);
      p += f.length;
    }
    const o = openSync(rawOut, "w");
    writeSync(o, out, 0, out.length, 0);
    fdatasyncSync(o);
    closeSync(o);
    renameSync(rawOut, rawOut + ".done");
    tRaw.push(now() - t);
    t = now();
    await box.compact();
    tBox.push(now() - t);
    if (readFileSync(path).length !== out.length) throw new Error("compaction kept other bytes");
  }
  await box.close();
  console.log(`compaction of a 10,000-record box with ${rewrites} dead frames (median of 5):`);
  verdict("compact", median(tBox), median(tRaw), 2, "raw synced copy of the live bytes");
}

const fresh = process.argv.indexOf("--fresh");
if (fresh >= 0) {
  const [method, count, from] = process.argv.slice(fresh + 1);
  dir = from!;
  await freshRun(method!, Number(count));
} else {
  dir = mkdtempSync(join(tmpdir(), "frondell-bench-store-"));
  try {
    await openBench(1000);
    await openBench(10_000);
    freshBench(10_000, 11);
    if (!process.argv.includes("--open-only")) {
      await addBench();
      await compactBench();
      const { runBrowserBench } = await import("./store-browser/run.ts");
      await runBrowserBench(join(dir, "history10000.box"), 10_000);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
