// Memory over time: a signed-in traveller goes from the dashboard to the
// shopping page and back 50 times in the production build, against the local
// gateway stand-in. After a forced garbage collection the JavaScript heap must
// be within 10 % of where it stood before them. The start is taken after a few
// warm-up round trips: they load the shopping page's code and let the engine
// compile the hot functions, which is code kept for good, not a leak.
// Run: npm run bench memory
import { serve } from "@hono/node-server";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../scripts/find-chromium.mjs";
import { appOriginsFor, createGatewayApp } from "../dev/gateway/app";

const root = resolve(import.meta.dirname, "..");
const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 50);
const WARM_UP = 10;
const GOAL_GROWTH = 0.1;
const gatewayPort = Number(process.env.BENCH_GATEWAY_PORT ?? 4196);
const previewPort = Number(process.env.BENCH_PORT ?? 4197);
// The preview server's proxy reads the gateway's port from here.
process.env.GATEWAY_PORT = String(gatewayPort);

const gateway = createGatewayApp({ mode: "manual", appOrigins: appOriginsFor([previewPort]) });
const gatewayServer = serve({ fetch: gateway.fetch, hostname: "127.0.0.1", port: gatewayPort });
const api = `http://127.0.0.1:${gatewayPort}/api/v1`;

/** A traveller past onboarding with one trip and one invoice, as the browser tests make one. */
async function traveller(): Promise<string> {
  const email = `memory-${Date.now()}@example.com`;
  const registered = await fetch(`${api}/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "a long password" }),
  });
  if (registered.status !== 201) throw new Error(`register answered ${registered.status}`);
  const token = registered.headers.get("authorization")!;
  const call = async (method: string, path: string, body: unknown) => {
    const answer = await fetch(`${api}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
    return answer;
  };
  const year = new Date().getFullYear() + 1;
  await call("POST", "/trips", {
    arrivalDate: `${year}-03-03`,
    departureDate: `${year}-03-10`,
    airport: "CDG",
  });
  await call("PUT", "/users/addressdetails", {
    address: "1 High Street",
    address2: null,
    city: "London",
    country: "GB",
    email,
  });
  await call("POST", "/users/termsconditions", { hasAcceptedMarketingEmails: false });
  const form = new FormData();
  form.set("type", "receipts");
  const pixel = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
    "base64",
  );
  form.set("file", new Blob([pixel], { type: "image/png" }), "invoice.png");
  const file = await fetch(`${api}/files`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!file.ok) throw new Error(`upload answered ${file.status}`);
  const { url } = (await file.json()) as { url: string };
  const trips = await (
    await fetch(`${api}/trips`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  const tripId = (trips as { trips: { tripId: string }[] }).trips[0].tripId;
  await call("POST", "/receipts", { tripId, imageUrls: [url] });
  return token;
}

async function visible(page: Page, testId: string) {
  await page.getByTestId(testId).first().waitFor({ state: "visible", timeout: 15_000 });
}

async function roundTrip(page: Page) {
  await page.getByTestId("dashboard-step-shopping").click();
  await visible(page, "invoice-row");
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByTestId("shopping-screen").waitFor({ state: "detached", timeout: 15_000 });
  await visible(page, "dashboard-trip-card");
}

const outDir = mkdtempSync(join(tmpdir(), "zarvo-bench-memory-"));
await build({
  configFile: resolve(root, "vite.config.ts"),
  root,
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, sourcemap: false },
});
const server = await preview({
  configFile: resolve(root, "vite.config.ts"),
  root,
  logLevel: "warn",
  build: { outDir },
  preview: { port: previewPort, strictPort: true },
});
const browser = await chromium.launch({
  executablePath: findChromium() as string,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const token = await traveller();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: "reduce",
    locale: "en-GB",
  });
  await context.grantPermissions(["notifications"]);
  await context.addInitScript((earlier) => {
    (globalThis as { __zarvoTransitionsOff?: boolean }).__zarvoTransitionsOff = true;
    if (localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey") !== null) return;
    localStorage.setItem("legacy-preferences", JSON.stringify({ TOKEN: earlier }));
    // The invitations the pages lay over themselves once are answered already.
    for (const key of [
      "top_tips_displayed",
      "refer_friend_modal_all_invoices_verified",
      "onboarding_push_notifications_displayed",
    ])
      localStorage.setItem(`CapacitorStorage.${key}`, "true");
    localStorage.setItem("CapacitorStorage.upload_invoice_enable_notifications_count", "3");
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.resolvedUrls!.local[0]);
  await visible(page, "dashboard-trip-card");

  const heapAfterGc = async () => {
    // Several passes: weak references and finalisers free more on each.
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };

  for (let i = 0; i < WARM_UP; i++) await roundTrip(page);
  await page.waitForTimeout(500);
  const start = await heapAfterGc();
  const started = Date.now();
  for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip(page);
  await page.waitForTimeout(500);
  const end = await heapAfterGc();
  const growth = (end - start) / start;
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const ok = growth <= GOAL_GROWTH;
  console.log(
    `${ROUND_TRIPS} round trips dashboard → shopping → dashboard in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(
    `  JS heap after GC, after ${WARM_UP} warm-up round trips  ${mib(start).padStart(8)} MiB`,
  );
  console.log(
    `  JS heap after GC, after ${ROUND_TRIPS} more             ${mib(end).padStart(8)} MiB`,
  );
  console.log(
    `  growth ${(growth * 100).toFixed(1).padStart(5)} %   goal ≤ ${GOAL_GROWTH * 100} %  ${ok ? "met" : "MISSED"}`,
  );
  await context.close();
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  gateway.close();
  gatewayServer.close();
  rmSync(outDir, { recursive: true, force: true });
}
