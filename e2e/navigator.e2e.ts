/*
 * Drives the navigator fixture page in a browser and checks its page stack through the DOM: one
 * element with data-route-phase is one stack entry, so their number is the depth. The tests load
 * the fixture with `open`, then send session states in with `emit`; taps and the browser's back
 * push and pop pages from there. Covered pages stay in the document, so a count of entries
 * includes them. Three tests run with transitions off; the last one needs them on, because it
 * reads the animations while they run.
 */
import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

const entries = (page: Page) => page.locator("[data-route-phase]");
// Found by text, not by role: hidden and inert pages are out of the accessibility tree.
const entryWith = (page: Page, name: string) =>
  entries(page).filter({ has: page.locator("h1", { hasText: new RegExp(`^${name}$`) }) });

async function open(page: Page, transitions: boolean) {
  // Init scripts reach only navigations that start after they are added, so this has to come
  // before goto.
  if (!transitions) await page.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
  await page.goto(fixtureUrl("navigator.html"));
  await expect(page.getByRole("img", { name: "Zarvo" })).toBeVisible();
}

/**
 * The function runs inside the page, so `kind` goes in as an argument; a variable of the test
 * would not exist there.
 */
const emit = (page: Page, kind: string) =>
  page.evaluate((k) => window.fixtureSession.emit(k as never), kind);

test("pages push, pop with results and keep their state while hidden and inert", async ({
  page,
}) => {
  await open(page, false);
  await emit(page, "DashboardReadyViewState");
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await expect(entries(page)).toHaveCount(1);

  // Matched by its start because the count is part of the name: a locator for one exact count
  // would find nothing after the first click.
  const homeCounter = page.getByRole("button", { name: /^Home tapped/ });
  await homeCounter.click();
  await homeCounter.click();

  await page.getByRole("button", { name: "Open details" }).click();
  await page.getByLabel("Note 1").fill("kept");
  await page.getByRole("button", { name: "Deeper" }).click();
  // Tied to Details 2 so that the click waits for that page; an unscoped one could still hit the
  // button on Details 1.
  await entryWith(page, "Details 2").getByRole("button", { name: "Deeper" }).click();
  await expect(entries(page)).toHaveCount(4);

  // Every covered page is still in the document, hidden and inert.
  for (const name of ["Home", "Details 1", "Details 2"]) {
    const entry = entryWith(page, name);
    await expect(entry).toHaveAttribute("inert", "");
    await expect(entry).toBeHidden();
  }
  await expect(entryWith(page, "Details 3")).not.toHaveAttribute("inert");
  // Typed before two more pages went on top, so the value shows that the field was kept and not
  // built anew.
  await expect(entryWith(page, "Details 1").getByLabel("Note 1")).toHaveValue("kept");

  await entryWith(page, "Details 3").getByRole("button", { name: "Back home" }).click();
  await expect(entries(page)).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Home tapped 2" })).toBeVisible();

  // A picker's choice comes back as the result of its route.
  await page.getByRole("button", { name: "Pick a country" }).click();
  await page.getByRole("button", { name: "Italy" }).click();
  await expect(page.getByText("Picked: Italy")).toBeVisible();

  // A dialog's answer reaches the caller; the page under it takes no taps.
  await page.getByRole("button", { name: "Ask" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete invoice" });
  await expect(dialog).toBeVisible();
  await expect(entryWith(page, "Home")).toHaveAttribute("inert", "");
  await dialog.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("Answer: true")).toBeVisible();

  // The browser's back closes a dialog first, then pops the page.
  await page.getByRole("button", { name: "Open details" }).click();
  await entryWith(page, "Details 1").getByRole("button", { name: "Deeper" }).click();
  await page.goBack();
  // Home and two details pages made three entries, so the first back leaves two and the second
  // leaves Home alone.
  await expect(entries(page)).toHaveCount(2);
  await page.goBack();
  await expect(entries(page)).toHaveCount(1);
  await page.getByRole("button", { name: "Ask" }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Answer: dismissed")).toBeVisible();
  await expect(page.getByRole("button", { name: "Home tapped 2" })).toBeVisible();
});

test("the session replaces the whole stack; the update prompt outlives replacements", async ({
  page,
}) => {
  await open(page, false);
  await emit(page, "DashboardReadyViewState");
  await page.getByRole("button", { name: "Open details" }).click();
  await expect(entries(page)).toHaveCount(2);

  await emit(page, "SignedOutViewState");
  await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
  await expect(entries(page)).toHaveCount(1);
  // Two session states have come by now, yet the list holds one check; the whole array is
  // compared, so a repeat would fail.
  expect(await page.evaluate(() => window.versionChecks)).toEqual(["7.2.0"]);

  await emit(page, "ForceUpdateViewState");
  await expect(page.getByRole("dialog")).toContainText("Zarvo got better! 🎉");
  await emit(page, "DashboardReadyViewState");
  // Waits until the new stack is in place. Without this the dialog check below could pass on the
  // old stack, before the replacement.
  await expect(entryWith(page, "Home")).toBeAttached();
  await expect(page.getByRole("dialog")).toContainText("Zarvo got better! 🎉");
});

test("back on a one-page stack leaves the app", async ({ page }) => {
  await open(page, false);
  await emit(page, "SignedOutViewState");
  await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
  await page.goBack();
  // The tab was on about:blank before goto, so one back step must leave no history entry of the
  // app in between.
  await expect(page).toHaveURL("about:blank");
});

test("a slide-up page rises on the slide curve and sinks back when popped", async ({ page }) => {
  await open(page, true);
  await emit(page, "DashboardReadyViewState");
  await expect(entries(page)).toHaveCount(1);
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();

  // Takes a single snapshot and does not retry, so it must be called right after the tap that
  // starts the motion. Animation objects cannot leave the page, hence the plain copies.
  const running = () =>
    page.evaluate(() =>
      document.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        return {
          direction: effect.getTiming().direction,
          easing: effect.getTiming().easing,
          from: effect.getKeyframes()[0].transform,
        };
      }),
    );

  await page.getByRole("button", { name: "Pick a country" }).click();
  expect(await running()).toContainEqual({
    direction: "normal",
    easing: "cubic-bezier(0.25, 0.1, 0.25, 1)",
    from: "translateY(100%)",
  });
  await expect(entryWith(page, "Pick a country")).toHaveAttribute("data-route-phase", "shown");
  await expect(entryWith(page, "Home")).toBeHidden();

  await page.getByRole("button", { name: "France" }).click();
  // The way out plays the same keyframes backwards: the first one is still translateY(100%), and
  // only the direction differs from the way in.
  expect(await running()).toContainEqual({
    direction: "reverse",
    easing: "cubic-bezier(0.25, 0.1, 0.25, 1)",
    from: "translateY(100%)",
  });
  await expect(page.getByText("Picked: France")).toBeVisible();
  await expect(entries(page)).toHaveCount(1);
});
