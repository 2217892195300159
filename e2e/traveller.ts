// A signed-in traveller on the stand-in, for every browser test that starts past onboarding.
import AxeBuilder from "@axe-core/playwright";
import { expect, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";

export const gateway = `http://127.0.0.1:${process.env.E2E_GATEWAY_PORT ?? 8788}`;
export const control = `${gateway}/control`;

/** Browser options for the camera pages: Chromium's own test camera stands in for the phone's. */
export const fakeCameraLaunch = {
  executablePath: process.env.CHROMIUM_PATH,
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ],
};

/** The next 3rd of March still ahead, so the stand-in accepts a trip from the 3rd to the 10th. */
export function nextMarchTrip() {
  const today = new Date();
  const year =
    today.getMonth() < 2 || (today.getMonth() === 2 && today.getDate() < 3)
      ? today.getFullYear()
      : today.getFullYear() + 1;
  return { year, arrivalDate: `${year}-03-03`, departureDate: `${year}-03-10` };
}

/** A traveller just signed up with one trip and no address: the session opens the home-address step. */
export async function travellerAtAddressStep(request: APIRequestContext, name: string) {
  const registered = await request.post("/api/v1/auth/register", {
    data: { email: `${name}-${Date.now()}@example.com`, password: "a long password" },
  });
  const token = registered.headers()["authorization"];
  const year = new Date().getFullYear() + 1;
  const trip = await request.post("/api/v1/trips", {
    headers: { Authorization: `Bearer ${token}` },
    data: { arrivalDate: `${year}-03-03`, departureDate: `${year}-03-10`, airport: "CDG" },
  });
  expect(trip.ok()).toBe(true);
  return token;
}

/** A traveller who has done every onboarding step, with one trip, signed in on the stand-in. */
export async function onboardedTraveller(request: APIRequestContext) {
  const email = `traveller-${Date.now()}@example.com`;
  const registered = await request.post("/api/v1/auth/register", {
    data: { email, password: "a long password" },
  });
  expect(registered.status()).toBe(201);
  const token = registered.headers()["authorization"];
  const headers = { Authorization: `Bearer ${token}` };
  const trip = nextMarchTrip();
  const calls = [
    request.post("/api/v1/trips", {
      headers,
      data: { arrivalDate: trip.arrivalDate, departureDate: trip.departureDate, airport: "CDG" },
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
  return { email, token, year: trip.year };
}

/** Signs the app in as the traveller (the token an earlier version kept) and opens it. */
export async function openApp(page: Page, token: string, preferences: Record<string, string> = {}) {
  await startSignedIn(page, token, preferences);
  await expect(page.getByTestId("home-shell")).toBeVisible();
}

/** The same, for a traveller whose session may go anywhere (an onboarding step, say). */
export async function startSignedIn(
  page: Page,
  token: string,
  preferences: Record<string, string> = {},
) {
  await page.addInitScript(
    ({ earlier, prefs }) => {
      if (localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey") !== null) return;
      localStorage.setItem("legacy-preferences", JSON.stringify({ TOKEN: earlier }));
      for (const [key, value] of Object.entries(prefs)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    { earlier: token, prefs: preferences },
  );
  await page.goto("/");
}

/** From the shopping page: "Add invoice", the check, a photo from the camera, and Done. */
export async function photographInvoice(page: Page) {
  await openInvoiceCamera(page);
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Done" }).click();
}

/** Empties the stand-in; with a context, notifications are allowed so that no prompt covers the app. */
/**
 * Waits until the page has sent no request for 700 ms: the refreshes a page starts when it
 * opens have ended, so a fault set now is met by the call the test makes next.
 */
export async function gatewayQuiet(page: Page) {
  let last = Date.now();
  const sent = () => {
    last = Date.now();
  };
  page.on("request", sent);
  await expect.poll(() => Date.now() - last, { timeout: 10_000 }).toBeGreaterThan(700);
  page.off("request", sent);
}

export async function resetStandIn(request: APIRequestContext, context?: BrowserContext) {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context?.grantPermissions(["notifications"]);
}

/** The serious and critical findings of an accessibility scan, one line each. */
function seriousFindings(results: Awaited<ReturnType<AxeBuilder["analyze"]>>): string[] {
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html} ${n.failureSummary ?? ""}`).join(", ")}`,
    );
}

/** The serious and critical accessibility findings on the page as it is now, one line each. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  return seriousFindings(await new AxeBuilder({ page }).analyze());
}

/**
 * No serious or critical accessibility finding, once no page is sliding in or
 * out and no control is still fading into its colours (what the traveller reads).
 */
export async function expectNoSeriousAxeFinding(
  page: Page,
  options: { readonly exclude?: readonly string[] } = {},
): Promise<void> {
  await expect(
    page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]'),
  ).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  expect(seriousFindings(await builder.analyze())).toEqual([]);
}

/** The home shell's bottom bar, for scans of a tab's own page. */
export const homeBottomBar = '[data-testid="home-bottom-bar"]';

/** A picture of the page into `E2E_SCREENSHOTS`, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/** What the stand-in's control API holds of an account, read as the caller's shape. */
export async function controlAccount<T>(request: APIRequestContext, email: string): Promise<T> {
  const answer = await request.get(`${control}/accounts/${encodeURIComponent(email)}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** An onboarded traveller whose trip's refund is paid: a past trip, so the app offers refer-a-friend. */
export async function travellerWithPaidTrip(request: APIRequestContext) {
  const traveller = await onboardedTraveller(request);
  const { trips } = await controlAccount<{ trips: { tripId: string }[] }>(request, traveller.email);
  const tripId = trips[0]!.tripId;
  const paid = await request.post(`${control}/trips/${tripId}/tracker`, {
    data: { state: "PAID" },
  });
  expect(paid.ok()).toBe(true);
  return { ...traveller, tripId };
}

/** Opens the app for a traveller with a paid trip and taps past the refer-a-friend offer. */
export async function openAppPastReferralOffer(page: Page, token: string) {
  await openApp(page, token);
  await page.getByTestId("refer-friend-dialog").waitFor();
  await page.mouse.click(8, 8);
}

/** Sets the account's progress flags on the stand-in, as its staff would. */
export async function setSteps(request: APIRequestContext, email: string, flags: object) {
  const answer = await request.patch(`${control}/accounts/${encodeURIComponent(email)}/steps`, {
    data: flags,
  });
  expect(answer.ok()).toBe(true);
}

/** From the shopping page through the invoice check to a camera that is ready. */
export async function openInvoiceCamera(page: Page) {
  await page.getByTestId("add-invoice-button").click();
  const check = page.getByTestId("invoice-check-sheet");
  await check.getByRole("switch", { name: "My invoice is correct" }).click();
  await check.getByTestId("invoice-check-add").click();
  await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
}
