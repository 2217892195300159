// A receipt request whose answer never comes may still be filed: the row keeps
// uploading while the app reads the receipts, and Retry (a second request) is
// offered only once the wait is over. A failed read after the gateway filed
// the invoice is a failure like any other, and the row stays until a read
// succeeds.
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  control,
  controlAccount,
  gatewayQuiet,
  onboardedTraveller,
  openApp,
  photographInvoice,
  fakeCameraLaunch,
} from "./traveller";

test.use({
  launchOptions: fakeCameraLaunch,
  actionTimeout: 15_000,
});

test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications", "camera"]);
  await context.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

const uploadRow = (page: Page) => page.getByTestId("upload-row");
const invoiceRows = (page: Page) => page.getByTestId("invoice-row");
const retryButton = (page: Page) => uploadRow(page).getByRole("button", { name: "Retry" });
const isReceiptRequest = (url: string, method: string) =>
  /\/api\/v1\/receipts$/.test(url) && method === "POST";

const quietShopping = {
  top_tips_displayed: "true",
  onboarding_push_notifications_displayed: "true",
  upload_invoice_enable_notifications_count: "3",
};

async function openShopping(page: Page) {
  await page.getByTestId("dashboard-step-shopping").click();
  await expect(page.getByTestId("shopping-screen")).toBeVisible();
}

/** The receipts the stand-in holds for the traveller, read through its control API. */
async function receiptsOnStandIn(request: APIRequestContext, email: string) {
  const account = await controlAccount<{ trips: { receipts: unknown[] }[] }>(request, email);
  return account.trips.flatMap((trip) => trip.receipts).length;
}

/** The stand-in holds every `POST /receipts` this long before it files the invoice and answers. */
async function holdReceipts(request: APIRequestContext, ms: number) {
  const held = await request.post(`${control}/delays`, {
    data: { operation: "createReceipt", ms },
  });
  expect(held.ok()).toBe(true);
}

/** Photographs an invoice and resolves once its receipt has been asked for. */
async function photographUntilAsked(page: Page) {
  const asked = page.waitForRequest((r) => isReceiptRequest(r.url(), r.method()));
  await photographInvoice(page);
  await asked;
}

/** The row while the outcome is unknown: uploading, no Retry, no error. */
async function expectStillUploading(page: Page) {
  await expect(uploadRow(page)).toHaveCount(1);
  await expect(uploadRow(page)).toContainText("Uploading...");
  await expect(retryButton(page)).toHaveCount(0);
  await expect(page.getByTestId("error-dialog")).toHaveCount(0);
}

async function expectFiledOnce(page: Page, request: APIRequestContext, email: string) {
  // Up to a whole hold of the stand-in, and the app's next read after it.
  await expect(invoiceRows(page)).toHaveCount(1, { timeout: 40_000 });
  await expect(uploadRow(page)).toHaveCount(0);
  expect(await receiptsOnStandIn(request, email)).toBe(1);
}

test("a receipt request held past the app's time limit keeps its row uploading, offers no Retry, and is filed once", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token, quietShopping);
  await openShopping(page);
  await holdReceipts(request, 26_000);
  await photographUntilAsked(page);
  // The app's 20 s limit passes; the stand-in is still filing.
  await page.clock.fastForward(21_000);
  await expectStillUploading(page);
  expect(await receiptsOnStandIn(request, traveller.email)).toBe(0);
  // The stand-in files it 26 s (of real time) after the request; the app's next read shows it.
  await expectFiledOnce(page, request, traveller.email);
});

for (const [cutOff, startAgain] of [
  [
    "a reload",
    async (page: Page) => {
      await page.reload();
      return page;
    },
  ],
  [
    "a second tab taking over",
    async (page: Page) => {
      const second = await page.context().newPage();
      await second.goto("/");
      await second.getByRole("button", { name: "Use the app here" }).click();
      return second;
    },
  ],
] as const) {
  test(`${cutOff} 2 s into a 12 s receipt request waits for the gateway instead of offering Retry`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token, quietShopping);
    await openShopping(page);
    await holdReceipts(request, 12_000);
    await photographUntilAsked(page);
    await page.waitForTimeout(2_000);
    const app = await startAgain(page);
    await expect(app.getByTestId("home-shell")).toBeVisible();
    await openShopping(app);
    await expectStillUploading(app);
    await expectFiledOnce(app, request, traveller.email);
  });
}

test("a receipt request with no answer and never filed offers Retry once the wait is over, and Retry files it", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token, quietShopping);
  await openShopping(page);
  // The connection drops before the request reaches the stand-in.
  await page.route(/\/api\/v1\/receipts$/, (route) =>
    route.request().method() === "POST" ? route.abort("connectionreset") : route.fallback(),
  );
  await photographUntilAsked(page);
  await page.clock.fastForward(60_000);
  await expectStillUploading(page);

  await page.clock.fastForward(31_000);
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").first().click();
  await expect(uploadRow(page)).toContainText("Upload failed");
  expect(await receiptsOnStandIn(request, traveller.email)).toBe(0);

  await page.unrouteAll({ behavior: "ignoreErrors" });
  await retryButton(page).click();
  await expectFiledOnce(page, request, traveller.email);
});

test("a failed read right after the invoice was filed: the error, the row stays, and the next read shows the invoice", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token, quietShopping);
  await openShopping(page);
  await gatewayQuiet(page);
  const fault = await request.post(`${control}/faults`, {
    data: { operation: "getReceipts", status: 500, message: "refused", times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await photographInvoice(page);

  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId("no-invoices")).toHaveCount(0);
  await expect(uploadRow(page)).toHaveCount(1);
  expect(await receiptsOnStandIn(request, traveller.email)).toBe(1);
  await dialog.getByRole("button").first().click();
  await expect(uploadRow(page)).toContainText("Upload failed");

  // Retry reads the receipts, finds the invoice and sends nothing.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (isReceiptRequest(r.url(), r.method())) sent.push(r.url());
  });
  await retryButton(page).click();
  await expectFiledOnce(page, request, traveller.email);
  expect(sent).toEqual([]);
});
