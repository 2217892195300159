// From a confirmed invoice picture (3 MB, already in the invoice files folder)
// to the "Uploading..." row on the shopping page, in the production build in
// headless Chromium with the CPU slowed to a mid-range phone. The upload entry
// point is the one the review page's "Done" calls: `AddReceiptEvent` to the
// page's controller. Run: npm run bench upload-flow
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../scripts/find-chromium.mjs";
import { calibrate, median, MID_RANGE_SCORE } from "./cpu-calibration";

const root = resolve(import.meta.dirname, "..");
const benchDir = resolve(root, "bench");
const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 15);
const PICTURE_BYTES = 3 * 1024 * 1024;
const GOAL_MS = 300;

const outDir = mkdtempSync(join(tmpdir(), "zarvo-bench-upload-"));
await build({
  configFile: resolve(root, "vite.config.ts"),
  root: benchDir,
  logLevel: "warn",
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    // One page with the whole app's code in it: its size is not the point here.
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: resolve(benchDir, "upload-flow.html") },
  },
});
const server = await preview({
  configFile: resolve(root, "vite.config.ts"),
  root: benchDir,
  logLevel: "warn",
  build: { outDir },
  preview: { port: Number(process.env.BENCH_PORT ?? 4197), strictPort: false },
});
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({
  executablePath: findChromium() as string,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const { rate, unthrottled } = await calibrate(browser);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(e));
  await page.goto(`${url}upload-flow.html`);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });

  const times: number[] = [];
  // The first upload warms the page up and is not counted.
  for (let i = 0; i <= UPLOADS; i++) {
    const fileName = await page.evaluate(([index, bytes]) => window.prepareUpload(index, bytes), [
      i,
      PICTURE_BYTES,
    ] as const);
    const ms = await page.evaluate((name) => window.measureUpload(name), fileName);
    if (i > 0) times.push(ms);
    // The held uploads keep reading their files; let them finish before the next one.
    await page.waitForTimeout(300);
  }
  const result = median(times);
  console.log(
    `CPU: this machine scores ${unthrottled.toFixed(0)}; slowed ${rate.toFixed(2)}× to score ` +
      `like a mid-range phone (${MID_RANGE_SCORE})`,
  );
  console.log(`${UPLOADS} uploads of a 3 MB picture, median:`);
  console.log(
    `  AddReceiptEvent → "Uploading..." on screen  ${result.toFixed(0).padStart(5)} ms` +
      `   goal ≤ ${GOAL_MS} ms  ${result <= GOAL_MS ? "met" : "MISSED"}`,
  );
  console.log(`  all uploads: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
