/*
 * Checks what a traveller sees when part of the app fails to load or answer, and that the way back
 * works. `blockPageCode` refuses script fetches in the browser, so a page opened later finds its
 * code out of reach until `online` is called; the block has to be in place before the app starts.
 * The expired-session test injects its failures at the gateway instead, after a normal start and
 * before a reload. The last test repeats the photo round ten times to catch a lost tap.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  control,
  expectNoSeriousAxeFinding,
  gatewayQuiet,
  onboardedTraveller,
  openApp,
  openInvoiceCamera,
  resetStandIn,
  startSignedIn,
  fakeCameraLaunch,
  travellerAtAddressStep,
} from "./traveller";

test.use({
  launchOptions: fakeCameraLaunch,
});

test.beforeEach(async ({ request, context }) => {
  await resetStandIn(request, context);
  await context.grantPermissions(["camera"]);
});

// The tips, the notifications question and the referral offer were seen before: none covers a page.
const quietStart = {
  top_tips_displayed: "true",
  onboarding_push_notifications_displayed: "true",
  refer_friend_modal_all_invoices_verified: "true",
};

/**
 * Makes the app's code unreachable: the page's own chunk from the start (so
 * that no fetch ahead brings it in), every chunk once `offline` is called.
 */
async function blockPageCode(page: Page, chunk: RegExp) {
  // Two flags steer the block: `everything` widens it from the page's own chunk to all chunks, and
  // clearing `blocked` lifts it whatever the other says. There is no way back to blocking after
  // `online`.
  let everything = false;
  let blocked = true;
  const state = { refused: 0 };
  // Covers script files directly in the bundle folder; styles, images and API calls still get
  // through while "offline".
  await page.route(/\/bundle\/[^/]+\.js$/, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    if (!blocked || !(everything || chunk.test(name))) return route.continue();
    // Counts refusals of the page's own chunk only, so refused fetches of other chunks cannot pass
    // for a new attempt at this one.
    if (chunk.test(name)) state.refused++;
    return route.abort("internetdisconnected");
  });
  return {
    /** How many fetches of the page's own chunk were refused. */
    refused: () => state.refused,
    // `void` drops the value of the assignment, so callers get nothing back.
    offline: () => void (everything = true),
    online: () => void (blocked = false),
  };
}

const offlineTexts = {
  en: { title: "An error occurred", message: "Check your connection and try again", ok: "OK" },
  zh: { title: "错误", message: "请检查您的互联网连接，然后重试", ok: "好" },
} as const;

/**
 * Gives back the OK button without tapping it, so that a caller can examine the open dialog first.
 * The title alone would not tell a lost connection from other errors, so the message is compared
 * too.
 */
async function expectOfflineDialog(page: Page, lang: "en" | "zh") {
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: offlineTexts[lang].title })).toBeVisible();
  await expect(dialog).toContainText(offlineTexts[lang].message);
  await expect(page.getByTestId("page-failed")).toHaveCount(0);
  return dialog.getByRole("button", { name: offlineTexts[lang].ok });
}

const profileTab = (page: Page, lang: "en" | "zh") =>
  page
    .getByTestId("home-bottom-bar")
    .getByRole("button", { name: lang === "en" ? "Profile" : "账户信息" });

/**
 * Each row is one way into a page: `chunk` is the code to refuse, `below` the page that must show
 * again after the failure, and `opened` the one that must appear in the end. Rows without `from`
 * start on the dashboard.
 */
const pagesOpened = [
  {
    name: "Profile → Promo code",
    chunk: /^promo-code-page-/,
    below: "profile-screen",
    from: profileTab,
    tap: (page: Page) => page.getByTestId("profile-card-promoCode"),
    opened: "promo-code-screen",
  },
  {
    name: "Profile → Refund method",
    chunk: /^refund-method-details-page-/,
    below: "profile-screen",
    from: profileTab,
    tap: (page: Page) => page.getByTestId("profile-card-refundMethod"),
    opened: "refund-method-details-screen",
  },
  {
    name: "Shopping",
    chunk: /^shopping-page-/,
    below: "dashboard-screen",
    from: undefined,
    tap: (page: Page) => page.getByTestId("dashboard-step-shopping"),
    opened: "shopping-screen",
  },
  {
    name: "Help",
    chunk: /^help-pages-/,
    below: "dashboard-screen",
    from: undefined,
    tap: (page: Page) => page.getByTestId("dashboard-help-needHelp"),
    opened: "help-topics-screen",
  },
] as const;

