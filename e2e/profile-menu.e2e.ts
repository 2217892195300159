/*
 * Walks through the Profile tab of the running app: its menu, the pages behind the cards, saving
 * an address or e-mail, and log-out. Each test starts from a reset gateway, creates a traveller
 * through API requests, and opens the app with that traveller's token before going to the Profile
 * tab. The page and the direct requests work on the same account, so a change made on screen can
 * be checked at the gateway, and a failure can be set up there before a tap. Pages stack on top of
 * each other, so a test has to go back before it uses the menu again.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  gateway,
  nextMarchTrip,
  onboardedTraveller,
  openApp,
  expectNoSeriousAxeFinding,
  shot,
  homeBottomBar,
} from "./traveller";

// Accounts and injected faults live in the gateway, outside the browser, so a fresh browser
// context alone would not clear them. Checking the answer makes a failed reset stop the test here
// instead of showing up later as an odd mismatch.
test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${gateway}/control/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications"]);
});

/**
 * One locator serves both languages. The anchors keep out longer labels that merely contain the
 * word, and the last match belongs to the page opened most recently when several stacked pages
 * have such a button.
 */
const back = (page: Page) => page.getByRole("button", { name: /^(Back|返回)$/ }).last();

/** A traveller signed up with WeChat, past onboarding, reached at an e-mail address. */
async function weChatTraveller(request: APIRequestContext) {
  // The time in milliseconds makes the address and the authorization code differ from one run to
  // the next.
  const email = `wechat-${Date.now()}@example.com`;
  const signedIn = await request.post("/api/v1/auth/login/wechat", {
    data: { authorizationCode: `code-${Date.now()}` },
  });
  expect(signedIn.ok()).toBe(true);
  // The login answer carries the bare token in its authorization header; the "Bearer " prefix is
  // added below for the requests. The bare form is also what is returned, since openApp and the
  // other callers expect a token without the prefix.
  const token = signedIn.headers()["authorization"];
  const headers = { Authorization: `Bearer ${token}` };
  const trip = nextMarchTrip();
  // All three requests start while the array is being built, so they run side by side and the loop
  // merely waits for them. None may depend on another having finished. The address request is the
  // one that gives this account its e-mail, which the account details test later looks for.
  for (const call of [
    request.post("/api/v1/trips", {
      headers,
      data: { arrivalDate: trip.arrivalDate, departureDate: trip.departureDate, airport: "CDG" },
    }),
    request.put("/api/v1/users/addressdetails", {
      headers,
      data: { address: "1 High Street", address2: null, city: "London", country: "GB", email },
    }),
    request.post("/api/v1/users/termsconditions", {
      headers,
      data: { hasAcceptedMarketingEmails: false },
    }),
  ]) {
    await call;
  }
  return { email, token };
}

/**
 * The flag selects the label of the tab button, so a test running in Chinese has to pass false or
 * the click finds nothing. Waiting for the screen lets callers use the menu straight away.
 */
