// The set-up shared by the benchmarks that run in Chromium: a production build
// (of the app, of a page under bench/, or of the browser tests' fixtures)
// served by Vite's preview server, headless Chromium, and the CPU slow-down
// at which this machine runs like a mid-range phone.
import { chromium, type Browser, type Page } from "playwright-core";
import { build, preview } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../scripts/find-chromium.mjs";
import { calibrate, MID_RANGE_SCORE } from "./cpu-calibration";

export { median } from "./cpu-calibration";

export const root = resolve(import.meta.dirname, "..");
const benchDir = resolve(root, "bench");

export interface BrowserBenchOptions {
  /** Names the build's temporary folder. */
  readonly name: string;
  /** What is built: the app, a page of bench/ (its HTML file), or the browser tests' fixtures. */
  readonly build: "app" | "fixtures" | { readonly page: string };
  /** The preview server's port unless BENCH_PORT is set; another one if taken, unless strict. */
  readonly port: number;
  readonly strictPort?: boolean;
  /** Measure the mid-range phone's slow-down first (the default). */
  readonly calibrate?: boolean;
  readonly chromiumArgs?: readonly string[];
}

export interface BrowserBench {
  readonly browser: Browser;
  /** The preview server's address, ending in "/". */
  readonly url: string;
  readonly outDir: string;
  /** The slow-down that makes this machine a mid-range phone (1 when not calibrated). */
  readonly cpuRate: number;
  /** Slows the page's CPU to the mid-range phone. */
  throttle(page: Page): Promise<void>;
  /** The line that says how the CPU was slowed. */
  cpuLine(): string;
}

/** Builds, serves and opens Chromium, runs the benchmark, and takes it all down again. */
export async function runBrowserBench(
  options: BrowserBenchOptions,
  run: (bench: BrowserBench) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `zarvo-bench-${options.name}-`));
  const config =
    options.build === "fixtures"
      ? { configFile: resolve(root, "e2e/fixtures/vite.config.ts") }
      : {
          configFile: resolve(root, "vite.config.ts"),
          root: options.build === "app" ? root : benchDir,
        };
  await build({
    ...config,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(typeof options.build === "object" && {
        // One page with the whole app's code in it: its size is not the point here.
        chunkSizeWarningLimit: 4096,
        rollupOptions: { input: resolve(benchDir, options.build.page) },
      }),
    },
  });
  const server = await preview({
    ...config,
    logLevel: "warn",
    build: { outDir },
    preview: {
      port: Number(process.env.BENCH_PORT ?? options.port),
      strictPort: options.strictPort ?? false,
    },
  });
  const browser = await chromium.launch({
    executablePath: findChromium() as string,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      ...(options.chromiumArgs ?? []),
    ],
  });
  try {
    const { rate, unthrottled } =
      options.calibrate === false ? { rate: 1, unthrottled: 0 } : await calibrate(browser);
    await run({
      browser,
      url: server.resolvedUrls!.local[0],
      outDir,
      cpuRate: rate,
      throttle: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      },
      cpuLine: () =>
        `CPU: this machine scores ${unthrottled.toFixed(0)}; slowed ${rate.toFixed(2)}× to score ` +
        `like a mid-range phone (${MID_RANGE_SCORE})`,
    });
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** "met" or "MISSED", as every benchmark prints it. */
export function verdict(ok: boolean): string {
  return ok ? "met" : "MISSED";
}
