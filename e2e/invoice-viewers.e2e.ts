/*
 * Exercises the PDF and photo viewers on a small fixture page. PDFs are generated with a chosen
 * number of pages and either picked as a file or answered by a route, while the photo is zoomed
 * and dragged with touch events sent to the browser. The viewers publish their status, scale and
 * offset as data attributes, and the tests read these; just the page layout and the first drawn
 * page are measured directly.
 */
import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";
import { samplePdf } from "./sample-pdf";
import { seriousAxeFindings } from "./traveller";

/**
 * Names the folder for screenshots; when it is unset, none are taken.
 */
const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ page }) => {
  // Set before any script of the page runs, on each load, so the fixture sees the flag from its
  // first render.
  await page.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

/** Whether the canvas of a page has been drawn with something other than white. */
const pageIsDrawn = (page: Page, n: number) =>
  page.evaluate((n) => {
    // The page number comes in as an argument because this function runs in the browser. A page
    // without a canvas gives false, not an error.
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-page="${n}"] canvas`);
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // A pixel takes four bytes, so the step of 388 reads the red value of every 97th pixel: bytes
    // 0, 388, 776 and so on. The first value below 200 ends the search.
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i] < 200) return true;
    return false;
  }, n);

for (const lang of ["en", "zh"] as const) {
  test(`a picked PDF shows its pages one under another and closes (${lang})`, async ({ page }) => {
    const scripts: string[] = [];
    page.on("request", (r) => {
      // The listener is added before the page opens, so no early request is missed. Worker
      // requests are kept by their address, whatever type they are reported under.
      if (r.resourceType() === "script" || r.url().includes("worker")) scripts.push(r.url());
    });
    await page.goto(fixtureUrl(`invoice-capture.html?lang=${lang}`));
    await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
    // Nothing of the PDF library is loaded before a document is shown.
    expect(scripts.filter((u) => /pdf/i.test(u))).toEqual([]);

    await page.getByLabel("PDF file").setInputFiles({
      name: "receipt.PDF",
      mimeType: "application/pdf",
      buffer: samplePdf(3),
    });
    const pages = page.getByTestId("pdf-page");
    await expect(pages).toHaveCount(3);
    // Waits for the drawn status first, because the pixel check that follows looks once and does
    // not retry.
    await expect(pages.first()).toHaveAttribute("data-status", "drawn");
    expect(await pageIsDrawn(page, 1)).toBe(true);
    await expect(pages.first()).toHaveAccessibleName(
      lang === "zh" ? "第 1 页，共 3 页" : "Page 1 of 3",
    );
    expect(scripts.some((u) => /pdf\.worker/.test(u))).toBe(true);

    // The pages are 10 pixels apart and as wide as the screen.
    const [a, b] = await Promise.all([pages.nth(0).boundingBox(), pages.nth(1).boundingBox()]);
    expect(a!.width).toBeCloseTo(390, 0);
    // Top of the second page minus bottom of the first: with a page at 50 and 500 high, the next
    // starts at 560. Precision 0 allows a difference of less than half a pixel.
    expect(b!.y - (a!.y + a!.height)).toBeCloseTo(10, 0);
    // The last page is brought into view before its status is checked, so the test also holds if
    // pages are drawn on demand.
    await pages.nth(2).scrollIntoViewIfNeeded();
    await expect(pages.nth(2)).toHaveAttribute("data-status", "drawn");

    if (shots) await page.screenshot({ path: `${shots}/pdf-viewer-${lang}.png` });
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: lang === "zh" ? "关闭" : "Close" }).click();
    await expect(page.getByTestId("pdf-document")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
  });
}

test("a PDF at an address is fetched and shown; one that cannot be fetched or read says so", async ({
  page,
}) => {
  await page.route("**/invoice.pdf", (route) =>
    route.fulfill({ contentType: "application/pdf", body: samplePdf(2) }),
  );
  // Two kinds of failure: this address answers 404, the next one answers normally with bytes that
  // are not a PDF.
  await page.route("**/missing.pdf", (route) => route.fulfill({ status: 404, body: "" }));
  await page.route("**/broken.pdf", (route) =>
    route.fulfill({ contentType: "application/pdf", body: "not a pdf at all" }),
  );
  await page.goto(fixtureUrl("invoice-capture.html"));

  // The address field is left as the fixture fills it; two pages show that the first route
  // answered.
  await page.getByRole("button", { name: "View PDF address" }).click();
  await expect(page.getByTestId("pdf-page")).toHaveCount(2);
  await expect(page.getByTestId("pdf-page").first()).toHaveAttribute("data-status", "drawn");
  await page.getByRole("button", { name: "Close" }).click();

  for (const address of ["/missing.pdf", "/broken.pdf"]) {
    await page.getByLabel("PDF address").fill(address);
    await page.getByRole("button", { name: "View PDF address" }).click();
    await expect(page.getByTestId("pdf-document")).toHaveAttribute("data-status", "failed");
    await expect(page.getByTestId("pdf-page")).toHaveCount(0);
    // A failed document must also stop showing that it is loading.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByTestId("pdf-document")).toHaveCount(0);
  }
});

test("the photo viewer zooms with two fingers up to 2.5 times, pans only over the picture, and closes", async ({
  page,
}) => {
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );
  await page.route("**/invoice.png", (route) =>
    route.fulfill({ contentType: "image/png", body: png }),
  );
  await page.goto(fixtureUrl("invoice-capture.html"));
  await page.getByRole("button", { name: "View photo" }).click();
  const viewer = page.getByTestId("photo-viewer");
  await expect(viewer).toHaveAttribute("data-scale", "1");
  await expect(viewer.getByRole("img", { name: "Invoice" })).toBeVisible();

  // Playwright's touchscreen offers a tap but no pinch, so the touches go through a DevTools
  // session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The position in the list serves as the finger's id, so a finger keeps its identity from start
  // to move if the order stays the same. An empty list on touchEnd lifts them all.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  // Fingers from 90 pixels apart to 180: twice the size.
  await touch("touchStart", [
    [150, 400],
    [240, 400],
  ]);
  // Each finger moves 9 pixels a step: after five steps they are at 105 and 285, 180 apart, and
  // 180 / 90 = 2. Their middle stays at 195, the centre of the 390 pixel wide screen.
  for (let step = 1; step <= 5; step++) {
    await touch("touchMove", [
      [150 - 9 * step, 400],
      [240 + 9 * step, 400],
    ]);
  }
  await touch("touchEnd", []);
  const scale = Number(await viewer.getAttribute("data-scale"));
  expect(scale).toBeGreaterThan(1.9);
  expect(scale).toBeLessThan(2.1);

  // Spreading them across the whole screen stops at 2.5 times.
  await touch("touchStart", [
    [170, 400],
    [220, 400],
  ]);
  // From 50 to 370 pixels apart is 7.4 times, on top of the zoom already reached, so far past the
  // limit.
  await touch("touchMove", [
    [10, 400],
    [380, 400],
  ]);
  await touch("touchEnd", []);
  await expect(viewer).toHaveAttribute("data-scale", "2.5");

  // A long drag moves the picture only as far as it overhangs the screen.
  await touch("touchStart", [[100, 400]]);
  // The finger travels from 100 to 900, 800 pixels, well beyond the overhang worked out below.
  for (let x = 150; x <= 900; x += 150) await touch("touchMove", [[x, 400]]);
  await touch("touchEnd", []);
  const [dx] = (await viewer.getAttribute("data-offset"))!.split(",").map(Number);
  // At 2.5 times the picture is 975 pixels wide, 585 more than the screen, so half of that, 292.5,
  // overhangs on each side. Rounded, the offset stops at 293.
  expect(dx).toBe(Math.round((1.5 * 390) / 2));

  await page.getByRole("button", { name: "Close" }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
});
