/*
 * Walks a traveller through the passport check in the browser: from the dashboard step to the
 * country choice, the photo tips, the capture, and then the waiting or failed page. Each test
 * creates an account through the control address and opens the app with that account's token. Step
 * flags are set before the app opens, or are followed by a reload, so the page starts from them.
 * The shared helpers build on one another and leave the traveller on a known page. Several tests
 * also read the account back, because the right heading alone doesn't show what was stored.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  control,
  onboardedTraveller,
  openApp,
  resetStandIn,
  seriousAxeFindings,
  setSteps,
} from "./traveller";

const shots = process.env.E2E_SCREENSHOTS;
/**
 * Does nothing unless E2E_SCREENSHOTS names a folder, so the calls can stay in the tests. The name
 * becomes the file name, and a repeated name would overwrite the earlier picture.
 */
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * A page that is covered can still be in the document, so a bare "Close" or "Back" could match
 * twice. This takes the last page that is not inert. The locator is looked up again at each use:
 * once a picker has gone, the same variable means the page beneath it.
 */
const topPage = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();
const standIn = (page: Page) => page.getByRole("dialog", { name: "Identity check" });

/**
 * Callers first wait for the heading they want scanned, because the wait in here covers page
 * transitions and not loading. Comparing with an empty list makes a failure print the findings
 * themselves.
 */
async function expectAccessible(page: Page) {
  // Pages that are still fading in or out would be scanned half-transparent.
  await expect(
    page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]'),
  ).toHaveCount(0);
  expect(await seriousAxeFindings(page)).toEqual([]);
}

/** Taps the passport step once the traveller's flags have unlocked it. */
async function tapPassportStep(page: Page) {
  const step = page.getByTestId("dashboard-step-ekyc");
  // Asks for "not locked" rather than "unlocked", because tests also tap this step after a
  // submitted or failed check. The assertion retries, so a tap can't come before the flags have
  // arrived.
  await expect(step.locator("[data-state]")).not.toHaveAttribute("data-state", "locked");
  await step.click();
}

/**
 * Reads the account as the control address holds it, independent of what the page shows. The email
 * is encoded to stay one path segment: the "@" becomes "%40".
 */
async function account(request: APIRequestContext, email: string) {
  return (await request.get(`${control}/accounts/${encodeURIComponent(email)}`)).json();
}

/** A traveller whose first invoice is being verified: the passport step is unlocked. */
async function travellerAtPassportStep(request: APIRequestContext, page: Page) {
  const traveller = await onboardedTraveller(request);
  // The flag has to be set before openApp, so that the first load already finds the step unlocked.
  // The stricter check for "unlocked" below confirms the starting point before a test goes on.
  await setSteps(request, traveller.email, { hasVerifyingReceipts: true });
  await openApp(page, traveller.token);
  await expect(page.getByTestId("dashboard-step-ekyc").locator("[data-state]")).toHaveAttribute(
    "data-state",
    "unlocked",
  );
  return traveller;
}

/**
 * Expects the passport page to be open. It returns right after the tap on the country, without
 * waiting for the picker to close, so the caller's next assertion has to do that waiting.
 */
async function chooseSpain(page: Page) {
  await page.getByTestId("identity-country-field").click();
  const picker = topPage(page);
  await expect(picker.getByRole("heading", { name: "Passport issued in" })).toBeVisible();
  await picker.getByPlaceholder("Search").fill("Spa");
  await picker.getByRole("button", { name: "Spain" }).click();
}

/**
 * Ends with the photo tips switch on, which is what enables the start button, so callers can tap
 * start directly. The last click is a toggle: a second one would turn the switch off and disable
 * start again.
 */
async function toBeforeYouContinue(page: Page) {
  await tapPassportStep(page);
  await expect(page.getByRole("heading", { name: "Verify your passport" })).toBeVisible();
  await chooseSpain(page);
  await page.getByTestId("identity-continue").click();
  await expect(page.getByRole("heading", { name: "Before you continue" })).toBeVisible();
  await page.getByTestId("identity-photo-tips").getByRole("switch").click();
}

// Finishes before a test's own body runs, so permissions, faults and accounts set up there come
// after the reset and are not undone by it.
test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

