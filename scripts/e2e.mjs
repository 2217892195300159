// Runs the browser tests in the Chromium found on this machine.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { findChromium } from "./find-chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const chromium = findChromium();
const result = spawnSync(
  resolve(root, "node_modules", ".bin", "playwright"),
  ["test", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
