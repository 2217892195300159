// From a confirmed invoice picture (3 MB, already in the invoice files folder)
// to the "Uploading..." row on the shopping page, in the production build in
// headless Chromium with the CPU slowed to a mid-range phone. The upload entry
// point is the one the review page's "Done" calls: `AddReceiptEvent` to the
// page's controller. Run: npm run bench upload-flow
import { median, runBrowserBench, verdict } from "./browser-bench";

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 15);
const PICTURE_BYTES = 3 * 1024 * 1024;
const GOAL_MS = 300;

await runBrowserBench(
  { name: "upload", build: { page: "upload-flow.html" }, port: 4197 },
  async ({ browser, url, throttle, cpuLine }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(e));
    await page.goto(`${url}upload-flow.html`);
    await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
    await throttle(page);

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
    console.log(cpuLine());
    console.log(`${UPLOADS} uploads of a 3 MB picture, median:`);
    console.log(
      `  AddReceiptEvent → "Uploading..." on screen  ${result.toFixed(0).padStart(5)} ms` +
        `   goal ≤ ${GOAL_MS} ms  ${verdict(result <= GOAL_MS)}`,
    );
    console.log(`  all uploads: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
  },
);
