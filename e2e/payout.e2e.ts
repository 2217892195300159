/*
 * Walks a traveller through choosing, entering and saving a way to receive refunds, in a real
 * browser against a gateway the tests can control. The usual path is review, chooser, method page,
 * save, then the home shell. From there a test asks the gateway which request bodies arrived and
 * reopens the review to see the saved values come back. The gateway holds the state that pages and
 * assertions share, so it is reset first and bodies are looked up by the traveller's e-mail.
 * Helpers such as `choose` and `openReview` expect a certain page to be open, so their order
 * matters.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  control,
  gateway,
  onboardedTraveller,
  openApp,
  openAppPastReferralOffer,
  expectNoSeriousAxeFinding,
  shot,
  homeBottomBar,
  travellerWithPaidTrip,
  gatewayQuiet,
} from "./traveller";

// The gateway outlives a single test, so a reset that fails stops the test here instead of
// surfacing later as a puzzling assertion. The clipboard permissions are what let `paste` write
// and read the clipboard without a browser prompt.
test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${gateway}/control/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"]);
});

/** The page on top, where the pickers and pushed pages are. */
const top = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();
/**
 * Scoped to the top page because pages underneath can stay in the document with a Back button of
 * their own. The anchored pattern covers both languages the tests run in.
 */
const back = (page: Page) => top(page).getByRole("button", { name: /^(Back|返回)$/ });

/** The text box of a field. */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator("input");

/** The payout pages open over the home shell; its bottom bar is not theirs to check. */
const axe = (page: Page) => expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });

/** A screenshot of the page, then its accessibility check. */
async function shotAndAxe(page: Page, name: string) {
  // The screenshot comes first so that it exists even when the accessibility check fails.
  await shot(page, name);
  await axe(page);
}

/** A new onboarded traveller, the app open on the review of the refund method. */
async function travellerAtReview(page: Page, request: APIRequestContext) {
  // The account must exist before the app opens, since its token is what signs the app in. The
  // traveller is returned because `payoutBodies` needs the e-mail.
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await openReview(page);
  return traveller;
}

/** Types a WeChat ID and saves it. */
async function saveWeChatId(page: Page, wechatId: string) {
  // `fill` replaces whatever is in the box, so this also works after a refused entry. It does not
  // wait for the outcome: the caller has to check for the home shell or a dialog.
  await input(page, "wechat-id-field").fill(wechatId);
  await page.getByTestId("update_wechat_id_button_key").click();
}

/** The way a traveller reaches the review: the profile tab's refund-method card. */
async function openReview(page: Page, zh = false) {
  // The tab is found by its visible label, so the language has to be passed in; the steps after it
  // use test ids and work in both.
  await page
    .getByTestId("home-bottom-bar")
    .getByRole("button", { name: zh ? "账户信息" : "Profile" })
    .click();
  await page.getByTestId("profile-screen").getByTestId("profile-card-refundMethod").click();
  await expect(page.getByTestId("refund-method-details-screen")).toBeVisible();
}

/** The review's rows, each as "label value". */
async function reviewRows(page: Page) {
  const rows = page.getByTestId("refund-details-rows");
  // `evaluateAll` takes one snapshot without retrying and would return an empty list from a page
  // still loading. Waiting for the heading keeps the read from running too early.
  await expect(rows.locator("h2")).toHaveCount(1);
  // The heading is a child like the rows, so it comes first in the result. A row whose text is
  // "Currency", a line break and "GBP" becomes "Currency | GBP"; a row without a value is just its
  // label, because blank lines are dropped.
  return rows.locator("> *").evaluateAll((nodes) =>
    nodes.map((n) =>
      (n as HTMLElement).innerText
        .split("\n")
        .map((t) => t.trim())
        .filter((t) => t !== "")
        .join(" | "),
    ),
  );
}

