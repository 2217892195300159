import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  control,
  openApp,
  openAppPastReferralOffer,
  resetStandIn,
  seriousAxeFindings,
  travellerWithPaidTrip,
} from "./traveller";

/**
 * Pictures are opt-in: with the variable unset or empty, shot returns before its 600 ms pause, so
 * ordinary runs don't pay for the waiting either.
 */
const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Built from local date parts because toISOString converts to UTC and could land on the
 * neighbouring day. getMonth counts from 0, hence the + 1: 5 March 2025 gives "2025-03-05", the
 * form used by the calendar's data-date, the date fields and the request bodies.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
/**
 * Local midnight of the day that many days ahead. The Date constructor carries overflowing days
 * into the next month: 30 January plus 6 is day 36 of January, which becomes 5 February.
 */
const daysFromToday = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

async function account(request: APIRequestContext, email: string) {
  const answer = await request.get(`${control}/accounts/${encodeURIComponent(email)}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as {
    trips: { tripId: string; arrivalDate: string; departureDate: string; airport: string }[];
  };
}

/** A returning traveller whose only trip is in the past with its refund paid. */
/** Opens the field's calendar, goes to the day's month and picks it. */
async function pickDay(page: Page, fieldTestId: string, date: Date) {
  await page.getByTestId(fieldTestId).click();
  const picker = page.getByTestId("trip-date-picker");
  await expect(picker).toBeVisible();
  const cell = picker.locator(`[data-date="${dayText(date)}"]`);
  // isVisible answers at once, so a day in the month already shown costs no click. The search goes
  // forward only, so the date must not lie before the month the calendar opens on: on 29 January,
  // a day 6 days ahead (4 February) takes one click. The limit of 30 ends the search, after which
  // the click on the cell fails instead of the loop running on.
  for (let i = 0; i < 30 && !(await cell.isVisible()); i++) {
    await picker.getByRole("button", { name: "Next month" }).click();
  }
  await cell.click();
  await picker.getByRole("button", { name: "OK" }).click();
  // Waits for the calendar to go, so the caller's next tap isn't caught by it.
  await expect(picker).toBeHidden();
}

async function expectNoSeriousFindings(page: Page) {
  // Scanned once dialogs and pages have come to rest, not half faded in.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  // The check above sees just the animations present at that moment; the pause leaves room for one
  // that starts right after it.
  await page.waitForTimeout(300);
  expect(await seriousAxeFindings(page)).toEqual([]);
}

/**
 * Pages can be stacked in the document at the same time. Covered ones are skipped by their inert
 * attribute, and last() takes the latest of those left. The locator is resolved anew at each use,
 * so one kept in a constant follows later page changes.
 */
const topPage = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();

test("a traveller with a paid past trip sees it, starts a new trip and edits its departure point", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithPaidTrip(request);
  await openApp(page, traveller.token);

  // No active trip: the dashboard hands the Trips tab to the trip list.
  const screen = page.getByTestId("trip-management-screen");
  await expect(screen.getByRole("heading", { name: "Trips", level: 1 })).toBeVisible();
  await expect(screen.getByRole("heading", { name: "Past trips" })).toBeVisible();
  // Playwright's single-element assertions fail when a locator matches several elements, so the
  // checks on this card also prove that the list holds just one past trip.
  const past = screen.getByTestId("trip-card-standard");
  await expect(past).toHaveAttribute("data-trip-id", traveller.tripId);
  await expect(past.getByTestId("refund-status-pill")).toHaveText("Refund paid");
  await expect(past).toContainText("🛫 Paris Charles de Gaulle (CDG)");
  await expect(past).toContainText(`03 Mar ${traveller.year} - 10 Mar ${traveller.year}`);

  // A paid refund and no trip ahead: the refer-a-friend offer, a second after opening.
  const offer = page.getByTestId("refer-friend-dialog");
  await expect(offer).toBeVisible();
  await expect(offer).toContainText("Earn €10 when you refer a friend!");
  await shot(page, "trips-refer-friend-en");
  await expectNoSeriousFindings(page);
  // A click in the window's corner, outside the dialog, dismisses the offer. It has to be gone
  // before the start card below it can be tapped.
  await page.mouse.click(8, 8);
  await expect(offer).toHaveCount(0);
  await shot(page, "trips-past-en");
  await expectNoSeriousFindings(page);

  // Start a trip.
  await screen.getByTestId("start-trip-card").click();
  const form = topPage(page);
  await expect(form.getByRole("heading", { name: "Trip details" })).toBeVisible();
  const continueButton = page.getByTestId("trip_management_create_trip_continue_button_key");
  // Continue is looked at three times: disabled on the empty form, still disabled with both dates
  // set, and enabled once the departure point is chosen too.
  await expect(continueButton).toBeDisabled();
  await page.getByTestId("create-trip-destination").click();
  const locked = page.getByTestId("cannot-change-destination-dialog");
  await expect(locked).toContainText("Cannot change destination");
  await locked.getByRole("button", { name: "OK" }).click();
  await expect(locked).toHaveCount(0);

  // Both days are kept in constants so that the form, the request and the stored trip are compared
  // with the same dates, even if midnight passes during the test.
  const arrival = daysFromToday(1);
  const departure = daysFromToday(6);
  await pickDay(page, "create-trip-arrival", arrival);
  await page.getByTestId("create-trip-departure").click();
  await shot(page, "trip-date-picker-en");
  await expectNoSeriousFindings(page);
  // Cancel must leave the field as it was: its prompt text is still there afterwards, and the day
  // is picked in a second visit to the calendar.
  await page.getByTestId("trip-date-picker").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByTestId("trip-date-picker")).toHaveCount(0);
  await expect(page.getByTestId("create-trip-departure")).toHaveText("When you will leave the EU");
  await pickDay(page, "create-trip-departure", departure);
  // The arrival is read again after the departure was picked, to show that the second calendar
  // wrote to its own field and left the first alone.
  await expect(page.getByTestId("create-trip-arrival")).toHaveText(dayText(arrival));
  await expect(page.getByTestId("create-trip-departure")).toHaveText(dayText(departure));
  await expect(continueButton).toBeDisabled();

  await page.getByTestId("create-trip-departure-point").click();
  await page.getByTestId("departure-port-xpg").click();
  await expect(page.getByTestId("create-trip-departure-point")).toHaveText(/Paris Gare du Nord/);
  await expect(continueButton).toBeEnabled();
  await shot(page, "create-trip-en");
  await expectNoSeriousFindings(page);
  // The wait is set up before the tap; started afterwards it could miss a request already sent and
  // run into its timeout. endsWith keeps out addresses that go on with a trip id.
  const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/trips"));
  await continueButton.click();
  // toEqual compares the whole body, so an extra or missing key fails. The country goes along
  // although just the port was chosen.
  expect((await posted).postDataJSON()).toEqual({
    arrivalDate: dayText(arrival),
    departureDate: dayText(departure),
    countryCode: "FR",
    airport: "XPG",
  });

  // A fresh dashboard with the new trip in place of the list.
  const card = page.getByTestId("dashboard-trip-card");
  await expect(card).toBeVisible();
  await expect(screen).toHaveCount(0);
  const trips = (await account(request, traveller.email)).trips;
  // Two trips: the paid one the traveller came with and the new one. objectContaining leaves the
  // new trip's id open, as the test can't know it beforehand.
  expect(trips).toHaveLength(2);
  expect(trips).toContainEqual(
    expect.objectContaining({
      arrivalDate: dayText(arrival),
      departureDate: dayText(departure),
      airport: "XPG",
      countryCode: "FR",
    }),
  );

  // The trip card opens the list again, now with the new trip as the large card.
  await page.getByTestId("dashboard-trip-dates").click();
  const large = page.getByTestId("trip-card-large");
  await expect(large).toBeVisible();
  await expect(large).toContainText(/Paris Gare du Nord/);
  // The stand-in serves the card's picture, so it loads instead of leaving the grey box.
  await expect
    .poll(() =>
      large
        .locator("img")
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await shot(page, "trips-planned-en");
  await expectNoSeriousFindings(page);

  await large.getByTestId("edit-trip-button").click();
  // The edit form must open filled with the stored trip, and Update is enabled before anything has
  // been changed.
  await expect(page.getByTestId("edit-trip-arrival")).toHaveText(dayText(arrival));
  await expect(page.getByTestId("edit-trip-departure-point")).toHaveText(/Paris Gare du Nord/);
  const update = page.getByTestId("edit_trip_update_button_key");
  await expect(update).toBeEnabled();
  await shot(page, "edit-trip-en");
  await expectNoSeriousFindings(page);
  await page.getByTestId("edit-trip-departure-point").click();
  await page.getByTestId("departure-country-DE").first().click();
  // Choosing this country brings up a dialog about the printed form, which has to be answered
  // before the field below it can be used again.
  const print = page.getByTestId("departure-print-form-dialog");
  await print.getByRole("button", { name: "Got it" }).click();
  await expect(page.getByTestId("edit-trip-departure-point")).toHaveText("Germany");
  // The pattern wants exactly one path segment after /trips/ at the end of the address, so it
  // matches a request for one trip and not the list. As with the creation, listening starts before
  // the tap.
  const patched = page.waitForRequest(
    (r) => r.method() === "PATCH" && /\/trips\/[^/]+$/.test(r.url()),
  );
  await update.click();
  // Unlike the creation, the change carries no countryCode; the country chosen as departure point
  // travels in airport.
  expect((await patched).postDataJSON()).toEqual({
    arrivalDate: dayText(arrival),
    departureDate: dayText(departure),
    airport: "DE",
  });
  await expect(page.getByTestId("edit-trip-departure-point")).toHaveCount(0);
  await expect(large).toContainText("Departure point: Germany");
  const edited = (await account(request, traveller.email)).trips;
  expect(edited).toContainEqual(
    expect.objectContaining({ arrivalDate: dayText(arrival), airport: "DE" }),
  );

  // Tapping the large card closes the list over the dashboard.
  await large.click();
  await expect(screen).toHaveCount(0);
  await expect(card).toBeVisible();
});

test("a failed creation keeps the form; a second tap sends it again; an expired session logs out", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithPaidTrip(request);
  await openAppPastReferralOffer(page, traveller.token);
  await page.getByTestId("start-trip-card").click();
  await pickDay(page, "create-trip-arrival", daysFromToday(2));
  await pickDay(page, "create-trip-departure", daysFromToday(4));
  await page.getByTestId("create-trip-departure-point").click();
  await page.getByTestId("departure-port-cdg").click();

  // Set once the form is filled, so the fault meets the creation and not the steps that lead up to
  // it.
  await request.post(`${control}/faults`, { data: { operation: "createTrip", status: 500 } });
  const continueButton = page.getByTestId("trip_management_create_trip_continue_button_key");
  await continueButton.click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  // The dialog must not cost the traveller any input: the date still stands and Continue is
  // enabled, so the same form can be sent again without refilling.
  await expect(page.getByTestId("create-trip-arrival")).toHaveText(dayText(daysFromToday(2)));
  await expect(continueButton).toBeEnabled();

  // The same request refused with 403 instead of 500 takes another path: the app treats it as an
  // ended session and offers to log out.
  await request.post(`${control}/faults`, { data: { operation: "createTrip", status: 403 } });
  await continueButton.click();
  await expect(dialog.getByRole("heading", { name: "Session expired" })).toBeVisible();
  await dialog.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sign up before you shop" })).toBeVisible();
  // One trip is the past one the traveller started with, so neither of the two refused creations
  // left a trip behind.
  expect((await account(request, traveller.email)).trips).toHaveLength(1);
});

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the trip list, the form and the calendar show the Chinese texts", async ({
    page,
    request,
  }) => {
    const traveller = await travellerWithPaidTrip(request);
    await openApp(page, traveller.token);
    const screen = page.getByTestId("trip-management-screen");
    await expect(screen.getByRole("heading", { name: "行程", level: 1 })).toBeVisible();
    await expect(screen.getByRole("heading", { name: "已结束行程" })).toBeVisible();
    await expect(screen.getByTestId("refund-status-pill")).toHaveText("退税金已支付");
    await expect(screen).toContainText(`${traveller.year}年3月3日 - ${traveller.year}年3月10日`);
    const offer = page.getByTestId("refer-friend-dialog");
    await expect(offer).toContainText("推荐好友购物退税，即可获得 10 欧元奖金！");
    await offer.getByRole("button", { name: "分享链接" }).click();
    await expect(offer).toHaveCount(0);
    // The browser has no share sheet: the stand-in keeps the text, with the traveller's code.
    const { uniqueCode } = (await (
      await request.get("/api/v1/referralcode", {
        headers: { Authorization: `Bearer ${traveller.token}` },
      })
    ).json()) as { uniqueCode: string };
    // Makes sure the code has at least one character. With an empty code, the text check below
    // could pass without the code being in the message.
    expect(uniqueCode).toMatch(/\w+/);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const standIns = (
            globalThis as { __zarvoStandIns?: Record<string, { calls: { args: unknown[] }[] }> }
          ).__zarvoStandIns;
          // Before the share sheet has been called there may be no record at all; the empty list
          // stands for that and keeps the poll going. The expected list has one entry, so sharing
          // twice would fail as well.
          return standIns?.shareSheet?.calls.map((c) => c.args[0]) ?? [];
        }),
      )
      .toEqual([
        expect.stringContaining(`下次去法国旅行时输入优惠码${uniqueCode}，购物超过500欧元`),
      ]);
    await shot(page, "trips-past-zh");
    await expectNoSeriousFindings(page);

    await screen.getByText("创建行程").click();
    await expect(page.getByRole("heading", { name: "行程信息" })).toBeVisible();
    await expect(page.getByTestId("trip_management_create_trip_continue_button_key")).toHaveText(
      "继续",
    );
    await shot(page, "create-trip-zh");
    await expectNoSeriousFindings(page);
    await page.getByTestId("create-trip-arrival").click();
    const picker = page.getByTestId("trip-date-picker");
    await expect(picker.getByRole("button", { name: "下个月" })).toBeVisible();
    await expect(picker.getByRole("button", { name: "取消" })).toBeVisible();
    await shot(page, "trip-date-picker-zh");
    await expectNoSeriousFindings(page);
  });
});

test("the trip calendar: keyboard moves between days, the year view keeps to the range", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithPaidTrip(request);
  await openAppPastReferralOffer(page, traveller.token);
  await page.getByTestId("start-trip-card").click();

  // The arrival calendar opens on today; the arrow key moves to tomorrow, Enter picks it.
  await page.getByTestId("create-trip-arrival").click();
  const picker = page.getByTestId("trip-date-picker");
  const today = picker.locator(`[data-date="${dayText(daysFromToday(0))}"]`);
  // The calendar must mark today before any key is pressed, since the arrow key counts from the
  // focused cell. Enter picks the day, but the field takes it over only with OK.
  await expect(today).toHaveAttribute("aria-selected", "true");
  await today.focus();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId("create-trip-arrival")).toHaveText(dayText(daysFromToday(1)));

  // The departure calendar's year view offers only the years from today to 730 days ahead.
  await page.getByTestId("create-trip-departure").click();
  await picker.getByRole("button", { name: /switch to year view/ }).click();
  const thisYear = new Date().getFullYear();
  // The last year comes from the date itself, not from adding 2. From 15 June 2025, 730 days lead
  // to 15 June 2027, so the length is 2027 - 2025 + 1 = 3 years. From 1 January 2024 they end on
  // 31 December 2025, because of the leap day, which gives 2.
  const last = daysFromToday(730).getFullYear();
  const years = Array.from({ length: last - thisYear + 1 }, (_, i) => String(thisYear + i));
  // Given a list, toHaveText checks the number and order of the radios as well as their texts, so
  // a year outside the range fails the test.
  await expect(picker.getByRole("radio")).toHaveText(years);
  await expectNoSeriousFindings(page);
});
