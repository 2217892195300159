// The dev server, started with the app's own config, in front of a real stand-in.
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { serve, type ServerType } from "@hono/node-server";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGatewayApp, type GatewayApp } from "./app";
import { forwardedVia } from "./forwarding";

/** A GET with the path sent exactly as written (fetch would resolve its dot segments). */
function rawGet(port: number, path: string, headers: Record<string, string> = {}) {
  // Any HTTP status resolves the promise, so a refusal can be checked; only a failed request
  // rejects it.
  return new Promise<{ status: number; body: string }>((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

const portOf = (server: { address(): unknown }) => (server.address() as AddressInfo).port;

let gateway: GatewayApp;
let gatewayServer: ServerType;
let vite: ViteDevServer;
let vitePort: number;
/** What reached the stand-in: each call's path and Via header. */
const arrived: { path: string; via: string | null }[] = [];

beforeAll(async () => {
  gateway = createGatewayApp({ mode: "manual" });
  gatewayServer = await new Promise<ServerType>((started) => {
    const server = serve(
      {
        // Recorded before the app handles the request, so even a call the app refuses shows up.
        fetch: (req) => {
          arrived.push({ path: new URL(req.url).pathname, via: req.headers.get("via") });
          return gateway.fetch(req);
        },
        hostname: "127.0.0.1",
        port: 0,
      },
      () => started(server),
    );
  });
  // Kept so that finally can restore the environment even when the dev server fails to start.
  const saved = process.env.GATEWAY_PORT;
  process.env.GATEWAY_PORT = String(portOf(gatewayServer));
  try {
    vite = await createServer({
      configFile: resolve(import.meta.dirname, "../../vite.config.ts"),
      logLevel: "silent",
      server: { port: 0, strictPort: false, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await vite.listen();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.GATEWAY_PORT;
    else process.env.GATEWAY_PORT = saved;
  }
  vitePort = portOf(vite.httpServer!);
}, 30_000);

// The optional calls cover a beforeAll that failed halfway and left later variables unset.
afterAll(async () => {
  await vite?.close();
  gatewayServer?.close();
  gateway?.close();
});

describe("the dev server's forwarding to the stand-in", () => {
  // Dot segments come plain, percent-encoded and with backslashes:
  // /api/v1/../../control/operations, for one, resolves to /control/operations. /api/v1/./health
  // is refused too, although it resolves to an ordinary API path.
  it.each([
    "/api/../control/operations",
    "/api/%2e%2e/control/operations",
    "/api/%2E%2E/control/reset",
    "/api/v1/../../control/operations",
    "/api/v1/%2e%2e/%2e%2e/control/operations",
    "/api/v1/..%2f..%2fcontrol/operations",
    "/api/v1/..\\..\\control/operations",
    "/api/v1/./health",
    "/files/../control/operations",
    "/files/%2e%2e/control/accounts/ana%40example.com",
    "/api/control/operations",
    "/api/v2/../../control/operations",
  ])("refuses %s without passing it on", async (path) => {
    // The list is shared by the whole file, so calls from an earlier case must be cleared first.
    arrived.length = 0;
    const answer = await rawGet(vitePort, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("operations");
    expect(arrived).toEqual([]);
  });

  it("passes plain API and file paths on, always marked as forwarded", async () => {
    arrived.length = 0;
    expect((await rawGet(vitePort, "/api/v1/health")).status).toBe(200);
    // A caller's own Via is replaced, never kept in place of the mark.
    expect((await rawGet(vitePort, "/api/v1/health", { via: "1.1 other" })).status).toBe(200);
    expect(
      (
        await rawGet(
          vitePort,
          "/files/storage/zarvo-frontend-public/mobile_resources/paris.jpg?v=1",
        )
      ).status,
    ).toBe(200);
    // The calls are awaited one by one, which fixes the order, and pathname drops the query, so
    // ?v=1 is absent.
    expect(arrived).toEqual([
      { path: "/api/v1/health", via: forwardedVia },
      { path: "/api/v1/health", via: forwardedVia },
      {
        path: "/files/storage/zarvo-frontend-public/mobile_resources/paris.jpg",
        via: forwardedVia,
      },
    ]);
  });

  it("leaves the control API to calls made to the stand-in directly", async () => {
    const direct = await rawGet(portOf(gatewayServer), "/control/operations");
    expect(direct.status).toBe(200);
    expect(JSON.parse(direct.body)).toHaveProperty("operations");
  });
});