/**
 * Returns the bodies as raw JSON text, so comparing them as strings also pins the order of the
 * keys and the absence of extra fields. The read happens once, without retry, so wait for the save
 * to finish before calling it.
 */
async function payoutBodies(request: APIRequestContext, email: string): Promise<string[]> {
  const answer = await request.get(
    `${control}/accounts/${encodeURIComponent(email)}/payout-requests`,
  );
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { bodies: string[] }).bodies;
}

/** From the review, through the chooser, to a method's page. */
async function choose(page: Page, type: string) {
  // Must start on the review. The button is found by test id because its text changes from "Enter
  // details" to "Edit details" once a method is saved. What follows the last click depends on the
  // method: PayPal shows its fees dialog first, for instance.
  await page.getByTestId("refund-details-edit").click();
  await expect(page.getByTestId("choose-payment-screen")).toBeVisible();
  await page.getByTestId(`payout-method-${type}`).click();
}

/** The bank's country and currency on "Refund details", then Continue. */
async function bankCountryAndCurrency(page: Page, country: string, currency: string) {
  await expect(page.getByTestId("bank-transfer-screen")).toBeVisible();
  await page.getByTestId("bank-transfer-country-field").click();
  // Names match as substrings unless `exact` is set, so a country whose name is part of a longer
  // one could match two buttons, and Playwright refuses to click an ambiguous match.
  await top(page).getByRole("button", { name: country, exact: true }).click();
  // Waits until the choice has reached the field, so the next click does not land while the picker
  // is still closing.
  await expect(page.getByTestId("bank-transfer-country-field")).toContainText(country);
  await page.getByTestId("bank-transfer-currency-field").click();
  await top(page).getByRole("button", { name: currency }).click();
  await expect(page.getByTestId("bank-transfer-currency-field")).toContainText(currency);
  await page.getByTestId("select_refund_method_continue_button_key").click();
}

/** Pastes through the clipboard into a field, as a traveller would. */
async function paste(page: Page, testId: string, text: string) {
  // Goes through the real clipboard and key press, since `fill` would set the value without a
  // paste. The field is emptied first so the result depends on the pasted text alone, and
  // `ControlOrMeta` picks the right key on macOS and elsewhere.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  const field = page.getByTestId(testId).locator("input");
  await field.fill("");
  await field.focus();
  await page.keyboard.press("ControlOrMeta+V");
}

/**
 * Call this between a save and `payoutBodies`: these checks retry until the app has left the
 * payout pages, while the gateway is asked just once.
 */
const savedHome = async (page: Page) => {
  // A save goes back to the home shell, the profile tab still chosen; the payout pages are gone.
  await expect(page.getByTestId("profile-screen")).toBeVisible();
  await expect(page.getByTestId("refund-method-details-screen")).toHaveCount(0);
  await expect(page.getByTestId("choose-payment-screen")).toHaveCount(0);
};

