import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

// The stand-in's control API is on its own port; the pages reach it through /api/.
const control = `http://127.0.0.1:${Number(process.env.E2E_GATEWAY_PORT ?? 8788)}/control`;

let counter = 0;
/**
 * The counter tells apart two addresses made within the same millisecond: the first ends in -1,
 * the next in -2.
 */
const freshEmail = () => `traveller-${Date.now()}-${++counter}@example.com`;

/**
 * Leaves the page on the choice of roads. The query is added to the file name as it stands, so it
 * must bring its own question mark. The button names are English, so this does not serve the
 * Chinese page.
 */
async function openSignIn(page: Page, query = "") {
  await page.goto(fixtureUrl(`sign-in.html${query}`));
  await page.getByRole("button", { name: "Get started" }).click();
  await expect(page.getByRole("heading", { name: "Sign up or log in" })).toBeVisible();
}

/**
 * Starts on the choice page and stops right after Continue. It does not wait for a particular
 * page, because what follows depends on the caller: a new password, an existing one, or an error
 * dialog.
 */
async function enterEmail(page: Page, email: string) {
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByTestId("onboarding_email_input_key").locator("input").fill(email);
  // Without exact, the name would match as a substring, and "Continue with email" and its
  // neighbours would fit as well.
  await page.getByRole("button", { name: "Continue", exact: true }).click();
}

/**
 * The test id sits on an element around the field, so the input has to be looked up inside it
 * before it can be filled or read.
 */
const passwordInput = (page: Page, key: string) => page.getByTestId(key).locator("input");
const nextStep = (page: Page) => page.getByRole("heading", { name: "Next onboarding step" });

/**
 * Needs an address that is not registered yet: a known one leads to "Enter your password" and the
 * heading check fails. On return the account exists and the traveller is signed in, so a test
 * about logging in has to sign out first.
 */
async function signUp(page: Page, email: string, password: string) {
  await enterEmail(page, email);
  await expect(page.getByRole("heading", { name: "Create your password" })).toBeVisible();
  await passwordInput(page, "onboarding_new_user_password_input_key").fill(password);
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect(nextStep(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
});

test("sign up by e-mail, sign out, and log in again with the same password", async ({ page }) => {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, email, "secret123");
  const firstToken = await page.evaluate(() => window.fixtureToken());
  expect(firstToken).toBeTruthy();

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  // Signing out has to remove the stored token as well as show the first page.
  expect(await page.evaluate(() => window.fixtureToken())).toBeNull();

  await page.getByRole("button", { name: "Get started" }).click();
  await enterEmail(page, email);
  await expect(page.getByRole("heading", { name: "Enter your password" })).toBeVisible();
  // The page starts empty: the previous visit's password is not kept.
  await expect(passwordInput(page, "onboarding_existing_user_password_input_key")).toHaveValue("");
  await passwordInput(page, "onboarding_existing_user_password_input_key").fill("secret123");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(nextStep(page)).toBeVisible();
  const secondToken = await page.evaluate(() => window.fixtureToken());
  expect(secondToken).toBeTruthy();
  // The second login must bring a new token, which rules out that the first one was simply put
  // back.
  expect(secondToken).not.toBe(firstToken);
  // Other events may be recorded too, and the order is not checked; only these two must be
  // present.
  expect(await page.evaluate(() => window.trackedEvents())).toEqual(
    expect.arrayContaining(["signup_email_success", "login_email_success"]),
  );
});

test("Continue follows the e-mail check, and comes back enabled after Back", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "Continue with email" }).click();
  const continueButton = page.getByRole("button", { name: "Continue", exact: true });
  const field = page.getByTestId("onboarding_email_input_key").locator("input");
  // The first text has an address without a dot after the @ and keeps the button disabled. The
  // second has a full address in the middle of a sentence and enables it. The valid text comes
  // last because the click after the loop needs an enabled button.
  for (const [text, enabled] of [
    ["jane@example", false],
    ["mail me at jane@example.com please", true],
  ] as const) {
    await field.fill(text);
    await expect(continueButton).toBeEnabled({ enabled });
  }
  await continueButton.click();
  await expect(page.getByRole("heading", { name: "Create your password" })).toBeVisible();
  // Narrowed to the banner with this title, so that a Back button belonging to another page still
  // in the document cannot match.
  await page
    .getByRole("banner")
    .filter({ hasText: "Create your password" })
    .getByRole("button", { name: "Back" })
    .click();
  await expect(page.getByRole("heading", { name: "Enter your email" })).toBeVisible();
  await expect(continueButton).toBeEnabled();
});

test("a wrong password shows the error line and leaves Login enabled", async ({ page }) => {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, email, "secret123");
  await page.getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("button", { name: "Get started" }).click();
  await enterEmail(page, email);
  const field = passwordInput(page, "onboarding_existing_user_password_input_key");
  await field.fill("wrong1234");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("alert")).toHaveText("Invalid username/password");
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
  // The refused login must not leave a token behind; the one from signing up was dropped at sign
  // out.
  expect(await page.evaluate(() => window.fixtureToken())).toBeNull();
  // Any edit is enough to clear the error line: this text is still not the right password, and
  // nothing is submitted.
  await field.fill("wrong12345");
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("an unreachable gateway shows the connection dialog, then Continue works again", async ({
  page,
}) => {
  await openSignIn(page);
  await page.route("**/api/v1/auth/**", (route) => route.abort("connectionrefused"));
  await enterEmail(page, freshEmail());
  const dialog = page.getByRole("alertdialog", { name: "An error occurred" });
  await expect(dialog).toContainText("Check your connection and try again");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Enter your email" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Continue", exact: true })).toBeEnabled();
});

