// The app under a slow, stalled, failing and oddly answering gateway, and with a keyboard only.
// Gateway faults are made by routing the page's own requests.
import { expect, test, type APIRequestContext, type Page, type Route } from "@playwright/test";
import { control, onboardedTraveller, openApp, travellerAtAddressStep } from "./traveller";

test.beforeEach(async ({ request, context }) => {
  // A failed reset stops the test here, before it can run on what an earlier test left in the
  // gateway.
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications"]);
});

const api = "**/api/v1/**";
const sessionPage = (page: Page, kind: string) => page.locator(`[data-session-page="${kind}"]`);
/**
 * Several route pages can be in the document at once. Those marked inert are passed over, and the
 * last of the rest is taken as the one on top.
 */
const topPage = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();

/**
 * "offline" fails below HTTP, "delay" answers after 10 s, "stall" leaves the request open, and the
 * last two answer at once with an error status.
 */
type Fault = "offline" | "delay" | "stall" | "html500" | "status401";

/** Makes the gateway misbehave for the requests matching the pattern, until unrouted. */
async function gatewayFault(page: Page, fault: Fault, pattern: string | RegExp = api) {
  // A request stays pending until its route is fulfilled, continued or aborted, so the stalled
  // ones are just collected here and handed to the caller.
  const stalled: Route[] = [];
  await page.route(pattern, async (route) => {
    switch (fault) {
      case "offline":
        return route.abort("internetdisconnected");
      case "delay":
        // The wait is as long as the dashboard test's limit of 10 s, so a page that waits for even
        // one delayed answer misses that limit.
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        // The page may be closed or the request cancelled during the 10 s; continue then rejects,
        // and the catch keeps that from failing the test.
        return route.continue().catch(() => undefined);
      case "stall":
        // Never answered.
        stalled.push(route);
        return;
      case "status401":
        return route.fulfill({ status: 401, contentType: "application/json", body: "{}" });
      case "html500":
        return route.fulfill({
          status: 500,
          contentType: "text/html",
          body: "<html><body><h1>Internal Server Error</h1></body></html>",
        });
    }
  });
  return stalled;
}

/** A traveller with a trip and an address but without the terms signed. */
async function travellerAtFinalStep(request: APIRequestContext) {
  const email = `final-${Date.now()}@example.com`;
  const registered = await request.post("/api/v1/auth/register", {
    data: { email, password: "a long password" },
  });
  const token = registered.headers()["authorization"];
  const headers = { Authorization: `Bearer ${token}` };
  // Next year's dates keep the trip in the future on whatever day the test runs.
  const year = new Date().getFullYear() + 1;
  // Both requests start as the array is built, so they run side by side; the loop just awaits and
  // checks them in turn. Neither may depend on the other's result.
  for (const call of [
    request.post("/api/v1/trips", {
      headers,
      data: { arrivalDate: `${year}-03-03`, departureDate: `${year}-03-10`, airport: "CDG" },
    }),
    request.put("/api/v1/users/addressdetails", {
      headers,
      data: { address: "1 High Street", address2: null, city: "London", country: "GB", email },
    }),
  ]) {
    expect((await call).ok()).toBe(true);
  }
  return token;
}

