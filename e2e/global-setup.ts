// Starts the stand-in recognition service on a free loopback port, builds the app pointed at it
// and serves the build with `vite preview` on another free port for the flows.
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { TestProject } from "vitest/node";
import { build, preview, type PreviewServer } from "vite";
import { parseEnv } from "../src/core/env.ts";
import { buildServer } from "../recognition-service/src/app.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The stand-in recognition service the build talks to; /__test/ control is on. */
    recognitionUrl: string;
  }
}

const OUT_DIR = "node_modules/.tmp/e2e-dist";

let server: PreviewServer | undefined;
let recognition: FastifyInstance | undefined;

export async function setup(project: TestProject): Promise<void> {
  const apiToken = parseEnv(readFileSync(".env", "utf8")).get("API_TOKEN") ?? "";
  recognition = buildServer({ apiToken, testControl: true });
  const recognitionUrl = (await recognition.listen({ host: "127.0.0.1", port: 0 })).replace(
    "localhost",
    "127.0.0.1",
  );

  // Vite reads VITE_ variables from the environment at build time; only this build sees it.
  // Vitest runs with NODE_ENV=test, which would give the build React's development code.
  const saved = { ...process.env };
  process.env.VITE_RECOGNITION_BASE_URL = recognitionUrl;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  } finally {
    for (const key of ["VITE_RECOGNITION_BASE_URL", "NODE_ENV"]) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  server = await preview({
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  project.provide("appUrl", `http://127.0.0.1:${address.port}/`);
  project.provide("recognitionUrl", recognitionUrl);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
  await recognition?.close();
}
