/*
 * Runs the compress-photo script as a child process and judges it by what a caller sees: exit
 * status, both output streams and the files left in OUTDIR. The tests share one temporary folder,
 * removed at the end, and each gives the script its own subfolder so that listings do not mix.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const JPG = fileURLToPath(new URL("../src/services/photo/fixtures/rgb.jpg", import.meta.url));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const dir = mkdtempSync(join(tmpdir(), "frondell-compress-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function compress(input: string, outDir: string) {
  // The script path is relative, so the child must start in the repository root; process.execPath
  // runs it under the same Node as the tests.
  const r = spawnSync(
    process.execPath,
    ["--import", "tsx", "tools/compress-photo.ts", input, outDir],
    { cwd: root, encoding: "utf8" },
  );
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe("compress-photo", () => {
  it("writes a 512 × 512 PNG into OUTDIR and prints its path", () => {
    const out = join(dir, "good");
    const { status, stdout, stderr } = compress(JPG, out);
    expect(stderr).toBe("");
    expect(status).toBe(0);
    const path = stdout.trim();
    expect(dirname(path)).toBe(out);
    // Cutting off the folder and its separator leaves the bare file name, which must be the only
    // entry: no temporary file may stay behind.
    expect(readdirSync(out)).toEqual([path.slice(out.length + 1)]);
    // PNG bytes, whatever the file is named: the IHDR comes first and holds the size.
    const bytes = readFileSync(path);
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 512]);
  });

  it("refuses a text file named like a photo and writes nothing", () => {
    const input = join(dir, "notes.jpg");
    writeFileSync(input, "not a photo, only some text\n");
    const out = join(dir, "text");
    const { status, stdout, stderr } = compress(input, out);
    expect(status).toBe(1);
    expect(stderr).toContain("Failed to decode image");
    expect(stdout).toBe("");
    // The script creates OUTDIR before it decodes the photo, so an empty folder after a failure is
    // fine, but a file in it is not.
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([]);
  });

  it("fails on a file that does not exist", () => {
    const out = join(dir, "missing");
    const { status, stdout, stderr } = compress(join(dir, "absent.jpg"), out);
    expect(status).toBe(1);
    expect(stdout).toBe("");
    expect(stderr).not.toBe("");
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([]);
  });
});