/** Starts the app signed in as the token, wherever the session then goes. */
async function startSignedIn(page: Page, token: string, preferences: Record<string, string> = {}) {
  // An init script runs on each page load, reloads included, and before the app's own scripts, so
  // the token is already stored when the app first reads it.
  await page.addInitScript(
    ({ earlier, prefs }) => {
      // Once this key exists the storage is left alone. Without the check, a reload after logging
      // out would plant the token again and sign the traveller back in.
      if (localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey") !== null) return;
      // The token goes into the legacy-preferences entry as JSON, while the other preferences are
      // written straight under the CapacitorStorage prefix, such as
      // CapacitorStorage.onboarding_referral_code_displayed.
      localStorage.setItem("legacy-preferences", JSON.stringify({ TOKEN: earlier }));
      for (const [key, value] of Object.entries(prefs)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    { earlier: token, prefs: preferences },
  );
  await page.goto("/");
}

/**
 * Stops with the address filled in but not sent, so a caller can set up a fault before pressing
 * Continue.
 */
async function toEmailPage(page: Page, email: string) {
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByTestId("onboarding_email_input_key").locator("input").fill(email);
}

/**
 * Returns right after the click on "Sign up" without waiting for its outcome. A fault meant for
 * the requests that follow sign-up must therefore be routed before this is called.
 */
async function signUp(page: Page, email: string) {
  await toEmailPage(page, email);
  // Names match by substring unless exact is set, so "Continue" would also match "Continue with
  // email" while that button is in the document.
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Create your password" })).toBeVisible();
  await page
    .getByTestId("onboarding_new_user_password_input_key")
    .locator("input")
    .fill("secret123");
  await page.getByRole("button", { name: "Sign up" }).click();
}

test.describe("a slow or stalled gateway", () => {
  for (const fault of ["stall", "delay"] as const) {
    test(`a signed-in traveller with stored data reaches the dashboard within 10 s (${fault})`, async ({
      page,
      request,
    }) => {
      const { token } = await onboardedTraveller(request);
      // The first, undisturbed opening lets the app store its data. The fault comes after it, and
      // the reload then has to manage with what was stored.
      await openApp(page, token);
      await gatewayFault(page, fault);
      const started = Date.now();
      await page.reload();
      await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 10_000 });
      // The time-out above starts counting after the reload has finished; this check takes in the
      // reload as well, as the clock started before it.
      expect(Date.now() - started).toBeLessThan(10_000);
    });
  }

  test("a stalled check fails as a connection error after its time-out; Continue works once the gateway answers", async ({
    page,
  }) => {
    // The wait for the dialog alone may take 25 s, and the steps before and after it come on top.
    test.setTimeout(60_000);
    await toEmailPage(page, `stalled-${Date.now()}@example.com`);
    await gatewayFault(page, "stall", "**/api/v1/auth/**");
    const next = page.getByRole("button", { name: "Continue", exact: true });
    await next.click();
    const dialog = page.getByTestId("connection-dialog");
    await expect(dialog).toBeVisible({ timeout: 25_000 });
    // The fault is lifted before the dialog is closed, so the second press of Continue reaches the
    // real answer. The request stalled earlier is not answered by this.
    await page.unroute("**/api/v1/auth/**");
    await dialog.getByRole("button", { name: "OK" }).click();
    await next.click();
    await expect(page.getByRole("heading", { name: "Create your password" })).toBeVisible();
  });

  test("offline, the trip card still shows the stored planned trip with its dates", async ({
    page,
    request,
  }) => {
    const { token, year } = await onboardedTraveller(request);
    await openApp(page, token);
    // The fault covers just the /api/v1/ paths, so the app's own files still load on the reload
    // and the card has to come from stored data.
    await gatewayFault(page, "offline");
    await page.reload();
    const card = page.getByTestId("dashboard-trip-card");
    await expect(card.getByRole("heading", { name: "Planned trip" })).toBeVisible();
    await expect(page.getByTestId("dashboard-trip-dates")).toContainText(String(year));
  });
});

test.describe("sessions", () => {
  // Three quite different failures, one below HTTP and two with an error status, must all lead to
  // the same dialog and retry. A 401 is among them: unlike the 403 in the next test, it does not
  // end the session.
  for (const [name, fault] of [
    ["offline", "offline"],
    ["a 500 answer in HTML", "html500"],
    ["a 401 answer", "status401"],
  ] as const) {
    test(`right after sign-up, a failed identifiers request (${name}) shows the error dialog and retries`, async ({
      page,
    }) => {
      // Routed before signing up, because the identifiers request follows sign-up without another
      // click from the test.
      await gatewayFault(page, fault, "**/api/v1/users/identifiers");
      await signUp(page, `ids-${Date.now()}@example.com`);
      const dialog = page.getByTestId("error-dialog");
      await expect(dialog).toBeVisible();
      // The failure must not throw the new traveller back to the welcome page, whose button this
      // is.
      await expect(page.getByRole("button", { name: "Get started" })).toHaveCount(0);
      // The route is removed before the dialog's button is pressed, as that press sends the
      // request again.
      await page.unroute("**/api/v1/users/identifiers");
      await dialog.getByRole("button").click();
      await expect(sessionPage(page, "ReferralCodeStepViewState")).toBeVisible();
    });
  }

  test("right after sign-up, an expired session at the identifiers request logs out when its dialog closes", async ({
    page,
  }) => {
    // A 403 with an empty JSON body is enough to count as an expired session; no error code is
    // needed.
    await page.route("**/api/v1/users/identifiers", (route) =>
      route.fulfill({ status: 403, contentType: "application/json", body: "{}" }),
    );
    await signUp(page, `expired-${Date.now()}@example.com`);
    const dialog = page.getByTestId("error-dialog");
    await expect(dialog.getByText("Session expired")).toBeVisible();
    await dialog.getByRole("button", { name: "Log out" }).click();
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  });

  test("the referral-code step's session-expired dialog logs out", async ({ page }) => {
    await signUp(page, `referral-${Date.now()}@example.com`);
    const step = page.getByTestId("referral-code-step");
    await expect(step).toBeVisible();
    // Reads pass through and the other methods get the 403, so the step itself works until the
    // code is entered.
    await page.route("**/api/v1/referralcode", (route) =>
      route.request().method() === "GET"
        ? route.continue()
        : route.fulfill({ status: 403, contentType: "application/json", body: "{}" }),
    );
    await step.getByRole("textbox", { name: "Add referral code" }).fill("FRIEND1");
    await step.getByTestId("referral-code-enter").click();
    await page.getByTestId("error-dialog").getByRole("button", { name: "Log out" }).click();
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  });

  test("the final step's session-expired dialog logs out, and the step does not come back", async ({
    page,
    request,
  }) => {
    const token = await travellerAtFinalStep(request);
    // The preference is stored before the app starts, and the session then opens at the final
    // step.
    await startSignedIn(page, token, { onboarding_push_notifications_displayed: "true" });
    const finalStep = page.getByTestId("final-step");
    await expect(finalStep).toBeVisible();
    // The 403 goes to the POST alone, so that accepting the terms fails while other requests to
    // the same path are answered as usual.
    await page.route("**/api/v1/users/termsconditions", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 403, contentType: "application/json", body: "{}" })
        : route.continue(),
    );
    await finalStep.getByTestId("onboarding_tandc_confirm_all_button_key").click();
    const dialog = page.getByTestId("error-dialog");
    await dialog.getByRole("button", { name: "Log out" }).click();
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    // The reload runs the init script again, but its check finds the migration key and leaves the
    // storage alone. The welcome page after it shows that the logout was stored and not just
    // displayed.
    await page.reload();
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    await expect(finalStep).toHaveCount(0);
  });
});

