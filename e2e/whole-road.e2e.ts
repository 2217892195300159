// The whole refund road, walked as a traveller walks it: every step is a tap
// on what the page shows. Only the operator's staff are played through the
// stand-in's control API (invoice review, identity check, the form, customs).
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { samplePdf } from "./sample-pdf";
import { control, controlAccount, fakeCameraLaunch } from "./traveller";

// Launch options belong to the browser process, so Playwright accepts them at the top of a file
// but not inside a describe block. Both languages share this setting.
test.use({
  launchOptions: fakeCameraLaunch,
});

type Language = "en" | "zh";

/**
 * The labels by which the walk finds its buttons, one set for each language. Both sets need the
 * same keys: walk reads them through texts[language], and a key present in just one set doesn't
 * compile. Labels that are the same in both runs, such as "Complete capture" and "USD", are
 * written straight into the walk.
 */
const texts = {
  en: {
    getStarted: "Get started",
    withEmail: "Continue with email",
    continue: "Continue",
    signUp: "Sign up",
    skip: "Skip",
    nextMonth: "Next month",
    ok: "OK",
    search: "Search",
    japan: "Japan",
    spain: "Spain",
    gotIt: "Got it",
    invoiceCorrect: "My invoice is correct",
    takePhoto: "Take photo",
    done: "Done",
    uploadPdf: "Upload PDF",
    upload: "Upload",
    back: "Back",
    close: "Close",
    agree: "I understand and agree",
    yesContinue: "Yes, continue",
    accepted: "Accepted",
    paid: "Payment sent",
  },
  zh: {
    getStarted: "开始退税",
    withEmail: "邮箱注册或登录",
    continue: "继续",
    signUp: "注册",
    skip: "跳过",
    nextMonth: "下个月",
    ok: "确认",
    search: "搜索",
    japan: "日本",
    spain: "西班牙",
    gotIt: "了解",
    invoiceCorrect: "我的发票开具的信息正确",
    takePhoto: "拍照",
    done: "完成",
    uploadPdf: "上传 PDF",
    upload: "上传",
    back: "返回",
    close: "关闭",
    agree: "同意",
    yesContinue: "是的，继续",
    accepted: "验证成功",
    paid: "税金已支付",
  },
} as const;

/**
 * Stacked pages can each have their own Back, Close or search field. Looking inside the last page
 * that isn't inert keeps a tap from reaching for the button of a page underneath.
 */
const topPage = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();
/**
 * Resolves once no page is on its way in or out, so that a picture doesn't catch two pages halfway
 * through a change. The assertion retries until then.
 */
const settled = (page: Page) =>
  expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(
    0,
  );

const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
/**
 * Days past the end of a month roll over: 25 December plus 10 is day 35, which the constructor
 * turns into 4 January of the next year.
 */
const daysFromToday = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

async function staff(request: APIRequestContext, path: string, data: object = {}) {
  const answer = await request.post(`${control}${path}`, { data });
  expect(answer.ok(), `${path}: ${await answer.text()}`).toBe(true);
  return answer;
}

async function accountOf(request: APIRequestContext, email: string) {
  return controlAccount<{
    trips: { tripId: string; receipts: { status: string }[] }[];
  }>(request, email);
}

/**
 * Prepares the road for one language and returns the function that walks it. The helpers inside
 * share the labels in t and the picture counter, so each call of walk starts numbering at 1 again.
 */
