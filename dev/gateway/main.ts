import { serve } from "@hono/node-server";
import { appOriginsFor, createGatewayApp } from "./app";

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const mode = process.env.GATEWAY_MODE === "manual" ? "manual" : "auto";
const stateFile = process.env.GATEWAY_STATE_FILE || undefined;

// The dev server's and the preview server's pages may use the control API.
const appPorts = [Number(process.env.PORT ?? 5173), Number(process.env.PREVIEW_PORT ?? 4173)];
// Set by npm start when the dev server listens beyond loopback for a phone.
const phoneHosts = (process.env.GATEWAY_PHONE_HOSTS ?? "").split(",").filter((h) => h !== "");
const app = createGatewayApp({
  mode,
  stateFile,
  appOrigins: appOriginsFor(appPorts),
  phoneHosts,
});

// Loopback only: the stand-in is a development tool, never a public server.
const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, (info) => {
  const saved = stateFile ? `, state in ${stateFile}` : "";
  console.log(`gateway stand-in (${mode}${saved}) on http://127.0.0.1:${info.port}/api/v1/`);
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close();
    server.close();
    process.exit(0);
  });
}
