import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

async function open(page: Page) {
  await page.goto(fixtureUrl("stand-ins.html"));
  await expect(page.getByRole("heading", { name: "SDK stand-ins" })).toBeVisible();
}

/**
 * The wait for the dialog to be hidden proves that the choice closed it before a caller reads the
 * outcome.
 */
async function choose(page: Page, start: string, dialogName: string, choice: string) {
  await page.getByRole("button", { name: start }).click();
  const dialog = page.getByRole("dialog", { name: dialogName });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: choice }).click();
  await expect(dialog).toBeHidden();
}

test.describe("SDK stand-ins show their own pages", () => {
  test.beforeEach(async ({ page }) => open(page));

  // `as const` keeps each row a pair of literal strings, and the choice is both the button's name
  // and part of the test title, so it must be unique within its table.
  for (const [choice, shown] of [
    ["Complete capture", "completed: 2 results"],
    ["Leave identity check", "failed: exit"],
    ["Fail identity check", "failed: error"],
  ] as const) {
    test(`identity check: ${choice}`, async ({ page }) => {
      await choose(page, "Run identity check", "Identity check", choice);
      await expect(page.locator("#outcome")).toHaveText(shown);
    });
  }

  test("the identity-check page is accessible, focused and records the flow it was given", async ({
    page,
  }) => {
    await page.getByRole("button", { name: "Run identity check" }).click();
    const dialog = page.getByRole("dialog", { name: "Identity check" });
    await expect(dialog).toContainText("Passport issued in ESP");
    await expect(dialog.getByRole("button", { name: "Complete capture" })).toBeFocused();
    const results = await new AxeBuilder({ page }).include("[data-stand-in]").analyze();
    expect(
      results.violations.filter((v) => v.impact === "serious" || v.impact === "critical"),
    ).toEqual([]);
    // If the global is absent this yields undefined, and the comparison below fails instead of the
    // read throwing.
    const calls = await page.evaluate(() => globalThis.__zarvoStandIns?.onfido.calls);
    // Comparing the whole list also proves that start was called exactly once, with a single
    // argument and no extra flow steps.
    expect(calls).toEqual([
      {
        method: "start",
        args: [
          {
            sdkToken: "sdk-token",
            flowSteps: {
              welcome: false,
              proofOfAddress: false,
              captureDocument: { docType: "passport", countryCode: "ESP" },
              captureFace: { type: "photo" },
            },
          },
        ],
      },
    ]);
  });

  for (const [choice, shown] of [
    ["Continue as traveller@example.com", "signed in: traveller@example.com, id token present"],
    ["Cancel", "cancelled"],
    ["Sign-in fails", "failed: sign_in_failed"],
  ] as const) {
    test(`Google consent: ${choice}`, async ({ page }) => {
      await choose(page, "Sign in with Google", "Choose an account", choice);
      await expect(page.locator("#outcome")).toHaveText(shown);
    });
  }

  for (const [choice, shown] of [
    ["Allow", "wechat: 0, code"],
    ["Cancel", "wechat: -2"],
    ["Refuse", "wechat: -4"],
  ] as const) {
    test(`WeChat consent: ${choice}`, async ({ page }) => {
      await choose(page, "Sign in with WeChat", "WeChat login", choice);
      await expect(page.locator("#outcome")).toHaveText(shown);
    });
  }

  // The number in each outcome is the result code the caller got; only the authorised case comes
  // with an auth code.
  for (const [choice, shown] of [
    ["Authorise", "alipay: 9000 with auth code"],
    ["Cancel", "alipay: 6001 without auth code"],
    ["Authorisation fails", "alipay: 4000 without auth code"],
  ] as const) {
    test(`Alipay authorisation: ${choice}`, async ({ page }) => {
      await choose(page, "Link Alipay", "Alipay authorisation", choice);
      await expect(page.locator("#outcome")).toHaveText(shown);
    });
  }
});
