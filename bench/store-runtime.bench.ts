// Runs the store runtime benchmark in one Chromium page and prints the medians
// and the ratios to raw idb and to Dexie. Run: npm run bench store-runtime
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../scripts/find-chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const server = await createServer({
  configFile: resolve(root, "vite.config.ts"),
  root: resolve(root, "bench"),
  // Outside the checkout, so the linter never meets the pre-bundled packages.
  cacheDir: join(tmpdir(), "zarvo-bench-vite"),
  server: { port: Number(process.env.BENCH_PORT ?? 4199), strictPort: false, hmr: false },
  logLevel: "warn",
});
await server.listen();
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({
  executablePath: findChromium() as string,
  args: ["--disable-gpu", "--no-first-run"],
});
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error(e));
  await page.goto(`${url}store-runtime.html`);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
  const m = (await page.evaluate(
    (rounds) => (window as unknown as { runBench(n: number): Promise<unknown> }).runBench(rounds),
    ROUNDS,
  )) as Record<"ours" | "idb" | "dexie", Record<string, number>>;

  const rows = [
    ["bulkPut", "1,000 trips in one transaction", "≤ 1.5× idb"],
    ["serialPuts", "50 transactions of one put", "≤ 1.5× idb"],
    ["readAll", "read all", "< 1× idb"],
    ["equalTo", "equal-to query", "< 1× idb"],
    ["anyOf", "any-of query", "< 1× idb"],
  ] as const;
  const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(11);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(8);
  console.log(`Medians of ${ROUNDS} rounds, durability "relaxed" everywhere\n`);
  console.log(
    "work".padEnd(34) + "ours".padStart(11) + "idb".padStart(11) + "Dexie".padStart(11),
    "ours/idb".padStart(9),
    "ours/Dexie".padStart(11),
    " goal",
  );
  for (const [key, label, goal] of rows) {
    console.log(
      label.padEnd(34) + ms(m.ours[key]) + ms(m.idb[key]) + ms(m.dexie[key]),
      ratio(m.ours[key], m.idb[key]),
      ratio(m.ours[key], m.dexie[key]).padStart(11),
      ` ${goal}`,
    );
  }
  console.log(
    "commit → watcher, one-record query".padEnd(34) +
      ms(m.ours.singleWatcherLatency) +
      "          –" +
      ms(m.dexie.singleWatcherLatency),
    "".padStart(9),
    ratio(m.ours.singleWatcherLatency, m.dexie.singleWatcherLatency).padStart(11),
    " median < 5 ms",
  );
  console.log(
    "commit → watcher, equal-to query".padEnd(34) +
      ms(m.ours.watcherLatency) +
      "          –" +
      ms(m.dexie.watcherLatency),
    "".padStart(9),
    ratio(m.ours.watcherLatency, m.dexie.watcherLatency).padStart(11),
    " median < 5 ms",
  );
} finally {
  await browser.close();
  await server.close();
}
