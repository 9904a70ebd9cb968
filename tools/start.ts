// `npm start`: the stand-in recognition service and the app's development server, side by side.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "vite";
import { DEV_RECOGNITION_PORT } from "../src/core/config.ts";

function envToken(): string {
  const text = existsSync(".env") ? readFileSync(".env", "utf8") : "";
  return /^API_TOKEN=(.*)$/m.exec(text)?.[1]?.trim() ?? "";
}

const serviceEntry = "recognition-service/src/main.ts";
if (existsSync(serviceEntry)) {
  const service = spawn(process.execPath, ["--import", "tsx", serviceEntry], {
    stdio: "inherit",
    env: { ...process.env, PORT: String(DEV_RECOGNITION_PORT), API_TOKEN: envToken() },
  });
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
console.log(`\nFrondell is running: open ${url} (a phone-sized window works best)\n`);
