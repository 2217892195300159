// A 10-page PDF of 2 MB picked on the invoice camera, in headless Chromium with
// the CPU slowed to a mid-range phone: time from the pick (the file chooser's
// answer) to the first page drawn on the review page. The path is the app's
// own: the copy into the invoice files folder, the review page, the PDF
// library fetched and its worker started, the page drawn.
// Run: npm run bench pdf
import type { Browser, Page } from "playwright-core";
import { samplePdf } from "../e2e/sample-pdf";
import { median, runBrowserBench, verdict } from "./browser-bench";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL_FIRST_PAGE_MS = 1000;

// Ten pages, each with a raw 264 × 264 picture: a little over 2 MB in all.
const pdf = samplePdf(10, 264);

async function pickAndShow(
  browser: Browser,
  url: string,
  throttle: (page: Page) => Promise<void>,
): Promise<number> {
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
    await throttle(page);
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

await runBrowserBench(
  {
    name: "pdf",
    build: "fixtures",
    port: 4199,
    chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
  async ({ browser, url, throttle, cpuLine }) => {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await pickAndShow(browser, url, throttle));
    const firstPage = median(runs);
    console.log(cpuLine());
    console.log(
      `${RUNS} picks of a 10-page PDF of ${(pdf.length / 1024 / 1024).toFixed(2)} MB, median:`,
    );
    console.log(
      `  picked → first page drawn  ${firstPage.toFixed(0).padStart(6)} ms   goal ≤ ${GOAL_FIRST_PAGE_MS} ms  ` +
        verdict(firstPage <= GOAL_FIRST_PAGE_MS),
    );
    console.log(`  all picks: ${runs.map((r) => r.toFixed(0)).join(", ")} ms`);
  },
);
