/*
 * Drives the onboarding trip step in its fixture page, from sign-up to the trip held by the
 * gateway. `openTripStep` signs a user up and waits for the English form, `pickDay` fills one date
 * field, and the tests then choose a departure point. Two of them go on to press Continue and read
 * the account back through the control API. The reset before each test lets the fixed email
 * addresses be used again on the next run.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

// The stand-in's control API, on its own port.
const control = `http://127.0.0.1:${Number(process.env.E2E_GATEWAY_PORT ?? 8788)}/control`;
const shots = process.env.E2E_SCREENSHOTS;
/** Saves a screenshot for review when E2E_SCREENSHOTS names a folder, once the page has settled. */
async function shot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can differ near
 * midnight. Months count from 0, hence the 1 added: 5 March 2031 gives 2031-03-05.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
/**
 * `Date` carries extra days into the next month: 30 April plus 2 asks for day 32 of April, which
 * is 2 May. Negative values go back in the same way.
 */
const daysFromToday = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

async function openTripStep(page: Page, email: string) {
  await page.goto(fixtureUrl("trip-step.html"));
  // The signed-out page shows that the fixture has started, so its sign-up function is called only
  // after this.
  await expect(page.locator('[data-session-page="SignedOutViewState"]')).toBeVisible();
  // The function runs in the browser and can't see the test's variables, so the address is passed
  // as an argument. `as const` keeps the list a one-element tuple.
  await page.evaluate(([address]) => window.tripStepFixture.signUp(address, "secret123"), [
    email,
  ] as const);
  await expect(page.getByRole("heading", { name: "Tell us about your trip" })).toBeVisible();
}

/** Opens the field's calendar, goes to the day's month and picks it. */
async function pickDay(page: Page, fieldTestId: string, date: Date) {
  await page.getByTestId(fieldTestId).click();
  const picker = page.getByTestId("trip-date-picker");
  await expect(picker).toBeVisible();
  const cell = picker.locator(`[data-date="${dayText(date)}"]`);
  // Moves forward a month at a time until the day is visible, so a day already on view needs no
  // press. It can't go back to earlier months. After 30 presses it gives up, and a day that was
  // never found fails at the click below instead of looping for ever.
  for (let i = 0; i < 30 && !(await cell.isVisible()); i++) {
    await picker.getByRole("button", { name: "Next month" }).click();
  }
  await cell.click();
  await picker.getByRole("button", { name: "OK" }).click();
  // Waiting for the picker to go keeps it from covering the field the caller taps next.
  await expect(picker).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
});

