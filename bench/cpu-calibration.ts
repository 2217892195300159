// The CPU slow-down at which this machine runs like a mid-range phone, shared
// by the benchmarks that run in Chromium.
import type { Browser } from "playwright-core";

/** The benchmark score of a mid-range phone (a Pixel 5) on the calibration workload below. */
export const MID_RANGE_SCORE = 1000;

// The workload the throttling is calibrated on: building strings (which works
// the garbage collector) and copying arrays (which does not), each counted in
// rounds per tenth of a second; the score is the mean of the two rates. Kept as
// page source: the test runner's transform would add helpers the page lacks.
const calibrationScore = `(() => {
  const rate = (round) => {
    const start = performance.now();
    let rounds = 0;
    while (rounds % 10 !== 0 || performance.now() - start < 250) {
      round();
      rounds++;
    }
    return rounds / 10 / ((performance.now() - start) / 1000);
  };
  const strings = rate(() => {
    let text = "";
    for (let i = 0; i < 10000; i++) text += "a";
    if (text.length !== 10000) throw new Error("unreachable");
  });
  const a = Array.from({ length: 100000 }, (_, i) => i);
  const b = a.slice();
  let flip = false;
  const arrays = rate(() => {
    const from = flip ? b : a;
    const to = flip ? a : b;
    for (let i = 0; i < from.length; i++) to[i] = from[i];
    flip = !flip;
  });
  return (strings + arrays) / 2;
})()`;

async function scoreAt(browser: Browser, cpuRate: number): Promise<number> {
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await page.evaluate(calibrationScore); // warm-up
    const scores: number[] = [];
    for (let i = 0; i < 3; i++) scores.push((await page.evaluate(calibrationScore)) as number);
    return median(scores);
  } finally {
    await page.close();
  }
}

/** The slow-down at which this machine scores like a mid-range phone (at least 1). */
export async function calibrate(browser: Browser): Promise<{ rate: number; unthrottled: number }> {
  const unthrottled = await scoreAt(browser, 1);
  let rate = Math.max(1, unthrottled / MID_RANGE_SCORE);
  // Throttling is not exactly proportional: correct the rate against a measurement.
  for (let i = 0; i < 3 && rate > 1; i++) {
    const score = await scoreAt(browser, rate);
    if (Math.abs(score - MID_RANGE_SCORE) / MID_RANGE_SCORE < 0.05) break;
    rate = Math.max(1, rate * (score / MID_RANGE_SCORE));
  }
  return { rate, unthrottled };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
