/*
 * Checks the pages behind two dashboard steps, the refund form and the passport details, against a
 * gateway whose accounts, forms and faults are set through its control routes. travellerWithForm
 * prepares a verified traveller whose form is ready, an emergency one or still being made. A test
 * adjusts that state if it needs to, then opens the app, and tapStep waits for the step to unlock
 * before tapping it. Several pages can be mounted at once, so topPage picks the one in front, and
 * goBack waits until no page is entering or leaving.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  control,
  onboardedTraveller,
  openApp,
  resetStandIn,
  seriousAxeFindings,
  setSteps,
} from "./traveller";

const shots = process.env.E2E_SCREENSHOTS;
/**
 * Does nothing when the variable is unset. Names carry the language at the end, or the Chinese
 * picture would replace the English one.
 */
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};
/**
 * The last page in document order that is not inert. It is looked up afresh at each use, so it
 * follows the pages as they open and close.
 */
const topPage = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();

async function expectAccessible(page: Page) {
  // Pages that are still fading in or out would be scanned half-transparent.
  await settled(page);
  expect(await seriousAxeFindings(page)).toEqual([]);
}

const settled = (page: Page) =>
  expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(
    0,
  );

/** The top page's back arrow, once no page is moving. */
async function goBack(page: Page, name = "Back") {
  // During a change of pages the last one may be the page that is leaving, so the click waits.
  // Waiting again afterwards lets the caller look at a still page.
  await settled(page);
  await topPage(page).getByRole("button", { name }).click();
  await settled(page);
}

const accountPath = (email: string) => `${control}/accounts/${encodeURIComponent(email)}`;

/**
 * The flags of a traveller past the identity check, with nothing left to confirm and the details
 * filled in. Tests add or turn single flags on top of this set.
 */
const identityDone = {
  hasAcceptedReceipts: true,
  hasVerifyingReceipts: false,
  isIdentityValidationFinalized: true,
  showIdentityConfirmationForTrip: false,
  isIdentityRevalidationRequired: false,
  hasUserDetailsFilled: true,
};

/** A traveller whose identity is verified (passport issued in Spain) and whose trip has a form. */
async function travellerWithForm(
  request: APIRequestContext,
  form: { emergency?: boolean } | "generating" = {},
) {
  const traveller = await onboardedTraveller(request);
  // The passport pages later show these same details, so a change here must be made in their
  // expectations as well.
  const verified = await request.post(`${accountPath(traveller.email)}/identity`, {
    data: {
      decision: "verify",
      details: {
        name: "Lucía",
        surname: "García",
        nationality: "ES",
        idNumber: "PAB123456",
        dateOfBirth: "1990-04-12",
        passportExpiryDate: "2031-05-01",
      },
    },
  });
  expect(verified.ok()).toBe(true);
  const tripId: string = (await (await request.get(accountPath(traveller.email))).json()).trips[0]
    .tripId;
  // A form being made is just a flag, and no form is created for it. Otherwise the form is created
  // before the flags are set; an empty object asks for the ordinary form and emergency: true for
  // the other kind.
  if (form === "generating") {
    await setSteps(request, traveller.email, { ...identityDone, isGeneratingRefundForm: true });
  } else {
    const made = await request.post(`${control}/trips/${tripId}/form`, { data: form });
    expect(made.ok()).toBe(true);
    await setSteps(request, traveller.email, identityDone);
  }
  return { ...traveller, tripId };
}

/** Taps a dashboard step once the traveller's flags have unlocked it. */
async function tapStep(page: Page, type: "ekyc" | "refundForm") {
  const step = page.getByTestId(`dashboard-step-${type}`);
  // The assertion retries until the step's state is something other than locked, so the tap does
  // not race the loading of the flags.
  await expect(step.locator("[data-state]")).not.toHaveAttribute("data-state", "locked");
  await step.click();
}

const openRefundFormStep = (page: Page) => tapStep(page, "refundForm");

/**
 * Method names in call order, or undefined when the page has no such recorder, which is why the
 * last call is read with an optional at.
 */
const brightnessCalls = (page: Page) =>
  page.evaluate(() => globalThis.__zarvoStandIns?.screenBrightness.calls.map((c) => c.method));

test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

