/*
 * Tests the promo code page and the refer-a-friend page, mostly inside a small fixture page that
 * takes the language and token from its URL, and finally inside the whole app. Accounts are
 * prepared through the API and the gateway's control requests, which can also change an account's
 * steps or make the next call of an operation fail. The tests then compare what the page shows
 * with that prepared state. Order matters for the faults: one is set just before the tap that
 * should meet it, because another call of the same operation would use it up.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";
import {
  control,
  controlAccount,
  onboardedTraveller,
  openApp,
  resetStandIn,
  seriousAxeFindings,
  setSteps,
} from "./traveller";

/**
 * Names the folder for screenshots. When it is unset the pictures are skipped and the checks run
 * just the same.
 */
const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request);
  // An init script runs before the page's own scripts on each load, so the flag is already set
  // when the app first reads it.
  await page.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

/**
 * The body names a gateway operation, the failure to give and how many calls it applies to.
 * Callers await this before tapping, so the fault is in place when the page sends its request.
 */
async function fault(request: APIRequestContext, body: object) {
  expect((await request.post(`${control}/faults`, { data: body })).ok()).toBe(true);
}

async function openProfile(page: Page, token: string, lang: "en" | "zh") {
  // The token is encoded because characters such as "+" would change meaning in a query string.
  // The heading and the buttons of this fixture menu are matched in English for both languages;
  // the pages behind them follow the lang value.
  await page.goto(fixtureUrl(`profile-pages.html?lang=${lang}&token=${encodeURIComponent(token)}`));
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
}

const promoTexts = {
  en: {
    heading: "Enter promo code",
    enter: "Enter code",
    expired: "Promo code has expired",
    invalid: "This promo code is invalid",
    inUse: "This promo code is already in use",
    added: "Promo code successfully added!",
    title: "€5 off your fee",
    replace: "Use new promo code",
    cont: "Continue",
    cancel: "Cancel",
  },
  zh: {
    heading: "输入优惠码",
    enter: "输入优惠码",
    expired: "优惠码已失效",
    invalid: "此优惠码无效",
    inUse: "该优惠码已被使用",
    added: "优惠码添加成功！",
    title: "手续费立减 5 欧元",
    replace: "使用新的优惠码",
    cont: "继续",
    cancel: "取消",
  },
} as const;

