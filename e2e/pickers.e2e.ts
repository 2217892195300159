/*
 * Drives the country picker of the onboarding address step in a browser, from tapping the country
 * field to the field showing the choice. The tests find the topmost page through one shared
 * locator, so the same steps work on the country list and on the region page opened above it. They
 * cover a refused country, a country split into regions, and the Chinese texts with an
 * accessibility scan.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openStep } from "./steps-fixture";

const countryField = (page: Page) => page.getByTestId("onboarding_home_address_country_field_key");
/**
 * A locator is looked up afresh at each use, so this follows whichever page is on top at that
 * moment. Covered pages are inert and drop out; the last match is the uppermost of the rest.
 */
const picker = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();

test.describe("residence-country picker", () => {
  test("a search finds France; an EU country is refused, the picker stays and takes another", async ({
    page,
    request,
  }) => {
    await openStep(page, request, { page: "address" });
    await countryField(page).click();
    await expect(picker(page).getByRole("heading", { name: "Country or region" })).toBeVisible();
    await expect(picker(page).getByText("Popular")).toBeVisible();

    await picker(page).getByPlaceholder("Search").fill("fra");
    // An array makes the check cover the whole list: one row, reading exactly "France". A second
    // match for "fra" would fail it.
    await expect(picker(page).locator("li button")).toHaveText(["France"]);
    await expect(picker(page).getByText("Popular")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/picker-search-en.png" });

    await picker(page).getByRole("button", { name: "France" }).click();
    const dialog = page.getByTestId("unsupported-country-dialog");
    await expect(dialog).toContainText("Unsupported country");
    await expect(dialog).toContainText(
      "You can only qualify for a tax refund if you live outside the EU and Northern Ireland",
    );
    await page.screenshot({ path: "test-results/screens/picker-unsupported-en.png" });
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);

    await picker(page).getByPlaceholder("Search").fill("japan");
    await picker(page).getByRole("button", { name: "Japan" }).click();
    await expect(countryField(page)).toHaveText("Japan");
    // Order counts here: France records the EU event, then Japan the non-EU one. Polling allows
    // for events that arrive after the field has changed.
    await expect
      .poll(() => page.evaluate(() => window.analyticsEvents))
      .toEqual([
        "onboarding_eu_residence_country_selected",
        "onboarding_non_eu_residence_country_selected",
      ]);
  });

  test("the United Kingdom opens its regions; an accepted region closes both pages", async ({
    page,
    request,
  }) => {
    await openStep(page, request, { page: "address" });
    await countryField(page).click();
    await picker(page).getByRole("button", { name: "United Kingdom" }).first().click();
    // The country list has a search box and the region page has none, so its absence shows that
    // the region page is now on top.
    await expect(picker(page).getByPlaceholder("Search")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/picker-uk-regions-en.png" });
    await picker(page)
      .getByRole("button", { name: /Great Britain/ })
      .click();
    await expect(countryField(page)).toHaveText("Great Britain (England, Scotland and Wales)");
    // Both picker pages are gone: the step is the only page.
    await expect(page.locator("[data-route-phase]")).toHaveCount(1);
  });

  test("in Simplified Chinese the rows and the dialog are in Chinese", async ({
    page,
    request,
  }) => {
    await openStep(page, request, { page: "address", locale: "zh-CN" });
    await countryField(page).click();
    await expect(picker(page).getByRole("heading", { name: "国家或地区" })).toBeVisible();
    await expect(picker(page).getByText("您也许是来自…")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/picker-zh.png" });
    const results = await new AxeBuilder({ page }).analyze();
    // Reducing violations to rule ids and selectors makes a failure print which elements broke
    // which rule.
    expect(results.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(" "))])).toEqual(
      [],
    );
    await picker(page).getByPlaceholder("搜索").fill("法");
    await picker(page).getByRole("button", { name: "法国" }).click();
    await expect(page.getByTestId("unsupported-country-dialog")).toContainText("不支持的国家");
    await page.screenshot({ path: "test-results/screens/picker-unsupported-zh.png" });
  });
});