test("the ready form: the barcode at full brightness, the two-page PDF and the departure help", async ({
  page,
  request,
  context,
}) => {
  const traveller = await travellerWithForm(request);
  await openApp(page, traveller.token);
  await openRefundFormStep(page);

  const ready = page.getByTestId("refund-form-ready-screen");
  await expect(ready.getByRole("heading", { name: "Form ready!" })).toBeVisible();
  await expect(ready).toContainText("scan the barcode on your mobile at a PABLO kiosk");
  await expect(ready.getByText("How to scan form at departure point")).toBeVisible();
  await expectAccessible(page);
  await shot(page, "refund-form-ready-en");

  // The barcode: the stand-in's picture, at full brightness while it is shown.
  for (let opening = 1; opening <= 2; opening++) {
    await page.getByTestId("refund-form-show-barcode").click();
    const barcode = page.getByTestId("barcode-picture");
    await expect(barcode).toBeVisible();
    // A broken image can be visible too but has a natural width of 0, so a positive width shows
    // that the picture has loaded.
    await expect
      .poll(() => barcode.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await barcode.getAttribute("src")).toMatch(/\/files\/forms\/[0-9a-f]{32}-barcode\.svg$/);
    await expect.poll(() => brightnessCalls(page)).toContain("setBrightness");
    const box = page.getByTestId("barcode-box");
    // 844 * 0.5 is 422, and precision 0 accepts a difference below half a pixel. After enlarging,
    // the box must be 844 * 0.75, or 633 high.
    expect((await box.boundingBox())?.height).toBeCloseTo(844 * 0.5, 0);
    if (opening === 1) {
      await expectAccessible(page);
      await shot(page, "barcode-en");
      await page.getByTestId("barcode-enlarge").click();
      await expect(page.getByText("Barcode not scanning?")).toHaveCount(0);
      expect((await box.boundingBox())?.height).toBeCloseTo(844 * 0.75, 0);
    }
    await goBack(page);
    await expect(ready).toBeVisible();
    // Closing the barcode has to hand the brightness back, so the last call recorded must be the
    // reset before the page is opened again.
    await expect.poll(async () => (await brightnessCalls(page))?.at(-1)).toBe("resetBrightness");
  }
  // On the second opening, the first round's call already satisfies the check for setBrightness.
  // The exact list settles it: one raise and one reset per opening, in turn.
  expect(await brightnessCalls(page)).toEqual([
    "setBrightness",
    "resetBrightness",
    "setBrightness",
    "resetBrightness",
  ]);

  // The form's PDF: both pages, drawn one under the other.
  await page.getByTestId("refund-form-view-pdf").click();
  const pages = page.getByTestId("pdf-page");
  await expect(pages).toHaveCount(2);
  await expect(pages.first()).toHaveAttribute("data-status", "drawn");
  await pages.last().scrollIntoViewIfNeeded();
  await expect(pages.last()).toHaveAttribute("data-status", "drawn");
  const [first, second] = [await pages.first().boundingBox(), await pages.last().boundingBox()];
  // Both boxes are measured at the same scroll position. If the first starts at -700 and is 842
  // high, it ends at 142, and the second must then start at 152.
  expect(Math.round(second!.y - (first!.y + first!.height))).toBe(10);
  await shot(page, "refund-form-pdf-en");
  await goBack(page);

  // The departure point's article, twice in a row.
  for (let tap = 0; tap < 2; tap++) {
    // Waiting starts before the tap, since the new tab could open before a later wait. Closing it
    // leaves the second tap to open a tab of its own.
    const popup = context.waitForEvent("page");
    await ready.getByText("How to scan form at departure point").click();
    const article = await popup;
    expect(article.url()).toContain("help-article_paris_charles_de_gaulle_airport");
    await article.close();
  }
});

test("leaving from outside France, the help link opens the validation topics, every time", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithForm(request);
  // Sent to the app's API with the traveller's own token before the app opens, so the page loads
  // with the new airport. The link then says validate instead of scan and leads to help inside the
  // app, not to a new tab.
  const moved = await request.patch(`/api/v1/trips/${traveller.tripId}`, {
    headers: { Authorization: `Bearer ${traveller.token}` },
    data: { airport: "AMS" },
  });
  expect(moved.ok()).toBe(true);
  await openApp(page, traveller.token);
  await openRefundFormStep(page);

  const link = page.getByText("How to validate form at departure point");
  for (let tap = 0; tap < 2; tap++) {
    await link.click();
    await expect(topPage(page).getByRole("heading", { name: "Help", exact: true })).toBeVisible();
    await expect(topPage(page)).toContainText("At the airport");
    await goBack(page, "Close");
    await expect(page.getByRole("heading", { name: "Form ready!" })).toBeVisible();
  }
});