test("a GBP bank account: the empty review, the chooser, the typed and pasted sort code, the saved rows", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const traveller = await travellerAtReview(page, request);

  // With nothing saved the rows are bare labels, and the currency stands before the method. Once
  // an account is saved the method comes first, as the later check in this test shows.
  expect(await reviewRows(page)).toEqual(["Refund details", "Currency", "Refund method"]);
  await expect(page.getByTestId("refund-details-edit")).toHaveText("Enter details");
  await shotAndAxe(page, "payout-review-empty-en");

  await page.getByTestId("refund-details-edit").click();
  const chooser = page.getByTestId("choose-payment-screen");
  // Six, not five: the prefix also matches the container `payout-method-list`, besides the entries
  // of the five methods.
  await expect(chooser.locator("[data-testid^=payout-method-]")).toHaveCount(6);
  const list = chooser.getByTestId("payout-method-list");
  // An array of patterns checks the number and order of the entries as well as their text. The
  // `\s*` allows for whatever whitespace the layout puts between name and fee note.
  await expect(list.locator("> *")).toHaveText([
    /^Alipay\s*No fee!$/,
    /^WeChat Pay\s*No fee!$/,
    /^Bank transfer\s*No fee!$/,
    /^Visa or Mastercard\s*Currently unavailable$/,
    /^PayPal\s*Fees may apply$/,
  ]);
  // The card payout is not enabled: dimmed and not tappable.
  const card = chooser.getByTestId("payout-method-CARD_REFUND");
  await expect(card).toHaveCSS("opacity", "0.3");
  await expect(card.getByRole("button")).toBeDisabled();
  await shotAndAxe(page, "payout-chooser-en");

  await chooser.getByTestId("payout-method-BANK_TRANSFER").click();
  // A traveller at home in Great Britain starts with both fields empty.
  await expect(page.getByTestId("bank-transfer-country-field")).not.toContainText("United");
  await expect(page.getByTestId("select_refund_method_continue_button_key")).toBeDisabled();
  await shotAndAxe(page, "payout-bank-set-up-en");
  await bankCountryAndCurrency(page, "United Kingdom", "GBP");

  await expect(page.getByTestId("bank-form-notice")).toContainText(
    "only able to make GBP bank transfers to accounts located in the United Kingdom",
  );
  const sortCode = input(page, "bank-form-sort-code");
  const account = input(page, "bank-form-account-number");
  // Pasting is filtered: eight characters kept, then the dash dropped.
  await paste(page, "bank-form-account-number", "1234-5678");
  await expect(account).toHaveValue("1234567");
  // Spaces in a pasted code turn into dashes, while eight pasted digits stay as they are, without
  // grouping. Typing behaves differently: "202089" is grouped as 20-20-89 and a seventh digit is
  // refused.
  await paste(page, "bank-form-sort-code", "02 13 57");
  await expect(sortCode).toHaveValue("02-13-57");
  await paste(page, "bank-form-sort-code", "02135795");
  await expect(sortCode).toHaveValue("02135795");
  await sortCode.fill("");
  await sortCode.pressSequentially("202089");
  await expect(sortCode).toHaveValue("20-20-89");
  await sortCode.press("7");
  await expect(sortCode).toHaveValue("20-20-89");

  // The surrounding spaces are deliberate input: the body checked below holds "Jane Doe" without
  // them.
  await input(page, "bank-form-full-name").fill("  Jane Doe ");
  await account.fill("12345678");
  const save = page.getByTestId("update_bank_transfer_gbp_email_button_key");
  // The other fields are already valid, so the disabled button can be put down to the address,
  // which has no dot in its domain.
  await input(page, "bank-form-email").fill("jane@example");
  await expect(save).toBeDisabled();
  await input(page, "bank-form-email").fill("jane@example.com");
  await shotAndAxe(page, "payout-gbp-form-en");
  await save.click();
  await savedHome(page);

  // The sort code is shown as 20-20-89 but sent as "202089". The review groups it again and masks
  // the account number down to its last four digits.
  expect(await payoutBodies(request, traveller.email)).toEqual([
    '{"type":"BANK_TRANSFER","currencyCode":"GBP","email":"jane@example.com","accountNumber":"12345678","fullName":"Jane Doe","sortCode":"202089"}',
  ]);

  await openReview(page);
  expect(await reviewRows(page)).toEqual([
    "Refund details",
    "Refund method | Bank transfer",
    "Currency | GBP",
    "Full name | Jane Doe",
    "Sort code | 20-20-89",
    "Account number | ****5678",
  ]);
  await expect(page.getByTestId("refund-details-edit")).toHaveText("Edit details");
  await shot(page, "payout-review-gbp-en");
  await page.getByTestId("refund-details-done").click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
});

