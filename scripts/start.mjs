// npm start: the gateway stand-in and the Vite dev server together; Ctrl-C stops both.
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const bin = (name) => resolve(root, "node_modules", ".bin", name);
const gatewayPort = process.env.GATEWAY_PORT ?? "8787";
const port = process.env.PORT ?? "5173";
// The dev server's address; the stand-in itself always listens on loopback.
const host = process.env.HOST || "127.0.0.1";
const env = { ...process.env, GATEWAY_PORT: gatewayPort, PORT: port, HOST: host };

/** The addresses a phone on the network reaches the dev server by, when it listens beyond loopback. */
function phoneHosts() {
  if (["127.0.0.1", "localhost", "::1"].includes(host)) return [];
  if (host !== "0.0.0.0" && host !== "::") return [host];
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => a.address);
}
const phones = phoneHosts();

const children = [
  spawn(bin("tsx"), ["dev/gateway/main.ts"], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...env,
      GATEWAY_MODE: process.env.GATEWAY_MODE ?? "auto",
      GATEWAY_STATE_FILE: process.env.GATEWAY_STATE_FILE ?? ".data/gateway-state.json",
      GATEWAY_PHONE_HOSTS: phones.join(","),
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
  if (stopping) return;
  console.log(`\n  Open the app at http://127.0.0.1:${port}/`);
  for (const address of phones)
    console.log(`  On a phone on this network: http://${address}:${port}/`);
  console.log("");
}, 1500);
