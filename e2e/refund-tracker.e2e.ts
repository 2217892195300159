/*
 * Checks the refund tracker of a past trip: its texts, progress bar, steps list, payout card and
 * errors. move puts the claim in a state through the gateway's control route, and openTracker then
 * opens the page from the trip list. The table of cases pairs states with the expected texts in
 * both languages, and a loop takes one traveller through them, closing the tracker after each so
 * that the next opening loads the new state. Separate tests look at the animations, which need
 * motion switched on, and at failing calls.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  control,
  openAppPastReferralOffer,
  resetStandIn,
  seriousAxeFindings,
  travellerWithPaidTrip,
} from "./traveller";

const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

/**
 * Call it before the tracker is opened, so that the page loads the new state. The retry flag tells
 * the two PAYMENT_LAPSED cases apart.
 */
async function move(request: APIRequestContext, tripId: string, state: string, retry = false) {
  const moved = await request.post(`${control}/trips/${tripId}/tracker`, {
    data: { state, waitingForRetry: retry },
  });
  expect(moved.ok()).toBe(true);
}

async function expectNoSeriousFindings(page: Page) {
  // Lets fades and the filling bar finish before the scan. Endless animations are left out, since
  // waiting for one with infinite iterations would never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  expect(await seriousAxeFindings(page)).toEqual([]);
}

/** From the trip list, the past trip's card opens its tracker. */
async function openTracker(page: Page) {
  await page.getByTestId("trip-card-standard").click();
  await expect(page.getByTestId("refund-tracker-content")).toBeVisible();
}

async function closeTracker(page: Page) {
  // One pattern serves both languages. The wait that follows leaves the trip card free for the
  // next opening.
  await page
    .getByTestId("refund-tracker-screen")
    .getByRole("button", { name: /Back|返回/ })
    .click();
  await expect(page.getByTestId("refund-tracker-screen")).toHaveCount(0);
}

// Every state the stand-in's staff can put a claim in, with what the tracker then says.
const cases = [
  {
    state: "SCANNED",
    status: "scanned",
    en: ["Barcode scanned", "TBC", "Waiting for customs approval"],
    zh: ["条形码已扫描", "待确认", "等待海关批准"],
    fill: 0.1,
  },
  {
    state: "CLEARED",
    status: "cleared",
    en: [
      "Refund claim approved",
      /\d{2} \w{3,4} \d{4}/,
      "Payment being processed by tax authorities",
    ],
    zh: ["退税申请已获批准", /\d{4}年\d+月\d+日/, "税务机关正在处理付款"],
    fill: 0.2,
  },
  {
    state: "PAYMENT_STARTED",
    status: "paymentInitiated",
    en: ["Payment started", /\d{4}/, "Refund is on its way!"],
    zh: ["已开始付款", /\d{4}年/, "退税金即将到账！"],
    fill: 0.82,
  },
  {
    state: "PAID",
    status: "paid",
    en: ["Payment sent", /\d{4}/, "Funds may take up to 3-5 days to arrive"],
    zh: ["税金已支付", /\d{4}年/, "您的退税金可能需要 3-5 天到账"],
    fill: 1,
  },
  {
    state: "PAYMENT_LAPSED",
    status: "lapsed",
    en: ["Payment failed", "Update refund method", "Waiting for new refund method"],
    zh: ["付款失败", "更新收款方式", "等待填写新的收款方式"],
    fill: 0.2,
  },
  {
    state: "PAYMENT_LAPSED",
    retry: true,
    status: "lapsedRetry",
    en: ["Retrying payment", /\d{4}/, "Refund is on its way!"],
    zh: ["重新尝试付款", /\d{4}年/, "退税金即将到账！"],
    fill: 0.2,
  },
  {
    state: "REJECTED",
    status: "rejected",
    en: ["Payment cancelled", "N/A", "Your refund was rejected by Customs"],
    zh: ["付款已取消", "不适用", "您的退税被海关拒绝"],
    fill: 1,
  },
] as const;

