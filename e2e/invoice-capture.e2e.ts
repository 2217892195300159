/*
 * Covers the invoice camera from the shutter, the gallery or a PDF through the review to the
 * upload. Most tests run on a fixture page that records what would be sent in window.uploads, and
 * they read that list to check when and under which name a file goes out. The last test runs the
 * real app against the control address instead and looks for the stored receipt. Throughout, a
 * file is sent on Done and not when it is taken or picked.
 */
import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";
import { samplePdf } from "./sample-pdf";
import {
  control,
  controlAccount,
  onboardedTraveller,
  openApp,
  openInvoiceCamera,
  seriousAxeFindings,
  fakeCameraLaunch,
} from "./traveller";

// Chromium's own test camera (a moving pattern) stands in for the phone's.
test.use({
  launchOptions: fakeCameraLaunch,
});

const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

/**
 * Reads the list kept by the fixture page itself, so it belongs to tests opened through
 * openCamera.
 */
const uploads = (page: Page) =>
  page.evaluate(() => window.uploads) as Promise<{ file: string; fileName: string }[]>;

/**
 * Both languages have the same keys, so one test body can run for either; a new text has to be
 * added to both.
 */
const texts = {
  en: {
    hint: "Make sure all 4 corners are visible",
    shutter: "Take photo",
    gallery: "Upload from gallery",
    pdf: "Upload PDF",
    review: "Review",
    done: "Done",
    dialog: "Uploading an e-invoice?",
    upload: "Upload",
    why: "Why do I need to do this?",
    back: "Back",
  },
  zh: {
    hint: "请确保整张发票 4 个角都拍下来",
    shutter: "拍照",
    gallery: "从相册上传",
    pdf: "上传 PDF",
    review: "查看",
    done: "完成",
    dialog: "上传电子发票？",
    upload: "上传",
    why: "为什么需要这样操作？",
    back: "返回",
  },
} as const;

/**
 * The query is placed after the language and therefore begins with "&": "&cameras=none" gives
 * ?lang=en&cameras=none. It returns when the camera page is visible, which can be before the
 * camera is ready.
 */
async function openCamera(page: Page, lang: "en" | "zh", query = "") {
  await page.goto(fixtureUrl(`invoice-capture.html?lang=${lang}${query}`));
  await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
  await page.getByRole("button", { name: "Add invoice" }).click();
  await expect(page.getByTestId("invoice-camera")).toBeVisible();
}

/** Whether the preview's video shows frames. */
const previewPlays = (page: Page) =>
  page.evaluate(() => {
    // A readyState of 2 or more means the current frame is available, and the width is 0 until the
    // size is known. With no video element the answer is false, so a poll simply keeps trying.
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });

