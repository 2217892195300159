/*
 * Browser checks on the app's first screens, its gateway path and the fixture server. Two tests
 * load the root page and judge what appears there, one calls the health endpoint through the app's
 * address without opening a page, and one loads a page from the separate fixture address. No test
 * leaves anything for another, so their order doesn't matter.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

test("the start page shows the splash logo in a phone frame", async ({ page }) => {
  await page.goto("/");
  const logo = page.getByRole("img", { name: "Zarvo" });
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  // An element without layout has no box, so this check must precede the `box!` reads. A logo 200
  // wide at x 95 has its centre at 195, a difference of 0.
  expect(box).not.toBeNull();
  // Centred on the 390-wide viewport.
  expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);

  const response = await page.request.get("/assets/svg/splash_logo.svg");
  expect(response.status()).toBe(200);

  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical",
  );
  expect(serious).toEqual([]);
});

test("the first pages log no console error and every picture has a size", async ({ page }) => {
  const errors: string[] = [];
  // Both listeners must be in place before `goto`, or errors raised during loading would be
  // missed.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  // Uncaught exceptions arrive through this event, not as console messages, so both sources feed
  // one list.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  await page.waitForLoadState("networkidle");

  // The icon the page names is there, so the browser never asks for /favicon.ico.
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect((await page.request.get(icon!)).status()).toBe(200);
  // Pictures without a size move the page about while they load.
  const unsized = await page
    .locator("img")
    .evaluateAll((images) =>
      images
        .filter((img) => !img.hasAttribute("width") || !img.hasAttribute("height"))
        .map((img) => img.getAttribute("src")),
    );
  expect(unsized).toEqual([]);
  expect(errors).toEqual([]);
});

test("the stand-in answers through the app's own origin", async ({ request }) => {
  const res = await request.get("/api/v1/health");
  expect(res.status()).toBe(200);
  expect(await res.json()).toMatchObject({ status: "ok" });
});

test("fixture pages are served apart from the app", async ({ page }) => {
  await page.goto(fixtureUrl("index.html"));
  await expect(page.getByRole("heading", { name: "Browser-test fixtures" })).toBeVisible();
});