function walk(language: Language) {
  const t = texts[language];
  let shotNumber = 0;
  /**
   * A picture of the page as it now stands, numbered in road order. The README's
   * pictures are taken on the English road, at CSS pixels to keep them small.
   */
  const shot = async (page: Page, name: string, readmePicture?: string) => {
    await settled(page);
    // Counted up before use, so the first picture is 01-welcome. Two digits keep the files in road
    // order when sorted by name, with 02 ahead of 10. Adding a picture midway renumbers those
    // after it.
    shotNumber += 1;
    await page.screenshot({
      path: `test-results/whole-road/${language}/${String(shotNumber).padStart(2, "0")}-${name}.png`,
    });
    if (readmePicture && language === "en")
      await page.screenshot({ path: `docs/screenshots/${readmePicture}.png`, scale: "css" });
  };

  async function pickDay(page: Page, fieldTestId: string, date: Date) {
    await page.getByTestId(fieldTestId).click();
    const picker = page.getByTestId("trip-date-picker");
    await expect(picker).toBeVisible();
    const cell = picker.locator(`[data-date="${dayText(date)}"]`);
    // The month shown changes with a slide: wait for it before turning the page.
    const shown = () =>
      cell.waitFor({ state: "visible", timeout: 1500 }).then(
        () => true,
        () => false,
      );
    // A day that isn't in the month shown costs one wait of 1.5 s, turned into false instead of an
    // error, and then one click. From 25 December to 4 January that is one miss, one click and a
    // hit. It goes forward only, for at most 30 months.
    for (let i = 0; i < 30 && !(await shown()); i++) {
      await picker.getByRole("button", { name: t.nextMonth }).click();
    }
    await cell.click();
    await picker.getByRole("button", { name: t.ok, exact: true }).click();
    await expect(picker).toBeHidden();
  }

  /** "Add invoice", the check sheet, and the camera once it shows the picture. */
  async function openCamera(page: Page) {
    await page.getByTestId("add-invoice-button").click();
    const check = page.getByTestId("invoice-check-sheet");
    await check.getByRole("switch", { name: t.invoiceCorrect }).click();
    await shot(page, "invoice-check");
    await check.getByTestId("invoice-check-add").click();
    // The camera starts asynchronously; a photo or a picture of the page taken before data-ready
    // is set would come before there is an image to show.
    await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
  }

  /** Closes whatever invitation the dashboard lays over itself. */
  async function dismissInvitations(page: Page) {
    const coach = page.getByTestId("coach-mark-panel");
    // isVisible looks once and doesn't wait, so an invitation that isn't there costs no time and
    // is no failure. For the same reason callers first wait for the page that would carry it.
    if (await coach.isVisible()) await coach.getByRole("button", { name: t.gotIt }).click();
    const offer = page.getByTestId("refer-friend-dialog");
    if (await offer.isVisible()) {
      await page.mouse.click(8, 8);
      await expect(offer).toHaveCount(0);
    }
  }

  const stepCard = (page: Page, type: string) => page.getByTestId(`dashboard-step-${type}`);
  async function tapUnlockedStep(page: Page, type: string) {
    // A step opens as a result of what came before, often a staff action the page has yet to learn
    // of. The assertion retries until the card leaves the locked state, so the tap isn't spent on
    // a locked card.
    await expect(stepCard(page, type).locator("[data-state]")).not.toHaveAttribute(
      "data-state",
      "locked",
    );
    await stepCard(page, type).click();
  }

  return async (page: Page, request: APIRequestContext) => {
    const email = `road-${language}-${Date.now()}@example.com`;

    // ---- Sign-up by e-mail.
    await page.goto("/");
    await expect(page.getByRole("button", { name: t.getStarted })).toBeVisible();
    await shot(page, "welcome");
    await page.getByRole("button", { name: t.getStarted }).click();
    await expect(page.getByRole("button", { name: t.withEmail })).toBeVisible();
    await shot(page, "sign-in-choice");
    await page.getByRole("button", { name: t.withEmail }).click();
    // The test id sits on the field's wrapper, and fill needs the input itself; the same goes for
    // the other fields filled this way.
    await page.getByTestId("onboarding_email_input_key").locator("input").fill(email);
    await shot(page, "email");
    // Names match by substring unless exact is set, and "Continue" is also part of "Continue with
    // email". The Chinese sign-up label is likewise contained in the label of the e-mail button.
    await page.getByRole("button", { name: t.continue, exact: true }).click();
    const password = page.getByTestId("onboarding_new_user_password_input_key").locator("input");
    await password.fill("secret123");
    await shot(page, "create-password");
    await page.getByRole("button", { name: t.signUp, exact: true }).click();

    // ---- Onboarding: no referral code, the trip, the address, notifications, the terms.
    const referral = page.getByTestId("referral-code-step");
    await expect(referral).toBeVisible();
    await shot(page, "referral-code");
    await referral.getByRole("button", { name: t.skip }).click();

    await expect(page.getByTestId("onboarding-trip-arrival")).toBeVisible();
    await pickDay(page, "onboarding-trip-arrival", daysFromToday(0));
    // The trip starts today and ends in ten days, so it is still ahead while the invoices are
    // made, and it becomes a past trip through the customs scan and not through the calendar.
    await pickDay(page, "onboarding-trip-departure", daysFromToday(10));
    await page.getByTestId("onboarding-trip-departure-point").click();
    // Choosing France doesn't finish the field: it leads on to a list of ports, and the port is
    // what completes the step.
    await page.getByTestId("departure-country-FR").first().click();
    await shot(page, "french-ports");
    await page.getByTestId("french-port-list").getByTestId("departure-port-cdg").click();
    await shot(page, "trip-step");
    await page.getByTestId("onboarding_create_trip_continue_button_key").click();

    const country = page.getByTestId("onboarding_home_address_country_field_key");
    await expect(country).toBeVisible();
    await country.click();
    // The country list opens as a page over the address form, so both the search and the choice
    // are made in the top page.
    await topPage(page).getByPlaceholder(t.search).fill(t.japan);
    await topPage(page).getByRole("button", { name: t.japan }).click();
    await page
      .getByTestId("onboarding_home_address_line1_key")
      .locator("input")
      .fill("1-1 Chiyoda");
    await page.getByTestId("onboarding_home_address_city_key").locator("input").fill("Tokyo");
    await shot(page, "home-address");
    await page.getByTestId("onboarding_home_address_continue_button_key").click();

    const notifications = page.getByTestId("notifications-step");
    await expect(notifications).toBeVisible();
    await shot(page, "notifications");
    await notifications.getByTestId("notifications-maybe-later").click();

    const finalStep = page.getByTestId("final-step");
    await expect(finalStep).toBeVisible();
    await shot(page, "final-step");
    await finalStep.getByTestId("onboarding_tandc_confirm_all_button_key").click();

    // ---- The dashboard with the new trip.
    await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
    await shot(page, "dashboard");
    // Anything laid over the dashboard would catch the tap on the shopping card. The picture is
    // taken first, so it shows the dashboard as the traveller meets it.
    await dismissInvitations(page);

    // ---- Shopping: one invoice by camera, one by PDF.
    await stepCard(page, "shopping").click();
    await expect(page.getByTestId("shopping-screen")).toBeVisible();
    // The first visit lays the top tips over the page.
    const tips = page.getByTestId("top-tips-screen");
    await expect(tips).toBeVisible();
    await shot(page, "top-tips");
    await topPage(page).getByRole("button", { name: t.close }).click();
    await expect(tips).toHaveCount(0);
    await shot(page, "shopping-empty");

    await openCamera(page);
    await shot(page, "camera");
    await page.getByRole("button", { name: t.takePhoto }).click();
    await expect(page.getByTestId("photo-review")).toBeVisible();
    await shot(page, "photo-review");
    await page.getByRole("button", { name: t.done }).click();
    await expect(page.getByTestId("shopping-screen")).toBeVisible();
    await expect(page.getByTestId("invoice-row")).toHaveCount(1, { timeout: 10_000 });
    // The first upload invites notifications once the gateway lists the invoice.
    const prompt = page.getByTestId("notification-prompt");
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await shot(page, "notification-prompt");
    // The click lands near the corner of the topmost barrier, beside the prompt, which closes it
    // without an answer. It must be gone before the second invoice is added.
    await page
      .locator("[data-route-barrier]")
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(prompt).toHaveCount(0);

    // The PDF road also starts at the camera: its page holds the button for uploading a file.
    await openCamera(page);
    await page.getByRole("button", { name: t.uploadPdf }).click();
    const eInvoice = page.getByTestId("e-invoice-dialog");
    await expect(eInvoice).toBeVisible();
    await shot(page, "e-invoice-dialog");
    // Listening starts before the tap, since the file chooser opens as part of it. The file is
    // then handed over from memory and needs no copy on disk.
    const chooser = page.waitForEvent("filechooser");
    await eInvoice.getByRole("button", { name: t.upload, exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: "Receipt.pdf", mimeType: "application/pdf", buffer: samplePdf(2) });
    // Pages are drawn after the review opens; waiting for the first one keeps the picture from
    // showing an empty sheet.
    await expect(page.getByTestId("pdf-review").getByTestId("pdf-page").first()).toHaveAttribute(
      "data-status",
      "drawn",
    );
    await shot(page, "pdf-review");
    await page.getByRole("button", { name: t.done }).click();
    await expect(page.getByTestId("invoice-row")).toHaveCount(2, { timeout: 10_000 });
    await shot(page, "shopping-verifying");

    // ---- The staff accept both invoices; the shopping page shows them accepted.
    const { trips } = await accountOf(request, email);
    expect(trips).toHaveLength(1);
    expect(trips[0].receipts.map((r) => r.status)).toHaveLength(2);
    const tripId = trips[0].tripId;
    await staff(request, `/accounts/${encodeURIComponent(email)}/review-pending`, {
      decision: "accept",
      retailerName: "Galeries du Parc",
      amount: 240,
      vat: 40,
    });
    // The decision was made behind the page's back. Leaving for the dashboard and opening shopping
    // again brings up the page with the new state.
    await topPage(page).getByRole("button", { name: t.back }).first().click();
    await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
    await stepCard(page, "shopping").click();
    await expect(page.getByRole("heading", { level: 2, name: t.accepted })).toBeVisible();
    await shot(page, "shopping-accepted");
    // Every invoice accepted: the page invites the traveller to refer a friend.
    const offer = page.getByTestId("refer-friend-dialog");
    await expect(offer).toBeVisible();
    await shot(page, "refer-friend-offer");
    // The offer covers the list, so it is clicked away before the picture of the list is taken and
    // before Back is tapped.
    await page.mouse.click(8, 8);
    await expect(offer).toHaveCount(0);
    await shot(page, "shopping-accepted-list", "shopping");
    await topPage(page).getByRole("button", { name: t.back }).first().click();
    await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
    await dismissInvitations(page);
    await shot(page, "dashboard-invoices-accepted", "dashboard");

    // ---- The identity check.
    await tapUnlockedStep(page, "ekyc");
    await expect(page.getByTestId("identity-verification-screen")).toBeVisible();
    await page.getByTestId("identity-country-field").click();
    await topPage(page).getByPlaceholder(t.search).fill(t.spain);
    await topPage(page).getByRole("button", { name: t.spain, exact: true }).click();
    await shot(page, "identity-verify");
    await page.getByTestId("identity-continue").click();
    await page.getByTestId("identity-photo-tips").getByRole("switch").click();
    await shot(page, "identity-before");
    await page.getByTestId("identity-start-verification").click();
    // This dialog and its button are looked up by English names in both runs, which is why they
    // have no entry in texts.
    const capture = page.getByRole("dialog", { name: "Identity check" });
    await expect(capture).toBeVisible();
    await shot(page, "identity-capture");
    await capture.getByRole("button", { name: "Complete capture" }).click();
    await expect(page.getByTestId("verification-in-progress-screen")).toBeVisible();
    await shot(page, "identity-in-progress");
    // The staff decide while the traveller is still on the waiting page. After the return to the
    // dashboard, the refund form step has to leave its locked state before the road goes on.
    await staff(request, `/accounts/${encodeURIComponent(email)}/identity`, {
      decision: "verify",
      details: {
        name: "Lucía",
        surname: "García",
        nationality: "ES",
        idNumber: "PAB123456",
        dateOfBirth: "1990-04-12",
        passportExpiryDate: "2031-05-01",
      },
    });
    await page.getByTestId("verification-in-progress-got-it").click();
    await expect(page.getByTestId("dashboard-screen")).toBeVisible();
    await dismissInvitations(page);

    // ---- The basket, the declaration, the signature and the form request.
    await tapUnlockedStep(page, "refundForm");
    await expect(page.getByTestId("basket-screen")).toBeVisible();
    // The rows are counted only once the loading overlay is gone; two rows mean that both accepted
    // invoices are in the basket.
    await expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0);
    await expect(page.getByTestId("basket-receipt-row")).toHaveCount(2);
    await shot(page, "basket");
    // check leaves the switch on whatever its state was and fails if it doesn't end up on, where a
    // plain click would merely flip it.
    await page.getByTestId("basket-confirmation-switch").getByRole("switch").check();
    await page.getByTestId("basket-continue-button").click();

    const declaration = page.getByTestId("customer-declaration-screen");
    await expect(declaration).toBeVisible();
    await declaration.getByRole("switch", { name: t.agree }).check();
    await shot(page, "declaration");
    await page.getByTestId("declaration-continue-button").click();

    const pad = page.getByTestId("signature-pad");
    await expect(pad).toBeVisible();
    // boundingBox gives null for an element that isn't visible, so the assertion above is what
    // makes the exclamation mark hold. The mouse works in the same window coordinates as the box.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 200);
    await page.mouse.down();
    // Draws a zigzag as one stroke, with the button held down throughout. The first move goes to x
    // + 52, y + 240, the second to x + 64, y + 160, and the twentieth ends at x + 280. The pad
    // must be larger than that, or the stroke leaves it.
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(box.x + 40 + i * 12, box.y + 200 + (i % 2 === 0 ? -40 : 40), {
        steps: 2,
      });
    }
    await page.mouse.up();
    await expect(page.getByTestId("signature-continue-button")).toBeEnabled();
    await shot(page, "signature");
    await page.getByTestId("signature-continue-button").click();
    await shot(page, "signature-confirm");
    await page.getByRole("button", { name: t.yesContinue }).click();

    const emailField = page.getByTestId("refund_form_email_field_key").locator("input");
    // The address from sign-up must already be filled in; the test doesn't type it again.
    await expect(emailField).toHaveValue(email);
    await shot(page, "refund-form-email");
    await page.getByTestId("refund_form_email_continue_button_key").click();
    await expect(page.getByTestId("refund-form-preparing-screen")).toBeVisible();
    await shot(page, "refund-form-preparing");

    // ---- The staff finish the form; the same step now shows it, with its barcode.
    await staff(request, `/trips/${tripId}/form`);
    await page.getByTestId("refund-form-preparing-got-it").click();
    await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
    await dismissInvitations(page);
    // The finished form may take a moment to reach the app, so the step is opened again and again,
    // a second apart, for up to 20 s. Each try waits for either of the two pages before asking
    // which one it got. On the preparing page, Got it leads back to the dashboard; without that
    // tap the next try would have no card to open.
    await expect
      .poll(
        async () => {
          await tapUnlockedStep(page, "refundForm");
          const ready = page.getByTestId("refund-form-ready-screen");
          await expect(ready.or(page.getByTestId("refund-form-preparing-screen"))).toBeVisible();
          if (await ready.isVisible()) return true;
          await topPage(page).getByRole("button", { name: t.gotIt }).click();
          return false;
        },
        { timeout: 20_000, intervals: [1000] },
      )
      .toBe(true);
    await shot(page, "refund-form-ready", "form-ready");
    await page.getByTestId("refund-form-show-barcode").click();
    await expect(page.getByTestId("barcode-picture")).toBeVisible();
    await shot(page, "barcode");
    await topPage(page).getByRole("button", { name: t.back }).click();
    await expect(page.getByTestId("refund-form-ready-screen")).toBeVisible();

    // ---- Customs scan the form at departure: the trip moves to the past trips.
    await staff(request, `/trips/${tripId}/tracker`, { state: "SCANNED" });
    // Back on the dashboard, its refresh finds no trip ahead and hands over to the trip list.
    await topPage(page).getByRole("button", { name: t.back }).click();
    const pastTrip = page.getByTestId("trip-card-standard");
    // Allows more time than usual because the change comes with the dashboard's own refresh and
    // not with the tap itself.
    await expect(pastTrip).toBeVisible({ timeout: 15_000 });
    await dismissInvitations(page);
    await shot(page, "past-trips");

    // ---- The tracker shows the scan.
    await pastTrip.click();
    const tracker = page.getByTestId("refund-tracker-content");
    await expect(tracker).toHaveAttribute("data-status", "scanned");
    await shot(page, "tracker-scanned");

    // ---- The payout method, from the tracker's card: PayPal in US dollars.
    await page.getByTestId("add-refund-method-card").click();
    await expect(page.getByTestId("refund-method-details-screen")).toBeVisible();
    await shot(page, "payout-review");
    await page.getByTestId("refund-details-edit").click();
    await expect(page.getByTestId("choose-payment-screen")).toBeVisible();
    await shot(page, "payout-chooser");
    await page.getByTestId("payout-method-PAYPAL").click();
    const fees = page.getByTestId("paypal-fees-dialog");
    await expect(fees).toBeVisible();
    await shot(page, "paypal-fees");
    await fees.getByRole("button", { name: t.continue, exact: true }).click();
    await expect(page.getByTestId("paypal-currency-screen")).toBeVisible();
    await page.getByTestId("paypal-currency-field").click();
    await topPage(page).getByRole("button", { name: "USD" }).first().click();
    await expect(page.getByTestId("paypal-currency-field")).toContainText("USD");
    await shot(page, "paypal-currency");
    await page.getByTestId("paypal_currency_continue_button_key").click();
    await page.getByTestId("paypal-email-field").locator("input").fill("lucia.paypal@example.com");
    await expect(page.getByTestId("update_paypal_email_button_key")).toBeEnabled();
    await shot(page, "paypal-email");
    await page.getByTestId("update_paypal_email_button_key").click();
    // Saving has to close the e-mail page and the chooser it was reached from. Checking both shows
    // that the whole chain is gone, not just its top page.
    await expect(page.getByTestId("choose-payment-screen")).toHaveCount(0);
    await expect(page.getByTestId("paypal-email-screen")).toHaveCount(0);

    /** Back to the trip list whatever page the last step left, and the past trip's tracker. */
    const reopenTracker = async () => {
      const open = page.getByTestId("refund-tracker-screen");
      // A tracker left open is closed first: the trip card lies beneath it, and opening the
      // tracker anew is how the walk gets to see a state set in the meantime.
      if (await open.isVisible()) {
        await open.getByRole("button", { name: t.back }).click();
        await expect(open).toHaveCount(0);
      }
      await dismissInvitations(page);
      await pastTrip.click();
    };
    await reopenTracker();
    await expect(page.getByTestId("refund-method-details")).toContainText("PayPal");
    await shot(page, "tracker-with-payout");

    // ---- The tracker, until the refund is paid.
    for (const [state, status] of [
      ["CLEARED", "cleared"],
      ["PAYMENT_STARTED", "paymentInitiated"],
      ["PAID", "paid"],
    ] as const) {
      // Each pair holds the state the staff send and the status the page then shows. The names
      // don't always correspond: PAYMENT_STARTED appears as paymentInitiated. The pairs run in
      // road order and end with the paid refund, whose tracker is also the README picture.
      await staff(request, `/trips/${tripId}/tracker`, { state });
      await reopenTracker();
      await expect(tracker).toHaveAttribute("data-status", status);
      await shot(page, `tracker-${status}`, status === "paid" ? "tracker" : undefined);
    }
    await expect(page.getByTestId("refund-tracker-title")).toHaveText(t.paid);
  };
}

