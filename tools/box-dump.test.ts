/*
 * Builds box files in one shared temporary folder and checks what the dump tool makes of them.
 * Most cases fill a box through RecordStore, close it, run the tool as a child process and compare
 * its exit status and output; the damaged and undecodable cases alter or hand-build the bytes. Two
 * cases also compare the file before and after, since dumping must leave it unchanged. The last
 * case calls dumpBox and jsonPieces in this process to look at the single pieces. Since the folder
 * is shared, each test needs a box name of its own.
 */
import { spawnSync } from "node:child_process";
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Real } from "../src/core/numbers.ts";
import { DiagnoseDetailsModel } from "../src/models/diagnose_details_model.ts";
import { PlantDetailsModel } from "../src/models/plant_details_model.ts";
import { registerRecordCodecs } from "../src/models/register_codecs.ts";
import { createNodeFileSystem } from "../src/platform/files/node.ts";
import { crc32 } from "../src/store/crc32.ts";
import { RecordStore } from "../src/store/record_store.ts";
import { UtcDate } from "../src/store/values.ts";
import { dumpBox, jsonPieces } from "./box-dump.ts";

const dir = mkdtempSync(join(tmpdir(), "frondell-dump-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the tool in a fresh Node process, so the exit status and both output streams are the real
 * ones. The script path is relative, so the tests must be started from the project root.
 */
function runDump(...args: string[]) {
  const r = spawnSync(process.execPath, ["--import", "tsx", "tools/box-dump.ts", ...args], {
    encoding: "utf8",
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

/**
 * Writes five frames whose order the first test relies on: a plant under key 0, "first" under key
 * 1, a replacement for key 1, a value under "note" and the deletion of "note". The returned path
 * is lower-cased because the store names the file that way.
 */
async function makeBox(name: string): Promise<string> {
  registerRecordCodecs();
  const store = new RecordStore(createNodeFileSystem(), dir);
  const box = await store.openBox<unknown>(name);
  // Months count from 0, so 11 is December and the dump shows 2026-12-20. The date is local, so
  // its text carries no zone, unlike the UtcDate below, which ends in Z.
  const plant = new PlantDetailsModel({
    scannedDate: new Date(2026, 11, 20, 14, 3, 7, 123),
    isPlantDiagnose: true,
    diagnoseResult: new DiagnoseDetailsModel({
      diseaseName: "Mehltau",
      aboutDisease: "a",
      howToCare: "",
    }),
    commonName: "Efeutute",
    waterRequirementsInMl: 250,
    wateringFrequencyInDays: new Real(7.5),
  });
  await box.add(plant);
  await box.add("first");
  await box.put(1, new UtcDate(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
  await box.put("note", [1, new Real(2)]);
  await box.delete("note");
  await box.close();
  return join(dir, name.toLowerCase() + ".box");
}

describe("box-dump", () => {
  it("prints frames, live entries as plain JSON, and counts, without touching the box", async () => {
    const path = await makeBox("DUMPED");
    const before = readFileSync(path);
    const { status, stdout } = runDump(path, "--json");
    expect(status).toBe(0);
    const out = JSON.parse(stdout);
    expect(
      out.frames.map((f: { key: unknown; deletion: boolean; live: boolean }) => [
        f.key,
        f.deletion,
        f.live,
      ]),
    ).toEqual([
      [0, false, true],
      [1, false, false],
      [1, false, true],
      ["note", false, false],
      ["note", true, false],
    ]);
    // Frames lie back to back from offset 0, so the second one starts where the first one's length
    // ends.
    expect(out.frames[1].offset).toBe(out.frames[0].length);
    expect(out.live).toBe(2);
    // The dead frames are "first", replaced under key 1, and the value of "note". The deletion
    // frame counts as neither, so the five frames split into 2 live, 2 dead and 1 deletion.
    expect(out.dead).toBe(2);
    expect(out.entries[1]).toEqual({ key: 1, value: "2026-01-02T03:04:05.006Z" });
    expect(out.entries[0].key).toBe(0);
    expect(out.entries[0].value).toMatchObject({
      $type: "PlantDetailsModel",
      scannedDate: "2026-12-20T14:03:07.123",
      isPlantDiagnose: true,
      diagnoseResult: {
        $type: "DiagnoseDetailsModel",
        diseaseName: "Mehltau",
        aboutDisease: "a",
        howToCare: "",
      },
      commonName: "Efeutute",
      scientificName: null,
      waterRequirementsInMl: 250,
      wateringFrequencyInDays: 7.5,
    });
    expect(out.entries[0].value).not.toHaveProperty("storedKey");
    expect(readFileSync(path)).toEqual(before);
    // The box must be the only file with this prefix, so a lock or temporary file left by the tool
    // would fail here.
    expect(readdirSync(dir).filter((f) => f.startsWith("dumped"))).toEqual(["dumped.box"]);

    const text = runDump(path);
    expect(text.stdout).toContain("frame @0 length " + out.frames[0].length + " key 0 value live");
    // Of the 14 bytes, 4 hold the length and 4 the checksum, which leaves 6 for the key "note"; a
    // deletion carries no value.
    expect(text.stdout).toContain(
      "frame @" + out.frames[4].offset + ' length 14 key "note" deletion dead',
    );
    expect(text.stdout.trim().endsWith("live 2, dead 2")).toBe(true);
  });

  it("shows a damaged tail without cutting it", async () => {
    const path = await makeBox("TORN");
    // Three bytes are too few even for the 4-byte length that starts a frame, so they form a
    // damaged tail. The copy is read after this step, hence the expected offset of its length
    // minus 3.
    appendFileSync(path, Buffer.from([1, 2, 3]));
    const before = readFileSync(path);
    const { status, stdout } = runDump(path);
    expect(status).toBe(0);
    expect(stdout).toContain(`would cut 3 bytes at offset ${before.length - 3}`);
    expect(readFileSync(path)).toEqual(before);
  });

  it("exits 1 with the decoding error on a box that cannot be opened", () => {
    const path = join(dir, "bad.box");
    const frame = new Uint8Array(14);
    const view = new DataView(frame.buffer);
    view.setUint32(0, 14, true);
    frame[9] = 77; // kind byte without a codec
    // The checksum covers the 10 bytes before it and must match, so that the dump gets as far as
    // the kind byte and fails on decoding instead of reporting a damaged tail.
    view.setUint32(10, crc32(frame.subarray(0, 10)), true);
    writeFileSync(path, frame);
    const { status, stderr } = runDump(path, "--json");
    expect(status).toBe(1);
    expect(stderr).toContain(
      "Cannot read, unknown typeId: 77. Did you forget to register an adapter?",
    );
    expect(existsSync(join(dir, "bad.lock"))).toBe(false);
  });

  it('keeps a stored map\'s "__proto__" key as data', async () => {
    registerRecordCodecs();
    const store = new RecordStore(createNodeFileSystem(), dir);
    const box = await store.openBox<unknown>("PROTO");
    await box.put(
      "m",
      new Map<string, unknown>([
        ["__proto__", ["polluted"]],
        ["a", 2],
      ]),
    );
    await box.close();
    const { status, stdout } = runDump(join(dir, "proto.box"), "--json");
    expect(status).toBe(0);
    const [entry] = (JSON.parse(stdout) as { entries: { value: Record<string, unknown> }[] })
      .entries;
    // Checks for an own property, because a plain assignment to this key would have set the
    // object's prototype and the entry would be lost from the JSON.
    expect(Object.hasOwn(entry?.value ?? {}, "__proto__")).toBe(true);
    expect(entry?.value["__proto__"]).toEqual(["polluted"]);
    expect(entry?.value["a"]).toBe(2);
  });

  it("writes --json in pieces of one entry each, exactly as one JSON text would read", async () => {
    registerRecordCodecs();
    const store = new RecordStore(createNodeFileSystem(), dir);
    const box = await store.openBox<unknown>("MANY");
    const big = "x".repeat(10_000);
    for (let i = 0; i < 200; i++) await box.add(`${big}${i}`);
    // Adds a dead frame and a deletion frame, so the frame list holds more than live values.
    await box.put("gone", 1);
    await box.delete("gone");
    await box.close();
    const { dump } = dumpBox(readFileSync(join(dir, "many.box")));
    const pieces = [...jsonPieces(dump)];
    expect(pieces.join("")).toBe(`${JSON.stringify(dump, null, 2)}\n`);
    // The spare 200 characters cover the key, quotes and indentation around one value; a piece
    // holding two entries would exceed 20,000.
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(big.length + 200);
    // JSON.stringify writes an empty list as [] on one line, which jsonPieces handles in a
    // separate branch.
    const empty = { frames: [], entries: [], live: 0, dead: 0 };
    expect([...jsonPieces(empty)].join("")).toBe(`${JSON.stringify(empty, null, 2)}\n`);
  });
});