test("a new traveller records the first trip, which reaches the gateway, and onboarding moves on", async ({
  page,
  request,
}) => {
  await openTripStep(page, "first.trip@example.com");
  const continueButton = page.getByTestId("onboarding_create_trip_continue_button_key");
  await expect(continueButton).toBeDisabled();

  const arrival = daysFromToday(2);
  const departure = daysFromToday(12);
  await pickDay(page, "onboarding-trip-arrival", arrival);
  await expect(page.getByTestId("onboarding-trip-arrival")).toHaveText(dayText(arrival));
  await pickDay(page, "onboarding-trip-departure", departure);
  await expect(page.getByTestId("onboarding-trip-departure")).toHaveText(dayText(departure));
  // Two dates are not enough: the button must stay disabled until a departure point is chosen too.
  await expect(continueButton).toBeDisabled();

  await page.getByTestId("onboarding-trip-departure-point").click();
  await expect(page.getByText("Where are you leaving the EU from?")).toBeVisible();
  await shot(page, "departure-picker-en");
  // Playwright refuses to click a locator with several matches, so `.first()` settles on one when
  // the country is listed more than once.
  await page.getByTestId("departure-country-FR").first().click();
  await page.getByRole("textbox", { name: "Search" }).fill("paris");
  // The prefix selector counts port rows alone, leaving out other elements of the list that carry
  // a test id.
  const ports = page.getByTestId("french-port-list").locator("[data-testid^=departure-port-]");
  await expect(ports).toHaveCount(3);
  await shot(page, "french-list-en");
  await page.getByTestId("french-port-list").getByTestId("departure-port-cdg").click();
  await expect(page.getByTestId("onboarding-trip-departure-point")).toHaveText(
    "🛫 Paris Charles de Gaulle (CDG)",
  );
  await expect(page.getByText("Where are you leaving the EU from?")).toBeHidden();
  await shot(page, "trip-step-filled-en");

  const results = await new AxeBuilder({ page }).analyze();
  // Only critical findings fail this scan; serious ones pass.
  expect(results.violations.filter((v) => v.impact === "critical")).toEqual([]);

  await continueButton.click();
  await expect(page.getByRole("heading", { name: "Tell us about your trip" })).toBeHidden();
  const next = page.locator("[data-session-page]");
  await expect(next).toBeVisible();
  // The test requires that the session has left the trip step, without fixing which page comes
  // next.
  expect(await next.getAttribute("data-session-page")).not.toBe("TripStepViewState");

  // Read through the control API, so this proves what the gateway stored and not just what the
  // form showed. The array must hold exactly one trip, though that trip may have further fields.
  const account = await (await request.get(`${control}/accounts/first.trip@example.com`)).json();
  expect(account.trips).toEqual([
    expect.objectContaining({
      arrivalDate: dayText(arrival),
      departureDate: dayText(departure),
      countryCode: "FR",
      airport: "CDG",
    }),
  ]);
});

test("the departure picker: the printed-form warning for Germany, Switzerland refused each time", async ({
  page,
}) => {
  await openTripStep(page, "picker@example.com");
  const field = page.getByTestId("onboarding-trip-departure-point");

  await field.click();
  const swiss = page.getByTestId("departure-swiss-dialog");
  // The second round shows that the refusal isn't remembered: the same tap must bring the dialog
  // up again, and closing it must lead back to the picker.
  for (let i = 0; i < 2; i++) {
    await page.getByTestId("departure-country-CH").click();
    await expect(swiss).toBeVisible();
    await expect(swiss).toContainText("Switzerland is not part of the EU.");
    await swiss.getByRole("button", { name: "Got it" }).click();
    await expect(swiss).toBeHidden();
    await expect(page.getByText("Where are you leaving the EU from?")).toBeVisible();
  }

  // Back from the French list keeps the picker open.
  await page.getByTestId("departure-country-FR").last().click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Where are you leaving the EU from?")).toBeVisible();

  await page.getByTestId("departure-country-DE").first().click();
  const printed = page.getByTestId("departure-print-form-dialog");
  await expect(printed).toContainText("You'll need to print a form");
  await shot(page, "print-dialog-en");
  // Unlike the Swiss dialog, this one only warns: after it is closed, the field holds Germany.
  await printed.getByRole("button", { name: "Got it" }).click();
  await expect(field).toHaveText("Germany");

  // Closing the picker without a choice keeps Germany.
  await field.click();
  // The last picker may still be sliding away under the new one.
  await page.getByRole("button", { name: "Close" }).last().click();
  await expect(field).toHaveText("Germany");

  await page.getByTestId("onboarding-trip-destination").click();
  const locked = page.getByTestId("cannot-change-destination-dialog");
  await expect(locked).toContainText("Cannot change destination");
  await locked.getByRole("button", { name: "OK" }).click();
  await expect(locked).toBeHidden();

  await page.getByText("Don't have all your trip details yet?").click();
  const sheet = page.getByTestId("trip-details-sheet");
  await expect(sheet).toContainText("That's OK! Your trip details don't have to be exact.");
  await shot(page, "details-sheet-en");
  await sheet.getByRole("button", { name: "Got it" }).click();
  await expect(sheet).toBeHidden();
});

