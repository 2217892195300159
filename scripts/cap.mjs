// Runs the Capacitor CLI, which needs Node 24 or later. On an older Node it
// runs on the Node the `node` package brought from the npm registry.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const cli = resolve(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
const bundledNode = resolve(root, "node_modules", "node", "bin", "node");

function nodeForCli(version = process.versions.node, execPath = process.execPath) {
  if (Number(version.split(".")[0]) >= 24) return execPath;
  if (existsSync(bundledNode)) return bundledNode;
  throw new Error(
    `The Capacitor CLI needs Node 24 or later; this is Node ${version} and ` +
      `${bundledNode} is missing (run npm ci).`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = spawnSync(nodeForCli(), [cli, ...process.argv.slice(2)], {
    cwd: root,
    stdio: "inherit",
  });
  process.exit(result.status ?? 1);
}
