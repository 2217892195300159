/*
 * Drives the home-address and e-mail onboarding pages in a browser and checks that what is typed
 * ends up in the account. Each test starts from openStep, and the saving tests keep the e-mail it
 * returns to read the account back later. They fill the fields, press Continue, then compare the
 * page's recorded session events with the stored details. Failures are arranged through the
 * control API before the press that should meet them.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { accountDetails, control, openStep } from "./steps-fixture";

const continueButton = (page: Page) =>
  page.getByTestId("onboarding_home_address_continue_button_key");
/**
 * Takes the last match in document order that is not inert, so the search field and country button
 * are looked up in the page opened last, not one beneath it. The locator is resolved anew at each
 * use.
 */
const topPage = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();

async function chooseJapan(page: Page) {
  await page.getByTestId("onboarding_home_address_country_field_key").click();
  await topPage(page).getByPlaceholder("Search").fill("Japan");
  await topPage(page).getByRole("button", { name: "Japan" }).click();
}

test.describe("home-address step", () => {
  test("saves the address through the stand-in and asks the session for the next step", async ({
    page,
    request,
  }) => {
    const { email } = await openStep(page, request, { page: "address" });
    await expect(page.getByRole("heading", { name: "Where do you live?" })).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();
    await page.screenshot({ path: "test-results/screens/address-step-en.png" });

    await chooseJapan(page);
    await page
      .getByTestId("onboarding_home_address_line1_key")
      .locator("input")
      .fill("1-1 Chiyoda");
    // Country and first line are not enough: the city is needed too. The second line is optional,
    // since Continue becomes enabled below without it.
    await expect(continueButton(page)).toBeDisabled();
    await page.getByTestId("onboarding_home_address_city_key").locator("input").fill("Tokyo");
    await expect(continueButton(page)).toBeEnabled();
    await page.screenshot({ path: "test-results/screens/address-step-filled-en.png" });
    // Left un-awaited on purpose: the wait must be registered before the click, or a fast request
    // could be missed, while awaiting it here would block before the click that causes it.
    const saved = page.waitForRequest(
      (r) => r.method() === "PUT" && r.url().endsWith("/users/addressdetails"),
    );
    await continueButton(page).click();
    // The second line was never typed: it goes as null.
    expect((await saved).postDataJSON()).toEqual({
      address: "1-1 Chiyoda",
      address2: null,
      city: "Tokyo",
      country: "JP",
      email: null,
    });

    // The awaited request resolves when it is sent, not when it is answered, so the event has to
    // be polled for.
    await expect
      .poll(() => page.evaluate(() => window.sessionEvents))
      .toEqual([{ kind: "NextOnboardingStepRequested", languageCode: "en" }]);
    expect(await accountDetails(request, email)).toMatchObject({
      address: "1-1 Chiyoda",
      city: "Tokyo",
      country: "JP",
    });
    expect(await page.evaluate(() => window.analyticsEvents)).toContain(
      "onboarding_address_continue_tapped",
    );
  });

  test("a failed save shows the error dialog; Continue then sends the same address again", async ({
    page,
    request,
  }) => {
    const { email } = await openStep(page, request, { page: "address" });
    await chooseJapan(page);
    await page
      .getByTestId("onboarding_home_address_line1_key")
      .locator("input")
      .fill("1-1 Chiyoda");
    await page.getByTestId("onboarding_home_address_line2_key").locator("input").fill("Marunouchi");
    await page.getByTestId("onboarding_home_address_city_key").locator("input").fill("Tokyo");
    // Must be set before the click. The second Continue can succeed only once this fault no longer
    // applies.
    const fault = await request.post(`${control}/faults`, {
      data: { operation: "updateAddressDetails", status: 500 },
    });
    expect(fault.ok()).toBe(true);
    await continueButton(page).click();
    const dialog = page.getByTestId("error-dialog");
    await expect(dialog).toContainText("An error occurred");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(continueButton(page)).toBeEnabled();
    // No field is filled again, so this press also shows that the form kept its values behind the
    // dialog.
    await continueButton(page).click();
    // Two presses, one event: the failed save must not ask for the next step.
    await expect.poll(() => page.evaluate(() => window.sessionEvents.length)).toBe(1);
    expect(await accountDetails(request, email)).toMatchObject({ address2: "Marunouchi" });
  });

  test("in Simplified Chinese, and without accessibility faults", async ({ page, request }) => {
    await openStep(page, request, { page: "address", locale: "zh-CN" });
    await expect(page.getByRole("heading", { name: "您居住在哪里？" })).toBeVisible();
    await expect(page.getByPlaceholder("例如：No.1 Nanjing Road")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/address-step-zh.png" });
    const results = await new AxeBuilder({ page }).analyze();
    // Reduces each violation to its rule id and element selectors, so a failing comparison names
    // the elements concerned.
    expect(results.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(" "))])).toEqual(
      [],
    );
  });
});

test.describe("e-mail step", () => {
  test("enables Continue only for an e-mail address and saves it", async ({ page, request }) => {
    const { email } = await openStep(page, request, { page: "email" });
    const button = page.getByTestId("onboarding_email_post_login_continue_button_key");
    const field = page.getByPlaceholder("Enter email address");
    await expect(page.getByRole("heading", { name: "What's your email?" })).toBeVisible();
    // A single letter after the last dot is not accepted as an address.
    await field.fill("jane@example.c");
    await expect(button).toBeDisabled();
    await field.fill("contact me at jane@example.org");
    await expect(button).toBeEnabled();
    // fill replaces the whole content, so the value saved is this address without the words before
    // it.
    await field.fill("jane@example.org");
    await page.screenshot({ path: "test-results/screens/email-step-en.png" });
    await button.click();
    await expect
      .poll(() => page.evaluate(() => window.sessionEvents))
      .toEqual([{ kind: "NextOnboardingStepRequested", languageCode: "en" }]);
    // The account is still looked up by the e-mail from openStep; the typed address appears only
    // in its details.
    expect(await accountDetails(request, email)).toMatchObject({
      email: "jane@example.org",
    });
  });

  test("in Simplified Chinese", async ({ page, request }) => {
    await openStep(page, request, { page: "email", locale: "zh-CN" });
    await expect(page.getByRole("heading", { name: "您的电子邮箱地址是什么？" })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/email-step-zh.png" });
  });
});
