// Object images against JSON: records per second for encoding, a full decode and reading one
// property of a trip with ten receipts, in Node and in Chromium. Both run the same bundle,
// built as for the app, so that neither measures a development-time module loader.
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import type { Rates } from "./store-image-cases";

/**
 * The part of the bundle's exports used here. The clock is passed in, so the same code runs in
 * Node and in the page.
 */
interface Bench {
  measure(now: () => number): Rates;
}

async function bundle(): Promise<string> {
  // With `write: false` the result stays in memory, and `configFile: false` keeps the app's own
  // Vite settings out. The iife format puts the exports under one global name, which both runs
  // below rely on.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(import.meta.dirname, "store-image-cases.ts"),
        formats: ["iife"],
        name: "StoreImageBench",
        fileName: "store-image-bench",
      },
    },
  });
  // Vite may return one result or an array of them; with a single format the first holds the
  // bundle.
  const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
  const code = output.output[0].code;
  if (!code) throw new Error("The benchmark bundle is empty");
  return code;
}

function report(where: string, r: Rates) {
  const row = (
    what: string,
    ours: number,
    json: number,
    versus: string,
    goal: number,
    stretch?: number,
  ) => {
    // Both sides are rates, so 300,000/s against 200,000/s is 1.5. Only `goal` decides the
    // verdict; `stretch` is just printed.
    const ratio = ours / json;
    const verdict = ratio >= goal ? "meets" : "misses";
    const further = stretch === undefined ? "" : `; stretch ${stretch}`;
    return (
      `  ${what.padEnd(22)} ${Math.round(ours).toLocaleString("en-GB").padStart(11)}/s` +
      `   ${versus.padEnd(15)} ${Math.round(json).toLocaleString("en-GB").padStart(9)}/s` +
      `   ratio ${ratio.toFixed(2).padStart(6)}  (goal ${goal}${further}, ${verdict})`
    );
  };
  // Parts of an encode have no goal; they are set against JSON.stringify to show where the time of
  // an encode goes.
  const part = (what: string, rate: number) =>
    `    ${what.padEnd(38)} ${Math.round(rate).toLocaleString("en-GB").padStart(11)}/s` +
    `   ratio ${(rate / r.stringify).toFixed(2).padStart(6)} to JSON.stringify`;
  console.log(`\n${where}: Trip with ten receipts`);
  console.log(row("encode", r.encode, r.stringify, "JSON.stringify", 1, 1.5));
  console.log(part("of it: writing into the scratch buffer", r.writeOnly));
  console.log(part("of it: a buffer of the image's size", r.allocateOnly));
  console.log(row("full decode", r.decode, r.parse, "JSON.parse", 1.45));
  console.log(row("one property", r.readProperty, r.parse, "JSON.parse", 10));
}

const code = await bundle();
/**
 * The bundle declares its global inside this function's scope, so the added return hands it over
 * without touching Node's globals.
 */
const bench = new Function(`${code}; return StoreImageBench;`)() as Bench;
report(
  `Node ${process.version}`,
  bench.measure(() => performance.now()),
);

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: code });
  // This callback runs in the page and cannot use variables from here, so it finds the bundle
  // through the global and makes its own clock. Only the plain figures travel back.
  const rates = await page.evaluate(() => {
    const global = globalThis as unknown as { StoreImageBench: Bench };
    return global.StoreImageBench.measure(() => performance.now());
  });
  report(`Chromium ${browser.version()}`, rates);
} finally {
  await browser.close();
}
