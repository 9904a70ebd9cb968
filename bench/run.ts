// `npm run bench -- NAME...`: runs bench/NAME.ts for each name (all of them when none is given).
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const available = readdirSync("bench")
  .filter((f) => f.endsWith(".ts") && f !== "run.ts" && !f.startsWith("_"))
  .map((f) => f.slice(0, -3))
  .sort();
const asked = process.argv.slice(2).filter((a) => !a.startsWith("-"));
const names = asked.length > 0 ? asked : available;
let status = 0;
for (const name of names) {
  if (!available.includes(name)) {
    console.error(`No benchmark "${name}". Available: ${available.join(", ")}`);
    process.exit(2);
  }
  console.log(`\n# ${name}`);
  // A fresh process per benchmark, so one cannot warm up or fragment the heap of the next.
  const result = spawnSync(process.execPath, ["--import", "tsx", join("bench", `${name}.ts`)], {
    stdio: "inherit",
  });
  if (result.status !== 0) status = 1;
}
process.exit(status);
