/*
 * Drives the basket screen in a browser while steering the gateway behind it over HTTP. A test
 * first creates a traveller with a verified invoice through the request fixture, then opens the
 * app with that traveller's token and works the page. Invoices are added before the app opens,
 * whereas faults and the session expiry are set up only once the dashboard shows its unlocked
 * step, so that the start itself succeeds and the basket is what meets them. The accessibility
 * checks run on a settled page, and pictures are taken only when a screenshot folder is given.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  addInvoice,
  expectLoggedOutAfterDialog,
  expireSessionOn,
  openBasket,
  quietDashboard,
  travellerWithVerifiedInvoice,
} from "./basket-traveller";
import { gateway, openApp, resetStandIn, seriousAxeFindings } from "./traveller";

/**
 * Unset or empty turns the screenshots off; otherwise the value is the folder that the file names
 * are appended to.
 */
const shots = process.env.E2E_SCREENSHOTS;

// The promise is returned, so Playwright waits for the reset to finish before a test creates its
// traveller.
test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

/**
 * Comparing with an empty list rather than a count makes a failure print the findings themselves.
 */
async function expectNoSeriousAxeFindings(page: Page) {
  expect(await seriousAxeFindings(page)).toEqual([]);
}

test("the basket shows the verified invoice and the refund; the refund type is changed with one PATCH", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  // A second invoice still being checked.
  await addInvoice(request, traveller);
  await openApp(page, traveller.token, quietDashboard);
  await openBasket(page);

  await expect(page.getByRole("heading", { name: "Review your invoices" })).toBeVisible();
  const rows = page.getByTestId("basket-receipt-row");
  // The count is awaited first so that the positions below refer to a complete list: the verified
  // invoice comes first and the pending one second.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("Galeries du Parc");
  await expect(rows.nth(0)).toContainText("€240.00");
  await expect(rows.nth(1)).toContainText("Verifying...");
  // The total equals the verified invoice alone; the one still being checked adds nothing to it
  // yet.
  await expect(page.getByTestId("basket-invoice-total")).toContainText("€240.00");
  // VAT 40 less the standard 10 % fee.
  await expect(page.getByTestId("basket-refund-text")).toHaveText("€36.00");
  const chip = page.getByTestId("basket-refund-type-button");
  // A pattern is used because toHaveText with a plain string demands the whole text of the
  // element, and here only a part matters.
  await expect(chip).toHaveText(/Standard refund/);

  await page.getByRole("button", { name: "Read before departure" }).click();
  await expect(page.getByTestId("basket-departure-warning").locator("strong")).toHaveText(
    "scan your refund form before check-in",
  );
  await expectNoSeriousAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/basket-en.png`, fullPage: true });

  // Recording starts before the sheet opens and runs until the end. If choosing a card sent a
  // PATCH as well as confirming it, a second entry would show up in the final comparison.
  const patches: string[] = [];
  page.on("request", (r) => {
    // A PATCH without a body is kept as an empty string, which JSON.parse refuses at the end, so
    // it fails the test instead of slipping through.
    if (r.method() === "PATCH" && r.url().includes("/refundoptions"))
      patches.push(r.postData() ?? "");
  });
  await chip.click();
  const sheet = page.getByTestId("refund-type-sheet");
  await expect(sheet.getByRole("heading", { name: "Refund type" })).toBeVisible();
  // Locators are resolved anew at each use, so this one can check the label both before and after
  // another option is picked.
  const choose = sheet.getByTestId("refund-type-choose-button");
  await expect(choose).toHaveText("Choose Standard refund");
  await expect(
    sheet.getByTestId("refund-option-STANDARD").locator("[aria-pressed]"),
  ).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByTestId("refund-option-FAST-badge")).toHaveText("Get your money sooner");
  // The sheet fades in; its colours are final once it is fully shown.
  await page.waitForTimeout(500);
  await expectNoSeriousAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/basket-refund-type-en.png` });
  // Tapping a card only moves the selection and the button's label. The sheet stays open until the
  // button confirms the choice, and the chip and the amount are checked after that.
  await sheet.getByTestId("refund-option-FAST").click();
  await expect(choose).toHaveText("Choose Fast refund");
  await choose.click();
  await expect(sheet).toHaveCount(0);
  await expect(chip).toHaveText(/Fast refund/);
  // 15 % of the VAT now goes in fees.
  await expect(page.getByTestId("basket-refund-text")).toHaveText("€34.00");
  // This comparison does not retry. It comes after the waits for the closed sheet and the new
  // amount, and it pins both the number of PATCH requests and the exact body.
  expect(patches.map((p) => JSON.parse(p))).toEqual([{ refundOptionId: "FAST" }]);
});