for (const lang of ["en", "zh"] as const) {
  test.describe(`page code out of reach (${lang})`, () => {
    test.use({ locale: lang === "en" ? "en-GB" : "zh-CN" });
    // Every page in English; two in Chinese, which take the same road.
    const cases = lang === "en" ? pagesOpened : pagesOpened.filter((c) => c.from !== undefined);
    for (const opening of cases) {
      test(`${opening.name}: the offline dialog, back to the page below, and the same tap opens it once the code arrives`, async ({
        page,
        request,
      }) => {
        const traveller = await onboardedTraveller(request);
        const code = await blockPageCode(page, opening.chunk);
        await openApp(page, traveller.token, quietStart);
        // Called after the start, so the app itself gets its code. From here on, the page below
        // must open without fetching a new chunk.
        code.offline();
        // For rows without `from` the whole chain is skipped, click included, and the await has
        // nothing to wait for.
        await opening.from?.(page, lang).click();
        const below = page.getByTestId(opening.below);
        await expect(below).toBeVisible();

        await opening.tap(page).click();
        const ok = await expectOfflineDialog(page, lang);
        // One row is enough, as the dialog is the same for all of them. Help has no `from`, so
        // this runs in English only.
        if (opening.name === "Help") await expectNoSeriousAxeFinding(page);
        await ok.click();
        await expect(page.getByTestId("error-dialog")).toHaveCount(0);
        await expect(below).toBeVisible();
        await expect(page.getByTestId(opening.opened)).toHaveCount(0);
        // Still offline: the next opening tries again, and says so again.
        await opening.tap(page).click();
        await (await expectOfflineDialog(page, lang)).click();
        await expect(below).toBeVisible();

        code.online();
        await opening.tap(page).click();
        await expect(page.getByTestId(opening.opened)).toBeVisible();
        await expect(page.getByTestId("error-dialog")).toHaveCount(0);
      });
    }
  });
}

test("an onboarding step whose code does not arrive says so, and its button fetches it again", async ({
  page,
  request,
}) => {
  // Signed up with a trip: the session opens the home-address step.
  const token = await travellerAtAddressStep(request, "step");
  // In place before the sign-in, so that the step's first fetch is already refused.
  const code = await blockPageCode(page, /^home-address-step-/);
  await startSignedIn(page, token);

  // No page below the session's page: the button fetches its code again, in place.
  const ok = await expectOfflineDialog(page, "en");
  await expectNoSeriousAxeFinding(page);
  // Read before the tap: the dialog looks the same before and after, so only a higher count proves
  // that the button fetched again.
  const refused = code.refused();
  await ok.click();
  await expect.poll(code.refused).toBeGreaterThan(refused);
  // The second failure must not put another dialog on top of the first.
  await expect(page.getByTestId("error-dialog")).toHaveCount(1);
  const again = await expectOfflineDialog(page, "en");
  code.online();
  await again.click();
  await expect(page.getByRole("heading", { name: "Where do you live?" })).toBeVisible();
  await expect(page.getByTestId("error-dialog")).toHaveCount(0);
});

test("two start-up calls meeting an expired session show one dialog, whose Log out signs out", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token, quietStart);
  // Both pages that ask at start-up meet the expiry: the dashboard's trips, the referral summary.
  for (const operation of ["getTrips", "getReferralSummary"]) {
    // Set after the first start, so that only the reload meets them. Five refusals each mean that
    // a repeated call still gets a 403.
    const fault = await request.post(`${control}/faults`, {
      data: { operation, status: 403, times: 5 },
    });
    expect(fault.ok()).toBe(true);
  }
  await page.reload();
  const dialog = page.getByTestId("error-dialog");
  // `first` keeps this wait from failing when two dialogs are up, as a locator that matches two
  // elements is an error here. The count below is what decides.
  await expect(dialog.first().getByRole("heading", { name: "Session expired" })).toBeVisible();
  // Needed before the count: with one call answered there is one dialog, and the check would pass
  // before the second answer could add another.
  await gatewayQuiet(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "Sign up before you shop" })).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

async function openShopping(page: Page, token: string) {
  await openApp(page, token, quietStart);
  await page.getByTestId("dashboard-step-shopping").click();
  await expect(page.getByTestId("shopping-screen")).toBeVisible();
}

test("Done acts on the first tap, however soon after the photo review appears", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const traveller = await onboardedTraveller(request);
  await openShopping(page, traveller.token);
  for (let run = 1; run <= 10; run++) {
    await openInvoiceCamera(page);
    await page.getByRole("button", { name: "Take photo" }).click();
    // Playwright waits until the button is visible and no longer moving, then clicks once. It does
    // not click again if the app ignores it, so a lost tap shows as a camera that stays open.
    await page.getByRole("button", { name: "Done" }).click();
    // One tap: the review hands the photo over and the shopping page is back.
    await expect(page.getByTestId("invoice-camera"), `run ${run}`).toHaveCount(0, {
      timeout: 3000,
    });
    // Each round waits for its upload row to go, so the next photo starts with none on the screen.
    await expect(page.getByTestId("upload-row")).toHaveCount(0, { timeout: 10_000 });
  }
  // The last upload may still be on its way once the row is gone.
  await expect
    .poll(async () => {
      const { trips } = (await (
        await request.get(`${control}/accounts/${encodeURIComponent(traveller.email)}`)
      ).json()) as { trips: { receipts?: unknown[] }[] };
      // With no trip or no receipts yet this is undefined, which makes the poll ask again instead
      // of throwing.
      return trips[0]?.receipts?.length;
    })
    .toBe(10);
});
