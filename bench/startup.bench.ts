// Cold starts of the production build in headless Chromium, with the CPU slowed
// to a mid-range phone: time from navigation to the first session page (the
// welcome page of a new install) and the gzip size of the JavaScript loaded
// before it. Run: npm run bench startup
import { chromium, type Browser } from "playwright-core";
import { build, preview } from "vite";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { findChromium } from "../scripts/find-chromium.mjs";
import { calibrate, median, MID_RANGE_SCORE } from "./cpu-calibration";

const root = resolve(import.meta.dirname, "..");
const STARTS = Number(process.env.BENCH_STARTS ?? 10);
const GOAL_FIRST_PAGE_MS = 2500;
const GOAL_JS_KIB = 200;

interface Start {
  readonly firstPageMs: number;
  readonly scripts: string[];
}

async function coldStart(browser: Browser, url: string, cpuRate: number): Promise<Start> {
  // A new context is a new install: no storage, no cache.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // The gateway is not part of the measurement: its calls fail at once.
    await context.route("**/api/**", (route) => route.fulfill({ status: 503, body: "" }));
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector("[data-session-page]")) {
          (window as unknown as { firstPageAt: number }).firstPageAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await page.goto(url);
    await page.waitForFunction(() => "firstPageAt" in window, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const at = (window as unknown as { firstPageAt: number }).firstPageAt;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
      return { firstPageMs: at, scripts };
    });
  } finally {
    await context.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), "zarvo-bench-startup-"));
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
  preview: { port: Number(process.env.BENCH_PORT ?? 4198), strictPort: false },
});
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({
  executablePath: findChromium() as string,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const { rate, unthrottled } = await calibrate(browser);
  const starts: Start[] = [];
  for (let i = 0; i < STARTS; i++) starts.push(await coldStart(browser, url, rate));

  const firstPage = median(starts.map((s) => s.firstPageMs));
  const scripts = [...new Set(starts.flatMap((s) => s.scripts))];
  const gzipBytes = scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length,
    0,
  );
  const kib = gzipBytes / 1024;
  const verdict = (ok: boolean) => (ok ? "met" : "MISSED");

  console.log(
    `CPU: this machine scores ${unthrottled.toFixed(0)}; slowed ${rate.toFixed(2)}× to score ` +
      `like a mid-range phone (${MID_RANGE_SCORE})`,
  );
  console.log(`${STARTS} cold starts of a new install, median:`);
  console.log(
    `  navigation → first session page  ${firstPage.toFixed(0).padStart(6)} ms` +
      `   goal ≤ ${GOAL_FIRST_PAGE_MS} ms (1 s of it the session's wait)  ${verdict(firstPage <= GOAL_FIRST_PAGE_MS)}`,
  );
  console.log(
    `  after the one-second wait         ${(firstPage - 1000).toFixed(0).padStart(6)} ms   goal ≤ 1500 ms`,
  );
  console.log(
    `  JavaScript before it, gzip        ${kib.toFixed(1).padStart(6)} KiB  goal ≤ ${GOAL_JS_KIB} KiB` +
      `  ${verdict(kib <= GOAL_JS_KIB)}  (${scripts.length} files)`,
  );
  console.log(`  all starts: ${starts.map((s) => s.firstPageMs.toFixed(0)).join(", ")} ms`);
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