test("a failing registration check is an error, not a new account", async ({ page, request }) => {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, email, "secret123");
  await page.getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("button", { name: "Get started" }).click();
  // Set only now, because the sign-up above passes through the same e-mail step and would meet the
  // fault itself.
  await request.post(`${control}/faults`, {
    data: { operation: "checkRegistration", status: 500 },
  });
  await enterEmail(page, email);
  await expect(page.getByRole("alertdialog", { name: "An error occurred" })).toBeVisible();
  // The address is registered. Taking the failed check for "not registered" would lead to this
  // heading, so it is looked for once the dialog is up.
  await expect(page.getByRole("heading", { name: "Create your password" })).toHaveCount(0);
});

test("the password reset request reaches the stand-in and says so", async ({ page }) => {
  const email = freshEmail();
  await openSignIn(page);
  await signUp(page, email, "secret123");
  await page.getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("button", { name: "Get started" }).click();
  await enterEmail(page, email);
  await page.getByRole("button", { name: "Forgot password" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Reset password" });
  await expect(confirm).toContainText("Do you want to reset your password?");
  // Listening starts before the click, since an answer that came earlier would be missed.
  const reset = page.waitForResponse("**/api/v1/auth/register/password/reset");
  await confirm.getByRole("button", { name: "Yes, reset" }).click();
  const response = await reset;
  expect(response.ok()).toBe(true);
  // Compared whole: the request carries the address and no other field.
  expect(response.request().postDataJSON()).toEqual({ email });
  const sent = page.getByRole("alertdialog", { name: "Email sent" });
  await expect(sent).toContainText("Please check your email for instructions");
  await sent.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("[data-loading-overlay=shown]")).toHaveCount(0);
});

// Makes one test per provider when the file loads. Each entry holds the name for the title, the
// button on the choice page, the title of the consent dialog, and the button that agrees.
for (const [road, button, consent, allow] of [
  ["Google", "Continue with Google", "Choose an account", "Continue as traveller@example.com"],
  ["WeChat", "Continue with WeChat", "WeChat login", "Allow"],
] as const) {
  test(`${road} sign-in through its consent page stores a token and moves on`, async ({ page }) => {
    await openSignIn(page);
    await page.getByRole("button", { name: button }).click();
    const dialog = page.getByRole("dialog", { name: consent });
    await dialog.getByRole("button", { name: allow }).click();
    await expect(nextStep(page)).toBeVisible();
    expect(await page.evaluate(() => window.fixtureToken())).toBeTruthy();
  });
}

test("cancelling Google leaves the choice page as it was", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await page
    .getByRole("dialog", { name: "Choose an account" })
    .getByRole("button", { name: "Cancel" })
    .click();
  // The overlay has to go after a cancel too, or the traveller could not choose another road.
  await expect(page.locator("[data-loading-overlay=shown]")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeEnabled();
  expect(await page.evaluate(() => window.fixtureToken())).toBeNull();
});

test("an app from another store asks for consent before any road", async ({ page }) => {
  // The query gives the fixture a store name, and with it the consent box governs all three roads.
  await openSignIn(page, "?store=com.example.otherstore");
  const roads = ["Continue with Google", "Continue with WeChat", "Continue with email"];
  for (const name of roads) await expect(page.getByRole("button", { name })).toBeDisabled();
  const consent = page.getByRole("checkbox");
  await consent.check();
  for (const name of roads) await expect(page.getByRole("button", { name })).toBeEnabled();
  // Consent can be withdrawn: clearing the box takes the road away again.
  await consent.uncheck();
  await expect(page.getByRole("button", { name: "Continue with email" })).toBeDisabled();
});

test("the pages read in Simplified Chinese and pass an accessibility scan", async ({ page }) => {
  // Opened directly, since openSignIn looks for the English names.
  await page.goto(fixtureUrl("sign-in.html?lang=zh"));
  await expect(page.getByRole("heading", { name: "请在购物前先注册app" })).toBeVisible();
  await page.getByRole("button", { name: "开始退税" }).click();
  await expect(page.getByRole("heading", { name: "注册或登录" })).toBeVisible();
  await expect(page.getByRole("button", { name: "邮箱注册或登录" })).toBeVisible();
  // Scanned once the page has faded in: half-faded grey text reads as too light.
  await expect(page.locator('[data-route-phase="entering"]')).toHaveCount(0);
  // White on the providers' own brand fills (Google blue, WeChat green) is theirs to choose.
  const results = await new AxeBuilder({ page })
    .exclude("[data-testid=sign_in_google_button]")
    .exclude("[data-testid=sign_in_wechat_button]")
    .analyze();
  // Each violation is cut down to its rule id and the selectors of its elements, so a failure
  // reads as a short list of what to look at.
  expect(results.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(" "))])).toEqual([]);
});