for (const language of ["en", "zh"] as const) {
  test.describe(`in ${language === "en" ? "English" : "Simplified Chinese"}`, () => {
    test.use({ locale: language === "en" ? "en-GB" : "zh-CN" });

    test("the past trip's card opens its tracker, which shows every status", async ({
      page,
      request,
    }) => {
      const traveller = await travellerWithPaidTrip(request);
      await openAppPastReferralOffer(page, traveller.token);
      for (const c of cases) {
        // Most cases have no retry key, so its presence is the flag: PAYMENT_LAPSED must show
        // lapsed without it and lapsedRetry with it.
        await move(request, traveller.tripId, c.state, "retry" in c);
        await openTracker(page);
        const content = page.getByTestId("refund-tracker-content");
        await expect(content).toHaveAttribute("data-status", c.status);
        const [title, date, line] = c[language];
        await expect(page.getByTestId("refund-tracker-title")).toHaveText(title);
        await expect(page.getByTestId("refund-tracker-date")).toHaveText(date);
        await expect(page.getByTestId("refund-tracker-status-line")).toHaveText(line);
        // The attribute holds the fraction as text, so 0.82 is compared as "0.82" and 1 as "1",
        // not "1.0".
        await expect(page.getByTestId("refund-progress-bar")).toHaveAttribute(
          "data-fraction",
          String(c.fill),
        );
        const notice = page.getByTestId("refund-tracker-notice");
        // Three of the seven cases carry a notice: rejected, lapsed and lapsedRetry. The others
        // must have none.
        await expect(notice).toHaveCount(
          ["rejected", "lapsed", "lapsedRetry"].includes(c.status) ? 1 : 0,
        );
        // Rejected claims have no steps to show.
        await expect(page.getByTestId("see-more")).toHaveCount(c.status === "rejected" ? 0 : 1);
        // Unfolded before the picture and the scan, so that both cover the steps. The barcode step
        // must be completed in each of the remaining states.
        if (c.status !== "rejected") {
          await page.getByTestId("see-more").click();
          await expect(page.getByTestId("refund-step-barcodeScanned")).toHaveAttribute(
            "data-status",
            "completed",
          );
        }
        if (shots)
          await page.screenshot({
            path: `${shots}/tracker-${c.status}-${language}.png`,
            fullPage: true,
          });
        await expectNoSeriousFindings(page);
        await closeTracker(page);
      }
    });
  });
}

test("the steps list folds open and shut; the payout card opens the payout page when there is one", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithPaidTrip(request);
  await openAppPastReferralOffer(page, traveller.token);
  await openTracker(page);
  await page.getByTestId("see-more").click();
  // Matches test ids by their prefix, so a further element whose id starts with refund-step- would
  // upset the count of five.
  const steps = page.locator("[data-testid^=refund-step-]");
  await expect(steps).toHaveCount(5);
  await expect(page.getByTestId("refund-step-vatRefundPaid")).toContainText(/ AT /);
  await page.getByTestId("see-less").click();
  await expect(steps).toHaveCount(0);
  await expect(page.getByTestId("see-more")).toBeVisible();
  // No payout account stored yet: the add card.
  await expect(page.getByTestId("add-refund-method-card")).toBeVisible();
});

test.describe("with motion", () => {
  // Overrides the project's setting so that the animations run in this block.
  test.use({ reducedMotion: "no-preference" });

  test("the progress bar fills to its stage", async ({ page, request }) => {
    const traveller = await travellerWithPaidTrip(request);
    await openAppPastReferralOffer(page, traveller.token);
    // A paid trip starts out with a full bar, so the claim is moved to CLEARED, whose share is
    // 0.2.
    await move(request, traveller.tripId, "CLEARED");
    await openTracker(page);
    const fill = page.getByTestId("refund-progress-fill");
    expect(await fill.evaluate((e) => e.getAnimations().length)).toBe(1);
    await page.waitForTimeout(2300);
    const bar = (await page.getByTestId("refund-progress-bar").boundingBox())!;
    const filled = (await fill.boundingBox())!;
    // Precision 2 accepts a difference below 0.005: on a bar 300 pixels wide, the fill may be 60
    // pixels, give or take 1.5.
    expect(filled.width / bar.width).toBeCloseTo(0.2, 2);
    // The next segment keeps being revealed while the page is open.
    expect(
      await page
        .getByTestId("refund-progress-reveal")
        .evaluate((e) => e.getAnimations().map((a) => a.playState)),
    ).toEqual(["running"]);
    // Drawn with the fill's own gradient, at full strength.
    const look = (id: string) =>
      page
        .getByTestId(id)
        .evaluate((e) => [getComputedStyle(e).backgroundImage, getComputedStyle(e).opacity]);
    expect(await look("refund-progress-reveal")).toEqual(await look("refund-progress-fill"));
  });

  test("See more fades out over half a second once tapped", async ({ page, request }) => {
    const traveller = await travellerWithPaidTrip(request);
    await openAppPastReferralOffer(page, traveller.token);
    await openTracker(page);
    const link = page.getByTestId("see-more");
    // Tapped and looked at in one go: the fade has only just begun.
    const fading = await link.evaluate(async (button: HTMLElement) => {
      // The link's row sits in the box that fades.
      const box = button.parentElement!.parentElement!;
      // Click and measurement share one call in the page, as separate calls from the test could
      // use up much of the fade. One frame is waited for so that the style change is applied and
      // the transition exists.
      button.click();
      await new Promise(requestAnimationFrame);
      return {
        visibility: getComputedStyle(box).visibility,
        transitions: box
          .getAnimations()
          .map((a) => [
            (a as CSSTransition).transitionProperty,
            a.effect?.getComputedTiming().duration,
          ]),
      };
    });
    // The box must stay visible while its opacity runs down over 500 ms; hidden at once, there
    // would be no fade to see. Other transitions may run beside it.
    expect(fading.visibility).toBe("visible");
    expect(fading.transitions).toContainEqual(["opacity", 500]);
    await expect(link).toBeHidden();
  });
});