// Registers one test per language. The language in the title keeps the two titles different, as
// Playwright refuses duplicates within a file.
for (const lang of ["en", "zh"] as const) {
  const t = promoTexts[lang];

  test(`promo codes: the four error lines, adding, and the replace dialog (${lang})`, async ({
    page,
    request,
  }) => {
    const traveller = await onboardedTraveller(request);
    await openProfile(page, traveller.token, lang);
    await page.getByRole("button", { name: "Promo code" }).click();
    await expect(page.getByRole("heading", { name: t.heading })).toBeVisible();
    const field = page.getByTestId("promo_code_input_key").locator("input");
    const enter = page.getByTestId("apply_promo_code_button_key");
    const error = page.getByTestId("promo-code-error");
    await expect(enter).toBeDisabled();
    // Spaces alone count as no code, so the button stays disabled.
    await field.fill("   ");
    await expect(enter).toBeDisabled();

    // Refused codes: a red line only, and "Enter code" waits for an edit.
    const refused: [string, string, object | null][] = [
      ["  spring10 ", t.expired, null],
      ["nothing", t.invalid, null],
      ["friend1", t.invalid, { operation: "addPromoCode", errorCode: 102000, times: 1 }],
    ];
    for (const [code, line, injected] of refused) {
      if (injected) await fault(request, injected);
      // From the second round on, the button is still disabled by the refusal before. Filling in
      // another code enables it, and the click waits for that.
      await field.fill(code);
      await enter.click();
      await expect(error).toHaveText(line);
      await expect(enter).toBeDisabled();
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
    }

    // Any other failure: the shared error dialog, then the same code may be sent again.
    await fault(request, { operation: "addPromoCode", status: 500, times: 1 });
    await field.fill("welcome5");
    await enter.click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button").click();
    // The text has not been edited, yet the button is enabled again. A refused code above leaves
    // it disabled; a failed request does not.
    await expect(enter).toBeEnabled();

    // The fault was for one call and is spent, so the same text now reaches the normal answer.
    // "welcome5" was typed in lower case and comes back on the card as PROMO_WELCOME5.
    await enter.click();
    await expect(page.getByText(t.added)).toBeVisible();
    const card = page.getByTestId("promo-code-card");
    await expect(card).toContainText("PROMO_WELCOME5");
    await expect(card).toContainText(t.title);
    await expect(page.getByTestId("promo-code-added-tick")).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/promo-code-${lang}.png` });
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Typing again takes the green line away; the card and the tick stay.
    await field.fill("WELCOME");
    await expect(page.getByText(t.added)).toHaveCount(0);
    await expect(card).toBeVisible();
    await expect(page.getByTestId("promo-code-added-tick")).toBeVisible();

    // A code is applied now: "Enter code" asks first.
    await field.fill("WELCOME5");
    await enter.click();
    const replace = page.getByTestId("replace-promo-code-dialog");
    await expect(replace.getByRole("heading", { name: t.replace })).toBeVisible();
    // Cancelling must change nothing: the typed code can still be sent and no error line appears.
    await replace.getByRole("button", { name: t.cancel }).click();
    await expect(replace).toHaveCount(0);
    await expect(enter).toBeEnabled();
    await expect(error).toHaveCount(0);

    await enter.click();
    // Continuing sends WELCOME5 although that code is the one already applied, which brings up the
    // fourth error line, "already in use".
    await replace.getByRole("button", { name: t.cont }).click();
    await expect(error).toHaveText(t.inUse);
  });
}

test("a code applied before shows its card when the page opens", async ({ page, request }) => {
  const traveller = await onboardedTraveller(request);
  // The code is added by a direct request before the page opens, so the card has to come from
  // stored data and not from anything typed in this page.
  const added = await request.post("/api/v1/promocodes", {
    headers: { Authorization: `Bearer ${traveller.token}` },
    data: { promoCode: "WELCOME5" },
  });
  expect(added.ok()).toBe(true);
  await openProfile(page, traveller.token, "en");
  await page.getByRole("button", { name: "Promo code" }).click();
  await expect(page.getByTestId("promo-code-card")).toContainText("PROMO_WELCOME5");
  await expect(page.getByTestId("promo-code-card")).toContainText("€5 off your fee");
});

/** A traveller whose friend signed up with their code and has been paid: €10 to withdraw. */
async function referrerWithBalance(request: APIRequestContext) {
  const referrer = await onboardedTraveller(request);
  // The referral code is read from the gateway's record of the account, as it is needed before any
  // page has been opened.
  const account = await controlAccount<{ referralCode: string }>(request, referrer.email);
  const friend = await onboardedTraveller(request);
  const applied = await request.post("/api/v1/referralcode", {
    headers: { Authorization: `Bearer ${friend.token}` },
    data: { code: account.referralCode },
  });
  expect(applied.ok()).toBe(true);
  // Finalizing the friend's payment is what makes the referral count as successful. The order is
  // fixed: the friend exists, applies the code, and is then marked as paid, after which the tests
  // expect 0 pending, 1 successful and €10.
  await setSteps(request, friend.email, { isPaymentFinalized: true });
  return { ...referrer, referralCode: account.referralCode };
}

test("refer a friend: the figures, every withdrawal branch, the explanation and sharing", async ({
  page,
  request,
}) => {
  const referrer = await referrerWithBalance(request);
  await openProfile(page, referrer.token, "en");
  await page.getByRole("button", { name: "Refer a friend" }).click();
  const screen = page.getByTestId("refer-friend-screen");
  await expect(page.getByTestId("refer-friend-available")).toHaveText("€10");
  const figures = page.getByTestId("refer-friend-figures");
  // The label and its number are separate elements with no space between them, so their joined
  // text reads "Pending referrals0".
  await expect(figures).toContainText("Pending referrals0");
  await expect(figures).toContainText("Successful referrals1");
  await expect(figures).toContainText("Total earned€10");
  const withdraw = page.getByTestId("refer-friend-withdraw");
  await expect(withdraw).toBeEnabled();
  if (shots) await page.screenshot({ path: `${shots}/refer-friend-en.png` });
  expect(await seriousAxeFindings(page)).toEqual([]);

  // No payout method or identity check yet: nothing is requested.
  await withdraw.click();
  const missing = page.getByTestId("refer-friend-setup-missing");
  await expect(missing).toContainText("Missing refund method and ID verification");
  await missing.getByRole("button", { name: "OK" }).click();
  await expect(withdraw).toBeEnabled();

  // The payout is refused.
  await setSteps(request, referrer.email, {
    hasPaymentDetailsFilled: true,
    isIdentityValidationFinalized: true,
  });
  await fault(request, { operation: "requestBalancePayment", status: 500, times: 1 });
  await withdraw.click();
  const failed = page.getByTestId("refer-friend-withdraw-failed");
  await expect(failed).toContainText("Change refund method");
  await failed.getByRole("button", { name: "OK" }).click();
  // A refused payout must leave the balance as it was, so that the traveller can try again.
  await expect(page.getByTestId("refer-friend-available")).toHaveText("€10");

  // It goes through; the figures come again once "Got it" is tapped.
  await withdraw.click();
  const done = page.getByTestId("refer-friend-withdrawn");
  await expect(done).toContainText("Your money is on its way!");
  // The old €10 stays on screen while the dialog is open. After "Got it" the figure is €0, and
  // with nothing left to withdraw the button is disabled.
  await expect(page.getByTestId("refer-friend-available")).toHaveText("€10");
  await done.getByRole("button", { name: "Got it" }).click();
  await expect(page.getByTestId("refer-friend-available")).toHaveText("€0");
  await expect(withdraw).toBeDisabled();

  await screen.getByRole("button", { name: "How does it work?" }).click();
  const sheet = page.getByTestId("refer-friend-how-it-works");
  await expect(sheet.getByRole("heading", { name: "How to refer your friends" })).toBeVisible();
  // The array fixes the emphasised phrases, their number and their order, so a lost or extra bold
  // part in the translated text is noticed.
  await expect(sheet.locator("strong")).toHaveText([
    "pending referral",
    "successful referral",
    "€10",
    "over €500",
  ]);
  expect(await seriousAxeFindings(page)).toEqual([]);
  await sheet.getByRole("button", { name: "Got it" }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId("refer-friend-share").click();
  // The share sheet is replaced by a recorder on the global object. The optional chaining gives
  // undefined while no recorder exists, which the poll simply tries again. One recorded call is
  // expected, with this traveller's own referral code in the message.
  await expect
    .poll(() =>
      page.evaluate(() => globalThis.__zarvoStandIns?.shareSheet?.calls.map((c) => c.args[0])),
    )
    .toEqual([
      `I’m using the Zarvo app to shop tax free. Join me and apply the promo code ${referrer.referralCode} to get an extra €5 if you spend over €500 on your next trip to France! 🥐🇫🇷\nhttps://www.zarvo.example/referral/en`,
    ]);
});