test("a form PDF that cannot be downloaded shows the error dialog and returns to the ready page", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithForm(request);
  // Fails the PDF alone, in the browser; the pattern does not touch the barcode's svg.
  await page.route("**/files/forms/*.pdf", (route) => route.fulfill({ status: 500, body: "" }));
  await openApp(page, traveller.token);
  await openRefundFormStep(page);
  await page.getByTestId("refund-form-view-pdf").click();

  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "An error occurred" })).toBeVisible();
  // A click near the corner, outside the dialog, must not dismiss it. The OK button does, and it
  // closes the PDF page along with the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("refund-form-pdf-screen")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Form ready!" })).toBeVisible();
});

test("the form being prepared: the next step, its help topics, and back to the dashboard", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithForm(request, "generating");
  await openApp(page, traveller.token);
  // The unlocked step shows that the dashboard has its flags. The fault is meant for one call, so
  // queued any earlier it could be used up by the dashboard instead of the page under test.
  await expect(
    page.getByTestId("dashboard-step-refundForm").locator("[data-state]"),
  ).not.toHaveAttribute("data-state", "locked");
  // The page refreshes the progress flags; a refresh that fails goes to crash reporting.
  const fault = await request.post(`${control}/faults`, {
    data: { operation: "getStepContext", status: 500, message: "down", times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await openRefundFormStep(page);

  const preparing = page.getByTestId("refund-form-preparing-screen");
  await expect(preparing.getByRole("heading", { name: "Form being prepared" })).toBeVisible();
  // The refresh runs beside the page, so its report is polled for. One entry is expected, and the
  // page must still show its next step.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (globalThis.__zarvoStandIns?.firebase.calls ?? []).filter(
          (c) => c.method === "recordError",
        ),
      ),
    )
    .toHaveLength(1);
  await expect(page.getByTestId("refund-form-next-step")).toHaveText("Next step: scan refund form");
  await expectAccessible(page);
  await shot(page, "refund-form-preparing-en");

  await topPage(page).getByTestId("help-action").click();
  await expect(topPage(page).getByRole("heading", { name: "Help", exact: true })).toBeVisible();
  await goBack(page, "Close");
  await expect(preparing).toBeVisible();

  await page.getByTestId("refund-form-preparing-got-it").click();
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
  await expect(preparing).toHaveCount(0);
});

test("the emergency form: what to do within four hours shows its PDF; later, a new form", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithForm(request, { emergency: true });
  const stored = (await (await request.get(accountPath(traveller.email))).json()).trips[0].form;
  await openApp(page, traveller.token);
  await openRefundFormStep(page);

  const emergency = page.getByTestId("emergency-procedure-screen");
  await expect(
    emergency.getByRole("heading", { name: "Form could not be generated" }),
  ).toBeVisible();
  await expect(page.getByTestId("emergency-form-created")).toHaveText(
    `Message created: ${stored.emergencyStartedAt}`,
  );
  await expectAccessible(page);
  await shot(page, "emergency-en");

  await page.getByTestId("emergency-learn-what-to-do").click();
  await expect(
    page.getByRole("heading", { name: "Emergency Procedure", exact: true }),
  ).toBeVisible();
  // The page starts with the view for travellers who can wait, so the other tab has to be chosen
  // before its steps are checked.
  await expect(page.getByTestId("emergency-wait-view")).toBeVisible();
  await expect(page.getByTestId("emergency-get-new-form")).toBeVisible();
  await page.getByRole("tab", { name: "Within 4 hours" }).click();
  const stamp = page.getByTestId("emergency-stamp-view");
  await expect(stamp).toContainText("If you are leaving within 4 hours, you should:");
  // A list passed to toHaveText fixes number and order: exactly these two phrases are marked
  // strong.
  await expect(stamp.locator("strong")).toHaveText([
    "within 4 hours",
    "customs stamped emergency form",
  ]);
  await expectAccessible(page);
  await shot(page, "emergency-steps-en");

  await page.getByTestId("emergency-view-forms").click();
  await expect(page.getByTestId("pdf-page")).toHaveCount(3);
  await expect(page.getByTestId("pdf-page").first()).toHaveAttribute("data-status", "drawn");
  await goBack(page);

  await page.getByRole("tab", { name: "Over 4 hours" }).click();
  await page.getByTestId("emergency-get-new-form").click();
  // The basket, directly above the dashboard.
  await expect(page.getByRole("heading", { name: "Emergency Procedure", exact: true })).toHaveCount(
    0,
  );
  // One step back has to reach the dashboard, so both emergency pages must have been removed when
  // the basket opened.
  await goBack(page);
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
  await expect(emergency).toHaveCount(0);
});