async function openProfile(page: Page, english = true) {
  await page
    .getByTestId("home-bottom-bar")
    .getByRole("button", { name: english ? "Profile" : "账户信息" })
    .click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

test("the profile menu opens its pages; the address is saved through the stand-in; log-out", async ({
  page,
  request,
}) => {
  // This test visits many pages in one go, so it gets a limit of 60 seconds in place of the
  // configured one.
  test.setTimeout(60_000);
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await openProfile(page);
  const menu = page.getByTestId("profile-screen");
  await expect(menu.getByRole("heading", { level: 2 })).toHaveText([
    "Bonus & referrals",
    "Account",
    "Legal & Privacy",
  ]);
  // evaluateAll reads the page once without waiting, hence the poll. The selector takes any test
  // id with the card prefix, so a card that is added, missing or out of order fails the
  // comparison; a new card has to be entered in this list at its place.
  await expect
    .poll(() =>
      menu
        .locator("[data-testid^=profile-card-]")
        .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-testid"))),
    )
    .toEqual(
      [
        "help",
        "promoCode",
        "referFriend",
        "account",
        "passport",
        "address",
        "refundMethod",
        "legal",
        "privacy",
      ].map((card) => `profile-card-${card}`),
    );
  await expect(menu.getByTestId("profile-card-referFriend")).toContainText("Earn €10!");
  await expect(menu.getByTestId("app-version-label")).toHaveText(/^Zarvo v\d/);
  await shot(page, "profile-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });

  // Help, from the card and from the app bar.
  await menu.getByTestId("profile-card-help").click();
  await expect(
    page.getByTestId("help-topics-screen").getByRole("heading", { name: "Getting started" }),
  ).toBeVisible();
  // With pages stacked, more than one Close button can match, and a click on several matches is an
  // error. The last one belongs to the page on top.
  await page.getByRole("button", { name: "Close" }).last().click();
  await expect(page.getByTestId("help-topics-screen")).toHaveCount(0);
  // Both cover the whole app, bottom bar included, as every page of the menu does.
  await page.getByTestId("profile-help-action").click();
  await expect(
    page.getByTestId("help-topics-screen").getByRole("heading", { name: "Getting started" }),
  ).toBeVisible();
  await expect(page.getByTestId("home-bottom-bar")).toBeHidden();
  await page.getByRole("button", { name: "Close" }).last().click();
  await expect(page.getByTestId("help-topics-screen")).toHaveCount(0);
  await expect(page.getByTestId("home-bottom-bar")).toBeVisible();

  // Account details of an e-mail account: no e-mail row, no edit button.
  await menu.getByTestId("profile-card-account").click();
  const account = page.getByTestId("account-details-screen");
  await expect(account.getByTestId("account-sign-in")).toContainText(traveller.email);
  await expect(account.getByTestId("account-email")).toHaveCount(0);
  await expect(page.getByTestId("profile_account_details_edit_button_key")).toHaveCount(0);
  await shot(page, "account-details-en");
  await back(page).click();
  await expect(account).toHaveCount(0);

  // Home address: the stored one, then a new one saved through the stand-in.
  await menu.getByTestId("profile-card-address").click();
  const address = page.getByTestId("home-address-screen");
  await expect(address.getByTestId("home-address-line1")).toContainText("1 High Street");
  await expect(address.getByTestId("home-address-country")).toContainText("United Kingdom");
  await shot(page, "home-address-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  await page.getByTestId("profile_address_edit_button_key").click();
  const form = page.getByTestId("edit-address-screen");
  const line1 = form.getByTestId("edit_address_line1_key").locator("input");
  // The form has to start from the stored address. The next steps then show that an empty first
  // line blocks saving, and the later click on the same button waits until the new text has
  // enabled it again.
  await expect(line1).toHaveValue("1 High Street");
  const done = page.getByTestId("edit_address_continue_button_key");
  await expect(done).toBeEnabled();
  await line1.fill("");
  await expect(done).toBeDisabled();
  await line1.fill("22 Baker Street");
  await form.getByTestId("edit_address_city_key").locator("input").fill("Manchester");
  // The country picker: a search, a country the gateway accepts.
  await form.getByTestId("edit_address_country_field_key").click();
  // The picker is a page above the form, so it is found as the last page that is not inert. The
  // form's own locators stay valid and are used again once the picker has closed.
  const picker = page.locator("[data-route-phase]:not([inert])").last();
  await picker.getByPlaceholder("Search").fill("japan");
  await picker.getByRole("button", { name: "Japan" }).click();
  await expect(form.getByTestId("edit_address_country_field_key")).toHaveText("Japan");
  await shot(page, "edit-address-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  await done.click();
  await expect(form).toHaveCount(0);
  await expect(address.getByTestId("home-address-line1")).toContainText("22 Baker Street");
  await expect(address.getByTestId("home-address-city")).toContainText("Manchester");
  await expect(address.getByTestId("home-address-country")).toContainText("Japan");
  // Reading the account from the gateway proves that the save left the browser; the page alone
  // could be showing its own copy. The gateway holds the country as the code "JP" where the page
  // shows "Japan". The e-mail is encoded because it becomes part of the URL path.
  const details = await (
    await request.get(`${gateway}/control/accounts/${encodeURIComponent(traveller.email)}`)
  ).json();
  expect(details.details).toMatchObject({
    address: "22 Baker Street",
    city: "Manchester",
    country: "JP",
  });
  await back(page).click();

  // Legal: both links open outside, again after each one.
  await menu.getByTestId("profile-card-legal").click();
  const legal = page.getByTestId("legal-screen");
  await expect(legal.getByRole("heading", { name: "Legal" })).toBeVisible();
  await shot(page, "legal-en");
  for (let i = 0; i < 2; i++) {
    // Waiting for the new page has to begin before the click, or a page that opens quickly would
    // be missed. The promise is awaited after the click, since awaiting it here would block the
    // step that opens the page.
    const popup = page.context().waitForEvent("page");
    await legal.getByTestId("legal-terms").click();
    const opened = await popup;
    expect(opened.url()).toMatch(/terms-and-conditions/);
    // Closing the first window before the second round makes sure that the next click opens a
    // window of its own.
    await opened.close();
  }
  // The build names a global store as the installer here: the stored privacy policy opens.
  const popup = page.context().waitForEvent("page");
  await legal.getByTestId("legal-privacy-policy").click();
  expect((await popup).url()).toMatch(/\/files\/pages\/privacy-policy\?locale=en$/);
  await back(page).click();

  // Privacy: the marketing switch follows what the gateway holds.
  await menu.getByTestId("profile-card-privacy").click();
  const privacy = page.getByTestId("privacy-screen");
  const marketing = privacy.getByRole("switch", { name: "Marketing notifications" });
  await expect(marketing).not.toBeChecked();
  await marketing.click();
  await expect(marketing).toBeChecked();
  // The switch can change on screen before the gateway has stored the choice, so the stored value
  // is polled with the traveller's own token.
  await expect
    .poll(async () => {
      const res = await request.get("/api/v1/users/marketing/subscription", {
        headers: { Authorization: `Bearer ${traveller.token}` },
      });
      return ((await res.json()) as { isSubscribed?: boolean }).isSubscribed;
    })
    .toBe(true);
  // Checked again after the gateway has answered: the switch must not have jumped back once the
  // request was done.
  await expect(marketing).toBeChecked();
  await shot(page, "privacy-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  await privacy.getByTestId("privacy-delete-account").click();
  const dialog = page.getByTestId("delete-account-dialog");
  await expect(dialog).toContainText("Request account deletion");
  // Cancelling keeps the account, and the test goes on to use the page beneath the dialog.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await back(page).click();
});

test("the rows of other features open their pages; log-out returns to the welcome page", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await openProfile(page);
  const menu = page.getByTestId("profile-screen");
  // The rows of other features' pages: each opens its page, and back returns to the menu.
  const pagesOnStack = page.locator("[data-route-phase]");
  // These pages are recognised by the size of the page stack and not by their content, so the loop
  // needs no test id from them. With a stack of n, a tap must give n + 1 and going back must give
  // n again.
  for (const card of ["promoCode", "referFriend", "passport", "refundMethod"]) {
    const before = await pagesOnStack.count();
    await menu.getByTestId(`profile-card-${card}`).click();
    await expect(pagesOnStack).toHaveCount(before + 1);
    // The back button is taken by position, as the first button in the top page's header, so its
    // label does not matter. Waiting for the old count afterwards keeps the next round from
    // tapping a menu that is still covered.
    await page
      .locator("[data-route-phase]:not([inert])")
      .last()
      .locator("header button")
      .first()
      .click();
    await expect(pagesOnStack).toHaveCount(before);
  }

  // Log out: the welcome page, with the store cleared.
  await menu.getByTestId("profile-log-out").click();
  await expect(page.getByTestId("welcome_get_started_button")).toBeVisible();
  // The welcome button alone could sit above a home page that is still mounted; a count of zero
  // shows that the signed-in part is gone from the document.
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
});

test("a WeChat account shows its e-mail and saves a new one through the stand-in", async ({
  page,
  request,
}) => {
  const traveller = await weChatTraveller(request);
  await openApp(page, traveller.token);
  await openProfile(page);
  await page.getByTestId("profile-card-account").click();
  const account = page.getByTestId("account-details-screen");
  // Unlike the e-mail account in the first test, this one signs in without an address, so the page
  // shows the e-mail as a row of its own with an edit button.
  await expect(account.getByTestId("account-email")).toContainText(traveller.email);
  await page.getByTestId("profile_account_details_edit_button_key").click();
  const form = page.getByTestId("edit-email-screen");
  const field = form.locator("input");
  await expect(field).toHaveValue(traveller.email);
  const done = page.getByTestId("edit_email_done_button_key");
  // Text that is no e-mail address keeps Done disabled, and a valid address enables it, so the
  // click below cannot send the rejected text.
  await field.fill("not an address");
  await expect(done).toBeDisabled();
  await field.fill("new.address@example.org");
  await expect(done).toBeEnabled();
  await shot(page, "edit-email-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  await done.click();
  await expect(form).toHaveCount(0);
  await expect(account.getByTestId("account-email")).toContainText("new.address@example.org");
});

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the menu, the address, legal and privacy pages in Chinese", async ({ page, request }) => {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token);
    // The tab is labelled in Chinese here, hence false for the English flag.
    await openProfile(page, false);
    const menu = page.getByTestId("profile-screen");
    await expect(menu.getByRole("heading", { level: 2 })).toHaveText([
      "奖励及推荐",
      "账户",
      "法规&隐私",
    ]);
    await expect(menu.getByTestId("profile-card-referFriend")).toContainText("获得 10 欧元！");
    await expect(menu.getByTestId("profile-log-out")).toHaveText("登出");
    await shot(page, "profile-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
    await menu.getByTestId("profile-card-address").click();
    await expect(page.getByTestId("home-address-country")).toContainText("国家或地区");
    await shot(page, "home-address-zh");
    await page.getByTestId("profile_address_edit_button_key").click();
    await expect(page.getByTestId("edit-address-screen")).toContainText("🔒 您的信息已被安全储存");
    await shot(page, "edit-address-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
    // Two steps back: the first leaves the edit form without saving, the second leaves the address
    // page, which brings the menu's cards within reach again.
    await back(page).click();
    await back(page).click();
    await menu.getByTestId("profile-card-legal").click();
    await expect(page.getByTestId("legal-screen")).toContainText("条件和条款");
    await back(page).click();
    await menu.getByTestId("profile-card-privacy").click();
    await expect(page.getByTestId("privacy-screen")).toContainText("接收来自 Zarvo 的最新消息");
    await shot(page, "privacy-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  });
});

test("an expired session while saving the address shows the error and logs out", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await openProfile(page);
  await page.getByTestId("profile-card-address").click();
  await page.getByTestId("profile_address_edit_button_key").click();
  const form = page.getByTestId("edit-address-screen");
  await form.getByTestId("edit_address_city_key").locator("input").fill("Leeds");
  // The fault names the save operation, so loading the address is not affected, and with times set
  // to 1 a single call gets the 403. It has to be in place before the Continue tap that sends the
  // address.
  const fault = await request.post(`${gateway}/control/faults`, {
    data: { operation: "updateAddressDetails", status: 403, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.getByTestId("edit_address_continue_button_key").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toBeVisible();
  // The dialog's button is found without a name, as its wording is not the point. The welcome page
  // is expected after it is tapped.
  await dialog.getByRole("button").click();
  await expect(page.getByTestId("welcome_get_started_button")).toBeVisible();
});
