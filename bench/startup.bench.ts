// Cold starts of the production build in headless Chromium, with the CPU slowed
// to a mid-range phone: time from navigation to the first session page (the
// welcome page of a new install) and the gzip size of the JavaScript loaded
// before it. Run: npm run bench startup
import type { Browser, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { median, runBrowserBench, verdict } from "./browser-bench";

const STARTS = Number(process.env.BENCH_STARTS ?? 10);
const GOAL_FIRST_PAGE_MS = 2500;
const GOAL_JS_KIB = 200;

interface Start {
  readonly firstPageMs: number;
  readonly scripts: string[];
}

async function coldStart(
  browser: Browser,
  url: string,
  throttle: (page: Page) => Promise<void>,
): Promise<Start> {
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
    await throttle(page);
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

await runBrowserBench(
  { name: "startup", build: "app", port: 4198 },
  async ({ browser, url, outDir, throttle, cpuLine }) => {
    const starts: Start[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await coldStart(browser, url, throttle));

    const firstPage = median(starts.map((s) => s.firstPageMs));
    const scripts = [...new Set(starts.flatMap((s) => s.scripts))];
    const gzipBytes = scripts.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length,
      0,
    );
    const kib = gzipBytes / 1024;

    console.log(cpuLine());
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
  },
);
