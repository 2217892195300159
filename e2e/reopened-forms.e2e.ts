// Forms opened again start as they first open: what was typed lives only as
// long as its page, and nothing typed is kept on the device. Also the final
// onboarding step's rows, whose texts line up with the dividers between them.
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { openBasket, quietDashboard, travellerWithVerifiedInvoice } from "./basket-traveller";
import {
  control,
  expectNoSeriousAxeFinding,
  homeBottomBar,
  onboardedTraveller,
  openApp,
  startSignedIn,
} from "./traveller";

// The init script runs in each document loaded after it is added, so the global is set again after
// every page.reload() in these tests, not only on the first load.
test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications"]);
  await context.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

/**
 * Pages pushed over one another can be in the document together, and the last one that is not
 * inert is taken as the one in front. The locator is resolved anew at each use, so after going
 * back it finds the page beneath.
 */
const top = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();
/**
 * Both languages are accepted, which lets the helper stand outside the language loop. The anchors
 * keep a longer label that merely contains "Back" from matching.
 */
const back = (page: Page) => top(page).getByRole("button", { name: /^(Back|返回)$/ });
const input = (page: Page, testId: string) => page.getByTestId(testId).locator("input");
/** The pages pushed over the home shell; its bottom bar is not theirs to check. */
const axe = (page: Page) => expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });

/** Every value the app keeps in the device's preferences, as one text. */
const storedPreferences = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("CapacitorStorage."))
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join("\n"),
  );