test("the address step: a save whose refreshed details come back without it shows the error, and Continue still works", async ({
  page,
  request,
}) => {
  const token = await travellerAtAddressStep(request, "comeback");
  await startSignedIn(page, token);
  await expect(page.getByRole("heading", { name: "Where do you live?" })).toBeVisible();
  // The gateway takes the address but answers the details as if it had not.
  await page.route(/\/api\/v1\/users$/, async (route) => {
    // The request really goes to the gateway, and three fields of its answer are then blanked. The
    // pattern ends at /users, so the save to /users/addressdetails is not touched.
    const answer = await route.fetch();
    const details = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({
      response: answer,
      json: { ...details, address: null, city: null, country: null },
    });
  });
  await page.getByTestId("onboarding_home_address_country_field_key").click();
  // The search is limited to the page on top, the country list, because the address step may still
  // be in the document beneath it.
  await topPage(page).getByPlaceholder("Search").fill("Japan");
  await topPage(page).getByRole("button", { name: "Japan" }).click();
  await page.getByTestId("onboarding_home_address_line1_key").locator("input").fill("1-1 Chiyoda");
  await page.getByTestId("onboarding_home_address_city_key").locator("input").fill("Tokyo");
  const proceed = page.getByTestId("onboarding_home_address_continue_button_key");
  await proceed.click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  // The button must come back from its busy state after the error, or the traveller would be stuck
  // on this step.
  await expect(proceed).toBeEnabled();
  // From here the details come back as stored, so the same press with the same fields now leads
  // past the step.
  await page.unroute(/\/api\/v1\/users$/);
  await proceed.click();
  await expect(page.getByRole("heading", { name: "Where do you live?" })).toHaveCount(0);
});