test("from the passport step: choose the country, verify, capture, and wait for the result", async ({
  page,
  request,
  context,
}) => {
  // Both permissions matter here: without the camera the start button leads to a permission
  // dialog, and without notifications the waiting page shows its prompt. Other tests in this file
  // cover those two cases.
  await context.grantPermissions(["notifications", "camera"]);
  const traveller = await travellerAtPassportStep(request, page);

  await tapPassportStep(page);
  const verify = page.getByTestId("identity-verification-screen");
  await expect(page.getByRole("heading", { name: "Verify your passport" })).toBeVisible();
  await expect(verify).toContainText("we need to verify your identity");
  const continueButton = page.getByTestId("identity-continue");
  await expect(continueButton).toBeDisabled();
  await expectAccessible(page);
  await shot(page, "identity-verify-en");

  // Leaving the picker without a choice keeps "Continue" disabled.
  await page.getByTestId("identity-country-field").click();
  // The picker has its own "Close", hence the search within the top page. Waiting for its heading
  // to leave the document makes the next check speak about the page beneath.
  await topPage(page).getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("heading", { name: "Passport issued in" })).toHaveCount(0);
  await expect(continueButton).toBeDisabled();

  await chooseSpain(page);
  await expect(page.getByTestId("identity-country-field")).toContainText("Spain");
  await expect(continueButton).toBeEnabled();
  await continueButton.click();

  await expect(page.getByRole("heading", { name: "Before you continue" })).toBeVisible();
  const start = page.getByTestId("identity-start-verification");
  await expect(start).toBeDisabled();
  const tips = page.getByTestId("identity-photo-tips").getByRole("switch");
  await tips.click();
  await expect(start).toBeEnabled();
  // Retries until the computed colour is the final one. A button still changing from its disabled
  // colour would otherwise go into the contrast scan and the screenshot.
  await expect(start).toHaveCSS("background-color", "rgb(45, 97, 122)");
  await expectAccessible(page);
  await shot(page, "identity-before-en");
  // The switch goes on, off and on again. The middle state shows that start follows the switch
  // both ways, and the last click leaves it on for the capture.
  await tips.click();
  await expect(start).toBeDisabled();
  await tips.click();

  // Leaving the capture keeps the traveller on the page, ready to start again.
  await start.click();
  // The capture is given the three-letter code ESP, while the account read further down holds the
  // two-letter ES. Both come from the single choice of Spain.
  await expect(standIn(page)).toContainText("Passport issued in ESP");
  await standIn(page).getByRole("button", { name: "Leave identity check" }).click();
  // The loading overlay must be gone as well: if it stayed after the traveller left, it could
  // cover a start button that still counts as enabled.
  await expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Before you continue" })).toBeVisible();
  await expect(start).toBeEnabled();

  await start.click();
  await standIn(page).getByRole("button", { name: "Complete capture" }).click();
  await expect(page.getByRole("heading", { name: "Verification in progress" })).toBeVisible();
  await expect(page.getByTestId("verification-in-progress-screen")).toContainText(
    "You can fill in your address and refund details",
  );
  await expectAccessible(page);
  await shot(page, "identity-in-progress-en");

  // Read once the waiting page shows, when the submission has been answered. Submitted but not
  // finalized is the same pair of flags that the notification test sets to reach this page
  // directly.
  const stored = await account(request, traveller.email);
  expect(stored.identity).toMatchObject({ status: "submitted", applicantCountry: "ES" });
  expect(stored.steps).toMatchObject({
    isIdentityValidationSubmitted: true,
    isIdentityValidationFinalized: false,
  });

  await page.getByTestId("verification-in-progress-got-it").click();
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
  // The page now opens at once: let the closed one slide away before it is opened again.
  await expect(page.getByTestId("verification-in-progress-screen")).toHaveCount(0);
  // The passport page must have left the document too, which shows that the button closed the
  // whole flow and not merely its top page.
  await expect(page.getByRole("heading", { name: "Verify your passport" })).toHaveCount(0);
  // The dashboard now opens the waiting page from the same step.
  await tapPassportStep(page);
  await expect(page.getByRole("heading", { name: "Verification in progress" })).toBeVisible();
});

