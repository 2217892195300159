// A 10-page PDF of 2 MB picked on the invoice camera, in headless Chromium with
// the CPU slowed to a mid-range phone: time from the pick (the file chooser's
// answer) to the first page drawn on the review page. The path is the app's
// own: the copy into the invoice files folder, the review page, the PDF
// library fetched and its worker started, the page drawn.
// Run: npm run bench pdf
import { chromium, type Browser } from "playwright-core";
import { build, preview } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../scripts/find-chromium.mjs";
import { samplePdf } from "../e2e/sample-pdf";
import { calibrate, median, MID_RANGE_SCORE } from "./cpu-calibration";

const root = resolve(import.meta.dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL_FIRST_PAGE_MS = 1000;

// Ten pages, each with a raw 264 × 264 picture: a little over 2 MB in all.
const pdf = samplePdf(10, 264);

async function pickAndShow(browser: Browser, url: string, cpuRate: number): Promise<number> {
  // A new context each time: nothing of the library is cached.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => {
      const times = window as unknown as { pickedAt?: number; drawnAt?: number };
      // The chooser's answer reaches the page as the change event of its input.
      document.addEventListener("change", () => (times.pickedAt ??= performance.now()), true);
      new MutationObserver((_, observer) => {
        if (
          document.querySelector('[data-testid="pdf-review"] [data-page="1"][data-status="drawn"]')
        ) {
          times.drawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const page = await context.newPage();
    await page.goto(`${url}invoice-capture.html`);
    await page.getByRole("button", { name: "Add invoice" }).click();
    await page.locator('[data-testid="invoice-camera"][data-ready="true"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await page.getByRole("button", { name: "Upload PDF" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload", exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: "invoice.pdf", mimeType: "application/pdf", buffer: pdf });
    await page.waitForFunction(() => "drawnAt" in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const times = window as unknown as { pickedAt: number; drawnAt: number };
      return times.drawnAt - times.pickedAt;
    });
  } finally {
    await context.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), "zarvo-bench-pdf-"));
const fixtureConfig = resolve(root, "e2e/fixtures/vite.config.ts");
await build({
  configFile: fixtureConfig,
  logLevel: "warn",
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  configFile: fixtureConfig,
  logLevel: "warn",
  build: { outDir },
  preview: { port: Number(process.env.BENCH_PORT ?? 4199), strictPort: false },
});
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({
  executablePath: findChromium() as string,
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ],
});
try {
  const { rate, unthrottled } = await calibrate(browser);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await pickAndShow(browser, url, rate));
  const firstPage = median(runs);
  console.log(
    `CPU: this machine scores ${unthrottled.toFixed(0)}; slowed ${rate.toFixed(2)}× to score ` +
      `like a mid-range phone (${MID_RANGE_SCORE})`,
  );
  console.log(
    `${RUNS} picks of a 10-page PDF of ${(pdf.length / 1024 / 1024).toFixed(2)} MB, median:`,
  );
  console.log(
    `  picked → first page drawn  ${firstPage.toFixed(0).padStart(6)} ms   goal ≤ ${GOAL_FIRST_PAGE_MS} ms  ` +
      (firstPage <= GOAL_FIRST_PAGE_MS ? "met" : "MISSED"),
  );
  console.log(`  all picks: ${runs.map((r) => r.toFixed(0)).join(", ")} ms`);
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