// Registers the same tests once per language. The describe titles must differ, because Playwright
// rejects two tests with the same full title in one file.
for (const zh of [false, true]) {
  const t = (en: string, cn: string) => (zh ? cn : en);

  test.describe(zh ? "in Simplified Chinese" : "in English", () => {
    // The locale has to agree with what `t` returns, or the lookups by visible text below find
    // nothing.
    test.use({ locale: zh ? "zh-CN" : "en-GB" });

    // Needs the home shell in front, since it starts from the bottom bar; it ends with the chooser
    // visible.
    async function openChooser(page: Page) {
      await page
        .getByTestId("home-bottom-bar")
        .getByRole("button", { name: t("Profile", "账户信息") })
        .click();
      await page.getByTestId("profile-screen").getByTestId("profile-card-refundMethod").click();
      await page.getByTestId("refund-details-edit").click();
      await expect(page.getByTestId("choose-payment-screen")).toBeVisible();
    }

    /** "Refund details" for France and EUR, then on to the form. */
    async function onToEurForm(page: Page) {
      await expect(page.getByTestId("bank-transfer-screen")).toBeVisible();
      await page.getByTestId("bank-transfer-country-field").click();
      // Names match as case-insensitive substrings by default, so without `exact` any longer
      // button name containing "France" would match too.
      await top(page)
        .getByRole("button", { name: t("France", "法国"), exact: true })
        .click();
      await page.getByTestId("bank-transfer-currency-field").click();
      await top(page).getByRole("button", { name: "EUR" }).click();
      await page.getByTestId("select_refund_method_continue_button_key").click();
      await expect(page.getByTestId("bank-form-full-name")).toBeVisible();
    }

    /** From the chooser: PayPal, its fees dialog, USD, then on to the e-mail page. */
    async function onToPaypalEmail(page: Page) {
      await page.getByTestId("payout-method-PAYPAL").click();
      await page
        .getByTestId("paypal-fees-dialog")
        .getByRole("button", { name: t("Continue", "继续") })
        .click();
      await page.getByTestId("paypal-currency-field").click();
      // "USD" is matched as a substring and may fit several buttons; a click on a locator with
      // several matches throws, hence `first()`.
      await top(page).getByRole("button", { name: "USD" }).first().click();
      await page.getByTestId("paypal_currency_continue_button_key").click();
      await expect(page.getByTestId("paypal-email-screen")).toBeVisible();
    }

    test("the EUR bank form and PayPal's e-mail open empty again after going back, and after a reload", async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const traveller = await onboardedTraveller(request);
      await openApp(page, traveller.token);
      const bankFields = ["bank-form-full-name", "bank-form-iban", "bank-form-email"];
      // toHaveValue retries until the input exists and is empty, so this can be called straight
      // after the click that opens the form.
      const expectEmptyBankForm = async () => {
        for (const field of bankFields) await expect(input(page, field)).toHaveValue("");
      };

      await openChooser(page);
      await page.getByTestId("payout-method-BANK_TRANSFER").click();
      await onToEurForm(page);
      await expectEmptyBankForm();
      await input(page, "bank-form-full-name").fill("Jean Martin");
      // Sends key events for each character, where fill would set the whole value at once, so
      // anything the field does while typing takes place here as well.
      await input(page, "bank-form-iban").pressSequentially("FR7630001007941234567890185");
      await input(page, "bank-form-email").fill("jean@example.fr");

      // Back to "Refund details" and on again: a new form.
      await back(page).click();
      await expect(page.getByTestId("bank-transfer-screen")).toBeVisible();
      // Country and currency are not picked again: the page beneath has kept them while the form
      // above it is new. That is why onToEurForm is not called here.
      await page.getByTestId("select_refund_method_continue_button_key").click();
      await expectEmptyBankForm();
      await axe(page);

      await input(page, "bank-form-iban").pressSequentially("FR7630001007941234567890185");
      // A reload drops the page's memory but leaves localStorage in place, so this second check
      // would catch a draft written to the device, which going back alone could not tell apart.
      await page.reload();
      await expect(page.getByTestId("home-shell")).toBeVisible();
      // After the reload the app is at the home shell with no choice made, so the whole path is
      // walked again, country and currency included.
      await openChooser(page);
      await page.getByTestId("payout-method-BANK_TRANSFER").click();
      await onToEurForm(page);
      await expectEmptyBankForm();

      // PayPal's e-mail: the currency page and the e-mail page share their life.
      await back(page).click();
      // The first step back leaves the bank form for "Refund details", the second leads to the
      // chooser, where onToPaypalEmail has to start.
      await back(page).click();
      await onToPaypalEmail(page);
      // Both locators are made once and used for each opening of the page, as they look the
      // element up at every call.
      const email = input(page, "paypal-email-field");
      const done = page.getByTestId("update_paypal_email_button_key");
      await expect(email).toHaveValue("");
      await expect(done).toBeDisabled();
      await email.fill("jean.paypal@example.fr");
      await expect(done).toBeEnabled();
      await back(page).click();
      // Returning only to the currency page would not end the life the two pages share, so both
      // are left before the e-mail page is opened again.
      await back(page).click();
      await expect(page.getByTestId("choose-payment-screen")).toBeVisible();
      await onToPaypalEmail(page);
      await expect(email).toHaveValue("");
      await expect(done).toBeDisabled();
      await axe(page);

      // Typed once more so that there is an unsaved value at the moment of the reload. The field
      // is not read again afterwards; only the preferences are.
      await email.fill("jean.paypal@example.fr");
      await page.reload();
      await expect(page.getByTestId("home-shell")).toBeVisible();
      // localStorage has survived both reloads, so this one text would still hold a draft written
      // at any earlier step and not removed.
      const kept = await storedPreferences(page);
      for (const typed of [
        "Jean Martin",
        "FR7630001007941234567890185",
        "jean.paypal@example.fr",
      ]) {
        expect(kept).not.toContain(typed);
      }
    });

    test("the signature page opens with 'Sign and continue' disabled, the e-mail step with the stored address", async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const traveller = await travellerWithVerifiedInvoice(request);
      await openApp(page, traveller.token, quietDashboard);
      const heading = page.getByRole("heading", {
        name: t("Your digital signature", "您的电子签名"),
      });
      const sign = page.getByTestId("signature-continue-button");
      const field = page.getByTestId("refund_form_email_field_key").locator("input");
      const declarationContinue = page.getByTestId("declaration-continue-button");

      // Walks from the home shell through the basket and the declaration. check() does nothing to
      // a switch that is already on, so the path works whatever state the switches open in.
      const toSignature = async () => {
        await openBasket(page);
        await page.getByTestId("basket-confirmation-switch").getByRole("switch").check();
        await page.getByTestId("basket-continue-button").click();
        await page
          .getByTestId("customer-declaration-screen")
          .getByRole("switch", { name: t("I understand and agree", "同意") })
          .check();
        await declarationContinue.click();
        await expect(heading).toBeVisible();
      };
      // Counts the pixels that are not fully transparent. Image data holds four bytes a pixel with
      // alpha last, so a canvas of 2 by 1 pixels has 8 bytes and the loop reads indexes 3 and 7.
      // An untouched canvas gives 0, and the ink's colour does not matter.
      const inked = () =>
        page.getByTestId("signature-pad").evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
          let painted = 0;
          for (let i = 3; i < data.data.length; i += 4) if (data.data[i] > 0) painted++;
          return painted;
        });
      // Draws one zigzag stroke. boundingBox and the mouse both use viewport coordinates, so the
      // pad's corner can simply be added to each offset.
      const draw = async () => {
        const pad = (await page.getByTestId("signature-pad").boundingBox())!;
        await page.mouse.move(pad.x + 40, pad.y + 200);
        await page.mouse.down();
        // Each leg goes 20 to the right while the height alternates: i = 1 is at (60, 240) from
        // the pad's corner, i = 2 at (80, 160), and i = 12 ends at (280, 160). The pad must be
        // larger than that for the whole stroke to land on it.
        for (let i = 1; i <= 12; i++)
          await page.mouse.move(pad.x + 40 + i * 20, pad.y + 160 + (i % 2) * 80, { steps: 2 });
        await page.mouse.up();
        // Waiting here shows that ink enables the button, and lets signAndConfirm click it
        // directly.
        await expect(sign).toBeEnabled();
      };
      const signAndConfirm = async () => {
        await sign.click();
        await page
          .getByTestId("signature-confirm-dialog")
          .getByRole("button", { name: t("Yes, continue", "是的，继续") })
          .click();
        await expect(field).toBeVisible();
      };

      await toSignature();
      await expect(sign).toBeDisabled();
      await draw();

      // Back to the declaration and on again: a new, empty pad.
      await back(page).click();
      await expect(declarationContinue).toBeVisible();
      // The declaration page stayed beneath, its switch still on, so Continue works at once;
      // toSignature would not fit, as it starts from the basket.
      await declarationContinue.click();
      await expect(heading).toBeVisible();
      await expect(sign).toBeDisabled();
      // The button and the canvas are checked apart, since old ink could remain under a disabled
      // button. inked() reads once without retrying, so it comes after the heading is visible.
      expect(await inked()).toBe(0);
      await axe(page);

      await draw();
      await page.reload();
      await expect(page.getByTestId("home-shell")).toBeVisible();
      await toSignature();
      await expect(sign).toBeDisabled();
      expect(await inked()).toBe(0);

      // The e-mail step shows the stored address, each time it opens.
      await draw();
      await signAndConfirm();
      await expect(field).toHaveValue(traveller.email);
      // Typed but not submitted, so the stored address must be back when the step opens again.
      await field.fill("forms@example.com");
      await back(page).click();
      await expect(heading).toBeVisible();
      // Going back from the e-mail step also meets a new pad, so another stroke is needed before
      // the page can be signed again.
      await expect(sign).toBeDisabled();
      await draw();
      await signAndConfirm();
      await expect(field).toHaveValue(traveller.email);
      await expect(page.getByTestId("refund_form_email_continue_button_key")).toBeEnabled();
      await axe(page);

      await field.fill("forms@example.com");
      await page.reload();
      await expect(page.getByTestId("home-shell")).toBeVisible();
      expect(await storedPreferences(page)).not.toContain("forms@example.com");
    });
  });
}

