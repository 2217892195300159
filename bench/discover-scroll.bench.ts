// Scrolling the Discover tab's list of 500 retailers in the production build in
// headless Chromium with the CPU slowed to a mid-range phone: the share of
// frames that take longer than one 60 Hz frame, and the most row elements in
// the page at any time. Run: npm run bench discover-scroll
import { median, runBrowserBench, verdict } from "./browser-bench";

const ROWS = 500;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A fling held at its speed: about eight screens of rows a second. */
const PX_PER_SECOND = Number(process.env.BENCH_SCROLL_SPEED ?? 5000);
const FRAME_MS = 1000 / 60;
/** Frame intervals jitter by a millisecond or two; a frame over budget misses its vsync. */
const SLOW_FRAME_MS = FRAME_MS + 4;
const GOAL_SLOW_SHARE = 0.05;
const GOAL_ROWS = 100;

await runBrowserBench(
  { name: "discover", build: { page: "discover-scroll.html" }, port: 4196 },
  async ({ browser, url, throttle, cpuLine }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(e));
    await page.goto(`${url}discover-scroll.html`);
    await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
    const loaded = await page.evaluate((rows) => window.loadRows(rows), ROWS);
    if (loaded !== ROWS) throw new Error(`Only ${loaded} rows loaded`);
    await throttle(page);

    const shares: number[] = [];
    const intervalsSeen: number[] = [];
    let maxRows = 0;
    // The first pass warms the page up and is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const run = await page.evaluate((speed) => window.scrollThrough(speed), PX_PER_SECOND);
      if (i === 0) continue;
      shares.push(run.intervals.filter((ms) => ms > SLOW_FRAME_MS).length / run.intervals.length);
      intervalsSeen.push(...run.intervals);
      maxRows = Math.max(maxRows, run.maxRows);
    }
    const share = median(shares);
    console.log(cpuLine());
    console.log(`${RUNS} scrolls through ${ROWS} retailers at ${PX_PER_SECOND} px/s, median:`);
    console.log(
      `  frames over ${FRAME_MS.toFixed(1)} ms (interval > ${SLOW_FRAME_MS.toFixed(1)} ms)  ` +
        `${(share * 100).toFixed(1).padStart(5)} %   goal < ${GOAL_SLOW_SHARE * 100} %  ` +
        verdict(share < GOAL_SLOW_SHARE),
    );
    console.log(
      `  most row elements in the page      ${String(maxRows).padStart(5)}     goal < ${GOAL_ROWS}  ` +
        verdict(maxRows < GOAL_ROWS),
    );
    console.log(
      `  frame interval: median ${median(intervalsSeen).toFixed(1)} ms, ` +
        `longest ${Math.max(...intervalsSeen).toFixed(1)} ms over ${intervalsSeen.length} frames; ` +
        `per run ${shares.map((s) => (s * 100).toFixed(1)).join(", ")} %`,
    );
  },
);
