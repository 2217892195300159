// npm start: the gateway stand-in and the Vite dev server together; Ctrl-C stops both.
import { spawn } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const bin = (name) => resolve(root, "node_modules", ".bin", name);
const gatewayPort = process.env.GATEWAY_PORT ?? "8787";
const port = process.env.PORT ?? "5173";
const env = { ...process.env, GATEWAY_PORT: gatewayPort, PORT: port };

const children = [
  spawn(bin("tsx"), ["dev/gateway/main.ts"], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...env,
      GATEWAY_MODE: process.env.GATEWAY_MODE ?? "auto",
      GATEWAY_STATE_FILE: process.env.GATEWAY_STATE_FILE ?? ".data/gateway-state.json",
    },
  }),
  spawn(bin("vite"), ["--clearScreen", "false"], { cwd: root, stdio: "inherit", env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

setTimeout(() => {
  if (!stopping) console.log(`\n  Open the app at http://127.0.0.1:${port}/\n`);
}, 1500);
