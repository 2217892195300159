/*
 * Loads a fixture page holding the shared components, in English or Chinese, and checks how they
 * look and how they respond to taps and typing. Each test goes through openComponents first, which
 * returns only when pictures, fonts and animations are ready, because the width, colour and
 * accessibility checks would otherwise judge a half-drawn page. The results are read from counters
 * and texts on the page itself, so no traveller or gateway is involved and each test starts from a
 * fresh load.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

async function openComponents(page: Page, lang: "en" | "zh") {
  await page.goto(fixtureUrl(`components.html?lang=${lang}`));
  await expect(page.locator("h1")).toBeVisible();
  // Lazy pictures and the animations settle before anything is judged.
  await expect(page.locator("[data-lottie] svg").first()).toBeAttached();
  // Text widths depend on the font in use, so measuring the page or taking its picture before the
  // fonts are ready could give different results from run to run. evaluate() waits for the promise
  // that the page returns.
  await page.evaluate(() => document.fonts.ready);
  // An image counts as complete even when it failed, so a broken one cannot hold this wait up.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

// The const assertion keeps the two values as literal types, which openComponents requires; a
// plain array would widen them to string.
for (const lang of ["en", "zh"] as const) {
  test(`every shared component shows at phone size (${lang})`, async ({ page }, info) => {
    await openComponents(page, lang);
    await expect(page.locator("h1")).toHaveText(lang === "en" ? "Shared components" : "共享组件");

    // Every shipped picture loaded; the broken one has given way to the error sign.
    const broken = await page.evaluate(() =>
      [...document.images]
        .filter((img) => img.naturalWidth === 0)
        .map((img) => img.getAttribute("src")),
    );
    // An image that failed to load has a natural width of 0, and collecting its src lets a failed
    // check name the file.
    expect(broken).toEqual([]);
    await expect(page.getByTestId("picture-broken")).toHaveAttribute("data-status", "failed");
    await expect(page.getByTestId("picture-ok")).toHaveAttribute("data-status", "loaded");

    // The page is phone-wide: nothing spills sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    // scrollWidth includes content that runs past the right edge: an element ending at 400 px
    // would make it 400 and fail the check.
    expect(overflow).toBeLessThanOrEqual(390);

    await page.screenshot({ path: info.outputPath(`components-${lang}.png`), fullPage: true });

    const results = await new AxeBuilder({ page }).analyze();
    // Milder findings do not fail the test; only these two impact levels do.
    const serious = results.violations.filter(
      (v) => v.impact === "serious" || v.impact === "critical",
    );
    // Findings are turned into short strings, so a failure shows the rule and the selectors, as in
    // "rule: first, second" for two elements, rather than large result objects.
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
  });
}

test("a busy button ignores taps until it is idle again", async ({ page }) => {
  await openComponents(page, "en");
  const busy = page.getByTestId("busy-button");
  await expect(busy.getByRole("progressbar")).toBeVisible();
  // click() waits for an enabled element, so the busy button must stay enabled and drop the tap
  // itself.
  await busy.click();
  await expect(page.getByTestId("tap-count")).toHaveText("Taps: 0");
  await page.getByTestId("idle-button").click();
  // The label replaces the progress ring once the button is idle; waiting for it keeps the next
  // tap from landing while the button is still busy.
  await expect(busy).toHaveText("Continue");
  await busy.click();
  await expect(page.getByTestId("tap-count")).toHaveText("Taps: 1");
});

test("the error dialog stays open on a tap outside and closes with its button", async ({
  page,
}) => {
  await openComponents(page, "zh");
  await page.getByTestId("show-error").click();
  const dialog = page.getByRole("alertdialog", { name: "行程日期无效" });
  await expect(dialog).toBeVisible();
  // A raw mouse click goes to whatever lies at that point, here a corner outside the dialog,
  // without Playwright's check that a given element receives it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "了解" }).click();
  await expect(dialog).toBeHidden();
});

test("the toggle bar and option cards follow taps", async ({ page }) => {
  await openComponents(page, "en");
  const toggle = page.getByTestId("toggle");
  await toggle.getByRole("tab", { name: "Not accepted" }).click();
  await expect(toggle.getByRole("tab", { name: "Not accepted" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // Reads the computed colour, which browsers report in rgb() form however the style sheet writes
  // it.
  const fill = (id: string) =>
    page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByTestId("option-standard").click();
  // Only this read is polled, as the colour may take a moment to change after the tap; the plain
  // reads that follow rely on this wait.
  await expect.poll(() => fill("option-standard")).toBe("rgb(71, 189, 182)");
  expect(await fill("option-fast")).toBe("rgb(255, 255, 255)");
  // Selected but unavailable: white, faded, and untouchable.
  expect(await fill("option-express")).toBe("rgb(255, 255, 255)");
  await expect(page.getByTestId("option-express")).toHaveCSS("opacity", "0.3");
});

test("typed text goes through the field's formatters", async ({ page }) => {
  await openComponents(page, "en");
  // Keys are sent one at a time, so the formatter has to cope with each partial text; fill() would
  // set the whole value at once.
  await page.getByTestId("promo-field").locator("input").pressSequentially("summer24");
  await expect(page.getByTestId("promo-field").locator("input")).toHaveValue("SUMMER24");
  // Besides the field, the text that the page received from it must be in capitals too.
  await expect(page.getByTestId("promo-text")).toHaveText("SUMMER24");
});

test("the loading overlay plays its animation over the page", async ({ page }) => {
  await openComponents(page, "en");
  await page.getByTestId("show-overlay").click();
  const overlay = page.locator('[data-loading-overlay="shown"]');
  await expect(overlay.locator("svg")).toBeVisible();
  await expect(overlay.getByRole("progressbar", { name: "Loading" })).toBeVisible();
});
