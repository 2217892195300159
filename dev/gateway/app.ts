import { Hono } from "hono";

export interface GatewayOptions {
  /** "auto" plays the operator's staff by itself; "manual" waits for the control API. */
  mode: "auto" | "manual";
}

export function createGatewayApp(options: GatewayOptions) {
  const app = new Hono();
  app.get("/api/v1/health", (c) => c.json({ status: "ok", mode: options.mode }));
  return app;
}