// Playwright puts no limit of its own on a single click or fill, so a missing button would use up
// the two minutes of the test. This ends it after 10 s, close to the step that failed. Assertions
// keep their own timeouts.
test.use({ actionTimeout: 10_000 });

test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  // Only the camera is granted. Notifications stay unanswered, because the walk expects to be
  // asked about them after the first upload.
  await context.grantPermissions(["camera"]);
  // An init script runs before the page's own scripts on each load, so the app meets both settings
  // from its first line. permission is read-only and can't be assigned, hence the getter.
  await context.addInitScript(() => {
    globalThis.__zarvoTransitionsOff = true;
    // A phone that has not yet been asked about notifications.
    Object.defineProperty(Notification, "permission", { get: () => "default" });
  });
});

test.describe("in English", () => {
  test("the whole road: sign-up to a paid refund", async ({ page, request }) => {
    // One test covers the whole road, with its polls and dozens of pictures, which is more than
    // Playwright's default limit of 30 s is meant for.
    test.setTimeout(120_000);
    await walk("en")(page, request);
  });
});

test.describe("in Simplified Chinese", () => {
  // The browser's locale is what turns the app to Chinese; the argument to walk merely selects the
  // labels to look for. The two have to agree, or the first button isn't found.
  test.use({ locale: "zh-CN" });

  test("the whole road: sign-up to a paid refund", async ({ page, request }) => {
    test.setTimeout(120_000);
    await walk("zh")(page, request);
  });
});