test("refer a friend in Simplified Chinese, and an expired session logs out", async ({
  page,
  request,
}) => {
  const referrer = await referrerWithBalance(request);
  await openProfile(page, referrer.token, "zh");
  await page.getByRole("button", { name: "Refer a friend" }).click();
  await expect(page.getByRole("heading", { name: "推荐好友", level: 1 })).toBeVisible();
  await expect(page.getByTestId("refer-friend-figures")).toContainText("已成功推荐1");
  await page.getByRole("button", { name: "如何操作？" }).click();
  const sheet = page.getByTestId("refer-friend-how-it-works");
  await expect(sheet.locator("strong")).toHaveText([
    "待确认推荐",
    "已成功推荐",
    "10 欧元",
    "超过 500 欧元",
  ]);
  if (shots) await page.screenshot({ path: `${shots}/refer-friend-sheet-zh.png` });
  expect(await seriousAxeFindings(page)).toEqual([]);
  await sheet.getByRole("button", { name: "了解" }).click();

  await page.getByTestId("refer-friend-share").click();
  await expect
    .poll(() =>
      page.evaluate(() => globalThis.__zarvoStandIns?.shareSheet?.calls.map((c) => c.args[0])),
    )
    .toEqual([
      `我正在使用Zarvo app购物退税。下次去法国旅行时输入优惠码${referrer.referralCode}，购物超过500欧元即可额外获得5欧元退税金，你也可以和我一样购物省钱啦！🥐🇫🇷\nhttps://www.zarvo.example/referral/zh`,
    ]);

  // Set at the last moment, so that the tap on withdraw is what meets the 403. Expiry at this
  // point has to show the session dialog and not one of the withdrawal dialogs.
  await fault(request, { operation: "getStepContext", status: 403, times: 1 });
  await page.getByTestId("refer-friend-withdraw").click();
  const expired = page.getByRole("alertdialog");
  await expect(expired).toBeVisible();
  await expect(expired.getByRole("heading", { name: "会话过期" })).toBeVisible();
  await expired.getByRole("button").click();
  // The fixture page has no welcome page to return to, so log-out is read from a flag on the
  // window.
  await expect.poll(() => page.evaluate(() => window.loggedOut)).toBe(true);
});

test("the Profile tab's cards open both pages in the app; back returns to the menu", async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  const referrer = await referrerWithBalance(request);
  await openApp(page, referrer.token);
  await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Profile" }).click();

  await page.getByTestId("profile-card-promoCode").click();
  await expect(page.getByRole("heading", { name: "Enter promo code" })).toBeVisible();
  await page.getByTestId("promo_code_input_key").locator("input").fill("welcome5");
  await page.getByTestId("apply_promo_code_button_key").click();
  await expect(page.getByTestId("promo-code-card")).toContainText("PROMO_WELCOME5");
  await page.getByRole("button", { name: "Back" }).last().click();
  // The closed page must have left the document before the menu's next card is tapped.
  await expect(page.getByTestId("promo-code-screen")).toHaveCount(0);

  await page.getByTestId("profile-card-referFriend").click();
  await expect(page.getByTestId("refer-friend-available")).toHaveText("€10");
  await expect(page.getByTestId("refer-friend-withdraw")).toBeEnabled();
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(page.getByTestId("refer-friend-screen")).toHaveCount(0);
  await expect(page.getByTestId("profile-card-referFriend")).toBeVisible();
});