/** Tabs through the page; for each stop, the picture around it focused and unfocused. */
async function stopsWithoutRing(page: Page, maxStops = 40): Promise<string[]> {
  const { missing, checked } = await checkFocusStops(page, maxStops);
  // A page whose stops could not be reached would pass for nothing.
  expect(checked).toBeGreaterThan(1);
  return missing;
}

/**
 * Walks the page with Tab and takes two pictures of each stop, one focused and one not; a stop
 * whose pictures are equal is reported as missing its ring. It ends when a known stop returns,
 * when focus rests on the page a second time, or after maxStops presses. Stops without a size are
 * skipped and not counted in checked.
 */
async function checkFocusStops(page: Page, maxStops: number) {
  let checked = 0;
  // Pictures are compared once the pages have stopped moving.
  await expect(
    page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]'),
  ).toHaveCount(0);
  // A short rest for movement that the route phases do not mark; a picture taken in motion would
  // differ for that reason and hide a missing ring.
  await page.waitForTimeout(300);
  const missing: string[] = [];
  const seen = new Set<string>();
  let restedOnPage = false;
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (el === null || el === document.body) return null;
      // The mark stays on the element, so a stop reached again has the same id and the loop can
      // tell it has come round. The dataset name focusStop is the attribute data-focus-stop used
      // further down.
      el.dataset.focusStop ??= String(Math.random());
      // A text field is drawn by the box around its input.
      const box = (el.closest(".MuiInputBase-root") ?? el).getBoundingClientRect();
      // Used just to name the stop in a failure: its label, its own test id, the nearest one
      // around it, or the first 30 characters of its text.
      const name =
        el.getAttribute("aria-label") ??
        el.getAttribute("data-testid") ??
        el.closest("[data-testid]")?.getAttribute("data-testid") ??
        (el.textContent ?? "").trim().slice(0, 30);
      return {
        id: el.dataset.focusStop,
        name: `${el.tagName.toLowerCase()} "${name}"`,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    });
    // Past the last stop focus rests on the page once before the first comes round again.
    if (stop === null) {
      // The first rest on the page is let through, since it can come before the first stop is
      // reached; a second one means the round is over.
      if (restedOnPage) break;
      restedOnPage = true;
      continue;
    }
    if (seen.has(stop.id)) break;
    seen.add(stop.id);
    // An element without a size has no picture to compare.
    if (stop.box.width === 0 || stop.box.height === 0) continue;
    // Adds 6 pixels on each side, because a ring is often drawn outside the box. A stop at x 16
    // with width 358 gives x 10 and width 370. The position is held at 0 or more and the width at
    // 390 or less.
    const clip = {
      x: Math.max(0, stop.box.x - 6),
      y: Math.max(0, stop.box.y - 6),
      width: Math.min(390, stop.box.width + 12),
      height: stop.box.height + 12,
    };
    // With animations off and the caret hidden, a blinking caret or a running transition cannot
    // make the two pictures differ.
    const focused = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const unfocused = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
    checked += 1;
    // Compares the PNG files byte by byte, so any visible change on focus counts as a ring,
    // whatever its form.
    if (focused.equals(unfocused)) missing.push(stop.name);
    // Back to the stop, as the keyboard left it, to go on from there.
    await page.evaluate((id) => {
      document.querySelector<HTMLElement>(`[data-focus-stop="${id}"]`)?.focus();
    }, stop.id);
  }
  return { missing, checked };
}

