// `npm start`: the stand-in recognition service and the app's development server, side by side.
// It says the app is ready only once the service answers and the first page has been served.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "vite";
import { DEV_RECOGNITION_PORT } from "../src/core/config.ts";
import { DEV_REMOTE_CONFIG_FILE } from "../src/platform/remote_config/local.ts";

function envToken(): string {
  const text = existsSync(".env") ? readFileSync(".env", "utf8") : "";
  return /^API_TOKEN=(.*)$/m.exec(text)?.[1]?.trim() ?? "";
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `ok` until it answers true; false when `limitMs` has passed or `stopped` says so. */
async function waitUntil(
  ok: () => Promise<boolean>,
  limitMs: number,
  stopped: () => boolean = () => false,
): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline && !stopped()) {
    if (await ok().catch(() => false)) return true;
    await sleep(200);
  }
  return false;
}

const token = envToken();
const serviceBase = `http://127.0.0.1:${DEV_RECOGNITION_PORT}`;
let serviceEnded = false;
const serviceEntry = "recognition-service/src/main.ts";
if (existsSync(serviceEntry)) {
  const service = spawn(process.execPath, ["--import", "tsx", serviceEntry], {
    stdio: "inherit",
    env: { ...process.env, PORT: String(DEV_RECOGNITION_PORT), API_TOKEN: token },
  });
  service.on("exit", () => (serviceEnded = true));
  process.on("exit", () => service.kill());
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      service.kill();
      process.exit(0);
    });
  }
}

const server = await createServer({ server: { host: "127.0.0.1", port: 5173 } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";

const serviceUp = await waitUntil(
  async () =>
    (
      await fetch(`${serviceBase}/v1/api/session/create`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).ok,
  30_000,
  () => serviceEnded,
);
// The first page must not meet a dependency optimisation still under way (the optimizer would
// answer its requests with "Outdated Optimize Dep" and reload it).
const optimizer = server.environments.client.depsOptimizer;
await optimizer?.scanProcessing;
const settled = () =>
  Promise.all(
    [optimizer?.metadata.optimized, optimizer?.metadata.discovered, optimizer?.metadata.chunks]
      .flatMap((deps) => Object.values(deps ?? {}))
      .map((dep) => dep.processing),
  );
await settled();
const pageUp = await waitUntil(
  async () => (await fetch(url)).ok && (await fetch(new URL("src/main.tsx", url))).ok,
  60_000,
);

if (!serviceUp) {
  console.error(
    `\nThe recognition stand-in did not answer on ${serviceBase}: is another copy running on ` +
      `port ${DEV_RECOGNITION_PORT}? Scans will fail until it answers.`,
  );
}
if (!pageUp) console.error(`\nThe development server did not serve ${url} in time.`);
console.log(
  `\nFrondell is ${serviceUp && pageUp ? "ready" : "running with problems (above)"}: open ${url}` +
    ` (a phone-sized window works best, e.g. DevTools' device toolbar at 375 × 812)\n` +
    `  See the onboarding again: run localStorage.clear() in the page's console and reload.\n` +
    `  Show the update sheet: set "min_version_of_app_android" to 2 in ` +
    `public/${DEV_REMOTE_CONFIG_FILE} and reload.\n`,
);
