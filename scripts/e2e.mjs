// Runs the browser tests in the Chromium found on this machine.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { findChromium } from "./find-chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const chromium = findChromium();

// The fixture pages are served built, like the app itself.
const fixtures = spawnSync(
  resolve(root, "node_modules", ".bin", "vite"),
  ["build", "--config", "e2e/fixtures/vite.config.ts", "--logLevel", "warn"],
  { cwd: root, stdio: "inherit" },
);
if (fixtures.status !== 0) process.exit(fixtures.status ?? 1);
const result = spawnSync(
  resolve(root, "node_modules", ".bin", "playwright"),
  ["test", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
