/*
 * Checks what the dashboard draws from a traveller's trip and step flags, and what its steps,
 * dialogs and coach mark do when tapped. Tests create an onboarded traveller on a freshly reset
 * gateway, open the app with the token and change flags or faults through the gateway's control
 * paths. Such a change shows up when the dashboard loads or is returned to, so a test either makes
 * it before opening the app or leaves the tab and comes back. The steps are read in a fixed order:
 * shopping, ekyc, refundForm.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectNoSeriousAxeFinding, gateway, onboardedTraveller, openApp } from "./traveller";

/**
 * Doubles as switch and folder: without a value the picture lines are skipped and the checks run
 * all the same.
 */
const shots = process.env.E2E_SCREENSHOTS;

// The reset has to come before a test creates its traveller, and its answer is checked so that a
// gateway that is down fails here and not in some later step. With the permission already granted
// the browser has no reason to ask for it.
test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${gateway}/control/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications"]);
});

const step = (page: Page, type: string) => page.getByTestId(`dashboard-step-${type}`);
/**
 * The state is an attribute on an element inside the step, not on the step itself.
 */
const stepState = (page: Page, type: string) => step(page, type).locator("[data-state]");

/**
 * The tuple type makes a caller name exactly three states, in the order shopping, ekyc,
 * refundForm. Each check retries, so this also serves as a wait for a redraw.
 */
async function expectSteps(page: Page, states: [string, string, string]) {
  await expect(stepState(page, "shopping")).toHaveAttribute("data-state", states[0]);
  await expect(stepState(page, "ekyc")).toHaveAttribute("data-state", states[1]);
  await expect(stepState(page, "refundForm")).toHaveAttribute("data-state", states[2]);
}

