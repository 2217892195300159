import { expect, test, type Page } from "@playwright/test";
import { onboardedTraveller, openApp, resetStandIn } from "./traveller";

test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

const tab = (page: Page, name: string) =>
  page.getByTestId("home-bottom-bar").getByRole("button", { name });

/**
 * Counts the loading pages put into the document from now on, however briefly:
 * the shared loading page, or any page shown that is nothing but a spinner.
 */
async function watchLoadingPages(page: Page) {
  await page.evaluate(() => {
    const seen = window as unknown as { loadingPagesSeen: number };
    seen.loadingPagesSeen = 0;
    const shown = (e: Element) => e.checkVisibility({ visibilityProperty: true });
    const blank = (entry: Element) =>
      entry.querySelector('[role="progressbar"]') !== null && entry.textContent?.trim() === "";
    const loadingPage = (node: Node) =>
      node instanceof Element &&
      (node.matches("[data-page-loading]") || node.querySelector("[data-page-loading]") !== null);
    new MutationObserver((records) => {
      // Put in, even if taken out again before this runs.
      const added = records.some((r) => [...r.addedNodes].some(loadingPage));
      const entries = [...document.querySelectorAll("[data-route-phase]")];
      if (added || entries.filter(shown).some(blank)) seen.loadingPagesSeen++;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

const loadingPagesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { loadingPagesSeen: number }).loadingPagesSeen);

// Each: from the dashboard to the page of the tap, the tap, the opened page, and back.
const pushes = [
  { name: "the shopping page", tap: "dashboard-step-shopping", page: "shopping-screen" },
  { name: "the trip list", tap: "dashboard-trip-card", page: "trip-management-screen" },
  {
    name: "account details",
    reach: (page: Page) => tab(page, "Profile").click(),
    tap: "profile-card-account",
    page: "account-details-screen",
  },
];

test("a page opened for the second time never shows the loading page", async ({
  page,
  request,
}) => {
  // Three pages, each opened twice.
  test.slow();
  const traveller = await onboardedTraveller(request);
  // The top tips laid over the first shopping page would be one more page to close.
  await openApp(page, traveller.token, { top_tips_displayed: "true" });
  await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
  for (const push of pushes) {
    await push.reach?.(page);
    for (const opening of ["first", "second"]) {
      if (opening === "second") await watchLoadingPages(page);
      await page.getByTestId(push.tap).click();
      await expect(page.getByTestId(push.page), `${push.name}, ${opening} opening`).toBeVisible();
      if (opening === "second") expect(await loadingPagesSeen(page), push.name).toBe(0);
      await page.goBack();
      await expect(page.getByTestId(push.page)).toHaveCount(0);
    }
    await tab(page, "Trips").click();
  }
});
