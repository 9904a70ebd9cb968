// Builds the app once and serves it with `vite preview` on a free loopback port for the flows.
import type { TestProject } from "vitest/node";
import { build, preview, type PreviewServer } from "vite";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  await build({
    logLevel: "warn",
    build: { outDir: "node_modules/.tmp/e2e-dist", emptyOutDir: true },
  });
  server = await preview({
    logLevel: "warn",
    build: { outDir: "node_modules/.tmp/e2e-dist" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  project.provide("appUrl", `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
}