test("a EUR bank account to a French bank, and back from the set-up without saving", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const traveller = await travellerAtReview(page, request);
  await choose(page, "BANK_TRANSFER");

  // Left without saving: the review reads the gateway's (empty) account again.
  await expect(page.getByTestId("bank-transfer-screen")).toBeVisible();
  // The first step returns to the chooser, the second to the review. `back` looks up the top page
  // anew at each call, so the same line serves both.
  await back(page).click();
  await back(page).click();
  await expect(page.getByTestId("choose-payment-screen")).toHaveCount(0);
  expect(await reviewRows(page)).toEqual(["Refund details", "Currency", "Refund method"]);
  await expect(page.getByTestId("refund-details-edit")).toHaveText("Enter details");

  await choose(page, "BANK_TRANSFER");
  await bankCountryAndCurrency(page, "France", "EUR");
  await input(page, "bank-form-full-name").fill("Jean Martin");
  // Typed key by key in lower case, so the field's own handling of keystrokes is what has to
  // produce the capitals.
  await page
    .getByTestId("bank-form-iban")
    .locator("input")
    .pressSequentially("fr7630001007941234567890185");
  await expect(input(page, "bank-form-iban")).toHaveValue("FR7630001007941234567890185");
  // The French bank's form asks for no BIC.
  await expect(page.getByTestId("bank-form-swift-bic")).toHaveCount(0);
  await input(page, "bank-form-email").fill("jean@example.fr");
  await shot(page, "payout-eur-form-en");
  await page.getByTestId("update_bank_transfer_eur_email_button_key").click();
  await savedHome(page);

  // The EUR body carries the IBAN and has no sort code, account number or BIC key. On the review
  // the IBAN keeps its first four and last four characters.
  expect(await payoutBodies(request, traveller.email)).toEqual([
    '{"type":"BANK_TRANSFER","currencyCode":"EUR","email":"jean@example.fr","fullName":"Jean Martin","iban":"FR7630001007941234567890185"}',
  ]);
  await openReview(page);
  expect(await reviewRows(page)).toEqual([
    "Refund details",
    "Refund method | Bank transfer",
    "Currency | EUR",
    "Full name | Jean Martin",
    "IBAN | FR76****0185",
  ]);
});

test("a CAD account: the account type has no hint until chosen; a pair without a form names the country", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await openReview(page);
  await choose(page, "BANK_TRANSFER");
  await bankCountryAndCurrency(page, "Canada", "CAD");

  const accountType = page.getByTestId("bank-form-account-type");
  // The field shows no text before a choice, yet assistive technology must still be told what it
  // is, so its accessible name is checked separately.
  await expect(accountType).toHaveText("");
  await expect(accountType).toHaveAccessibleName("Account type");
  await accountType.click();
  await top(page).getByTestId("account-type-savings").click();
  await expect(accountType).toHaveText("Savings");

  // A refused keystroke in a full field leaves the cursor where it was.
  const institution = page.getByTestId("bank-form-institution-number").locator("input");
  await institution.fill("123");
  // The cursor goes to the start because setting an input's value from script tends to push it to
  // the end. The value check alone would pass even if the cursor had jumped; a `selectionStart` of
  // 0 shows it stayed.
  await institution.press("Home");
  await institution.press("9");
  await expect(institution).toHaveValue("123");
  expect(await institution.evaluate((e: HTMLInputElement) => e.selectionStart)).toBe(0);

  // The gateway knows no form for the pair: the dialog names the bank's country.
  await back(page).click();
  // Installed after the CAD form has loaded, so that form came from the gateway and just the later
  // lookup gets this answer. The reply is a success with an unknown type and no fields, not an
  // error status.
  await page.route(/\/refundmethods\/bankTransfer\?/, (route) =>
    route.fulfill({ json: { type: "cheque", requiredFields: [] } }),
  );
  await bankCountryAndCurrency(page, "United States", "USD");
  const dialog = page.getByTestId("bank-transfer-unsupported-dialog");
  await expect(dialog).toContainText("We can't send USD to a bank in United States yet.");
});