test("reviewing the passport details: the switch gates the reconfirmation, which closes the page", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithForm(request);
  // Comes after travellerWithForm, which set this flag to false; true makes the step open the
  // review instead of the summary.
  await setSteps(request, traveller.email, { showIdentityConfirmationForTrip: true });
  await openApp(page, traveller.token);
  await tapStep(page, "ekyc");

  const review = page.getByTestId("passport-details-screen");
  await expect(page.getByRole("heading", { name: "Review passport details" })).toBeVisible();
  const card = page.getByTestId("passport-details-card");
  // The country is stored as the code ES and must be shown by name; the dates appear just as
  // stored.
  for (const text of ["Lucía", "García", "Spain", "PAB123456", "1990-04-12", "2031-05-01"])
    await expect(card).toContainText(text);
  // The heading is part of the card, which stands out from the page.
  await expect(card.getByRole("heading", { name: "Passport details" })).toBeVisible();
  await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
  const confirm = page.getByTestId("passport-details-confirm");
  await expect(confirm).toBeDisabled();
  await expectAccessible(page);
  await shot(page, "passport-review-en");

  // "My details have changed" starts a new check right above the dashboard.
  await page.getByTestId("passport-details-changed").click();
  await expect(page.getByRole("heading", { name: "Verify your passport" })).toBeVisible();
  // Going back from the new check skips the review page, so the step has to be tapped again.
  await goBack(page);
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();

  await tapStep(page, "ekyc");
  await page.getByTestId("passport-details-confirmed").getByRole("switch").click();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(review).toHaveCount(0);
  // Read once, without retrying, so it has to follow the closing of the page.
  const account = await (await request.get(accountPath(traveller.email))).json();
  expect(account.steps.showIdentityConfirmationForTrip).toBe(false);
});

test("the passport summary shows the stored details and closes with Done", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithForm(request);
  await openApp(page, traveller.token);
  await tapStep(page, "ekyc");

  // Level 1 asks for the page's title; heading names match by substring, so a card heading could
  // fit as well.
  await expect(page.getByRole("heading", { name: "Passport details", level: 1 })).toBeVisible();
  const card = page.getByTestId("passport-summary-card");
  for (const text of ["Lucía García", "Spain", "PAB123456", "1990-04-12", "2031-05-01"])
    await expect(card).toContainText(text);
  await expect(page.getByText("If there's a mistake, please contact us")).toBeVisible();
  await expectAccessible(page);
  await shot(page, "passport-summary-en");
  await page.getByTestId("passport-summary-done").click();
  await expect(page.getByTestId("passport-summary-screen")).toHaveCount(0);
});

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the refund-form and passport pages show the Chinese texts", async ({ page, request }) => {
    const traveller = await travellerWithForm(request, { emergency: true });
    await openApp(page, traveller.token);
    await openRefundFormStep(page);
    await expect(page.getByRole("heading", { name: "无法生成退税单" })).toBeVisible();
    await expect(page.getByTestId("emergency-form-created")).toContainText("已创建信息: ");
    await expectAccessible(page);
    await shot(page, "emergency-zh");
    await page.getByTestId("emergency-learn-what-to-do").click();
    await page.getByRole("tab", { name: "4 个小时以内" }).click();
    await expect(page.getByTestId("emergency-stamp-view")).toContainText(
      "如果您将在4 个小时以内出发",
    );
    await expectAccessible(page);
    await shot(page, "emergency-steps-zh");
    await page.getByRole("tab", { name: "超过 4 个小时" }).click();
    await page.getByTestId("emergency-get-new-form").click();
    await expect(topPage(page).getByRole("heading", { name: "查看您的发票" })).toBeVisible();
    // The back arrow has a translated label, so the default name would not be found.
    await goBack(page, "返回");

    await tapStep(page, "ekyc");
    await expect(page.getByRole("heading", { name: "您的护照详情", level: 1 })).toBeVisible();
    await expect(page.getByTestId("passport-summary-card")).toContainText("西班牙");
    await expectAccessible(page);
    await shot(page, "passport-summary-zh");
  });

  test("the ready page and the barcode in Chinese", async ({ page, request }) => {
    const traveller = await travellerWithForm(request);
    await openApp(page, traveller.token);
    await openRefundFormStep(page);
    await expect(page.getByRole("heading", { name: "退税单已生成！" })).toBeVisible();
    await expect(page.getByText("如何在出发点扫描退税单？")).toBeVisible();
    await expectAccessible(page);
    await shot(page, "refund-form-ready-zh");
    await page.getByRole("button", { name: "显示条形码" }).click();
    // The enlarge button belongs to the barcode page, so waiting for it keeps the scan off the
    // page before.
    await expect(page.getByRole("button", { name: "放大条形码" })).toBeVisible();
    await expectAccessible(page);
    await shot(page, "barcode-zh");
  });
});
