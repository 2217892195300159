// Finds a Chromium to drive: the CHROMIUM_PATH setting, then PATH; as root on
// Debian it installs the distribution's package when neither has one, and the
// colour emoji font whenever it is missing, so screenshots show what a phone
// shows instead of empty boxes.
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

const emojiFont = "fonts-noto-color-emoji";

function canInstallOnDebian() {
  return process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execSync("apt-get update", { stdio: "inherit", env });
  execSync(`apt-get install -y --no-install-recommends ${packages.join(" ")}`, {
    stdio: "inherit",
    env,
  });
}

function isInstalled(pkg) {
  try {
    const status = execFileSync("dpkg-query", ["-W", "-f=${Status}", pkg], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return status.includes("install ok installed");
  } catch {
    return false;
  }
}

function installOnDebian() {
  if (!canInstallOnDebian()) return undefined;
  console.log("Chromium not found: installing Debian's chromium package…");
  aptInstall(["chromium", "fonts-noto-cjk", emojiFont]);
  return onPath();
}

function ensureEmojiFont() {
  if (!canInstallOnDebian() || isInstalled(emojiFont)) return;
  console.log("Colour emoji font not found: installing Debian's fonts-noto-color-emoji…");
  try {
    aptInstall([emojiFont]);
  } catch (error) {
    // Screenshots lose their emoji, but the tests themselves still run.
    console.warn(`Could not install ${emojiFont}: ${String(error)}`);
  }
}

export function findChromium() {
  const found = fromSetting() ?? onPath() ?? installOnDebian();
  if (found) ensureEmojiFont();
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
