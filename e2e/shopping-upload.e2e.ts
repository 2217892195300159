/*
 * Takes invoices through the shopping screen in a browser with a fake camera: as photos, and once
 * as a PDF from the file chooser. An upload first appears as a placeholder row, which turns into
 * an invoice row, or stays as failed to be retried or deleted. The tests steer the server through
 * the control endpoint, which refuses or delays a named operation or changes the review mode. Such
 * settings have to be in place before the step that sends the file. The reset before each test
 * keeps them from leaking into the next one.
 */
import { expect, test, type Page } from "@playwright/test";
import { samplePdf } from "./sample-pdf";
import { control, onboardedTraveller, openApp, fakeCameraLaunch } from "./traveller";

// Launch options apply to the browser process itself, so they are set for the whole file and not
// inside a single test.
test.use({
  launchOptions: fakeCameraLaunch,
});

/**
 * Screenshots are taken only when this variable names a folder; otherwise those steps are skipped.
 */
const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["camera"]);
});

async function openShopping(page: Page, token: string) {
  // The onboarding's notifications question was answered before, and the referral offer
  // made once every invoice is reviewed was seen, so that it cannot cover the dashboard.
  await openApp(page, token, {
    top_tips_displayed: "true",
    onboarding_push_notifications_displayed: "true",
    refer_friend_modal_all_invoices_verified: "true",
  });
  await page.getByTestId("dashboard-step-shopping").click();
  await expect(page.getByTestId("shopping-screen")).toBeVisible();
}

/** "Add invoice", the check, and the camera page. */
async function openCamera(page: Page) {
  await page.getByTestId("add-invoice-button").click();
  const check = page.getByTestId("invoice-check-sheet");
  await check.getByRole("switch", { name: "My invoice is correct" }).click();
  await check.getByTestId("invoice-check-add").click();
  // The camera starts asynchronously, so callers may take a photo only once the page reports
  // itself ready.
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
}

/**
 * Returns once the camera page is gone and the shopping screen is back; the upload itself may
 * still be running or may have failed by then.
 */
async function takePhoto(page: Page) {
  await openCamera(page);
  await page.getByRole("button", { name: "Take photo" }).click();
  await expect(page.getByRole("heading", { name: "Review" })).toBeVisible();
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByTestId("invoice-camera")).toHaveCount(0);
  await expect(page.getByTestId("shopping-screen")).toBeVisible();
}

const uploadRow = (page: Page) => page.getByTestId("upload-row");

/**
 * With `times: 1` a single request is refused, so a later retry of the same operation goes through
 * without any clean-up.
 */
async function fault(page: Page, operation: string, status = 500) {
  const answer = await page.request.post(`${control}/faults`, {
    data: { operation, status, message: "refused", times: 1 },
  });
  expect(answer.ok()).toBe(true);
}

test("a photo is uploaded with its placeholder; a failure is retried; the review shows up", async ({
  page,
  request,
}) => {
  // Headless Chromium answers "denied" for a site it never asked; this is one it has not asked yet.
  await page.addInitScript(() =>
    Object.defineProperty(Notification, "permission", { get: () => "default" }),
  );
  const traveller = await onboardedTraveller(request);
  await openShopping(page, traveller.token);

  // The gateway refuses the file once: the row says so, the error dialog explains.
  await fault(page, "uploadImageFile");
  await takePhoto(page);
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  await expect(uploadRow(page)).toContainText("Upload failed");
  if (shots) await page.screenshot({ path: `${shots}/upload-failed-en.png` });

  // Retry: one row, uploading, then the invoice in review.
  await request.post(`${control}/delays`, { data: { operation: "uploadImageFile", ms: 1500 } });
  // The 1500 ms delay set just before keeps the request open long enough for "Uploading..." to be
  // seen.
  await uploadRow(page).getByRole("button", { name: "Retry" }).click();
  // A retry reuses the placeholder; a second row would mean that the photo had been queued twice.
  await expect(uploadRow(page)).toHaveCount(1);
  await expect(uploadRow(page)).toContainText("Uploading...");
  if (shots) await page.screenshot({ path: `${shots}/uploading-en.png` });
  await expect(uploadRow(page)).toHaveCount(0);
  await expect(page.getByTestId("invoice-row")).toHaveCount(1);
  await expect(page.getByTestId("invoice-row")).toContainText("Verifying...");
  await request.post(`${control}/delays`, { data: { operation: "uploadImageFile", ms: 0 } });

  // The upload invites notifications while the browser has not allowed them; a dismissal stops it.
  const prompt = page.getByTestId("notification-prompt");
  await expect(prompt).toContainText("Know instantly when your invoice has been accepted");
  // A click lands in the middle of an element by default, where the prompt could lie over the
  // barrier, so a point near the corner is used.
  await page
    .locator("[data-route-barrier]")
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(prompt).toHaveCount(0);
  // Polled because the count is written some time after the dismissal; preferences hold text,
  // hence "1" and not a number.
  await expect
    .poll(() =>
      page.evaluate(() =>
        localStorage.getItem("CapacitorStorage.upload_invoice_enable_notifications_count"),
      ),
    )
    .toBe("1");

  // The operator's staff review it; back on the page it is accepted, with its amount.
  await request.post(`${control}/mode`, { data: { mode: "auto" } });
  // Each attempt leaves the screen and opens it again, 2 seconds apart, until the review has gone
  // through. allInnerTexts does not wait, so an attempt that reads too early may return an empty
  // list and simply leads to the next one.
  await expect
    .poll(
      async () => {
        await page.getByRole("button", { name: "Back" }).first().click();
        // The page has slid away before it is opened again, so only the new one is read.
        await expect(page.getByTestId("shopping-screen")).toHaveCount(0);
        await page.getByTestId("dashboard-step-shopping").click();
        return page.getByRole("heading", { level: 2 }).allInnerTexts();
      },
      { timeout: 20_000, intervals: [2000] },
    )
    .toEqual(["Accepted"]);
  await expect(page.getByTestId("invoice-row")).toContainText("€");
});