test("PayPal: the fees dialog, the currency, Continue enabled again after going back, the e-mail", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const traveller = await travellerAtReview(page, request);
  await choose(page, "PAYPAL");

  const fees = page.getByTestId("paypal-fees-dialog");
  await expect(fees).toContainText("PayPal will deduct a fee of 2%");
  await shot(page, "payout-paypal-fees-en");
  // Cancelling leaves the traveller on the chooser, with no currency page opened.
  await fees.getByRole("button", { name: "Cancel" }).click();
  await expect(fees).toHaveCount(0);
  await expect(page.getByTestId("choose-payment-screen")).toBeVisible();
  // Chosen again, the dialog shows again.
  await page.getByTestId("payout-method-PAYPAL").click();
  await fees.getByRole("button", { name: "Continue" }).click();

  const onward = page.getByTestId("paypal_currency_continue_button_key");
  await expect(page.getByTestId("paypal-currency-screen")).toBeVisible();
  await expect(onward).toBeDisabled();
  await axe(page);
  await page.getByTestId("paypal-currency-field").click();
  const picker = top(page);
  await expect(picker.getByRole("heading")).toHaveText(["Currency", "Popular", "All"]);
  // Two currencies, each listed under both "Popular" and "All", make four buttons. That is also
  // why the click below needs `first()`.
  await expect(picker.getByRole("button", { name: /^(USD|AUD)$/ })).toHaveCount(4);
  await shot(page, "payout-paypal-picker-en");
  await picker.getByRole("button", { name: "USD" }).first().click();
  await expect(page.getByTestId("paypal-currency-field")).toContainText("USD");
  await onward.click();

  const done = page.getByTestId("update_paypal_email_button_key");
  const email = input(page, "paypal-email-field");
  await email.fill("jane@example");
  await expect(done).toBeDisabled();
  await email.fill("jane.paypal@example.com");
  await expect(done).toBeEnabled();
  await shotAndAxe(page, "payout-paypal-email-en");

  // Back with a valid address: the currency page can go on again, and the address is kept.
  await back(page).click();
  await expect(page.getByTestId("paypal-email-screen")).toHaveCount(0);
  await expect(onward).toBeEnabled();
  // The locators made earlier are resolved again at each use, so they still work after the e-mail
  // page was closed and reopened.
  await onward.click();
  await expect(email).toHaveValue("jane.paypal@example.com");
  await expect(done).toBeEnabled();
  await done.click();
  await savedHome(page);

  expect(await payoutBodies(request, traveller.email)).toEqual([
    '{"type":"PAYPAL","currencyCode":"USD","email":"jane.paypal@example.com"}',
  ]);
  await openReview(page);
  expect(await reviewRows(page)).toEqual([
    "Refund details",
    "Refund method | PayPal",
    "Currency | USD",
    "PayPal email | jane.paypal@example.com",
  ]);
});

test("WeChat Pay: a phone number is refused with its dialog, an ID is saved", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const traveller = await travellerAtReview(page, request);
  await choose(page, "WECHAT");

  const done = page.getByTestId("update_wechat_id_button_key");
  const id = input(page, "wechat-id-field");
  await expect(done).toBeDisabled();
  await id.fill("+447700900123");
  await shotAndAxe(page, "payout-wechat-en");
  // The button is enabled for a phone number: the form does not hold it back, and the refusal
  // shows up after pressing.
  await done.click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toContainText("Are you sure this is a WeChat ID?");
  await dialog.getByRole("button").click();
  // Closing the dialog keeps the typed text, so the traveller can correct it.
  await expect(id).toHaveValue("+447700900123");
  await saveWeChatId(page, "traveller88");
  await savedHome(page);

  // Both attempts are listed, which shows that the refused number was sent too. The review below
  // must show the second value.
  expect(await payoutBodies(request, traveller.email)).toEqual([
    '{"type":"WECHAT","currencyCode":"CNY","wechatId":"+447700900123"}',
    '{"type":"WECHAT","currencyCode":"CNY","wechatId":"traveller88"}',
  ]);
  await openReview(page);
  expect(await reviewRows(page)).toEqual([
    "Refund details",
    "Refund method | WeChat Pay",
    "Currency | CNY",
    "WeChat ID | traveller88",
  ]);
});