/**
 * The search is limited to the bottom bar because the same word can also be the name of something
 * else on the screen.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId("home-bottom-bar").getByRole("button", { name });

test("after onboarding the dashboard shows the trip and the first steps; new flags redraw on return", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);

  // The Trips tab is the one shown; the trip is ahead, so it is the planned one.
  await expect(tab(page, "Trips")).toHaveClass(/Mui-selected/);
  const card = page.getByTestId("dashboard-trip-card");
  await expect(card.getByRole("heading", { name: "Planned trip" })).toBeVisible();
  // The year is taken from the traveller and not written out, so the expected text follows the
  // trip that was actually created.
  await expect(card.getByText(`03 Mar - 10 Mar ${traveller.year}`)).toBeVisible();
  await expect(card.getByText("€0.00")).toBeVisible();

  // With no invoice yet only shopping is open, and the two steps after it are locked.
  await expectSteps(page, ["unlocked", "locked", "locked"]);
  await expect(step(page, "shopping")).toContainText("Add invoices now to get started");
  await expect(step(page, "ekyc")).toContainText("Add invoice to unlock");
  await expect(step(page, "refundForm")).toContainText("Complete above steps to unlock");
  await expect(step(page, "ekyc").locator('[data-icon="lock"]')).toBeVisible();
  // The lock is checked just above on the ekyc step; an unlocked step carries no icon at all.
  await expect(step(page, "shopping").locator("[data-icon]")).toHaveCount(0);
  if (shots) await page.screenshot({ path: `${shots}/dashboard-en.png` });

  // A locked step only explains itself.
  await step(page, "ekyc").click();
  const sheet = page.getByTestId("step-info-sheet");
  await expect(sheet.getByRole("heading", { name: "Passport verification" })).toBeVisible();
  await expect(sheet).toContainText("This step takes about 5 minutes.");
  await sheet.getByRole("button", { name: "Got it" }).click();
  await expect(sheet).toHaveCount(0);

  await step(page, "refundForm").click();
  await expect(sheet.getByRole("heading", { name: "Refund form" })).toBeVisible();
  // Given an array, toHaveText demands exactly two strong elements with these texts in this order.
  await expect(sheet.locator("strong")).toHaveText(["scan the refund form", "before check-in"]);
  // The sheet covers the bottom bar.
  const size = page.viewportSize()!;
  // Visibility alone would not tell which element lies on top, so this asks the browser what is
  // drawn near the bottom edge, in the middle. In a 400 by 800 viewport that is the point (200,
  // 796). From there closest() climbs to the dialog around it; if the bar were on top, no dialog
  // would be found and the result would be false.
  const atBottom = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') !== null,
    [size.width / 2, size.height - 4],
  );
  expect(atBottom).toBe(true);
  if (shots) {
    // Only the picture needs the sheet to be fully shown, so the pause is spent only when pictures
    // are wanted.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/refund-form-sheet-en.png` });
  }
  await sheet.getByRole("button", { name: "Got it" }).click();

  // The operator moves the traveller on; the next return to the dashboard refreshes and redraws.
  const flags = await request.patch(
    `${gateway}/control/accounts/${encodeURIComponent(traveller.email)}/steps`,
    {
      data: {
        hasAcceptedReceipts: true,
        hasVerifyingReceipts: false,
        isIdentityValidationFinalized: true,
        showIdentityConfirmationForTrip: false,
        isIdentityRevalidationRequired: false,
        hasUserDetailsFilled: true,
      },
    },
  );
  expect(flags.ok()).toBe(true);
  // The states are expected to be the old ones: the flags have changed on the gateway, but the
  // dashboard has not been left and opened again. That ties the change checked below to the
  // return.
  await expectSteps(page, ["unlocked", "locked", "locked"]);

  // Waiting for the Profile heading makes sure that the dashboard has really been left before the
  // way back is taken.
  await tab(page, "Profile").click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await tab(page, "Trips").click();
  // Accepted receipts complete shopping and the finalized identity completes ekyc; with both done,
  // refundForm goes from locked to unlocked.
  await expectSteps(page, ["complete", "complete", "unlocked"]);
  await expect(step(page, "shopping")).toContainText("Add invoices addressed to Zarvo");
  await expect(step(page, "refundForm")).toContainText("Get form when done with shopping");
  await expect(step(page, "ekyc").locator('[data-icon="check-circle"]')).toBeVisible();
});

test("the minimum-spend dialog shows on every tap of the refund-form step", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  // The flags are set before the app opens, so its first load already has them and no change of
  // tab is needed. They match those of the first test plus showMinimumSpendWarning, which turns
  // refundForm from unlocked into informationWarning. The e-mail is part of the path here, so
  // characters such as @ and + must be encoded.
  const flags = await request.patch(
    `${gateway}/control/accounts/${encodeURIComponent(traveller.email)}/steps`,
    {
      data: {
        hasAcceptedReceipts: true,
        hasVerifyingReceipts: false,
        isIdentityValidationFinalized: true,
        showIdentityConfirmationForTrip: false,
        isIdentityRevalidationRequired: false,
        hasUserDetailsFilled: true,
        showMinimumSpendWarning: true,
      },
    },
  );
  expect(flags.ok()).toBe(true);
  await openApp(page, traveller.token);
  await expectSteps(page, ["complete", "complete", "informationWarning"]);
  await expect(step(page, "refundForm")).toContainText("Spend over €100 to get form");

  const dialog = page.getByTestId("minimum-spend-dialog");
  // Two rounds show that the dialog is not a notice given just once. Each round ends by waiting
  // for it to disappear, so the second one starts with it closed.
  for (let tap = 0; tap < 2; tap++) {
    await step(page, "refundForm").click();
    await expect(dialog.getByRole("heading", { name: "Spend over €100" })).toBeVisible();
    // Only its button closes it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
  }
});

test("an expired session met by the refresh offers the log-out and signs the traveller out", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  // The amount shows that the first load is over, so the fault set next meets the refresh and not
  // the start.
  await expect(page.getByTestId("dashboard-trip-card").getByText("€0.00")).toBeVisible();

  // The app treats status 403 as an expired session and shows the dialog with the log-out.
  const fault = await request.post(`${gateway}/control/faults`, {
    data: { operation: "getTrips", status: 403 },
  });
  expect(fault.ok()).toBe(true);
  // Leaving the tab and coming back is what makes the dashboard ask for the trips again.
  await tab(page, "Discover").click();
  await tab(page, "Trips").click();

  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "Session expired" })).toBeVisible();
  await dialog.getByRole("button", { name: "Log out" }).click();
  // Signed out: the home shell has gone and the token with it.
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sign up before you shop" })).toBeVisible();
});

test("a new traveller sees the coach mark over the shopping card once", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  // The third argument starts the app with the new_user value set. It is the string "true" and not
  // a boolean, and the coach mark's button turns it into "false" further down.
  await openApp(page, traveller.token, { new_user: "true" });

  const panel = page.getByTestId("coach-mark-panel");
  await expect(panel).toBeVisible();
  await expect(panel).toContainText(
    "Your invoices need to be addressed to Zarvo, otherwise they will not be accepted!",
  );
  const card = await page.getByTestId("dashboard-help-goingShopping").boundingBox();
  // The hole is drawn in the shell's own coordinates, and the shell fills the screen.
  const hole = await page
    .getByTestId("coach-mark-hole")
    .evaluate((r) => ["x", "y", "width", "height"].map((a) => Number(r.getAttribute(a))));
  // boundingBox() gives null for an element that is not shown. Checking this first gives a clear
  // failure, and the assertions on card below depend on it.
  expect(card).not.toBeNull();
  const expected = [card!.x, card!.y, card!.width, card!.height];
  // With one decimal the values may differ by less than 0.05: for a card at x = 16 a hole at 16.04
  // passes and one at 16.06 fails.
  hole.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 1));
  // The panel lies along the bottom edge.
  const box = await panel.boundingBox();
  // Top plus height must equal the viewport height after rounding, so 600.4 + 199.6 fits a screen
  // of 800. A missing box counts as 0 and fails.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(page.viewportSize()?.height);
  if (shots) await page.screenshot({ path: `${shots}/coach-mark-en.png` });
  await expectNoSeriousAxeFinding(page);

  // Only "Got it" ends it: a tap on the scrim, even on a card, does nothing.
  const trip = await page.getByTestId("dashboard-trip-dates").boundingBox();
  // The scrim covers the cards, so a locator click would wait in vain for the card to receive it.
  // Raw clicks 20 px inside each card's corner land on the scrim, as a finger would.
  await page.mouse.click(trip!.x + 20, trip!.y + 20);
  await page.mouse.click(card!.x + 20, card!.y + 20);
  await expect(panel).toBeVisible();
  await panel.getByRole("button", { name: "Got it" }).click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId("coach-mark-scrim")).toHaveCount(0);
  // The stored value has to change as well as the picture, because it is what the next start of
  // the app goes by.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.new_user"))).toBe(
    "false",
  );

  // localStorage outlives a reload, so this shows that the coach mark stays away because of the
  // stored value and not merely because the running page remembers it.
  await page.reload();
  await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
  await expect(page.getByTestId("dashboard-help-goingShopping")).toBeVisible();
  // An absent panel proves something only once the dashboard is drawn, hence the two waits before
  // it; on a page still loading this check would pass at once.
  await expect(panel).toHaveCount(0);
  // The trip card's date line is in view now that the scrim is gone.
  await expect(page.getByTestId("dashboard-trip-dates")).toContainText(String(traveller.year));
  await expectNoSeriousAxeFinding(page);
});

test.describe("in Simplified Chinese", () => {
  // The locale belongs to the browser context, so it has to be set for the group before the page
  // is opened.
  test.use({ locale: "zh-CN" });

  test("the dashboard shows the Chinese texts and dates", async ({ page, request }) => {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token, { new_user: "true" });
    await expect(page.getByTestId("coach-mark-panel")).toContainText("开始购物？");
    if (shots) await page.screenshot({ path: `${shots}/coach-mark-zh.png` });
    await expectNoSeriousAxeFinding(page);
    // The coach mark is closed first so that the picture and the accessibility check below see the
    // dashboard without the scrim over it.
    await page.getByTestId("coach-mark-panel").getByRole("button", { name: "了解" }).click();

    const card = page.getByTestId("dashboard-trip-card");
    await expect(card.getByRole("heading", { name: "即将启程" })).toBeVisible();
    // The same trip as in the English test, with the year in front and no leading zeros in the
    // days.
    await expect(card.getByText(`${traveller.year}年3月3日 - 3月10日`)).toBeVisible();
    await expect(step(page, "ekyc")).toContainText("添加购物发票便可解锁");
    await expect(tab(page, "行程")).toHaveClass(/Mui-selected/);
    if (shots) await page.screenshot({ path: `${shots}/dashboard-zh.png` });
    await expectNoSeriousAxeFinding(page);
  });
});
