// Builds the app pointed at the stand-in recognition service and serves it for the flows.
import { rmSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { serveBuild, type ServedBuild } from "./serve_build.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The stand-in recognition service the build talks to; /__test/ control is on. */
    recognitionUrl: string;
  }
}

// One folder per run, so runs side by side in one checkout do not empty each other's build.
const OUT_DIR = `node_modules/.tmp/e2e-dist-${process.pid}`;

let served: ServedBuild | undefined;

export async function setup(project: TestProject): Promise<void> {
  served = await serveBuild({ outDir: OUT_DIR, testControl: true });
  project.provide("appUrl", served.url);
  project.provide("recognitionUrl", served.recognitionUrl);
}

export async function teardown(): Promise<void> {
  await served?.close();
  rmSync(OUT_DIR, { recursive: true, force: true });
}