test("a capture whose submission failed is sent again by the next start, without a new capture", async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(["notifications", "camera"]);
  const traveller = await travellerAtPassportStep(request, page);
  // The fault is in place before the first start. Nothing clears it later, yet the second start
  // has to succeed, so the test relies on the fault being used up by one submission.
  const fault = await request.post(`${control}/faults`, {
    data: { operation: "submitIdentityCheck", status: 500 },
  });
  expect(fault.ok()).toBe(true);

  await toBeforeYouContinue(page);
  const start = page.getByTestId("identity-start-verification");
  await start.click();
  await standIn(page).getByRole("button", { name: "Complete capture" }).click();

  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "An error occurred" })).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Verification in progress" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Before you continue" })).toBeVisible();
  // The refused submission must leave the account untouched. With "none" here and "submitted"
  // below, the change can be credited to the second start alone.
  expect((await account(request, traveller.email)).identity.status).toBe("none");

  await start.click();
  await expect(page.getByRole("heading", { name: "Verification in progress" })).toBeVisible();
  expect((await account(request, traveller.email)).identity.status).toBe("submitted");
  // The page is not reloaded between the two starts, so this count covers both. One call means the
  // second start sent the capture it had kept, and did not ask the traveller for another.
  const captures = await page.evaluate(() => globalThis.__zarvoStandIns?.onfido.calls.length);
  expect(captures).toBe(1);
});

test("a denied camera shows the permission dialog and starts nothing", async ({
  page,
  request,
}) => {
  // No permission is granted in this test, unlike in its neighbours: the missing camera grant is
  // the case under test.
  await travellerAtPassportStep(request, page);
  await toBeforeYouContinue(page);
  await page.getByTestId("identity-start-verification").click();

  const dialog = page.getByTestId("camera-permission-dialog");
  await expect(dialog.getByRole("heading", { name: "Permission is disabled" })).toBeVisible();
  await expect(dialog).toContainText("Please go to Settings to enable access for this");
  // No capture dialog may exist at all. Checking this while the permission dialog is still open
  // shows that the refusal came before the capture.
  await expect(standIn(page)).toHaveCount(0);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Before you continue" })).toBeVisible();
});

test("a failed verification offers another attempt on a fresh page right above the dashboard", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await setSteps(request, traveller.email, { hasVerifyingReceipts: true });
  // The decision is stored before the app opens, so the step leads straight to the failed page and
  // no capture has to be played through.
  const failed = await request.post(
    `${control}/accounts/${encodeURIComponent(traveller.email)}/identity`,
    { data: { decision: "fail" } },
  );
  expect(failed.ok()).toBe(true);
  await openApp(page, traveller.token);

  await tapPassportStep(page);
  const screen = page.getByTestId("verification-failed-screen");
  // The page repeats these words in two headings, so a plain visibility check would stop on two
  // matches. In Chinese the two headings differ and are checked one by one.
  await expect(page.getByRole("heading", { name: "Verification failed" })).toHaveCount(2);
  await expect(page.getByTestId("verification-failed-message")).toHaveText(
    /You identity verification was unsuccessful/,
  );
  await expect(screen.getByText("How do I verify my identity?")).toBeVisible();
  await expectAccessible(page);
  await shot(page, "identity-failed-en");

  await page.getByTestId("verification-failed-contact-us").click();
  // The click can return before the messenger call is recorded, so the list of called methods is
  // read again until the name turns up.
  await expect
    .poll(() =>
      page.evaluate(() => globalThis.__zarvoStandIns?.intercom.calls.map((c) => c.method)),
    )
    .toContain("displayMessenger");

  await page.getByTestId("verification-failed-retry").click();
  await expect(page.getByRole("heading", { name: "Verify your passport" })).toBeVisible();
  // A disabled button shows that no country was carried over from the earlier attempt. The failed
  // page must also be gone rather than covered, or Back would return to it.
  await expect(page.getByTestId("identity-continue")).toBeDisabled();
  await expect(screen).toHaveCount(0);
  // Back leads straight to the dashboard.
  await topPage(page).getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
  await expect(page.locator("[data-route-phase]:not([inert])").last()).not.toContainText(
    "Verification failed",
  );

  // Too many attempts: no retry, the other message.
  await setSteps(request, traveller.email, { isIdentityValidationRestartable: false });
  await page.reload();
  await tapPassportStep(page);
  await expect(page.getByTestId("verification-failed-message")).toHaveText(
    /you have failed verification too many times/,
  );
  await expect(page.getByTestId("verification-failed-retry")).toBeDisabled();
});

