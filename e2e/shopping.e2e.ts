import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  control,
  onboardedTraveller,
  openApp,
  resetStandIn,
  seriousAxeFindings,
} from "./traveller";
import { samplePdf } from "./sample-pdf";

/**
 * Used as the folder part of the screenshot paths. When the variable is unset, each screenshot
 * step is skipped and the checks run just the same.
 */
const shots = process.env.E2E_SCREENSHOTS;

// A 1 × 1 PNG, enough for the stand-in to keep as an invoice picture.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

// The arrow returns the promise of resetStandIn, so Playwright holds each test back until the
// reset has settled.
test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

/**
 * Adds one invoice the way a client does: upload the bytes, take the url from the answer, then
 * create a receipt on the trip that points to it. The new receipt has no verdict until review is
 * called with the returned id.
 */
async function addInvoice(
  request: APIRequestContext,
  token: string,
  tripId: string,
  buffer: Buffer = png,
) {
  const headers = { Authorization: `Bearer ${token}` };
  // The name has no extension and the MIME type is generic for both kinds of file, so only the
  // bytes in the buffer differ between a picture and a PDF.
  const file = await request.post("/api/v1/files", {
    headers,
    multipart: {
      file: { name: "invoice", mimeType: "application/octet-stream", buffer },
      type: "receipts",
    },
  });
  // Checked here so that a refused upload stops the test at its cause, and not later at an
  // undefined url.
  expect(file.ok()).toBe(true);
  const { url } = (await file.json()) as { url: string };
  const created = await request.post("/api/v1/receipts", {
    headers,
    data: { tripId, imageUrls: [url] },
  });
  expect(created.ok()).toBe(true);
  return ((await created.json()) as { receiptId: string }).receiptId;
}

/**
 * Gives a receipt its verdict through the control API, without the traveller's token. The body is
 * typed only as object, so a misspelt field is not caught by the compiler.
 */
async function review(request: APIRequestContext, receiptId: string, body: object) {
  const answer = await request.post(`${control}/receipts/${receiptId}/review`, { data: body });
  expect(answer.ok()).toBe(true);
}

/** A traveller whose trip holds an invoice in every section. */
async function travellerWithInvoices(request: APIRequestContext) {
  const traveller = await onboardedTraveller(request);
  const account = (await (
    await request.get(`${control}/accounts/${encodeURIComponent(traveller.email)}`)
  ).json()) as { trips: { tripId: string }[] };
  // Counts on onboarding having left the account with at least one trip; with none, reading tripId
  // throws.
  const tripId = account.trips[0].tripId;
  const add = () => addInvoice(request, traveller.token, tripId);
  // Each invoice is created and reviewed before the next one is added, so the receipts come into
  // being in a fixed order.
  const accepted = await add();
  await review(request, accepted, {
    decision: "accept",
    retailerName: "Galeries Lafayette",
    amount: 120,
  });
  const notValid = await add();
  // The reason picks the section. NOT_VALID_RECEIPT and CONTACT_SUPPORT both end up under "Action
  // needed", while BLURRY below goes to "Rejected". The five invoices thus give two cards, two
  // plain rows (accepted and pending) and one rejected entry.
  await review(request, notValid, {
    decision: "reject",
    reasons: ["NOT_VALID_RECEIPT"],
    notes: "Upload the whole invoice",
  });
  const support = await add();
  await review(request, support, { decision: "reject", reasons: ["CONTACT_SUPPORT"] });
  const rejected = await add();
  await review(request, rejected, { decision: "reject", reasons: ["BLURRY"] });
  // Left without a review on purpose of its section: an invoice with no verdict is what fills
  // "Verifying".
  const pending = await add();
  return { ...traveller, tripId, ids: { accepted, notValid, support, rejected, pending } };
}

/**
 * Opens the app with this token and goes to the page through the dashboard. It returns once the
 * screen is visible, and it finds its way by test ids alone, so it works in either language.
 */
async function openShopping(page: Page, token: string) {
  await openApp(page, token, { top_tips_displayed: "true" });
  await page.getByTestId("dashboard-step-shopping").click();
  await expect(page.getByTestId("shopping-screen")).toBeVisible();
}

