/*
 * Takes travellers through onboarding in the browser and then checks the outcome on three sides:
 * the page, the tracked events with the stored flags, and the terms the API returns. The first
 * test signs up through the pages and passes each step by hand; the second makes its account, trip
 * and address over the API and starts at the notifications question. The gateway's control
 * endpoints reset it before each test and inject a failure. Requests with a relative path go to
 * the app's own base URL instead.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

const gateway = `http://127.0.0.1:${process.env.E2E_GATEWAY_PORT ?? 8788}`;

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${gateway}/control/reset`)).ok()).toBe(true);
});

/**
 * Gives a UTC date, offset by whole days of 86,400,000 ms. Near midnight it can differ from the
 * local day that `daysFromToday` starts from: at 01:00 on the 5th in a zone two hours ahead of
 * UTC, day(0) is the 4th.
 */
const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

async function register(request: APIRequestContext, email: string) {
  const answer = await request.post("/api/v1/auth/register", {
    data: { email, password: "a long password" },
  });
  expect(answer.status()).toBe(201);
  // The token comes in a response header, not in the body. Playwright gives header names in lower
  // case, so the key must be written that way.
  const token = answer.headers()["authorization"];
  return { token, headers: { Authorization: `Bearer ${token}` } };
}

/** Signs the page in as the earlier app version would have left it: its token in the old store. */
async function startSignedIn(page: Page, token: string) {
  // An init script runs again on each load. The check on the migration key keeps a later load from
  // putting the old token back once the app has recorded a migration. It must be added before the
  // first goto.
  await page.addInitScript((earlier) => {
    if (localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey") === null) {
      localStorage.setItem("legacy-preferences", JSON.stringify({ TOKEN: earlier }));
    }
  }, token);
}

async function storedTerms(request: APIRequestContext, headers: Record<string, string>) {
  const answer = await request.get("/api/v1/users/termsconditions", { headers });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { isSigned: boolean; hasAcceptedMarketingEmails: boolean };
}

const trackedEvents = (page: Page) =>
  page.evaluate(() =>
    (window.__zarvoStandIns?.segment.calls ?? [])
      .filter((c) => c.method === "track")
      .map((c) => c.args[0] as string),
  );

const sessionPage = (page: Page, kind: string) => page.locator(`[data-session-page="${kind}"]`);

/**
 * Built from local date parts, since toISOString could move the day to its neighbour. Months count
 * from 0 and need the 1 added; the 5th day of month 0 ends in "-01-05".
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
const daysFromToday = (days: number) => {
  const now = new Date();
  // The constructor carries days past the end of a month over to the next: the 25th of a 30-day
  // month plus 12 is day 37, which becomes the 7th.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

/** Opens the field's calendar, goes to the day's month and picks it. */
async function pickDay(page: Page, fieldTestId: string, date: Date) {
  await page.getByTestId(fieldTestId).click();
  const picker = page.getByTestId("trip-date-picker");
  await expect(picker).toBeVisible();
  const cell = picker.locator(`[data-date="${dayText(date)}"]`);
  // isVisible answers at once without waiting, so the loop turns one month per round until the day
  // shows. It only goes forward, at most 30 months; a day in an earlier month is never reached,
  // and the click below then times out.
  for (let i = 0; i < 30 && !(await cell.isVisible()); i++) {
    await picker.getByRole("button", { name: "Next month" }).click();
  }
  await cell.click();
  await picker.getByRole("button", { name: "OK" }).click();
  // The same picker test id serves both fields, so the first calendar must be gone before the next
  // one is opened.
  await expect(picker).toBeHidden();
}

/**
 * The last entry in document order that is not inert. Where stacks are nested, an inner entry
 * comes after the one that holds it, so the inner page wins.
 */
const topPage = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();

