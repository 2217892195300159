// Runs the store runtime benchmark in one Chromium page and prints the medians
// and the ratios to raw idb and to Dexie. Run: npm run bench store-runtime
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../scripts/find-chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * An odd count has a true median, and a multiple of three lets the rotation of the stores come out
 * even.
 */
const SERIAL_ROUNDS = Number(process.env.BENCH_SERIAL_ROUNDS ?? 21);

/**
 * The app's config is used with bench as the root, so the page is served from there. The port is
 * only a preference: if it is taken, Vite picks another.
 */
const server = await createServer({
  configFile: resolve(root, "vite.config.ts"),
  root: resolve(root, "bench"),
  // Outside the checkout, so the linter never meets the pre-bundled packages.
  cacheDir: join(tmpdir(), "zarvo-bench-vite"),
  server: { port: Number(process.env.BENCH_PORT ?? 4199), strictPort: false, hmr: false },
  logLevel: "warn",
});
await server.listen();
/**
 * Read from the running server, since the port may differ from the one asked for.
 */
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({
  executablePath: findChromium() as string,
  args: ["--disable-gpu", "--no-first-run"],
});
try {
  const page = await browser.newPage();
  // Shows exceptions thrown in the page; without it a script that fails to load would appear only
  // as a timeout of the wait below.
  page.on("pageerror", (e) => console.error(e));
  await page.goto(`${url}store-runtime.html`);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
  // The callback runs in the page, so the round counts are passed as an argument and the result
  // must be plain data.
  const result = (await page.evaluate(
    ([rounds, serialRounds]) =>
      (window as unknown as { runBench(n: number, s: number): Promise<unknown> }).runBench(
        rounds,
        serialRounds,
      ),
    [ROUNDS, SERIAL_ROUNDS] as const,
  )) as {
    medians: Record<"ours" | "idb" | "dexie", Record<string, number>>;
    serial: Record<"ours" | "idb" | "dexie" | "ratio" | "ratioLow" | "ratioHigh", number>;
  };
  const m = result.medians;
  const s = result.serial;

  const verdict = (met: boolean) => (met ? "meets" : "misses");
  const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(11);
  const times = (x: number) => `${x.toFixed(2)}×`.padStart(8);
  console.log(
    `Medians of ${ROUNDS} rounds (${SERIAL_ROUNDS} for the single puts), durability "relaxed" everywhere\n`,
  );
  console.log(
    "work".padEnd(34) + "ours".padStart(11) + "idb".padStart(11) + "Dexie".padStart(11),
    "ours/idb".padStart(9),
    "ours/Dexie".padStart(11),
    " goal",
  );
  // The ratio to idb defaults to that of the two medians; the single puts pass their own, taken
  // round by round.
  const row = (
    label: string,
    ours: number,
    idb: number,
    dexie: number,
    goal: string,
    ratio = ours / idb,
  ) =>
    console.log(
      label.padEnd(34) + ms(ours) + ms(idb) + ms(dexie),
      times(ratio),
      times(ours / dexie).padStart(11),
      ` ${goal}`,
    );
  const rows = [
    ["bulkPut", "1,000 trips in one transaction", 1.5, "≤"],
    ["readAll", "read all", 1, "<"],
    ["equalTo", "equal-to query", 1, "<"],
    ["anyOf", "any-of query", 1, "<"],
  ] as const;
  for (const [key, label, goal, sign] of rows) {
    // Times are compared, so lower is better: 30 ms against 20 ms is 1.5, which meets `≤ 1.5`. The
    // reads need a ratio strictly below 1, so a tie misses.
    const ratio = m.ours[key] / m.idb[key];
    const met = sign === "≤" ? ratio <= goal : ratio < goal;
    row(label, m.ours[key], m.idb[key], m.dexie[key], `${sign} ${goal}× idb, ${verdict(met)}`);
  }
  row(
    "50 transactions of one put",
    s.ours,
    s.idb,
    s.dexie,
    `≤ 1.05× idb, ${verdict(s.ratio <= 1.05)} (median of the rounds' ratios; quartiles ${s.ratioLow.toFixed(2)}–${s.ratioHigh.toFixed(2)})`,
    s.ratio,
  );
  // Latencies are judged against a fixed limit in milliseconds, not a ratio. Raw idb has no
  // watcher, hence the dash and the blank ratio column.
  const latency = (label: string, key: string, goal: number) =>
    console.log(
      label.padEnd(34) + ms(m.ours[key]) + "          –" + ms(m.dexie[key]),
      "".padStart(9),
      times(m.ours[key] / m.dexie[key]).padStart(11),
      ` median ≤ ${goal} ms, ${verdict(m.ours[key] <= goal)}`,
    );
  latency("commit → watcher, one-record query", "singleWatcherLatency", 5);
  latency("commit → watcher, equal-to query", "watcherLatency", 2);
} finally {
  // Runs after a failure too, since an open browser or server could keep the process alive.
  await browser.close();
  await server.close();
}
