// `npm test`: every check in one command. Runs the format check, types, lint, the repository
// checks in tools/checks, the Node and Chromium unit tests and the end-to-end flows, then prints
// one "N passed, N failed" line summed over all of them.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, readdirSync, existsSync } from "node:fs";
import { join } from "node:path";

/**
 * Runs the checks one after another as child processes sharing this terminal, and a failing one
 * does not stop those after it. Plain tools count as one pass or failure each, while Vitest
 * projects add their individual test counts from a JSON report. Both feed the same totals and list
 * of failed labels, which decide the exit code. Paths are relative, so it must start in the
 * repository root.
 */
const bin = (name: string) => join("node_modules", ".bin", name);
const out = join("node_modules", ".tmp", "test-results");
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  // The status is null when the command could not start or was killed by a signal, which counts as
  // failure.
  return result.status === 0;
}

function step(label: string, cmd: string, args: string[]): void {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numTotalTests: number;
}

function vitest(label: string, project: string): void {
  const file = join(out, `${project}.json`);
  const ok = run(label, bin("vitest"), [
    "run",
    "--project",
    project,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ]);
  let counted = false;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, "utf8")) as VitestJson;
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    counted = report.numTotalTests > 0;
  }
  // A run can fail without any failed test to show for it, for example when it breaks before
  // writing a report. One failure is then added so that the totals do not read as a success.
  if (!ok && (!counted || failed === 0)) {
    failed++;
    failures.push(label);
  } else if (!ok) failures.push(label);
}

step("format", bin("prettier"), ["--check", "."]);
step("types", bin("tsc"), ["-b"]);
step("lint", bin("eslint"), [".", "--max-warnings=0"]);
const checks = existsSync("tools/checks") ? readdirSync("tools/checks") : [];
// Sorting keeps the order independent of the directory listing.
for (const name of checks.filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts")).sort()) {
  step(`check ${name}`, process.execPath, ["--import", "tsx", join("tools/checks", name)]);
}
vitest("unit tests (Node)", "node");
vitest("component tests (Chromium)", "browser");
vitest("end-to-end flows (Chromium)", "e2e");

if (failures.length > 0) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
