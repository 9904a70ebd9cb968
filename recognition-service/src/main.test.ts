/*
 * Starts the service's real entry point as a separate Node process and judges it from outside, by
 * its output, exit code and HTTP answers. `launch` keeps the process in a shared variable so that
 * the hook after each test can stop it, which allows one running process per test. A test then
 * waits either for the first line of output, which means the server is listening, or for the
 * process to exit.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const entry = fileURLToPath(new URL("./main.ts", import.meta.url));
let child: ChildProcess | undefined;

// Runs after a failed test too, so a server left listening does not outlive its test. Killing a
// process that has already exited does no harm.
afterEach(() => {
  child?.kill();
  child = undefined;
});

function launch(env: Record<string, string>): ChildProcess {
  // The environment is built from scratch with just PATH and the given values, so an API_TOKEN set
  // in the developer's shell cannot reach the child and spoil the test for a missing token. Both
  // output streams must be pipes, because the helpers below read them.
  child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: { PATH: process.env.PATH ?? "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return child;
}

/** The output up to the first complete line. */
function firstLine(proc: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    proc.stdout?.on("data", (chunk: Buffer) => {
      // Output can arrive in pieces, so it is gathered until a line break appears. Anything else
      // that came in the same chunk is returned as well.
      out += chunk.toString();
      if (out.includes("\n")) resolve(out);
    });
    // Reports an early exit at once, with the output so far, instead of letting the test run into
    // its timeout. After a successful start the promise is already settled, so the exit caused by
    // the cleanup has no effect.
    proc.on("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

/** Everything written to stderr, and the exit code. */
function untilExit(proc: ChildProcess): Promise<{ err: string; code: number | null }> {
  // Never rejects, since exiting is the expected result here. The code is null when a signal ended
  // the process.
  return new Promise((resolve) => {
    let err = "";
    proc.stderr?.on("data", (chunk: Buffer) => (err += chunk.toString()));
    proc.on("exit", (code) => resolve({ err, code }));
  });
}

describe("main", () => {
  it("listens on loopback, says it does not recognise plants, and opens sessions", async () => {
    // Port 0 lets the system choose a free port, so runs do not collide. The real port has to be
    // read back from the printed address.
    const out = await firstLine(launch({ API_TOKEN: "main-test-token", PORT: "0" }));
    expect(out).toMatch(/does not recognise plants/);
    const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    expect(address).toBeDefined();
    const res = await fetch(`${address}/v1/api/session/create`, {
      headers: { authorization: "Bearer main-test-token" },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expect.objectContaining({ sessionId: expect.any(String) }));
  });

  it("refuses to start without a token", async () => {
    // `main.ts` reads its settings before it builds the server, so the process ends by itself and
    // no port is opened.
    const { err, code } = await untilExit(launch({ PORT: "0" }));
    expect(err).toMatch(/API_TOKEN is not set/);
    expect(code).toBe(1);
  });
});
