// Starts the stand-in recognition service on a free loopback port, builds the app pointed at it
// and serves the build with `vite preview` on another free port.
import { readFileSync } from "node:fs";
import { build, preview } from "vite";
import { parseEnv } from "../src/core/env.ts";
import { buildServer } from "../recognition-service/src/app.ts";

export interface ServedBuild {
  /** The served app, ending in "/". */
  url: string;
  /** The stand-in recognition service the build talks to. */
  recognitionUrl: string;
  /** Stops the preview server and the service. */
  close(): Promise<void>;
}

export interface ServeBuildOptions {
  /** Where the build is written (emptied first). */
  outDir: string;
  /** Turns on the service's /__test/ control routes. */
  testControl?: boolean;
}

export async function serveBuild({ outDir, testControl }: ServeBuildOptions): Promise<ServedBuild> {
  const apiToken = parseEnv(readFileSync(".env", "utf8")).get("API_TOKEN") ?? "";
  const recognition = buildServer({ apiToken, testControl: testControl === true });
  const recognitionUrl = (await recognition.listen({ host: "127.0.0.1", port: 0 })).replace(
    "localhost",
    "127.0.0.1",
  );
  try {
    // Vite reads VITE_ variables from the environment at build time; only this build sees it.
    // Vitest runs with NODE_ENV=test, which would give the build React's development code.
    const saved = { ...process.env };
    process.env.VITE_RECOGNITION_BASE_URL = recognitionUrl;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
    } finally {
      for (const key of ["VITE_RECOGNITION_BASE_URL", "NODE_ENV"]) {
        if (saved[key] === undefined) delete process.env[key];
        else process.env[key] = saved[key];
      }
    }
    const server = await preview({
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === "string") {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      throw new Error("preview has no port");
    }
    return {
      url: `http://127.0.0.1:${address.port}/`,
      recognitionUrl,
      close: async () => {
        await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
        await recognition.close();
      },
    };
  } catch (error) {
    // A failed build must not leave the service holding its port.
    await recognition.close();
    throw error;
  }
}