test("Alipay: a cancelled authorisation says so and saves nothing, an approved one is saved", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const traveller = await travellerAtReview(page, request);
  await choose(page, "ALIPAY");

  const authorisation = page.locator("[data-stand-in]");
  await expect(authorisation).toContainText("Alipay authorisation");
  await authorisation.getByRole("button", { name: "Cancel" }).click();
  const dialog = page.getByTestId("choose-payment-dialog");
  await expect(dialog).toContainText("Error retrieving your Alipay details.");
  await shot(page, "payout-alipay-error-en");
  await dialog.getByRole("button", { name: "OK" }).click();
  // An empty list shows that cancelling sent no save request. The chooser is still open, so the
  // next step can pick Alipay again directly.
  expect(await payoutBodies(request, traveller.email)).toEqual([]);

  await page.getByTestId("payout-method-ALIPAY").click();
  await authorisation.getByRole("button", { name: "Authorise" }).click();
  await savedHome(page);

  const [body] = await payoutBodies(request, traveller.email);
  // The token differs from run to run, so the body cannot be compared as one string. The key order
  // is checked by itself because `toEqual` on objects ignores it. If no body arrived, the "{}"
  // fallback makes this assertion fail plainly instead of `JSON.parse` throwing.
  expect(Object.keys(JSON.parse(body ?? "{}"))).toEqual(["type", "currencyCode", "token"]);
  expect(JSON.parse(body ?? "{}")).toEqual({
    type: "ALIPAY",
    currencyCode: "CNY",
    token: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  // Alipay adds no row for its account: the list ends at the currency and the token is not shown.
  await openReview(page);
  expect(await reviewRows(page)).toEqual([
    "Refund details",
    "Refund method | Alipay",
    "Currency | CNY",
  ]);
});

/** The gateway refuses the traveller's token from the next call of the operation on. */
async function expireSession(request: APIRequestContext, operation: string) {
  // The answer is checked because a fault that was not planted would let the walk succeed and
  // leave the test waiting for a dialog.
  const fault = await request.post(`${control}/faults`, { data: { operation, status: 403 } });
  expect(fault.ok()).toBe(true);
}

async function expectLoggedOut(page: Page) {
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "Session expired" })).toBeVisible();
  await dialog.getByRole("button", { name: "Log out" }).click();
  // Checks both that the home shell is gone and that the sign-up page is there, since absence
  // alone would also pass on a blank page.
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sign up before you shop" })).toBeVisible();
}

/**
 * Each `walk` starts on the review and ends with the step that triggers `operation`. It must not
 * wait for that step to succeed, because the gateway refuses it.
 */
const expiredSessions: {
  where: string;
  operation: string;
  walk: (page: Page) => Promise<void>;
}[] = [
  {
    where: "the chooser's list",
    operation: "getSupportedRefundMethods",
    // `choose` would not do here: it goes on to click a method, and the list of methods is the
    // very call being refused.
    walk: (page) => page.getByTestId("refund-details-edit").click(),
  },
  {
    where: "the review's refresh",
    operation: "getUser",
    // The review asks for the user again when the traveller comes back to it, so the walk goes to
    // the chooser and returns. Waiting for a method entry makes sure the chooser has loaded before
    // leaving it.
    walk: async (page) => {
      await page.getByTestId("refund-details-edit").click();
      await expect(page.getByTestId("payout-method-WECHAT")).toBeVisible();
      await back(page).click();
    },
  },
  {
    where: "a WeChat ID's save",
    operation: "saveRefundMethod",
    walk: async (page) => {
      await choose(page, "WECHAT");
      await saveWeChatId(page, "traveller88");
    },
  },
  {
    where: "Alipay's authorisation request",
    operation: "getAlipayAuthString",
    walk: (page) => choose(page, "ALIPAY"),
  },
];