test.describe("keyboard and screen readers", () => {
  test("every focus stop of the welcome and e-mail pages shows a focus ring", async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    expect(await stopsWithoutRing(page)).toEqual([]);

    await page.getByRole("button", { name: "Get started" }).click();
    await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
    expect(await stopsWithoutRing(page)).toEqual([]);

    await page.getByRole("button", { name: "Continue with email" }).click();
    // The address is valid so that Continue is enabled: a disabled button is no Tab stop and would
    // go unchecked.
    await page.getByTestId("onboarding_email_input_key").locator("input").fill("ring@example.com");
    await page.getByTestId("onboarding_email_input_key").locator("input").blur();
    expect(await stopsWithoutRing(page)).toEqual([]);
  });

  test("every focus stop of the dashboard shows a focus ring", async ({ page, request }) => {
    // Up to 60 stops with two pictures each take longer than the pages above, so both limits are
    // raised.
    test.setTimeout(90_000);
    const { token } = await onboardedTraveller(request);
    await openApp(page, token);
    expect(await stopsWithoutRing(page, 60)).toEqual([]);
  });

  test("every focus stop of the address step shows a focus ring", async ({ page, request }) => {
    test.setTimeout(60_000);
    const token = await travellerAtAddressStep(request, "address");
    await startSignedIn(page, token);
    await expect(page.getByRole("heading", { name: "Where do you live?" })).toBeVisible();
    expect(await stopsWithoutRing(page)).toEqual([]);
  });

  test("Enter in the e-mail and password fields sends the form once its button is enabled", async ({
    page,
  }) => {
    await toEmailPage(page, "not an e-mail");
    const email = page.getByTestId("onboarding_email_input_key").locator("input");
    // The address is not valid yet, so Enter must leave the traveller on this page.
    await email.press("Enter");
    await expect(page.getByRole("heading", { name: "Enter your email" })).toBeVisible();
    await email.fill(`enter-${Date.now()}@example.com`);
    await email.press("Enter");
    await expect(page.getByRole("heading", { name: "Create your password" })).toBeVisible();
    const password = page.getByTestId("onboarding_new_user_password_input_key").locator("input");
    await password.fill("secret123");
    await password.press("Enter");
    await expect(sessionPage(page, "ReferralCodeStepViewState")).toBeVisible();
  });

  test("a closing dialog gives focus back to what opened it", async ({ page, request }) => {
    const registered = await request.post("/api/v1/auth/register", {
      data: { email: `focus-${Date.now()}@example.com`, password: "a long password" },
    });
    await startSignedIn(page, registered.headers()["authorization"], {
      onboarding_referral_code_displayed: "true",
    });
    const destination = page.getByTestId("onboarding-trip-destination");
    await expect(destination).toBeVisible();
    // The dialog is opened from the keyboard, so the focus is known to be on the destination field
    // before it opens.
    await destination.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByTestId("cannot-change-destination-dialog");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button").press("Enter");
    // Waits until the dialog has left the document, closing animation included, before looking at
    // where the focus went.
    await expect(dialog).toHaveCount(0);
    await expect(destination).toBeFocused();
  });

  test("the welcome carousel's dots are targets of at least 24 × 24", async ({ page }) => {
    await page.goto("/");
    const dots = page.locator('[data-testid^="welcome-dot-"]');
    // all() does not wait for elements, so without this the loop could run over an empty list and
    // pass without measuring a dot.
    await expect(dots.first()).toBeVisible();
    for (const dot of await dots.all()) {
      const box = (await dot.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }
  });

  test.describe("in Simplified Chinese", () => {
    // Sets the language the browser reports; the test chooses none in the app itself.
    test.use({ locale: "zh-CN" });

    test("the document's language is Chinese and the shared names are Chinese", async ({
      page,
    }) => {
      await page.goto("/");
      await page.getByRole("button", { name: "开始退税" }).click();
      // The browser's region tag zh-CN becomes the script tag zh-Hans on the document, which is
      // what a screen reader goes by.
      await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hans");
      await page.getByRole("button", { name: "邮箱注册或登录" }).click();
      await expect(topPage(page).getByRole("button", { name: "返回" })).toBeVisible();
    });
  });
});
