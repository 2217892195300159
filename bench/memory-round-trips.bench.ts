// Memory over time: a signed-in traveller goes from the dashboard to the
// shopping page and back 50 times in the production build, against the local
// gateway stand-in. After a forced garbage collection the JavaScript heap must
// be within 10 % of where it stood before them. The start is taken after a few
// warm-up round trips: they load the shopping page's code and let the engine
// compile the hot functions, which is code kept for good, not a leak.
// Run: npm run bench memory
import type { Page } from "playwright-core";
import { runBrowserBench } from "./browser-bench";
import { benchTraveller, signedInContext, startBenchGateway } from "./bench-gateway";

const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 50);
const WARM_UP = 10;
const GOAL_GROWTH = 0.1;
const gatewayPort = Number(process.env.BENCH_GATEWAY_PORT ?? 4196);
const previewPort = Number(process.env.BENCH_PORT ?? 4197);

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

const gateway = startBenchGateway(gatewayPort, previewPort);
try {
  await runBrowserBench(
    // The gateway stand-in lets only this port's pages in; the heap is not a matter of CPU speed.
    { name: "memory", build: "app", port: previewPort, strictPort: true, calibrate: false },
    async ({ browser, url }) => {
      const { token } = await benchTraveller(gateway);
      const context = await signedInContext(browser, token, { transitions: false });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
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
    },
  );
} finally {
  gateway.close();
}