for (const lang of ["en", "zh"] as const) {
  const t = texts[lang];

  test(`the shutter takes a photo, its review sends it and returns to shopping (${lang})`, async ({
    page,
  }) => {
    await openCamera(page, lang);
    await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
    await expect.poll(() => previewPlays(page)).toBe(true);
    const hint = page.getByTestId("corner-hint");
    await expect(hint).toContainText(t.hint);
    // The hint sits 48 pixels in from each side and 96 from the top.
    const box = (await hint.boundingBox())!;
    // The numbers assume a page 390 wide: 48 on either side leaves 390 - 96 = 294 for the hint.
    expect([box.x, box.y, Math.round(box.width)]).toEqual([48, 96, 390 - 96]);
    if (shots) await page.screenshot({ path: `${shots}/invoice-camera-${lang}.png` });
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: t.shutter }).click();
    await expect(page.getByRole("heading", { name: t.review })).toBeVisible();
    const photo = page.getByTestId("photo-review").locator("img");
    await expect(photo).toBeVisible();
    // The copy read back from the invoice files folder is a real picture.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThanOrEqual(640);
    // Taking the photo must not send it; the upload waits for Done.
    expect(await uploads(page)).toEqual([]);
    if (shots) await page.screenshot({ path: `${shots}/invoice-photo-review-${lang}.png` });
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: t.done }).click();
    await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
    await expect(page.getByTestId("invoice-camera")).toHaveCount(0);
    const sent = await uploads(page);
    expect(sent).toHaveLength(1);
    // The name is 13 digits with the extension, and the path has to end in that same name:
    // 1234567890123.jpg lies at .../camera/1234567890123.jpg.
    expect(sent[0].fileName).toMatch(/^\d{13}\.jpg$/);
    expect(sent[0].file.endsWith(`/camera/${sent[0].fileName}`)).toBe(true);
    // The camera is off once its page has gone.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
  });

  test(`a PDF picked after the e-invoice dialog shows its pages for review (${lang})`, async ({
    page,
  }) => {
    await openCamera(page, lang);
    await page.getByRole("button", { name: t.pdf }).click();
    const dialog = page.getByTestId("e-invoice-dialog");
    await expect(dialog.getByRole("heading", { name: t.dialog })).toBeVisible();
    await expect(dialog).toContainText("einvoices@zarvo.example");
    await expect(dialog.getByRole("button", { name: t.why })).toBeVisible();
    // The dialog took the corner hint away.
    await expect(page.getByTestId("corner-hint")).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/e-invoice-dialog-${lang}.png` });
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Listening begins before the tap that opens the chooser, so the event can't be missed.
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: t.upload }).click();
    await (
      await chooser
    ).setFiles({ name: "Receipt.PDF", mimeType: "application/pdf", buffer: samplePdf(2) });
    await expect(page.getByRole("heading", { name: t.review })).toBeVisible();
    const pages = page.getByTestId("pdf-review").getByTestId("pdf-page");
    await expect(pages).toHaveCount(2);
    // Two pages must be there, matching the sample's two, but only the first has to be drawn at
    // this point.
    await expect(pages.first()).toHaveAttribute("data-status", "drawn");
    if (shots) await page.screenshot({ path: `${shots}/invoice-pdf-review-${lang}.png` });
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: t.done }).click();
    await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
    const sent = await uploads(page);
    // The picked name is replaced by digits while its extension keeps its capitals: Receipt.PDF
    // ends in .PDF, and .pdf would fail.
    expect(sent.map((u) => u.fileName)).toEqual([expect.stringMatching(/^\d{13}\.PDF$/)]);
  });
}

test("a gallery picture is reviewed; back returns to a working camera", async ({ page }) => {
  await openCamera(page, "en");
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
  await page.getByRole("button", { name: "Upload from gallery" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("e-invoice-dialog").getByRole("button", { name: "Upload" }).click();
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );
  // The name has no extension on purpose of the case: the picture's type can be told only from the
  // type or the bytes.
  await (await chooser).setFiles({ name: "shop receipt", mimeType: "image/png", buffer: png });
  await expect(page.getByRole("heading", { name: "Review" })).toBeVisible();
  // The camera is off while the review covers it.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
  // Ready alone is not enough after coming back: the review had removed the video, so a new one
  // must really show frames before the next photo.
  await expect.poll(() => previewPlays(page)).toBe(true);
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
  // Only the photo was sent; the gallery copy (named from its type) stays for the clean-up.
  expect((await uploads(page)).map((u) => u.fileName)).toEqual([
    expect.stringMatching(/^\d{13}\.jpg$/),
  ]);
});

test("the camera is released while the app is in the background and comes back after", async ({
  page,
}) => {
  await openCamera(page, "en");
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
  // The document's own visibility state is read-only, so a getter is laid over it; configurable
  // lets the second call replace the first. Changing the value fires no event, so the event is
  // sent by hand afterwards.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((state) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "false");
  await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
  await setVisibility("visible");
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
  await expect.poll(() => previewPlays(page)).toBe(true);
});

test("with no camera the page stays black and only leads back", async ({ page }) => {
  await openCamera(page, "en", "&cameras=none");
  // The buttons are checked as absent rather than disabled: without a camera the page doesn't
  // offer the PDF upload either.
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "false");
  await expect(page.getByRole("button", { name: "Take photo" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Upload PDF" })).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
});

test("from the shopping page: the check sheet's Add invoice, a photo and Done show its upload, then the invoice", async ({
  page,
  request,
  context,
}) => {
  // This test uses the real app and the control address, so it resets them itself; the hook above
  // merely turns transitions off. The reset comes before the delay and the account, which it could
  // otherwise undo.
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["camera", "notifications"]);
  // Slow enough to see the upload row.
  const delay = await request.post(`${control}/delays`, {
    data: { operation: "uploadImageFile", ms: 1500 },
  });
  expect(delay.ok()).toBe(true);
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token, { top_tips_displayed: "true" });
  await page.getByTestId("dashboard-step-shopping").click();
  await expect(page.getByTestId("shopping-screen")).toBeVisible();

  await openInvoiceCamera(page);
  await page.getByRole("button", { name: "Take photo" }).click();
  await expect(page.getByRole("heading", { name: "Review" })).toBeVisible();
  await page.getByRole("button", { name: "Done" }).click();

  await expect(page.getByTestId("shopping-screen")).toBeVisible();
  await expect(page.getByTestId("invoice-camera")).toHaveCount(0);
  await expect(page.getByTestId("upload-row")).toContainText("Uploading...");
  // The row can't appear before the upload's delay of 1500 ms has passed, so this check gets a
  // generous 10 seconds.
  await expect(page.getByTestId("invoice-row")).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId("upload-row")).toHaveCount(0);
  const account = await controlAccount<{ trips: { receipts: unknown[] }[] }>(
    request,
    traveller.email,
  );
  // Confirms that the row on the page stands for one stored receipt, and that the photo was not
  // filed twice.
  expect(account.trips[0].receipts).toHaveLength(1);
});
