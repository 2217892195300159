// Draws the phone projects' splash pictures: the start page's logo, centred on
// its white, in each size the projects carry. Run after changing the logo.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const logo = readFileSync(resolve(root, "assets/svg/splash_logo.svg")).toString("base64");
const androidRes = resolve(root, "android/app/src/main/res");
const iosSplash = resolve(root, "ios/App/App/Assets.xcassets/Splash.imageset");

const pngSize = (file) => {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
};

// The start page shows the logo 200 px wide on a 390 px wide phone. iOS fills a
// portrait screen with the square picture, so only about 46% of its width shows.
const targets = [
  ...readdirSync(androidRes)
    .filter((dir) => dir.startsWith("drawable"))
    .map((dir) => join(androidRes, dir, "splash.png"))
    .filter((file) => {
      try {
        return pngSize(file).width > 0;
      } catch {
        return false;
      }
    })
    .map((file) => ({ file, share: 200 / 390 })),
  ...readdirSync(iosSplash)
    .filter((name) => name.endsWith(".png"))
    .map((name) => ({ file: join(iosSplash, name), share: (200 / 390) * (390 / 844) })),
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const { file, share } of targets) {
    const { width, height } = pngSize(file);
    const logoWidth = Math.round(Math.min(width, height) * share);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#FFFFFF">` +
        `<img src="data:image/svg+xml;base64,${logo}" style="width:${logoWidth}px"></body>`,
    );
    await page.screenshot({ path: file, type: "png" });
  }
} finally {
  await browser.close();
}
console.log(`Drew ${targets.length} splash pictures.`);