test("an upload cut off by a reload is shown failed after the restart, and can be retried", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openShopping(page, traveller.token);
  // Five seconds leave time to see the row uploading and to reload while the request is still
  // open.
  await request.post(`${control}/delays`, { data: { operation: "uploadImageFile", ms: 5000 } });
  await takePhoto(page);
  await expect(uploadRow(page)).toContainText("Uploading...");

  await page.reload();
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The delay outlives the reload because the server holds it, so it is cleared for the retry to
  // finish promptly.
  await request.post(`${control}/delays`, { data: { operation: "uploadImageFile", ms: 0 } });
  await page.getByTestId("dashboard-step-shopping").click();
  // The row and its photo must have been kept on the device, as the reload wiped the page's memory
  // and the gateway never finished the upload.
  await expect(uploadRow(page)).toContainText("Upload failed");
  await uploadRow(page).getByRole("button", { name: "Retry" }).click();
  await expect(uploadRow(page)).toHaveCount(0);
  await expect(page.getByTestId("invoice-row")).toHaveCount(1);
});

test("a PDF the gateway cannot take: the PDF dialog, and the placeholder can be deleted", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openShopping(page, traveller.token);
  await fault(page, "uploadPdfFile");
  await openCamera(page);
  await page.getByRole("button", { name: "Upload PDF" }).click();
  // The listener is set up before the click, or the event could be missed. It is not awaited yet,
  // since the chooser opens only after that click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("e-invoice-dialog").getByRole("button", { name: "Upload" }).click();
  // The document is a valid one-page PDF: the refusal comes from the fault set above, and the
  // viewer still has to draw this file later.
  await (
    await chooser
  ).setFiles({ name: "Receipt.pdf", mimeType: "application/pdf", buffer: samplePdf(1) });
  await page.getByRole("button", { name: "Done" }).click();

  const dialog = page.getByTestId("pdf-unreadable-dialog");
  await expect(dialog.getByRole("heading", { name: "PDF could not be read" })).toBeVisible();
  await expect(dialog).toContainText("einvoices@zarvo.example");
  if (shots) await page.screenshot({ path: `${shots}/pdf-unreadable-en.png` });
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);

  // The pending PDF is shown from its file on the device.
  await uploadRow(page).getByRole("button", { name: "Upload failed" }).click();
  await page
    .getByTestId("invoice-actions-sheet")
    .getByRole("button", { name: "View invoice photo" })
    .click();
  // Visibility alone would not show that the file could be read; "drawn" is reached only after
  // rendering.
  await expect(page.getByTestId("pdf-page").first()).toHaveAttribute("data-status", "drawn");
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("pdf-page")).toHaveCount(0);

  // The actions sheet has to be opened a second time, as viewing the file led away from it.
  await uploadRow(page).getByRole("button", { name: "Upload failed" }).click();
  await page
    .getByTestId("invoice-actions-sheet")
    .getByRole("button", { name: "Delete invoice" })
    .click();
  await expect(uploadRow(page)).toHaveCount(0);
  // No invoice may remain either, since the only upload was refused.
  await expect(page.getByTestId("no-invoices")).toBeVisible();
});
