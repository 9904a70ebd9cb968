// `node --import tsx tools/make-golden-boxes.ts [--force]`: writes the golden box files of the
// record codecs into src/models/fixtures/. They are kept once made: a file that exists and
// differs is left alone unless --force is given, since changing one hides a format break.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createMemoryFileSystem } from "../src/platform/files/memory.ts";
import { RecordStore, boxFileStem, BOX_EXTENSION } from "../src/store/record_store.ts";
import { TypeRegistry } from "../src/store/registry.ts";
import {
  GOLDEN_BOXES,
  LEGACY_BOX,
  legacyBoxBytes,
  writeGoldenBoxes,
} from "../src/models/golden_boxes.ts";
import { recordCodecs } from "../src/models/register_codecs.ts";

const out = join("src", "models", "fixtures");
const force = process.argv.includes("--force");

const registry = new TypeRegistry();
for (const codec of recordCodecs) registry.registerAdapter(codec);
const fs = createMemoryFileSystem();
const store = new RecordStore(fs, "/golden", { registry });
await writeGoldenBoxes(store);

const files = new Map<string, Uint8Array>();
for (const { name } of GOLDEN_BOXES) {
  const file = boxFileStem(name) + BOX_EXTENSION;
  files.set(file, fs.raw(`/golden/${file}`));
}
files.set(boxFileStem(LEGACY_BOX) + BOX_EXTENSION, legacyBoxBytes(registry));

mkdirSync(out, { recursive: true });
let refused = 0;
for (const [file, bytes] of files) {
  const path = join(out, file);
  if (existsSync(path)) {
    const old = new Uint8Array(readFileSync(path));
    const same = old.length === bytes.length && old.every((b, i) => b === bytes[i]);
    if (same) {
      console.log(`unchanged ${path}`);
      continue;
    }
    if (!force) {
      console.error(`differs   ${path} (kept; run with --force to replace it)`);
      refused++;
      continue;
    }
  }
  writeFileSync(path, bytes);
  console.log(`wrote     ${path} (${bytes.length} bytes)`);
}
process.exit(refused > 0 ? 1 : 0);