test("the drafts an earlier build kept in the preferences are gone once the app has started", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  // The third argument seeds preferences before the app starts. The entry is read back below as
  // "CapacitorStorage.typed_drafts", the prefix that storedPreferences filters on.
  await openApp(page, traveller.token, {
    typed_drafts: JSON.stringify({ "paypal-email": "left@example.com" }),
  });
  // The removal happens at some point during the start, so it is polled for; getItem gives null
  // once the key is gone.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.typed_drafts")))
    .toBeNull();
  // Looks through all the preferences, so a draft moved to another key would fail the test as
  // well.
  expect(await storedPreferences(page)).not.toContain("left@example.com");
});

// ---------------------------------------------------------------------------
// The final onboarding step: each row is inset as the dividers between them.

/** A traveller with a trip and a home address who has not accepted the terms yet. */
async function travellerBeforeTerms(request: APIRequestContext) {
  // The time in the address gives each call its own account, so the Chinese and English runs do
  // not register the same one.
  const email = `final-${Date.now()}@example.com`;
  const answer = await request.post("/api/v1/auth/register", {
    data: { email, password: "a long password" },
  });
  expect(answer.status()).toBe(201);
  const token = answer.headers()["authorization"];
  const headers = { Authorization: `Bearer ${token}` };
  // Gives a UTC date as YYYY-MM-DD: 86,400,000 ms is one day, so day(1) is tomorrow and the trip
  // lasts from then to day(10).
  const day = (ahead: number) =>
    new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10);
  // Both requests are sent while the array is being built and the loop only awaits their answers,
  // so neither may depend on the other having finished.
  for (const call of [
    request.post("/api/v1/trips", {
      headers,
      data: { arrivalDate: day(1), departureDate: day(10), airport: "CDG", countryCode: "FR" },
    }),
    request.put("/api/v1/users/addressdetails", {
      headers,
      data: { address: "1 High Street", address2: null, city: "London", country: "GB", email },
    }),
  ]) {
    expect((await call).ok()).toBe(true);
  }
  return token;
}