// One test per entry, created while the file loads. `where` is part of the title and has to be
// unique, as Playwright rejects duplicate titles.
for (const { where, operation, walk } of expiredSessions) {
  test(`an expired session met by ${where} shows the dialog and logs out`, async ({
    page,
    request,
  }) => {
    await travellerAtReview(page, request);
    // The dashboard's start-up refresh asks for the user too: only the walk may meet the fault.
    await gatewayQuiet(page);
    // The fault is planted after the review is open; set earlier, a refused `getUser` could end
    // the session before the walk begins.
    await expireSession(request, operation);
    await walk(page);
    await expectLoggedOut(page);
  });
}

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the review, the chooser and every method's page read Chinese, and pass axe", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const traveller = await onboardedTraveller(request);
    // At home in Great Britain as the address step stores it: the bank set-up starts filled in.
    const moved = await request.put("/api/v1/users/addressdetails", {
      headers: { Authorization: `Bearer ${traveller.token}` },
      data: {
        address: "1 High Street",
        address2: null,
        city: "London",
        country: "XU",
        email: traveller.email,
      },
    });
    expect(moved.ok()).toBe(true);
    await openApp(page, traveller.token);
    await openReview(page, true);
    await expect(top(page).getByRole("heading", { name: "查看退款详情" })).toBeVisible();
    expect(await reviewRows(page)).toEqual(["退税信息", "货币", "退税方式"]);
    await expect(page.getByTestId("refund-details-edit")).toHaveText("输入信息");
    await shotAndAxe(page, "payout-review-empty-zh");

    await page.getByTestId("refund-details-edit").click();
    const list = page.getByTestId("payout-method-list");
    await expect(list.locator("> *")).toHaveText([
      /^支付宝\s*无手续费！$/,
      /^微信支付\s*无手续费！$/,
      /^银行转账\s*无手续费！$/,
      /^Mastercard\(万事达\)或VISA卡\s*当前不可用$/,
      /^PayPal\s*可能会收取手续费$/,
    ]);
    await expect(page.getByText("选择您想要的收取退税金方式")).toBeVisible();
    await shotAndAxe(page, "payout-chooser-zh");

    await page.getByTestId("payout-method-BANK_TRANSFER").click();
    await expect(top(page).getByRole("heading", { name: "退税信息" })).toBeVisible();
    await expect(page.getByText("银行所在国家或地区", { exact: true })).toBeVisible();
    // Both fields are filled from the home address, so Continue is pressed straight away and
    // `bankCountryAndCurrency` is not needed.
    await expect(page.getByTestId("bank-transfer-country-field")).toContainText("英国");
    await expect(page.getByTestId("bank-transfer-currency-field")).toContainText("GBP");
    await shotAndAxe(page, "payout-bank-set-up-zh");
    await page.getByTestId("select_refund_method_continue_button_key").click();
    await input(page, "bank-form-full-name").fill("Li Wei");
    await input(page, "bank-form-sort-code").pressSequentially("202089");
    await input(page, "bank-form-account-number").fill("87654321");
    await input(page, "bank-form-email").fill("li@example.cn");
    await shotAndAxe(page, "payout-gbp-form-zh");
    await page.getByTestId("update_bank_transfer_gbp_email_button_key").click();
    await savedHome(page);

    await openReview(page, true);
    expect(await reviewRows(page)).toEqual([
      "退税信息",
      "退税方式 | 银行转账",
      "货币 | GBP",
      "账户所有人全名 | Li Wei",
      "银行代码（Sort code） | 20-20-89",
      "银行账号 | ****4321",
    ]);
    await expect(page.getByTestId("refund-details-edit")).toHaveText("编辑信息");
    await shotAndAxe(page, "payout-review-gbp-zh");

    await choose(page, "PAYPAL");
    const fees = page.getByTestId("paypal-fees-dialog");
    await expect(fees).toContainText("Paypal 手续费");
    await axe(page);
    await fees.getByRole("button", { name: "继续" }).click();
    await expect(top(page).getByRole("heading", { name: "退税信息" })).toBeVisible();
    await page.getByTestId("paypal-currency-field").click();
    await expect(top(page).getByRole("heading")).toHaveText(["货币", "您也许是来自…", "全部"]);
    await top(page).getByRole("button", { name: "AUD" }).first().click();
    await page.getByTestId("paypal_currency_continue_button_key").click();
    await expect(page.getByText("PayPal 账户邮箱", { exact: true })).toBeVisible();
    await input(page, "paypal-email-field").fill("li@example.cn");
    await shotAndAxe(page, "payout-paypal-email-zh");
    // From the e-mail page to the currency page, then to the chooser. The next methods are
    // therefore tapped directly, as `choose` would look for the review's edit button.
    await back(page).click();
    await back(page).click();

    await page.getByTestId("payout-method-WECHAT").click();
    await expect(top(page).getByRole("heading", { name: "微信支付" })).toBeVisible();
    await expect(page.getByPlaceholder("例如：traveller88")).toBeVisible();
    await shotAndAxe(page, "payout-wechat-zh");
    await back(page).click();

    await page.getByTestId("payout-method-ALIPAY").click();
    // The authorisation page keeps its English button even in this locale; the app's own dialog
    // afterwards is in Chinese.
    await page.locator("[data-stand-in]").getByRole("button", { name: "Cancel" }).click();
    const dialog = page.getByTestId("choose-payment-dialog");
    await expect(dialog).toContainText("无法成功读取您的支付宝信息");
    await axe(page);
    await dialog.getByRole("button", { name: "好" }).click();
    // Just the bank account was saved. Opening PayPal and WeChat and cancelling Alipay must not
    // have sent anything further.
    expect(await payoutBodies(request, traveller.email)).toHaveLength(1);
  });
});

