// Finds a Chromium to drive: the CHROMIUM_PATH setting, then PATH; as root on
// Debian it installs the distribution's package when neither has one.
import { execFileSync, execSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

function fromSetting() {
  const setting = process.env.CHROMIUM_PATH;
  if (!setting) return undefined;
  if (!existsSync(setting))
    throw new Error(`CHROMIUM_PATH points at ${setting}, which does not exist`);
  return setting;
}

function installOnDebian() {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync("/usr/bin/apt-get")) return undefined;
  console.log("Chromium not found: installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execSync("apt-get update", { stdio: "inherit", env });
  execSync("apt-get install -y --no-install-recommends chromium fonts-noto-cjk", {
    stdio: "inherit",
    env,
  });
  return onPath();
}

export function findChromium() {
  const found = fromSetting() ?? onPath() ?? installOnDebian();
  if (!found) {
    throw new Error(
      "No Chromium found. Install one, put it on PATH, or set CHROMIUM_PATH to its executable.",
    );
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = findChromium();
  console.log(path);
  console.log(execFileSync(path, ["--version"], { encoding: "utf8" }).trim());
}
