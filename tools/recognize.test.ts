/*
 * Runs the recognition command as a child process against a recognition server living in the test
 * process, then checks the exit code, both output streams and the requests that arrived. One
 * server on a loopback port serves all the tests; its configured behaviours and request log are
 * reset before each, so no test depends on another. The child's temporary folder points into a
 * scratch directory, which is removed after the last test.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer, controlOf } from "../recognition-service/src/app.ts";
import { parseEnv } from "../src/core/env.ts";

/**
 * Relative to the working directory, as is the command's own path, so the tests must be started
 * from the project root.
 */
const JPG = "src/services/photo/fixtures/rgb.jpg";
const PNG = "src/services/photo/fixtures/rgb.png";
// The tool's default token is the one in .env; the stand-in takes the same.
const envToken = existsSync(".env") ? parseEnv(readFileSync(".env", "utf8")).get("API_TOKEN") : "";
/**
 * The fallback covers both a missing .env and one that gives no API_TOKEN.
 */
const TOKEN = envToken || "frondell-dev-token";

let server: FastifyInstance;
let base: string;
const scratch = mkdtempSync(join(tmpdir(), "frondell-recognize-test-"));

interface Run {
  /**
   * Null when the child ended without a numeric exit status, for instance when the timeout killed
   * it.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

// Asynchronous on purpose: the stand-in answers from this process's event loop.
function recognize(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    // The promise resolves even when the command fails, so that tests can inspect a failed run
    // instead of catching an error.
    execFile(
      process.execPath,
      ["--import", "tsx", "tools/recognize.ts", ...args],
      { encoding: "utf8", env: { ...process.env, TMPDIR: scratch }, timeout: 60_000 },
      (error, stdout, stderr) => {
        // On failure `error.code` is a number for an ordinary exit, but a string such as ENOENT
        // when the process could not be started; that becomes null, which no expected code equals.
        const code = error ? (typeof error.code === "number" ? error.code : null) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

beforeAll(async () => {
  server = buildServer({ apiToken: TOKEN, testControl: true, log: () => {} });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; `listen` returns the
  // address to pass as --base.
  base = await server.listen({ host: "127.0.0.1", port: 0 });
});

beforeEach(() => {
  controlOf(server).setBehaviours({});
  controlOf(server).clearRequests();
});

afterAll(async () => {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe("recognize", () => {
  it("identifies a photo with the token from .env and prints the record", async () => {
    const run = await recognize("identify", JPG, "--base", base);
    expect(run.code).toBe(0);
    const record = JSON.parse(run.stdout) as Record<string, unknown>;
    expect(Object.keys(record)).toHaveLength(21);
    expect(record["is_plant_diagnose"]).toBe(false);
    expect(record["common_name"]).toEqual(expect.any(String));
    const imagePath = String(record["image_path"]);
    // Shows that the stored photo went to the folder given through TMPDIR, where the final cleanup
    // will find it.
    expect(imagePath.startsWith(scratch)).toBe(true);
    expect(imagePath.endsWith(".jpg")).toBe(true);
    expect(existsSync(imagePath)).toBe(true);
    // A fresh preference store: the first upload has no session and is renewed.
    expect(run.stderr).toContain("Identifying again");
    expect(run.stderr).not.toContain(TOKEN);
    // Reduces each request to its route and whether it carried the literal header "Bearer null".
    // The expected order is an upload without a session, a session request, then the upload again
    // with a real token.
    const routes = controlOf(server)
      .requests()
      .map((r) => [r.route, r.headers["authorization"] === "Bearer null"]);
    expect(routes).toEqual([
      ["identify", true],
      ["session", false],
      ["identify", false],
    ]);
  });

  it("diagnoses a photo with a scientific name and prints the diagnosis", async () => {
    const run = await recognize(
      "diagnose",
      PNG,
      "--scientific-name",
      "Ficus lyrata",
      "--base",
      base,
      "--token",
      TOKEN,
    );
    expect(run.code).toBe(0);
    expect(Object.keys(JSON.parse(run.stdout) as object)).toEqual([
      "disease_name",
      "about_disease",
      "how_to_care",
    ]);
    // Takes the last request, since a refused upload and a session request come before it. Text
    // parts show their value and the file part its media type.
    const upload = controlOf(server).requests().at(-1);
    expect(upload?.parts?.map((p) => p.value ?? p.mediaType)).toEqual([
      "image/png",
      "Ficus lyrata",
    ]);
  });

  it("prints the failure state and exits 1 on a refusal", async () => {
    // Stays in force for every identify request until the reset before the next test.
    controlOf(server).setBehaviour("identify", { status: 500, message: "Model overloaded" });
    const run = await recognize("identify", JPG, "--base", base);
    expect(run.code).toBe(1);
    expect(JSON.parse(run.stdout)).toEqual({
      scanFailed: true,
      networkError: false,
      errorMessage: "Model overloaded",
    });
  });

  it("fails without printing the token when the token is wrong", async () => {
    const run = await recognize("identify", JPG, "--base", base, "--token", "not-the-token-42");
    expect(run.code).toBe(1);
    expect(JSON.parse(run.stdout)).toEqual({
      scanFailed: true,
      networkError: false,
      errorMessage: null,
    });
    expect(run.stderr).toContain("Error in session creation : ");
    expect(run.stderr).not.toContain("not-the-token-42");
  });

  it("reports a network error when nothing listens", async () => {
    // Binds a port and releases it again, which gives an address that was free a moment ago and
    // where nothing should be listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const address = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    if (address === null || typeof address === "string") throw new Error("no port");
    const run = await recognize("identify", JPG, "--base", `http://127.0.0.1:${address.port}`);
    expect(run.code).toBe(1);
    expect(JSON.parse(run.stdout)).toMatchObject({ scanFailed: true, networkError: true });
  });

  it("refuses a base that is not HTTPS without sending", async () => {
    const run = await recognize("identify", JPG, "--base", "http://recognition.example.com");
    expect(run.code).toBe(1);
    expect(JSON.parse(run.stdout)).toMatchObject({ scanFailed: true, networkError: false });
    expect(run.stderr).toMatch(/^Error: .*HTTPS/m);
  });

  // Each row is wrapped twice because `it.each` spreads the outer array into parameters; the inner
  // one arrives whole as `args`. The cases cover no arguments, a missing photo, an unknown
  // command, an option that identify does not take and an unknown option.
  it.each([
    [[]],
    [["identify"]],
    [["classify", JPG]],
    [["identify", JPG, "--scientific-name", "Ficus"]],
    [["identify", JPG, "--colour", "red"]],
  ])("exits 2 with the usage for %j", async (args) => {
    const run = await recognize(...args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain("Usage: npm run -s recognize");
  });
});