test("a new account goes from sign-up through every onboarding step to /dashboard; a second start goes straight there", async ({
  page,
  request,
}) => {
  // A second account has to exist first, because the accepted code in the referral step must
  // belong to someone else.
  const friend = await register(request, "friend@example.com");
  const { uniqueCode } = (await (
    await request.get("/api/v1/referralcode", { headers: friend.headers })
  ).json()) as { uniqueCode: string };
  const email = "new.traveller@example.com";

  // Sign-up by e-mail.
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByTestId("onboarding_email_input_key").locator("input").fill(email);
  // Names match by substring unless told otherwise, so without `exact` this would also fit
  // "Continue with email".
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Create your password" })).toBeVisible();
  await page
    .getByTestId("onboarding_new_user_password_input_key")
    .locator("input")
    .fill("secret123");
  await page.getByRole("button", { name: "Sign up" }).click();

  // Referral code: a wrong code first, then the friend's code typed in lower case.
  const step = page.getByTestId("referral-code-step");
  await expect(step.getByRole("heading", { name: "Enter referral code" })).toBeVisible();
  const field = step.getByRole("textbox", { name: "Add referral code" });
  const enter = step.getByTestId("referral-code-enter");
  const proceed = step.getByTestId("onboarding_referrals_continue_button_key");
  await expect(enter).toBeDisabled();
  await expect(proceed).toBeDisabled();
  // Spaces alone count as no code: the field is filled, but the button stays off.
  await field.fill("   ");
  await expect(enter).toBeDisabled();
  await field.fill(" nope1 ");
  // The field turns letters to capitals while typing and leaves the spaces in place.
  await expect(field).toHaveValue(" NOPE1 ");
  await enter.click();
  await expect(step.getByText("Invalid referral code. Please try again")).toBeVisible();
  // A refused code is reported inside the step, so the shared error dialog must stay away. Both
  // buttons are off again until the text changes.
  await expect(page.getByTestId("error-dialog")).toHaveCount(0);
  await expect(enter).toBeDisabled();
  await expect(proceed).toBeDisabled();

  await field.fill(uniqueCode.toLowerCase());
  await expect(field).toHaveValue(uniqueCode);
  await enter.click();
  await expect(step.getByText("Referral code successfully added!")).toBeVisible();
  // Left by itself, without a tap on Continue.
  await expect(page.getByRole("heading", { name: "Tell us about your trip" })).toBeVisible();
  expect(
    await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.onboarding_referral_code_displayed"),
    ),
  ).toBe("true");
  // Keeps names that contain "referral" or "new_user", and "error" only as the whole name. The
  // single "error" expected between the two referral events belongs to the refused code.
  const referralEvents = (await trackedEvents(page)).filter((e) =>
    /referral|new_user|^error$/.test(e),
  );
  expect(referralEvents).toEqual([
    "new_user_registered",
    "onboarding_referral_code_displayed",
    "error",
    "onboarding_referral_code_applied",
  ]);

  // The trip.
  await pickDay(page, "onboarding-trip-arrival", daysFromToday(2));
  await pickDay(page, "onboarding-trip-departure", daysFromToday(12));
  await page.getByTestId("onboarding-trip-departure-point").click();
  await page.getByTestId("departure-country-FR").first().click();
  await page.getByTestId("french-port-list").getByTestId("departure-port-cdg").click();
  await page.getByTestId("onboarding_create_trip_continue_button_key").click();

  // The home address. The e-mail step is not shown: the sign-up gave the contact e-mail.
  await expect(page.getByRole("heading", { name: "Where do you live?" })).toBeVisible();
  await page.getByTestId("onboarding_home_address_country_field_key").click();
  // The country list opens as a page of its own above the address step, so the search and the
  // choice are looked up in the top page only.
  await topPage(page).getByPlaceholder("Search").fill("Japan");
  await topPage(page).getByRole("button", { name: "Japan" }).click();
  await page.getByTestId("onboarding_home_address_line1_key").locator("input").fill("1-1 Chiyoda");
  await page.getByTestId("onboarding_home_address_city_key").locator("input").fill("Tokyo");
  await page.getByTestId("onboarding_home_address_continue_button_key").click();

  // Notifications: the browser has not been asked yet, so the step is shown.
  const notifications = page.getByTestId("notifications-step");
  await expect(
    notifications.getByRole("heading", { name: "Turn on notifications?" }),
  ).toBeVisible();
  await notifications.getByTestId("notifications-turn-on").click();
  const finalStep = page.getByTestId("final-step");
  await expect(finalStep.getByRole("heading", { name: "One final step!" })).toBeVisible();
  // The browser refused: accepted all the same, without a registration.
  const notificationEvents = (await trackedEvents(page)).filter((e) =>
    e.startsWith("notification"),
  );
  expect(notificationEvents).toEqual([
    "notification_soft_permission_opened",
    "notification_soft_permission_accepted",
  ]);
  expect(
    await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.onboarding_push_notifications_displayed"),
    ),
  ).toBe("true");

  // Final step: Confirm needs all three confirmations; Confirm all is always there.
  const confirm = finalStep.getByTestId("onboarding_tandc_confirm_button_key");
  const confirmAll = finalStep.getByTestId("onboarding_tandc_confirm_all_button_key");
  const switchOf = (name: string) => finalStep.getByRole("switch", { name });
  await expect(confirm).toBeDisabled();
  await expect(confirmAll).toBeEnabled();
  // This one switch is enough to enable Confirm, which shows that the age switch starts on.
  // Turning that one off and on again shows Confirm following it both ways.
  await switchOf("Privacy and T&Cs").check();
  await expect(confirm).toBeEnabled();
  await switchOf("At least 16 years old").uncheck();
  await expect(confirm).toBeDisabled();
  await expect(confirmAll).toBeEnabled();
  await switchOf("At least 16 years old").check();
  // Left off for the rest of the test: Confirm still works without it, and the refusal must come
  // out as false in the stored terms.
  await switchOf("Zarvo updates").uncheck();

  // The first attempt fails: the shared error dialog, and the page can be confirmed again.
  await request.post(`${gateway}/control/faults`, {
    data: { operation: "acceptTermsAndConditions", status: 500, times: 1 },
  });
  await confirm.click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  await expect(dialog).toHaveCount(0);
  // The failed attempt must not reset the page: the choice made before it is still there for the
  // second one.
  await expect(switchOf("Zarvo updates")).not.toBeChecked();
  await confirm.click();

  const dashboard = sessionPage(page, "DashboardReadyViewState");
  await expect(dashboard).toBeVisible();
  // The root stack only: the home shell holds the Trips tab's own stack.
  const routes = page.locator("[data-route-phase]:not([data-route-phase] [data-route-phase])");
  // A count of one also shows that no onboarding page was left in the stack under the dashboard.
  await expect(routes).toHaveCount(1);
  await expect(routes).toHaveAttribute("data-route-name", "/dashboard");
  // A second start: straight to the dashboard, no onboarding page on the way.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-session-page], [data-testid$='-step']")) {
        const name = el.getAttribute("data-session-page") ?? el.getAttribute("data-testid")!;
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(dashboard).toBeVisible();
  await expect(routes).toHaveCount(1);
  await expect(routes).toHaveAttribute("data-route-name", "/dashboard");
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    "DashboardReadyViewState",
  ]);
  // The account was made in the page, so the test holds no token for it and logs in over the API
  // with the same password.
  const token = (
    await request.post("/api/v1/auth/login", {
      data: { username: email, password: "secret123" },
    })
  ).headers()["authorization"];
  expect(await storedTerms(request, { Authorization: `Bearer ${token}` })).toMatchObject({
    isSigned: true,
    hasAcceptedMarketingEmails: false,
  });
});