/**
 * The order is part of the check: toHaveText with an array compares the number of headings and
 * their sequence.
 */
const rowTitles = {
  en: ["At least 16 years old", "Less than 6 months", "Privacy and T&Cs", "Zarvo updates"],
  zh: ["至少 16 周岁", "少于 6 个月", "隐私政策及使用条件和条款", "Zarvo 更新"],
};

for (const zh of [false, true]) {
  test.describe(`the final step's rows (${zh ? "Chinese" : "English"})`, () => {
    test.use({ locale: zh ? "zh-CN" : "en-GB" });

    test("each row is inset 32 at the sides and 16 above and below, its texts starting where the dividers start", async ({
      page,
      request,
    }) => {
      await startSignedIn(page, await travellerBeforeTerms(request));
      const finalStep = page.getByTestId("final-step");
      await expect(finalStep.getByRole("heading", { level: 1 })).toHaveText(
        zh ? "最后一步！" : "One final step!",
      );
      // Also makes sure that all four rows are rendered before they are measured.
      await expect(finalStep.getByRole("heading", { level: 2 })).toHaveText(
        rowTitles[zh ? "zh" : "en"],
      );

      // Everything is measured in one call inside the browser, so all the boxes belong to the same
      // layout. The function cannot use variables of the test around it, and only plain numbers
      // and strings are returned, as elements cannot be passed out.
      const layout = await finalStep.evaluate((step) => {
        const box = (el: Element) => el.getBoundingClientRect();
        const ids = [
          "final-step-age",
          "final-step-stay",
          "final-step-terms",
          "final-step-marketing",
        ];
        const rows = ids.map((id) => {
          const row = step.querySelector(`[data-testid="${id}"]`)!;
          const style = getComputedStyle(row);
          // Takes the title and the siblings after it, but not elements nested in those siblings,
          // whose left edges may lie anywhere along a line.
          const texts = [...row.querySelectorAll("h2, h2 ~ *")].map((el) => box(el).left);
          const toggle = row.querySelector(".MuiSwitch-root")!;
          return {
            padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft],
            rowLeft: box(row).left,
            rowRight: box(row).right,
            texts,
            switchRight: box(toggle).right,
          };
        });
        const dividers = [...step.querySelectorAll("hr")].map((hr) => ({
          left: box(hr).left,
          right: box(hr).right,
        }));
        return { rows, dividers };
      });

      expect(layout.dividers).toHaveLength(3);
      // The first divider is the reference for the others and for each row's texts and switch.
      const { left, right } = layout.dividers[0];
      for (const divider of layout.dividers) expect(divider).toEqual({ left, right });
      for (const row of layout.rows) {
        // The order is top, right, bottom, left, in computed pixels.
        expect(row.padding).toEqual(["16px", "32px", "16px", "32px"]);
        // Title, secondary text and the sentence with links all start at the dividers' inset.
        expect(row.texts.length).toBeGreaterThanOrEqual(2);
        // With 0 digits toBeCloseTo allows a difference below 0.5, so fractions of a pixel from
        // layout pass: 32.4 counts as 32, while 33 does not.
        for (const x of row.texts) expect(x).toBeCloseTo(left, 0);
        expect(left - row.rowLeft).toBeCloseTo(32, 0);
        expect(row.switchRight).toBeCloseTo(right, 0);
      }
      await expectNoSeriousAxeFinding(page);
    });
  });
}