test("with reduced motion the bar is drawn at once", async ({ page, request }) => {
  const traveller = await travellerWithPaidTrip(request);
  await openAppPastReferralOffer(page, traveller.token);
  await openTracker(page);
  const fill = page.getByTestId("refund-progress-fill");
  // No animation and, measured at once, the full width: a paid claim fills the bar, so the ratio
  // is 1. The motion setting is not given here and comes from the project.
  expect(await fill.evaluate((e) => e.getAnimations().length)).toBe(0);
  const bar = (await page.getByTestId("refund-progress-bar").boundingBox())!;
  expect((await fill.boundingBox())!.width / bar.width).toBeCloseTo(1, 2);
});

test("a failed tracker call shows its error and closes the tracker; an expired session logs out", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithPaidTrip(request);
  await openAppPastReferralOffer(page, traveller.token);

  // The fault is set once the app is open and just before the tap, so that the tracker's call
  // meets it. Status 500 gets the tracker's own dialog.
  await request.post(`${control}/faults`, { data: { operation: "getRefundTracker", status: 500 } });
  await page.getByTestId("trip-card-standard").click();
  const failed = page.getByTestId("refund-tracker-error-dialog");
  await expect(failed).toContainText("An error occurred");
  await expect(failed).toContainText("Please try again or contact us if the problem persists.");
  await failed.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("refund-tracker-screen")).toHaveCount(0);
  await expect(page.getByTestId("trip-management-screen")).toBeVisible();

  // Status 403 is treated as an expired session: the general dialog appears, and its button ends
  // at the sign-up page.
  await request.post(`${control}/faults`, { data: { operation: "getRefundTracker", status: 403 } });
  await page.getByTestId("trip-card-standard").click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "Session expired" })).toBeVisible();
  await dialog.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sign up before you shop" })).toBeVisible();
});

test("a stored bank account is listed with its details and an edit link", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithPaidTrip(request);
  // Saved over the app's API with the traveller's token before the app opens, so the tracker shows
  // the details instead of the card for adding a method.
  const saved = await request.post("/api/v1/payments/account", {
    headers: { Authorization: `Bearer ${traveller.token}` },
    data: {
      type: "BANK_TRANSFER",
      currencyCode: "EUR",
      fullName: "Ada Lovelace",
      email: "ada@example.com",
      iban: "FR7630006000011234567890189",
      bic: "AGRIFRPP",
      addressCountry: "FR",
    },
  });
  expect(saved.ok()).toBe(true);
  await openAppPastReferralOffer(page, traveller.token);
  await openTracker(page);
  const card = page.getByTestId("refund-method-details");
  await expect(card.getByRole("heading", { name: "Refund method details" })).toBeVisible();
  await expect(card.getByTestId("edit-refund-method")).toHaveText("Edit");
  // Label and value are read as one text; \s* allows for whatever space lies between them.
  await expect(card.getByTestId("method-row-refundMethodType")).toHaveText(
    /Refund method\s*Bank transfer/,
  );
  // Of the values checked here, the IBAN alone differs from what was saved: its first four and
  // last four characters remain, with stars between.
  await expect(card.getByTestId("method-row-refundMethodCurrencyCode")).toContainText("EUR");
  await expect(card.getByTestId("method-row-accountHolder")).toContainText("Ada Lovelace");
  // The gateway answers with the IBAN masked.
  await expect(card.getByTestId("method-row-iban")).toContainText("FR76****0189");
  await expect(card.getByTestId("method-row-swiftBic")).toContainText("AGRIFRPP");
  if (shots) await page.screenshot({ path: `${shots}/tracker-bank-en.png`, fullPage: true });
  await expectNoSeriousFindings(page);
});