test("the switch gates Continue; a pending invoice is deleted, then validation opens the declaration", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  await addInvoice(request, traveller);
  await openApp(page, traveller.token, quietDashboard);
  await openBasket(page);

  const continueButton = page.getByTestId("basket-continue-button");
  const confirmation = page.getByTestId("basket-confirmation-switch").getByRole("switch");
  await expect(continueButton).toBeDisabled();
  await confirmation.check();
  await expect(continueButton).toBeEnabled();
  await confirmation.uncheck();
  await expect(continueButton).toBeDisabled();
  // The switch has to be on for the next click, because Playwright waits for a button to be
  // enabled before it clicks. The refusal that follows therefore comes from the gateway and not
  // from the switch.
  await confirmation.check();

  // The stand-in refuses a basket with an invoice still being checked.
  await continueButton.click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  // The overlay must be gone before the page is used again. A refused validation leaves the switch
  // on and Continue enabled, so the traveller can try again without confirming anew.
  await expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0);
  await expect(confirmation).toBeChecked();
  await expect(continueButton).toBeEnabled();

  // Delete the pending one through its sheet.
  await page.getByTestId("basket-receipt-row").nth(1).click();
  await page
    .getByTestId("receipt-actions-sheet")
    .getByRole("button", { name: "Delete invoice" })
    .click();
  await expect(page.getByTestId("basket-receipt-row")).toHaveCount(1);
  // Deleting an invoice takes the permission to continue away, although the test has not touched
  // the switch since the refusal.
  await expect(continueButton).toBeDisabled();
  // uncheck() does nothing when the switch is already off, so these two calls end in a fresh
  // change from off to on whichever position the deletion left it in.
  await confirmation.uncheck();
  await confirmation.check();

  // The wait is set up before the click and awaited after it. Awaiting it here would block for
  // ever short of the timeout, and creating it after the click could miss a fast request.
  const validation = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith(`/trips/${traveller.tripId}/basket/validate`),
  );
  await continueButton.click();
  await validation;
  await expect(page.getByRole("heading", { name: "Customer declaration" })).toBeVisible();

  // Back on the basket, the switch and Continue are as they were.
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(confirmation).toBeChecked();
  await expect(continueButton).toBeEnabled();
});

test("an expired session met by the basket shows the dialog and logs out", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  await openApp(page, traveller.token, quietDashboard);
  const step = page.getByTestId("dashboard-step-refundForm");
  // The unlocked state shows that the dashboard has its data. Expiring the session earlier could
  // hit the dashboard's own loading instead of the basket's.
  await expect(step.locator("[data-state]")).toHaveAttribute("data-state", "unlocked");
  await expireSessionOn(request, "getTrips");
  await step.click();
  await expectLoggedOutAfterDialog(page);
});

test("a basket that cannot load shows the error and closes", async ({ page, request }) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  await openApp(page, traveller.token, quietDashboard);
  const step = page.getByTestId("dashboard-step-refundForm");
  await expect(step.locator("[data-state]")).toHaveAttribute("data-state", "unlocked");
  // With times set to 1 a single getTrips call fails, so the fault is armed only after the
  // dashboard has loaded and is meant for the call made on opening the basket.
  const fault = await request.post(`${gateway}/control/faults`, {
    data: { operation: "getTrips", status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await step.click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  // Closing the dialog takes the basket away too, and the traveller is back on the dashboard
  // rather than on an empty screen.
  await expect(page.getByTestId("basket-screen")).toHaveCount(0);
  await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
});

test.describe("in Simplified Chinese", () => {
  // This sets the locale of the browser context for this group only; the tests above keep the
  // configured one.
  test.use({ locale: "zh-CN" });

  test("the basket in Chinese, and the photo of an invoice", async ({ page, request }) => {
    const traveller = await travellerWithVerifiedInvoice(request);
    await openApp(page, traveller.token, quietDashboard);
    await openBasket(page);
    await expect(page.getByRole("heading", { name: "查看您的发票" })).toBeVisible();
    await expect(page.getByText("您的退税金")).toBeVisible();
    await expect(page.getByText("一切都没问题")).toBeVisible();
    await expect(page.getByTestId("basket-refund-type-button")).toHaveText(/标准退税/);
    await expectNoSeriousAxeFindings(page);
    if (shots) await page.screenshot({ path: `${shots}/basket-zh.png`, fullPage: true });

    await page.getByTestId("basket-receipt-row").first().click();
    await page.getByRole("button", { name: "查看发票照片" }).click();
    // Several images may come from this path, and a strict locator throws on more than one match,
    // so the last in the document is taken.
    await expect(page.locator("img[src*='/files/']").last()).toBeVisible();
  });
});