const standInCalls = (page: Page, name: string) =>
  page.evaluate((n) => (window.__zarvoStandIns?.[n]?.calls ?? []).map((c) => c.method), name);

/**
 * Keeps only the "track" calls and returns their first argument, the event name. Calls to other
 * methods are left out.
 */
const trackedEvents = (page: Page) =>
  page.evaluate(() =>
    (window.__zarvoStandIns?.segment.calls ?? [])
      .filter((c) => c.method === "track")
      .map((c) => c.args[0] as string),
  );

const sheet = (page: Page) => page.getByTestId("invoice-actions-sheet");

/**
 * Returns the button texts in page order, so comparing with toEqual checks the order and also that
 * no extra action is offered. The wait comes first because allInnerTexts does not wait and would
 * give an empty list for a sheet still on its way.
 */
async function sheetRows(page: Page): Promise<string[]> {
  await expect(sheet(page)).toBeVisible();
  return sheet(page).getByRole("button").allInnerTexts();
}

/**
 * Dismisses the sheet by a click near the top left corner of the last barrier in the page, since a
 * click at its centre could land on the sheet. Waiting for the count to reach zero keeps the next
 * click from meeting a sheet that is still closing.
 */
async function closeSheet(page: Page) {
  await page
    .locator("[data-route-barrier]")
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Comparing with an empty list, and not just its length, puts the findings themselves in the
 * failure message.
 */
async function expectNoAxeFindings(page: Page) {
  expect(await seriousAxeFindings(page)).toEqual([]);
}

test("the shopping page lists every section and offers each invoice's actions", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithInvoices(request);
  await openShopping(page, traveller.token);
  const screen = page.getByTestId("shopping-screen");
  await expect(screen.getByRole("heading", { name: "Shopping", level: 1 })).toBeVisible();

  // Sections in their order, each with its rows.
  await expect(screen.getByRole("heading", { level: 2 })).toHaveText([
    "Action needed",
    "Accepted",
    "Verifying",
    "Rejected",
  ]);
  const strip = page.getByTestId("action-needed-strip");
  await expect(strip.getByTestId("action-needed-card")).toHaveCount(2);
  await expect(strip.getByTestId("action-needed-card").first()).toContainText(
    "Not a valid invoice",
  );
  await expect(strip).toContainText("Upload the whole invoice");
  // The accepted and the pending invoice. The rejected one has a test id of its own and is not
  // counted here.
  await expect(page.getByTestId("invoice-row")).toHaveCount(2);
  await expect(page.getByTestId("invoice-row").first()).toContainText("Galeries Lafayette");
  // The review gave the amount as 120; the page adds the currency sign and two decimals.
  await expect(page.getByTestId("invoice-row").first()).toContainText("€120.00");
  await expect(page.getByTestId("invoice-row").nth(1)).toContainText("Verifying...");
  await expect(page.getByTestId("rejected-invoice")).toHaveText("The picture is blurry");
  await expect(page.getByText("\u200D💻  Operating hours: 10am - 10pm CET")).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/shopping-en.png` });
  await expectNoAxeFindings(page);

  // The "Read before shopping" card opens on a tap.
  await page.getByRole("button", { name: "Read before shopping" }).click();
  await expect(page.getByText("Add invoices as soon as you can", { exact: false })).toBeVisible();

  // Live chat only for the reason that asks for it, "Why" only with an English article.
  await strip.locator(`[data-receipt-id="${traveller.ids.support}"]`).click();
  expect(await sheetRows(page)).toEqual([
    "Get support via live chat",
    "View invoice photo",
    "Delete invoice",
  ]);
  if (shots) await page.screenshot({ path: `${shots}/shopping-sheet-en.png` });
  await sheet(page).getByRole("button", { name: "Get support via live chat" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Notifications are allowed in this browser: the messenger opens, no prompt follows.
  await expect.poll(() => standInCalls(page, "intercom")).toContain("displayMessenger");
  // An absence check passes at once when nothing is there, so it comes after the messenger call
  // has been seen.
  await expect(page.getByTestId("notification-prompt")).toHaveCount(0);
  await strip.locator(`[data-receipt-id="${traveller.ids.notValid}"]`).click();
  expect(await sheetRows(page)).toEqual([
    "Why was my invoice rejected?",
    "View invoice photo",
    "Delete invoice",
  ]);
  await closeSheet(page);
  await page.getByTestId("rejected-invoice").click();
  expect(await sheetRows(page)).toEqual([
    "Why was my invoice rejected?",
    "View invoice photo",
    "Delete invoice",
  ]);
  await closeSheet(page);
  // The first row is the accepted invoice. It has no rejection to explain or discuss, so only two
  // actions remain.
  await page.getByTestId("invoice-row").first().click();
  expect(await sheetRows(page)).toEqual(["View invoice photo", "Delete invoice"]);
  await closeSheet(page);

  // Deleting shows the overlay until the gateway has answered, then the row is gone.
  await request.post(`${control}/delays`, { data: { operation: "deleteReceipt", ms: 1500 } });
  await page.getByTestId("rejected-invoice").click();
  await sheet(page).getByRole("button", { name: "Delete invoice" }).click();
  // The 1500 ms delay keeps the overlay up long enough to be seen; with an instant answer it could
  // come and go between two looks.
  await expect(page.locator("[data-loading-overlay=shown]")).toBeVisible();
  await expect(page.getByTestId("rejected-invoice")).toHaveCount(0);
  await expect(page.locator("[data-loading-overlay=shown]")).toHaveCount(0);
  // The deleted invoice was the only one under "Rejected", and the heading goes with it: an empty
  // section is not listed.
  await expect(screen.getByRole("heading", { level: 2 })).toHaveText([
    "Action needed",
    "Accepted",
    "Verifying",
  ]);
  // Puts the delay back to zero so that the deletions below are not slowed as well.
  await request.post(`${control}/delays`, { data: { operation: "deleteReceipt", ms: 0 } });

  // A refused deletion: the shared error dialog, and the invoice stays.
  await request.post(`${control}/faults`, {
    data: { operation: "deleteReceipt", status: 500, message: "down" },
  });
  await page.getByTestId("invoice-row").first().click();
  await sheet(page).getByRole("button", { name: "Delete invoice" }).click();
  // A locator is looked up anew at each use, so this one also serves for the session dialog
  // further down.
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("invoice-row")).toHaveCount(2);

  // An expired session: the dialog, then the traveller is signed out.
  await request.post(`${control}/faults`, {
    data: { operation: "deleteReceipt", status: 403, message: "expired" },
  });
  await page.getByTestId("invoice-row").first().click();
  await sheet(page).getByRole("button", { name: "Delete invoice" }).click();
  await expect(dialog).toContainText("Session expired");
  await dialog.getByRole("button").click();
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
  await expect(page.getByTestId("shopping-screen")).toHaveCount(0);
});

test("a PDF invoice kept on the gateway opens in the PDF viewer, a picture in the photo viewer; Help opens the page's help", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  const account = (await (
    await request.get(`${control}/accounts/${encodeURIComponent(traveller.email)}`)
  ).json()) as { trips: { tripId: string }[] };
  const tripId = account.trips[0].tripId;
  // Two pages here are what the count of two pdf-page elements checks later. The review gives the
  // row a retailer name to be found by, while the picture added next stays unreviewed and is found
  // by "Verifying".
  const pdf = await addInvoice(request, traveller.token, tripId, samplePdf(2));
  await review(request, pdf, { decision: "accept", retailerName: "Printemps", amount: 80 });
  await addInvoice(request, traveller.token, tripId);
  await openShopping(page, traveller.token);

  await page.getByTestId("invoice-row").filter({ hasText: "Printemps" }).click();
  await sheet(page).getByRole("button", { name: "View invoice photo" }).click();
  await expect(page.getByTestId("pdf-page")).toHaveCount(2);
  // The page elements can exist before their content does, so the status is awaited too.
  await expect(page.getByTestId("pdf-page").first()).toHaveAttribute("data-status", "drawn");
  await expect(page.getByTestId("photo-viewer")).toHaveCount(0);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("pdf-document")).toHaveCount(0);

  await page.getByTestId("invoice-row").filter({ hasText: "Verifying" }).click();
  await sheet(page).getByRole("button", { name: "View invoice photo" }).click();
  await expect(page.getByTestId("photo-viewer")).toBeVisible();
  await expect(page.getByTestId("pdf-document")).toHaveCount(0);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("photo-viewer")).toHaveCount(0);

  const help = page.getByTestId("shopping-screen").getByTestId("help-action");
  await expect(help).toHaveText("Help");
  await help.click();
  await expect(page.getByTestId("help-topics-screen")).toBeVisible();
});

test("an empty trip shows the empty view under the card", async ({ page, request }) => {
  const traveller = await onboardedTraveller(request);
  // No invoice was added before this, so the trip is as onboarding left it.
  await openShopping(page, traveller.token);
  await expect(page.getByTestId("no-invoices")).toContainText("No invoices yet");
  await expect(page.getByTestId("read-before-shopping")).toBeVisible();
  await expectNoAxeFindings(page);
});

test("Add invoice waits for the check, and a refused camera says so", async ({ page, request }) => {
  const traveller = await onboardedTraveller(request);
  await openShopping(page, traveller.token);
  await page.getByTestId("add-invoice-button").click();
  const check = page.getByTestId("invoice-check-sheet");
  await expect(check.getByRole("heading", { name: "Check the following:" })).toBeVisible();
  const add = check.getByTestId("invoice-check-add");
  const correct = check.getByRole("switch", { name: "My invoice is correct" });
  // The button follows the switch both ways: off, on, off. The third click leaves it on, which the
  // camera step below needs to be able to press the button.
  await expect(add).toBeDisabled();
  await correct.click();
  await expect(add).toBeEnabled();
  if (shots) await page.screenshot({ path: `${shots}/invoice-check-en.png` });
  await expectNoAxeFindings(page);
  await correct.click();
  await expect(add).toBeDisabled();
  await correct.click();

  // The camera is not allowed in this browser: the sheet closes and the dialog explains.
  await add.click();
  await expect(check).toHaveCount(0);
  const refused = page.getByTestId("permission-disabled-dialog");
  await expect(refused).toContainText("Permission is disabled");
  await expect(refused).toContainText("Please go to Settings to enable access for this");
  await refused.getByRole("button", { name: "OK" }).click();
  await expect(refused).toHaveCount(0);

  // Handing over cleared the switch: a new check starts off.
  await page.getByTestId("add-invoice-button").click();
  // The same locator now finds the switch of the newly opened sheet.
  await expect(correct).not.toBeChecked();
  await expect(add).toBeDisabled();
});

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the page and its sheet", async ({ page, request }) => {
    const traveller = await travellerWithInvoices(request);
    await openShopping(page, traveller.token);
    const screen = page.getByTestId("shopping-screen");
    await expect(screen.getByRole("heading", { name: "购物", level: 1 })).toBeVisible();
    // The same four sections in the same order as in English, from the same five invoices.
    await expect(screen.getByRole("heading", { level: 2 })).toHaveText([
      "需更多操作",
      "验证成功",
      "验证中",
      "验证失败",
    ]);
    await expect(page.getByTestId("add-invoice-button")).toHaveText("添加发票");
    if (shots) await page.screenshot({ path: `${shots}/shopping-zh.png` });
    await expectNoAxeFindings(page);
    // "Why" follows the English article, and opens the Chinese one.
    await page.getByTestId("rejected-invoice").click();
    expect(await sheetRows(page)).toEqual(["为什么发票验证失败？", "查看发票照片", "删除发票"]);
    if (shots) await page.screenshot({ path: `${shots}/shopping-sheet-zh.png` });
    await expectNoAxeFindings(page);
    // The wait starts before the click, because a popup that opened before anyone listened would
    // be missed. It is awaited only afterwards.
    const article = page.waitForEvent("popup");
    await sheet(page).getByRole("button", { name: "为什么发票验证失败？" }).click();
    // The address carries the reason code given in the review, and the locale shows that the
    // Chinese article was chosen.
    expect((await article).url()).toContain("rejection-BLURRY?locale=zh");
    await expect(sheet(page)).toHaveCount(0);
    // The last step: the viewer, once built, covers the page.
    await page.getByTestId("invoice-row").first().click();
    await sheet(page).getByRole("button", { name: "查看发票照片" }).click();
    // Polled, because the event may be recorded a moment after the click.
    await expect.poll(() => trackedEvents(page)).toContain("purchase_detail_opened");
  });
});
