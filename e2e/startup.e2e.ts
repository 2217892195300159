/*
 * Follows the app from launch to the page it settles on: the welcome page for a fresh profile, the
 * dashboard for a stored token, and an update prompt when the served minimum version is too high.
 * Init scripts and routes are set before `page.goto`, because they act only on loads that come
 * after them. The account for the signed-in case is made by API calls, and its token reaches the
 * page through localStorage, where the app finds it at startup.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

const gateway = `http://127.0.0.1:${process.env.E2E_GATEWAY_PORT ?? 8788}`;

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${gateway}/control/reset`)).ok()).toBe(true);
});

/**
 * Gives the UTC calendar day as YYYY-MM-DD: at noon UTC on 31 January 2030, `day(1)` is
 * 2030-02-01.
 */
const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/** A traveller who has done every onboarding step, signed in on the stand-in. */
async function completeTraveller(request: APIRequestContext): Promise<string> {
  const email = `traveller-${Date.now()}@example.com`;
  const registered = await request.post("/api/v1/auth/register", {
    data: { email, password: "a long password" },
  });
  expect(registered.status()).toBe(201);
  // Playwright gives response header names in lower case, hence this key. The value is used as it
  // comes, with "Bearer " put in front for the calls below.
  const token = registered.headers()["authorization"];
  const headers = { Authorization: `Bearer ${token}` };
  // Building the array already sends all three requests; the loop below only waits for their
  // answers. None of them may therefore depend on another having finished.
  const calls = [
    request.post("/api/v1/trips", {
      headers,
      data: { arrivalDate: day(1), departureDate: day(10), airport: "CDG", countryCode: "FR" },
    }),
    request.put("/api/v1/users/addressdetails", {
      headers,
      data: { address: "1 High Street", address2: null, city: "London", country: "GB", email },
    }),
    request.post("/api/v1/users/termsconditions", {
      headers,
      data: { hasAcceptedMarketingEmails: false },
    }),
  ];
  for (const call of calls) expect((await call).ok()).toBe(true);
  return token;
}

/** Stands for an update from the earlier app version, which kept the token in its own store. */
async function startWithEarlierToken(page: Page, token: string) {
  // An init script runs on every load, so the marker is checked first. Without that, a reload
  // after the migration would put the old token back.
  await page.addInitScript((earlier) => {
    if (localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey") === null) {
      localStorage.setItem("legacy-preferences", JSON.stringify({ TOKEN: earlier }));
    }
  }, token);
}

test("a fresh profile shows the start page for at least a second, then the welcome page", async ({
  page,
}) => {
  // Times of the first appearance of the start page's logo and of the welcome page.
  await page.addInitScript(() => {
    // The observer keeps writing to this object, and `page.evaluate` later reads the same one
    // through `window`, since the script shares no variables with the test.
    const seen: Record<string, number> = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    // Runs after each batch of added or removed nodes. The `undefined` checks keep the first
    // sighting, so later changes to the page can't move the times.
    new MutationObserver(() => {
      if (seen.start === undefined && document.querySelector('img[alt="Zarvo"]')) {
        seen.start = performance.now();
      }
      if (
        seen.welcome === undefined &&
        document.querySelector('[data-session-page="SignedOutViewState"]')
      ) {
        seen.welcome = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto("/");
  await expect(page.getByRole("img", { name: "Zarvo" })).toBeVisible();
  const welcome = page.locator('[data-session-page="SignedOutViewState"]');
  await expect(welcome).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Record<string, number> }).seen,
  );
  // With the logo seen at 120 ms and the welcome page at 1150 ms the gap is 1030 and passes; a
  // welcome page at 1050 ms would give 930 and fail.
  expect(seen.welcome - seen.start).toBeGreaterThanOrEqual(1000);
  // The welcome page is the only page: the start page is gone.
  await expect(page.locator("[data-route-phase]")).toHaveCount(1);
  await expect(page.locator('[data-route-name="/"]')).toHaveCount(0);
  await expect(page.getByTestId("force-update-dialog")).toHaveCount(0);
});

test("a stored token with a complete profile opens the dashboard route", async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(["notifications"]);
  await startWithEarlierToken(page, await completeTraveller(request));
  await page.goto("/");
  await expect(page.locator('[data-session-page="DashboardReadyViewState"]')).toBeVisible();
  // Once the start page has left, the dashboard is the only route on the stack.
  // The root stack only: the home shell holds the Trips tab's own stack.
  const routes = page.locator("[data-route-phase]:not([data-route-phase] [data-route-phase])");
  await expect(routes).toHaveCount(1);
  await expect(routes).toHaveAttribute("data-route-name", "/dashboard");
  const segment = await page.evaluate(() => window.__zarvoStandIns?.segment.calls);
  expect(segment?.find((c) => c.method === "identify")?.args[0]).toEqual(expect.any(String));
});

test("a minimum version above the app's lays the update prompt over the current page", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Replaced so that the Update button's address is recorded and no new tab opens.
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.route(
    (url) => url.pathname === "/api/v1/configurations",
    async (route) => {
      // The real answer is fetched and only the minimum versions are changed, so the app still
      // gets the rest of its configuration from the gateway.
      const answer = await route.fetch();
      const body = await answer.json();
      const features = body.remoteConfig?.remoteConfig?.appFeatures;
      if (features) features.appVersion = { ios: "99.0.0", android: "99.0.0" };
      await route.fulfill({ response: answer, json: body });
    },
  );
  await page.goto("/");
  const prompt = page.getByTestId("force-update-dialog");
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole("heading", { name: "Zarvo got better! 🎉" })).toBeVisible();
  await expect(
    prompt.getByText("Please update to the latest version to continue using the app."),
  ).toBeVisible();
  // The welcome page stays underneath, out of reach.
  await expect(page.locator('[data-session-page="SignedOutViewState"]')).toBeAttached();
  // A click in the corner and Escape are the usual ways to dismiss a dialog; this prompt has to
  // withstand both.
  await page.mouse.click(10, 10);
  await page.keyboard.press("Escape");
  await expect(prompt).toBeVisible();

  await prompt.getByRole("button", { name: "Update" }).click();
  // Comparing the whole list also proves that one press opens one address. The prompt has to
  // remain afterwards, as the app is still too old.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    "market://details?id=com.zarvo.traveller",
  ]);
  await expect(prompt).toBeVisible();
});
