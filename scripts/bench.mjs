// Runs every benchmark under bench/ (each prints its own figures).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const only = process.argv[2];
/**
 * The optional argument keeps files whose name contains it anywhere; without one, all of them run.
 */
const files = readdirSync(resolve(root, "bench"))
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only));
if (files.length === 0) console.log("No benchmarks yet.");
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(resolve(root, "node_modules", ".bin", "tsx"), [`bench/${file}`], {
    cwd: root,
    stdio: "inherit",
  });
  // The status is null when tsx cannot start or a signal kills it, so that counts as failed too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