test("from the refund tracker: the add card leads to a saved WeChat ID, which the tracker then lists", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const traveller = await travellerWithPaidTrip(request);
  await openAppPastReferralOffer(page, traveller.token);

  await page.getByTestId("trip-card-standard").click();
  await page.getByTestId("add-refund-method-card").click();
  await expect(page.getByTestId("refund-method-details-screen")).toBeVisible();
  await choose(page, "WECHAT");
  await saveWeChatId(page, "traveller88");
  // The save leaves for the home shell, the tracker with it.
  await expect(page.getByTestId("refund-tracker-screen")).toHaveCount(0);
  // `savedHome` does not fit here, because it expects the profile tab and this walk began at a
  // trip card.
  await expect(page.getByTestId("home-shell")).toBeVisible();
  expect(await payoutBodies(request, traveller.email)).toEqual([
    '{"type":"WECHAT","currencyCode":"CNY","wechatId":"traveller88"}',
  ]);

  await page.getByTestId("trip-card-standard").click();
  const card = page.getByTestId("refund-method-details");
  await expect(card.getByTestId("method-row-refundMethodType")).toContainText("WeChat Pay");
  await card.getByTestId("edit-refund-method").click();
  expect(await reviewRows(page)).toEqual([
    "Refund details",
    "Refund method | WeChat Pay",
    "Currency | CNY",
    "WeChat ID | traveller88",
  ]);
  // Opened from the tracker, the review returns to the tracker when done, whereas from the profile
  // tab it returns to the profile.
  await page.getByTestId("refund-details-done").click();
  await expect(page.getByTestId("refund-method-details-screen")).toHaveCount(0);
  await expect(card.getByTestId("method-row-refundMethodType")).toContainText("WeChat Pay");
});
