/*
 * Checks the refund breakdown opened from the dashboard's amount row: the sums shown, the change
 * of refund type, and what happens when the session has expired. Each test prepares a traveller
 * with a verified invoice of €240 holding €40 of VAT, and the expected figures follow from that
 * VAT, the fee percentage and the promo code if one was applied. Account changes are made before
 * the app opens, so that its first load already includes them.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  expectLoggedOutAfterDialog,
  expireSessionOn,
  quietDashboard,
  travellerWithVerifiedInvoice,
  type Traveller,
} from "./basket-traveller";
import { gatewayQuiet, openApp, resetStandIn, seriousAxeFindings, setSteps } from "./traveller";

const shots = process.env.E2E_SCREENSHOTS;

// The arrow function returns the promise, so the test starts after the reset has finished.
test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

async function expectNoSeriousAxeFindings(page: Page) {
  expect(await seriousAxeFindings(page)).toEqual([]);
}

async function applyPromoCode(request: APIRequestContext, traveller: Traveller) {
  const added = await request.post("/api/v1/promocodes", {
    headers: { Authorization: `Bearer ${traveller.token}` },
    data: { promoCode: "WELCOME5" },
  });
  expect(added.ok()).toBe(true);
}

async function openBreakdown(page: Page) {
  await page.getByTestId("dashboard-trip-amount").click();
  await expect(page.getByTestId("refund-breakdown-screen")).toBeVisible();
  // The screen is visible before its data has arrived. Waiting for the loading overlay to go keeps
  // callers from reading figures or tapping buttons too early.
  await expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0);
}

test("the amount row opens the breakdown; a new refund type is saved with one PATCH and redrawn", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  // €5 off the fee from €150 of spend: the invoice's €240 is enough.
  await applyPromoCode(request, traveller);
  await openApp(page, traveller.token, quietDashboard);
  await openBreakdown(page);

  const screen = page.getByTestId("refund-breakdown-screen");
  await expect(page.getByRole("heading", { name: "Refund breakdown" })).toBeVisible();
  await expect(screen.getByTestId("breakdown-invoice-value")).toContainText("€240.00");
  await expect(screen.getByTestId("breakdown-vat")).toContainText("€40.00");
  // A promo code ready to claim: no plain fee row, the old fee struck through.
  await expect(screen.getByTestId("breakdown-fee")).toHaveCount(0);
  // The standard fee is 10% of €40, so €4. The promo code takes off up to €5, which leaves a fee
  // of €0 and not a negative one, and the refund is the full €40.
  await expect(screen.getByTestId("breakdown-original-fee")).toHaveText("€4.00");
  await expect(screen.getByTestId("breakdown-fee-summary")).toContainText("€0.00");
  await expect(screen.getByTestId("breakdown-refund")).toContainText("€40.00");
  await expect(screen).toContainText("Standard refund fee (10%)");
  await expectNoSeriousAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/refund-breakdown-en.png` });

  // Listening starts before the sheet is opened, so no request can slip by. The comparison at the
  // end expects one entry, which would show a second PATCH as well as a wrong body.
  const patches: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "PATCH" && r.url().includes("/refundoptions"))
      patches.push(r.postData() ?? "");
  });
  await screen.getByTestId("breakdown-refund-type-button").click();
  const sheet = page.getByTestId("refund-type-sheet");
  await expect(sheet.getByTestId("refund-type-choose-button")).toHaveText("Choose Standard refund");
  await sheet.getByTestId("refund-option-FAST").click();
  await sheet.getByTestId("refund-type-choose-button").click();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId("breakdown-refund-type-button")).toHaveText(/Fast refund/);
  // 15 % of €40 is €6, €1 once the promo's €5 is taken off.
  await expect(screen.getByTestId("breakdown-original-fee")).toHaveText("€6.00");
  // €40 of VAT less the remaining €1 gives €39. The new figures must appear without the page being
  // opened again.
  await expect(screen.getByTestId("breakdown-refund")).toContainText("€39.00");
  await expect(screen).toContainText("Fast refund fee (15%)");
  expect(patches.map((p) => JSON.parse(p))).toEqual([{ refundOptionId: "FAST" }]);
});

test("once a form is being generated the refund type cannot change", async ({ page, request }) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  // The form is under way but not finished. In that state the same button has to answer with a
  // dialog, and the sheet with the refund types must stay closed.
  await setSteps(request, traveller.email, {
    isGeneratingRefundForm: true,
    hasGeneratedRefundForm: false,
  });
  await openApp(page, traveller.token, quietDashboard);
  await openBreakdown(page);
  await page.getByTestId("breakdown-refund-type-button").click();
  const dialog = page.getByTestId("refund-form-generated-dialog");
  await expect(dialog).toContainText("Go to 'Refund form' step");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("refund-type-sheet")).toHaveCount(0);
});

test("an expired session met by the breakdown shows the dialog and logs out", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  await openApp(page, traveller.token, quietDashboard);
  // No promo code here: €40 less the 10% fee of €4 is €36. Seeing the amount also shows that the
  // dashboard has its data before the fault is set.
  await expect(page.getByTestId("dashboard-trip-amount")).toContainText("€36.00");
  // The dashboard's own refreshes ask for the same details: only the breakdown's may meet the fault.
  await gatewayQuiet(page);
  await expireSessionOn(request, "getRefundDetails");
  // Tapped directly, without openBreakdown, because that helper waits for a loaded page and this
  // load is meant to fail.
  await page.getByTestId("dashboard-trip-amount").click();
  await expectLoggedOutAfterDialog(page);
});

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the breakdown in Chinese", async ({ page, request }) => {
    const traveller = await travellerWithVerifiedInvoice(request);
    await openApp(page, traveller.token, quietDashboard);
    await openBreakdown(page);
    await expect(page.getByRole("heading", { name: "退税明细" })).toBeVisible();
    const screen = page.getByTestId("refund-breakdown-screen");
    await expect(screen.getByTestId("breakdown-fee")).toContainText("手续费");
    // Without a promo code the plain fee row is shown, where the first test expects it to be
    // absent.
    await expect(screen.getByTestId("breakdown-fee")).toContainText("€4.00");
    await expect(screen.getByTestId("breakdown-refund")).toContainText("您的退税金");
    await expect(screen.getByTestId("breakdown-refund")).toContainText("€36.00");
    await expectNoSeriousAxeFindings(page);
    if (shots) await page.screenshot({ path: `${shots}/refund-breakdown-zh.png` });
    await screen.getByTestId("breakdown-refund-type-button").click();
    await expect(page.getByTestId("refund-type-choose-button")).toHaveText("选择标准退税");
    // The sheet fades in; its colours are final once it is fully shown.
    await page.waitForTimeout(500);
    await expectNoSeriousAxeFindings(page);
    if (shots) await page.screenshot({ path: `${shots}/refund-type-zh.png` });
  });
});