test("'Maybe later' and 'Confirm all' finish onboarding with marketing e-mails accepted", async ({
  page,
  request,
}) => {
  const email = "later@example.com";
  const traveller = await register(request, email);
  // Both requests start while the array is built and run side by side; the loop then checks each
  // answer. With a trip and an address in place, the next open step is the notifications question.
  for (const call of [
    request.post("/api/v1/trips", {
      headers: traveller.headers,
      data: { arrivalDate: day(1), departureDate: day(10), airport: "CDG", countryCode: "FR" },
    }),
    request.put("/api/v1/users/addressdetails", {
      headers: traveller.headers,
      data: { address: "1 High Street", address2: null, city: "London", country: "GB", email },
    }),
  ]) {
    expect((await call).ok()).toBe(true);
  }
  await startSignedIn(page, traveller.token);
  await page.goto("/");
  await page.getByTestId("notifications-maybe-later").click();
  const finalStep = page.getByTestId("final-step");
  await expect(finalStep).toBeVisible();
  // Turned off on purpose: Confirm all must override the switch, so the stored value below is
  // true.
  await finalStep.getByRole("switch", { name: "Zarvo updates" }).uncheck();
  await finalStep.getByTestId("onboarding_tandc_confirm_all_button_key").click();
  await expect(sessionPage(page, "DashboardReadyViewState")).toBeVisible();
  expect(await storedTerms(request, traveller.headers)).toMatchObject({
    isSigned: true,
    hasAcceptedMarketingEmails: true,
  });
  // Checks single names and not the whole list, so other events may come before or after.
  const tracked = await trackedEvents(page);
  expect(tracked).toContain("notification_soft_permission_rejected");
  expect(tracked).not.toContain("notification_soft_permission_accepted");
});
