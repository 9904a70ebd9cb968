// `npm run -s compress-photo -- IN [OUTDIR]`: prepares a photo as the app does before an upload
// (a 512 × 512 PNG under a date-time name) with OUTDIR as the support folder, and prints its path.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { setLogEcho } from "../src/core/log.ts";
import { createNodeFileSystem } from "../src/platform/files/node.ts";
import { createNodeCodecs } from "../src/services/photo/codecs.node.ts";
import { createPhotoServices } from "../src/services/photo/photo_services.ts";

const [input, outDir = "node_modules/.tmp/prepared-photos"] = process.argv.slice(2);
if (!input || input.startsWith("-")) {
  console.error("Usage: npm run -s compress-photo -- IN [OUTDIR]");
  process.exit(2);
}
const support = resolve(outDir);
mkdirSync(support, { recursive: true });
setLogEcho(false);
const photos = createPhotoServices({
  fs: createNodeFileSystem(),
  folders: { documents: support, support, temp: support },
  codecs: createNodeCodecs(),
});
try {
  console.log(await photos.compressPlant(resolve(input)));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
