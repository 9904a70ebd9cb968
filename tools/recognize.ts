// `npm run -s recognize -- identify PHOTO` and `npm run -s recognize -- diagnose PHOTO
// [--scientific-name NAME]`, with `--base URL` and `--token TOKEN`: runs the app's recognition
// client against a recognition service, starting with an empty preference store, the photo
// prepared on this machine's file system (support folder in a new temporary folder).
// Prints the resulting record as JSON, or the app state of the failure and exits 1; the client's
// console lines go to standard error. Exits 2 on a usage error.
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { applySettings, settings } from "../src/core/config.ts";
import { parseEnv, setEnvTable } from "../src/core/env.ts";
import { onLog, setLogEcho } from "../src/core/log.ts";
import { AppController } from "../src/controller/app_controller.ts";
import { stringifyJson } from "../src/models/json.ts";
import { PlantDetailsModel } from "../src/models/plant_details_model.ts";
import { putInstance } from "../src/navigation/registry.ts";
import { createNodeFileSystem } from "../src/platform/files/node.ts";
import { MemoryPreferencesPort } from "../src/platform/preferences/memory.ts";
import { ApiServices } from "../src/services/api_services.ts";
import { createNodeCodecs } from "../src/services/photo/codecs.node.ts";
import { createPhotoServices } from "../src/services/photo/photo_services.ts";
import { resetPreferences } from "../src/services/preferences.ts";

const USAGE =
  "Usage: npm run -s recognize -- identify PHOTO [--base URL] [--token TOKEN]\n" +
  "       npm run -s recognize -- diagnose PHOTO [--scientific-name NAME] [--base URL] [--token TOKEN]";

function usage(message?: string): never {
  if (message) process.stderr.write(`${message}\n`);
  process.stderr.write(`${USAGE}\n`);
  process.exit(2);
}

function finish(output: string, code: number): void {
  process.stdout.write(`${output}\n`, () => process.exit(code));
}

let parsed: ReturnType<typeof parse>;
function parse() {
  return parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    strict: true,
    options: {
      base: { type: "string" },
      token: { type: "string" },
      "scientific-name": { type: "string" },
    },
  });
}
try {
  parsed = parse();
} catch (error) {
  usage(error instanceof Error ? error.message : String(error));
}

const [mode, photo, ...extra] = parsed.positionals;
if ((mode !== "identify" && mode !== "diagnose") || photo === undefined || extra.length > 0) {
  usage();
}
const scientificName = parsed.values["scientific-name"];
if (mode === "identify" && scientificName !== undefined) {
  usage("--scientific-name goes with diagnose only");
}

// The development settings, as start-up would load them.
const envFile = new URL("../.env", import.meta.url);
const env = existsSync(envFile) ? parseEnv(readFileSync(envFile, "utf8")) : new Map();
if (parsed.values.token !== undefined) env.set("API_TOKEN", parsed.values.token);
setEnvTable(env);
applySettings({ recognitionBaseUrl: parsed.values.base ?? settings().recognitionBaseUrl });

setLogEcho(false);
onLog((line) => process.stderr.write(`${line}\n`));
resetPreferences(new MemoryPreferencesPort());

const support = mkdtempSync(join(tmpdir(), "frondell-recognize-"));
const photos = createPhotoServices({
  fs: createNodeFileSystem(),
  folders: { documents: support, support, temp: support },
  codecs: createNodeCodecs(),
});
const controller = putInstance(
  AppController,
  new AppController({
    clientFactory: () =>
      new ApiServices({
        prepare: (path) => photos.compressPlant(path),
        readFile: async (path) => new Uint8Array(await readFile(path)),
      }),
  }),
  { permanent: true },
);

const photoPath = resolve(photo);
const result =
  mode === "identify"
    ? await controller.identifyPlant(photoPath)
    : await controller.diagnosePlant(
        PlantDetailsModel.fromJson(
          scientificName === undefined ? {} : { scientific_name: scientificName },
          photoPath,
        ),
      );

if (result !== undefined) {
  finish(stringifyJson(result.toJson(), 2), 0);
} else {
  const state = {
    scanFailed: controller.scanFailed.value,
    networkError: controller.networkError.value,
    errorMessage: controller.errorMessage ?? null,
  };
  finish(JSON.stringify(state), 1);
}