test("the date pickers refuse days outside their range; a failed creation can be sent again", async ({
  page,
  request,
}) => {
  await openTripStep(page, "retry@example.com");

  // Opened before any arrival is set, so the calendar has to start with today selected.
  await page.getByTestId("onboarding-trip-departure").click();
  const picker = page.getByTestId("trip-date-picker");
  await expect(picker.locator(`[data-date="${dayText(new Date())}"]`)).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // Yesterday may lie outside the month on view: on 1 June it is 31 May, which the calendar need
  // not draw. It is therefore checked only if its cell exists.
  const yesterday = picker.locator(`[data-date="${dayText(daysFromToday(-1))}"]`);
  if ((await yesterday.count()) > 0) await expect(yesterday).toBeDisabled();
  await shot(page, "date-picker-en");
  await picker.getByRole("button", { name: "Cancel" }).click();
  await expect(picker).toBeHidden();
  // Cancel must discard the highlighted day, so the field still shows its hint and not today's
  // date.
  await expect(page.getByTestId("onboarding-trip-departure")).toHaveText(
    "When you will leave the EU",
  );

  // An offset of 0 also tests the edge of the range: today itself must be accepted as an arrival.
  await pickDay(page, "onboarding-trip-arrival", daysFromToday(0));
  await pickDay(page, "onboarding-trip-departure", daysFromToday(5));
  await page.getByTestId("onboarding-trip-departure-point").click();
  await page.getByTestId("departure-port-xpg").click();

  // Set just before the first press, so that press meets the 500. The test never clears the fault
  // and counts on the second press getting through.
  await request.post(`${control}/faults`, { data: { operation: "createTrip", status: 500 } });
  const continueButton = page.getByTestId("onboarding_create_trip_continue_button_key");
  await continueButton.click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  // Once the error is closed the form must still be complete, since nothing is filled in again
  // before the second press.
  await expect(continueButton).toBeEnabled();
  await continueButton.click();
  await expect(page.getByRole("heading", { name: "Tell us about your trip" })).toBeHidden();
  const account = await (await request.get(`${control}/accounts/retry@example.com`)).json();
  // A single trip in the list shows that the failed attempt left none behind.
  expect(account.trips).toEqual([expect.objectContaining({ airport: "XPG" })]);
});

test("the trip step in Simplified Chinese", async ({ browser }) => {
  // The language is fixed when a context is made, so this test builds its own and closes it at the
  // end.
  const context = await browser.newContext({
    locale: "zh-CN",
    viewport: { width: 390, height: 844 },
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  await page.goto(fixtureUrl("trip-step.html"));
  await expect(page.locator('[data-session-page="SignedOutViewState"]')).toBeVisible();
  // Signs up directly, because `openTripStep` waits for the English heading, which never appears
  // here.
  await page.evaluate(() => window.tripStepFixture.signUp("zh@example.com", "secret123"));
  await expect(page.getByRole("heading", { name: "告诉我们您的行程" })).toBeVisible();
  await expect(page.getByTestId("onboarding-trip-destination")).toHaveText("法国");
  await shot(page, "trip-step-zh");
  await page.getByTestId("onboarding-trip-departure-point").click();
  await expect(page.getByText("你从哪里离境欧盟？")).toBeVisible();
  await page.getByTestId("departure-country-FR").first().click();
  await page.getByRole("textbox", { name: "搜索" }).fill("paris");
  // The search goes by the names shown in the current language: "paris" finds nothing, while "巴黎"
  // brings up the airport chosen below.
  await expect(page.getByTestId("french-port-list").locator("[data-testid]")).toHaveCount(0);
  await page.getByRole("textbox", { name: "搜索" }).fill("巴黎");
  await shot(page, "french-list-zh");
  await page.getByTestId("french-port-list").getByTestId("departure-port-ory").click();
  await expect(page.getByTestId("onboarding-trip-departure-point")).toHaveText("🛫 巴黎奥利机场");
  await context.close();
});