test("while notifications are off, the waiting page offers to turn them on", async ({
  page,
  request,
  context,
}) => {
  const traveller = await onboardedTraveller(request);
  // Submitted but not finalized opens the waiting page straight from the dashboard step, without a
  // country or a capture.
  await setSteps(request, traveller.email, {
    hasVerifyingReceipts: true,
    isIdentityValidationSubmitted: true,
    isIdentityValidationFinalized: false,
  });
  await openApp(page, traveller.token);
  // Cleared after the app has opened but before the waiting page does, so that page finds
  // notifications off when it decides about the prompt.
  await context.clearPermissions();
  await tapPassportStep(page);
  await expect(page.getByRole("heading", { name: "Verification in progress" })).toBeVisible();
  const prompt = page.getByTestId("notification-prompt");
  await expect(prompt).toContainText("Know instantly when your ID check as passed or failed");
  await shot(page, "identity-in-progress-prompt-en");
});

test.describe("in Simplified Chinese", () => {
  // Sets the browser's language for the tests in this group, and the app takes its texts from it.
  // The capture dialog keeps its English names, so standIn and "Complete capture" work here too.
  test.use({ locale: "zh-CN" });

  test("the identity pages show the Chinese texts", async ({ page, request, context }) => {
    await context.grantPermissions(["notifications", "camera"]);
    await travellerAtPassportStep(request, page);

    // The steps are written out because chooseSpain and toBeforeYouContinue wait for English
    // headings and would time out here.
    await tapPassportStep(page);
    await expect(page.getByRole("heading", { name: "请验证您的护照信息" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "签发国家或地区" })).toBeVisible();
    await page.getByTestId("identity-country-field").click();
    await topPage(page).getByPlaceholder("搜索").fill("西班牙");
    await topPage(page).getByRole("button", { name: "西班牙" }).click();
    await expect(page.getByTestId("identity-country-field")).toContainText("西班牙");
    await expectAccessible(page);
    await shot(page, "identity-verify-zh");

    await page.getByTestId("identity-continue").click();
    await expect(page.getByRole("heading", { name: "下一步之前" })).toBeVisible();
    await page.getByTestId("identity-photo-tips").getByRole("switch").click();
    await expect(page.getByTestId("identity-start-verification")).toHaveCSS(
      "background-color",
      "rgb(45, 97, 122)",
    );
    await expectAccessible(page);
    await shot(page, "identity-before-zh");

    await page.getByTestId("identity-start-verification").click();
    await standIn(page).getByRole("button", { name: "Complete capture" }).click();
    await expect(page.getByRole("heading", { name: "正在进行验证" })).toBeVisible();
    await expectAccessible(page);
    await shot(page, "identity-in-progress-zh");
    await page.getByRole("button", { name: "了解" }).click();
    await expect(page.getByTestId("dashboard-screen")).toBeVisible();
  });

  test("the failed page shows the Chinese texts", async ({ page, request }) => {
    const traveller = await onboardedTraveller(request);
    // Sets the result through flags instead of a decision. The restartable flag is what keeps the
    // retry button enabled; the English test turns it off and finds the button disabled.
    await setSteps(request, traveller.email, {
      hasVerifyingReceipts: true,
      hasIdentityValidationFailed: true,
      isIdentityValidationRestartable: true,
    });
    await openApp(page, traveller.token);
    await tapPassportStep(page);
    await expect(page.getByRole("heading", { name: "验证失败" })).toBeVisible();
    // The dashboard's step card also says "请重试" until the page has fully covered it.
    await expect(page.getByTestId("dashboard-screen")).toBeHidden();
    await expect(page.getByRole("heading", { name: "检验失败" })).toBeVisible();
    await expect(page.getByTestId("verification-failed-message")).toContainText("您的身份验证失败");
    await expect(page.getByRole("button", { name: "重试" })).toBeEnabled();
    await expectAccessible(page);
    await shot(page, "identity-failed-zh");
  });
});

test("an expired session met by the identity check logs the traveller out", async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(["notifications", "camera"]);
  await travellerAtPassportStep(request, page);
  await toBeforeYouContinue(page);
  // Set once the traveller has reached the last page, so that the start tap meets it. The status
  // decides the dialog: 403 brings "Session expired" with a log out button, while the 500 in the
  // earlier test brings "An error occurred" with OK.
  const fault = await request.post(`${control}/faults`, {
    data: { operation: "updateIdentityApplicant", status: 403 },
  });
  expect(fault.ok()).toBe(true);
  await page.getByTestId("identity-start-verification").click();

  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "Session expired" })).toBeVisible();
  await dialog.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sign up before you shop" })).toBeVisible();
});
