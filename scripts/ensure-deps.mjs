// Installs the locked dependencies when node_modules is missing or was installed
// from another lock file. The lock's hash is kept beside the install, so a fresh
// checkout of the same lock (newer on disk, same content) installs nothing.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const lock = resolve(root, "package-lock.json");
const marker = resolve(root, "node_modules", ".package-lock.json");
const hashFile = resolve(root, "node_modules", ".lock-hash");

const lockHash = createHash("sha256").update(readFileSync(lock)).digest("hex");

function upToDate() {
  if (!existsSync(marker)) return false;
  if (existsSync(hashFile)) return readFileSync(hashFile, "utf8").trim() === lockHash;
  return statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

if (!upToDate()) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
  writeFileSync(hashFile, lockHash + "\n");
}

// The `node` package (the Node the Capacitor CLI runs on, see cap.mjs) links its
// binary into node_modules/.bin, which npm puts first on every script's PATH:
// without this the tests would run on that Node instead of the machine's.
rmSync(resolve(root, "node_modules", ".bin", "node"), { force: true });
