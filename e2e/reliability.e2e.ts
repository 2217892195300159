// The app under faults: every gateway error code, a gateway that is away,
// slow or answers nonsense, and a device store that fails. In each case the
// traveller sees a clear error, can go on, succeeds once the fault clears, and
// keeps what was stored. Elsewhere already: an upload cut off by a reload
// (shopping-upload), two tabs and a store that cannot open (store-tabs),
// stalled and slow start-ups (hardening), unreadable records (the store's tests).
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Route,
} from "@playwright/test";
import { typedErrorCodes, mapGatewayError } from "../src/gateway/gateway-errors";
import { GatewayRequestError } from "../src/gateway/request-error";
import { errorButtonText, errorMessageText, errorTitleText } from "../src/shell/errors/error-texts";
import {
  addInvoice,
  openBasket,
  quietDashboard,
  travellerWithVerifiedInvoice,
} from "./basket-traveller";
import { samplePdf } from "./sample-pdf";
import {
  control,
  controlAccount,
  nextMarchTrip,
  onboardedTraveller,
  openApp,
  openInvoiceCamera,
  photographInvoice,
  startSignedIn,
  fakeCameraLaunch,
} from "./traveller";

// The 15 s limit covers single actions such as a click or a fill. A button that stays disabled
// therefore fails at its own line instead of using up the two minutes or more that the long tests
// allow themselves.
test.use({
  launchOptions: fakeCameraLaunch,
  actionTimeout: 15_000,
});

// Runs before a test opens its page. A reset that is refused stops the test here, so it does not
// go on with accounts or faults left by an earlier one.
test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications", "camera"]);
  // Set on the context and not on one page, so the flag is there before the app's own scripts on
  // each load: after a reload, and in the second tab that one test opens.
  await context.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

/**
 * Passes at once when no overlay is shown, so it proves that loading has ended only when called
 * after something that starts it or waits for it.
 */
const overlayGone = (page: Page) =>
  expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0);

// ---------------------------------------------------------------------------
// Every error code reaches its dialog text.

/** The dialog texts the app gives the answer {errorCode}, worked out by the app's own tables. */
function dialogTexts(errorCode: number, zh: boolean) {
  // The error is built in the test's own process and sent through the app's mapping, so a reworded
  // text needs no change here. The body repeats the message that refuseNext plants: a text that
  // quotes the gateway's message then comes out the same on both sides.
  const error = mapGatewayError(
    new GatewayRequestError("POST", "/trips/{tripId}/basket/validate", {
      status: 400,
      headers: new Headers(),
      body: { errorCode, message: `refused with ${errorCode}` },
    }),
  );
  return {
    title: errorTitleText(error, zh),
    message: errorMessageText(error, zh).trim(),
    button: errorButtonText(error, zh),
  };
}

/**
 * Plants one refusal for one operation. With `times: 1` the fault is meant for the next call
 * alone, so the caller must plant it before the click that makes the call, and again for each
 * further code.
 */
async function refuseNext(request: APIRequestContext, operation: string, errorCode: number) {
  const fault = await request.post(`${control}/faults`, {
    data: { operation, errorCode, message: `refused with ${errorCode}`, times: 1 },
  });
  expect(fault.ok()).toBe(true);
}

// The language is a setting of the test group, not something changed inside a test, so the loop
// registers one group for each locale. `zh` picks the matching column of the app's text tables.
for (const [language, zh] of [
  ["en-GB", false],
  ["zh-CN", true],
] as const) {
  test.describe(`the error table (${language})`, () => {
    test.use({ locale: language });

    test("every error code of the gateway reaches its dialog title, message and button", async ({
      page,
      request,
    }) => {
      // More than fifty dialogs are opened and closed in one run on one page, hence the longer
      // limit.
      test.setTimeout(120_000);
      const traveller = await travellerWithVerifiedInvoice(request);
      await openApp(page, traveller.token, quietDashboard);
      await openBasket(page);
      // Switched on once, before the loop. The loop later expects the button to be enabled again
      // without touching the switch, so a refusal must not undo the confirmation.
      await page.getByTestId("basket-confirmation-switch").getByRole("switch").check();
      const proceed = page.getByTestId("basket-continue-button");
      const dialog = page.getByTestId("error-dialog");
      // The expired session ends the run: its dialog logs out.
      const codes = [...typedErrorCodes.filter((c) => c !== 1), 99_999, 1];
      // Guards against a loop that tests next to nothing: with an empty table `codes` would still
      // hold 99999 and 1, and the run would pass after two dialogs.
      expect(codes.length).toBeGreaterThan(50);
      for (const code of codes) {
        const expected = dialogTexts(code, zh);
        // Planted before the click, since the click is what sends the validation that uses the
        // fault up.
        await refuseNext(request, "validateBasket", code);
        await proceed.click();
        await expect(dialog.getByRole("heading"), `code ${code}`).toHaveText(expected.title);
        await expect(dialog, `code ${code}`).toContainText(expected.message);
        // Pressing the button found by its expected name is the check on the button text: another
        // label leaves nothing to click and the action times out.
        await dialog.getByRole("button", { name: expected.button, exact: true }).click();
        await expect(dialog).toHaveCount(0);
        // After code 1 the traveller is signed out, so the checks that the basket is usable again
        // would fail. This is also why that code must stay last in the list.
        if (code === 1) break;
        await overlayGone(page);
        await expect(proceed, `code ${code}`).toBeEnabled();
      }
      // The home shell has to be gone and the signed-out start page shown, in the language of the
      // run.
      await expect(page.getByTestId("home-shell")).toHaveCount(0);
      await expect(
        page.getByRole("button", { name: zh ? "开始退税" : "Get started" }),
      ).toBeVisible();
    });
  });
}

// ---------------------------------------------------------------------------
// The gateway away, slow, or answering what the app cannot read.

type Fault = "offline" | "html500" | "malformedJson" | "wrongShape" | "slow";
/**
 * "slow" is left out because it ends in success and not in an error; underEveryFault runs it
 * separately, as its last round.
 */
const failing: readonly Fault[] = ["offline", "html500", "malformedJson", "wrongShape"];

/** Makes the matching requests misbehave until the returned function is called. */
async function misbehave(page: Page, pattern: RegExp, fault: Fault, method?: string) {
  // Requests with another method fall through to the next matching route or the network. Without a
  // method given, all requests that match the pattern get the fault.
  const handler = async (route: Route) => {
    if (method !== undefined && route.request().method() !== method) return route.fallback();
    switch (fault) {
      case "offline":
        // The browser reports a network failure, so the app gets no status and no body at all.
        return route.abort("internetdisconnected");
      case "html500":
        return route.fulfill({
          status: 500,
          contentType: "text/html",
          body: "<html><body><h1>Internal Server Error</h1></body></html>",
        });
      // A good status and content type with a body cut off in the middle: the failure first shows
      // when the JSON is parsed.
      case "malformedJson":
        return route.fulfill({ status: 200, contentType: "application/json", body: '{"trips": [' });
      case "wrongShape":
        // Valid JSON with the wrong types: a string where a list of trips belongs, a number for
        // `url`, null for `userId`. One body can thus serve for the several endpoints the tests
        // spoil.
        return route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({ trips: "none", url: 42, userId: null, unexpected: [1, 2] }),
        });
      case "slow":
        // Holds the request back for 10 s and then lets it go on, so the real answer still
        // arrives, only late. underEveryFault measures this same delay.
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        return route.fallback();
    }
  };
  // The returned function removes this very handler for this pattern and leaves the page's other
  // routes in place, so both must be the same objects as those registered here.
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** The error the app shows for a failed call, closed by its one button. */
async function expectErrorAndClose(page: Page, fault: Fault) {
  // A fault may show in either of two dialogs, and the caller need not know which. `fault` serves
  // only as the label of a failed check, so it does not change what is accepted.
  const dialog = page.getByTestId("error-dialog").or(page.getByTestId("connection-dialog"));
  await expect(dialog, fault).toBeVisible({ timeout: 25_000 });
  await expect(dialog.getByRole("heading"), fault).not.toHaveText("");
  await dialog.getByRole("button").first().click();
  // Waiting for the dialog to go matters to the callers, which click in the page behind it
  // straight afterwards.
  await expect(dialog).toHaveCount(0);
}

/**
 * Runs the action under each failing fault (the app shows an error and stays
 * where it was), then once more with the gateway slow but answering: the
 * action goes through.
 */
async function underEveryFault(
  page: Page,
  place: { pattern: RegExp; method?: string },
  act: (fault: Fault) => Promise<void>,
  stillThere: () => Promise<void>,
  succeeded: () => Promise<void>,
) {
  // The order within a round counts. The fault is in force before the action and until the dialog
  // is closed, so a repeated request meets it too. It is lifted before `stillThere` runs, and
  // nothing of it reaches the next round.
  for (const fault of failing) {
    const clear = await misbehave(page, place.pattern, fault, place.method);
    await act(fault);
    await expectErrorAndClose(page, fault);
    await clear();
    await stillThere();
  }
  const clear = await misbehave(page, place.pattern, "slow", place.method);
  // The clock starts before the action, so the measured time includes the whole delay of the held
  // request.
  const started = Date.now();
  await act("slow");
  await succeeded();
  // Shows that the slow route was really hit. If the pattern matched nothing, the action would
  // succeed quickly, say after 300 ms, and the round would pass without testing anything. For the
  // same reason `succeeded` has to wait for something that depends on the late answer.
  expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
  await clear();
}

const sessionPage = (page: Page, kind: string) => page.locator(`[data-session-page="${kind}"]`);

/**
 * Built from the local year, month and day, for example "2026-03-05". `toISOString` would convert
 * to UTC first and could give the neighbouring day around midnight.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

async function pickDay(page: Page, fieldTestId: string, daysAhead: number) {
  const now = new Date();
  // The Date constructor carries surplus days over: 28 January plus 9 is day 37 of January, which
  // becomes 6 February.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysAhead);
  await page.getByTestId(fieldTestId).click();
  const picker = page.getByTestId("trip-date-picker");
  const cell = picker.locator(`[data-date="${dayText(date)}"]`);
  // The month shown changes with a slide: wait for it before turning the page.
  const shown = () =>
    cell.waitFor({ state: "visible", timeout: 1500 }).then(
      () => true,
      () => false,
    );
  // Each pass gives the wanted day 1.5 s to appear, then turns one month forward, at most 30
  // times. It goes forward only, so the day must not lie before the month the picker opens on. If
  // the day is never found, the click below fails.
  for (let i = 0; i < 30 && !(await shown()); i++) {
    await picker.getByRole("button", { name: "Next month" }).click();
  }
  await cell.click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toBeHidden();
}

test("sign-up and the trip step under every fault: an error each time, then through once it clears", async ({
  page,
}) => {
  // The limit has to hold two full passes through the faults, whose slow rounds alone take about
  // 10 s and 20 s.
  test.setTimeout(150_000);
  const email = `faults-${Date.now()}@example.com`;
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByTestId("onboarding_email_input_key").locator("input").fill(email);
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  const password = page.getByTestId("onboarding_new_user_password_input_key").locator("input");
  await password.fill("secret123");

  const signUp = page.getByRole("button", { name: "Sign up" });
  // The failing rounds are answered in the browser and never reach the gateway, so the same email
  // is still free when the slow round finally registers it.
  await underEveryFault(
    page,
    { pattern: /\/api\/v1\/auth\/register$/ },
    () => signUp.click(),
    async () => {
      // Still on the password page, with the password kept.
      await expect(password).toHaveValue("secret123");
      await expect(signUp).toBeEnabled();
    },
    () => expect(page.getByTestId("referral-code-step")).toBeVisible({ timeout: 20_000 }),
  );
  await page.getByTestId("referral-code-step").getByRole("button", { name: "Skip" }).click();

  // Arrival today and departure nine days later, which can fall in the next month; pickDay then
  // turns the page.
  await pickDay(page, "onboarding-trip-arrival", 0);
  await pickDay(page, "onboarding-trip-departure", 9);
  await page.getByTestId("onboarding-trip-departure-point").click();
  await page.getByTestId("departure-country-FR").first().click();
  await page.getByTestId("french-port-list").getByTestId("departure-port-cdg").click();
  const proceed = page.getByTestId("onboarding_create_trip_continue_button_key");
  // Read before the first fault, so that each round can compare the form with what was really
  // entered.
  const arrival = await page.getByTestId("onboarding-trip-arrival").textContent();
  // No method is given, so creating a trip and listing trips are both hit. The pattern matches
  // "/api/v1/trips" with or without a query, but not paths below it such as "/api/v1/trips/abc".
  await underEveryFault(
    page,
    { pattern: /\/api\/v1\/trips(\?.*)?$/ },
    () => proceed.click(),
    async () => {
      // The form keeps what was entered.
      await expect(page.getByTestId("onboarding-trip-arrival")).toHaveText(arrival ?? "");
      await expect(page.getByTestId("onboarding-trip-departure-point")).toContainText("CDG");
      await expect(proceed).toBeEnabled();
    },
    () =>
      // The creation and the trips read after it are each 10 s late.
      expect(page.getByTestId("onboarding_home_address_country_field_key")).toBeVisible({
        timeout: 40_000,
      }),
  );
});

test("an invoice upload under every fault: the file is kept for Retry, then goes through", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const onboarded = await onboardedTraveller(request);
  const trips = await request.get("/api/v1/trips", {
    headers: { Authorization: `Bearer ${onboarded.token}` },
  });
  // The trip was made along with the traveller; its id is read back because the invoice below has
  // to be attached to it.
  const tripId = ((await trips.json()) as { trips: { tripId: string }[] }).trips[0].tripId;
  // One invoice already sent, which must stay listed throughout.
  await addInvoice(request, { ...onboarded, tripId });
  await openApp(page, onboarded.token, {
    top_tips_displayed: "true",
    upload_invoice_enable_notifications_count: "3",
  });
  await page.getByTestId("dashboard-step-shopping").click();
  await expect(page.getByTestId("invoice-row")).toHaveCount(1);

  const row = page.getByTestId("upload-row");
  // Only the first round takes a photograph. The later ones press Retry on the same row, so the
  // final success shows that the file itself was kept through four failures.
  let first = true;
  await underEveryFault(
    page,
    { pattern: /\/api\/v1\/files$/, method: "POST" },
    async () => {
      if (!first) return row.getByRole("button", { name: "Retry" }).click();
      first = false;
      await photographInvoice(page);
    },
    async () => {
      // Exactly one row: a failed retry must reuse the waiting upload, not add another beside it.
      // The invoice sent earlier stays listed as well.
      await expect(row).toHaveCount(1);
      await expect(row).toContainText("Upload failed");
      await expect(page.getByTestId("invoice-row")).toHaveCount(1);
    },
    async () => {
      await expect(page.getByTestId("invoice-row")).toHaveCount(2, { timeout: 20_000 });
      await expect(row).toHaveCount(0);
    },
  );
  const account = await controlAccount<{ trips: { receipts: unknown[] }[] }>(
    request,
    onboarded.email,
  );
  // Five attempts were made in all, four failing and one slow, yet the account holds two receipts:
  // the one sent at the start and a single one from the upload.
  expect(account.trips[0].receipts).toHaveLength(2);
});

test("the basket under every fault: its opening fails clearly, the dashboard stays, and it opens once the fault clears", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const traveller = await travellerWithVerifiedInvoice(request);
  await openApp(page, traveller.token, quietDashboard);
  // Opened once, so that its invoice is stored on the device.
  await openBasket(page);
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page.getByTestId("basket-screen")).toHaveCount(0);

  const step = page.getByTestId("dashboard-step-refundForm");
  // The fault is put on the reading of the trips, which opening the basket depends on.
  await underEveryFault(
    page,
    { pattern: /\/api\/v1\/trips(\?.*)?$/, method: "GET" },
    () => step.click(),
    async () => {
      await expect(page.getByTestId("basket-screen")).toHaveCount(0);
      await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
    },
    async () => {
      await expect(page.getByTestId("basket-screen")).toBeVisible();
      // The screen can stand behind its overlay while the trips are still held back, so the long
      // wait belongs here. It is also what makes the round last the 10 s that underEveryFault
      // checks for.
      await expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0, {
        timeout: 20_000,
      });
      await expect(page.getByTestId("basket-receipt-row")).toHaveCount(1);
      await expect(page.getByTestId("basket-receipt-row")).toContainText("Galeries du Parc");
    },
  );
});

// ---------------------------------------------------------------------------
// The device's store.

test("a full disk: the write fails with a clear error, stored data stays, and the next try works", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  // Registered before the app opens, so the app meets the wrapped `put` from its first write. The
  // wrapper reads the flag at each call, which lets the test fill and free the disk without a
  // reload. Writes made through other methods are not affected.
  await page.addInitScript(() => {
    const real = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if ((globalThis as { diskFull?: boolean }).diskFull)
        throw new DOMException("The disk is full", "QuotaExceededError");
      // Called with the original store as `this`; the native method throws when it is called
      // without one.
      return real.apply(this, args);
    };
  });
  // The basket is opened once with a working store, so there is stored data that the failed write
  // could damage.
  await openApp(page, traveller.token, quietDashboard);
  await openBasket(page);
  await page.getByRole("button", { name: "Back" }).first().click();

  await page.evaluate(() => ((globalThis as { diskFull?: boolean }).diskFull = true));
  await page.getByTestId("dashboard-step-refundForm").click();
  // The fault name is only a label for failed checks here; the requests themselves are not
  // disturbed in this step.
  await expectErrorAndClose(page, "offline");
  await expect(page.getByTestId("basket-screen")).toHaveCount(0);
  await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();

  await page.evaluate(() => ((globalThis as { diskFull?: boolean }).diskFull = false));
  await openBasket(page);
  await expect(page.getByTestId("basket-receipt-row")).toContainText("Galeries du Parc");

  // Nothing stored before was lost: offline after a restart, the basket still shows its invoice.
  await page.route(/\/api\/v1\//, (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
  await expect(page.getByTestId("dashboard-trip-card")).toContainText("€");
});

test("a corrupted stored record: the app still starts, and the record is mended from the gateway", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  // The year on the card shows that the trip has arrived, so the stores are not searched before
  // the app has had it.
  await expect(page.getByTestId("dashboard-trip-card")).toContainText(String(traveller.year));
  const spoiled = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, which takes the database as it is and starts no upgrade.
        const open = indexedDB.open("default");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames].filter((n) => /trip/i.test(n));
          // One transaction spans the chosen stores, so the spoiled records are written together
          // or not at all.
          const tx = db.transaction(names, "readwrite");
          for (const name of names) {
            const store = tx.objectStore(name);
            const keys = store.getAllKeys();
            // The writes are issued inside the callback because an IndexedDB transaction closes by
            // itself once it has no request pending. The key is passed separately and stays the
            // same, so each record is replaced, not joined by a second one.
            keys.onsuccess = () => {
              for (const key of keys.result) store.put(new Uint8Array([255, 0, 7, 1]).buffer, key);
            };
          }
          // Resolves on completion of the transaction, not after the last `put`: the reload that
          // follows must find the changes committed. The connection is closed so that it cannot
          // hold up a later upgrade or deletion.
          tx.oncomplete = () => {
            db.close();
            resolve(names);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // At least one store must have matched the name filter; otherwise the rest would test an
  // untouched device.
  expect(spoiled.length).toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The year must be back although the stored values were overwritten, so it has to be read from
  // the gateway again.
  await expect(page.getByTestId("dashboard-trip-card")).toContainText(String(traveller.year));
  await expect(sessionPage(page, "DashboardReadyViewState")).toBeVisible();
});

// ---------------------------------------------------------------------------
// One invoice per file, whatever cuts its answer off; answers of another shape;
// the trip step after another trip was made; the earlier version's token.

test.describe("nothing sent twice, nothing overwritten", () => {
  const uploadRow = (page: Page) => page.getByTestId("upload-row");
  const invoiceRows = (page: Page) => page.getByTestId("invoice-row");
  const receiptsCall = /\/api\/v1\/receipts$/;

  async function openShopping(page: Page, request: APIRequestContext) {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token, {
      top_tips_displayed: "true",
      onboarding_push_notifications_displayed: "true",
      upload_invoice_enable_notifications_count: "3",
    });
    await page.getByTestId("dashboard-step-shopping").click();
    await expect(page.getByTestId("shopping-screen")).toBeVisible();
    return traveller;
  }

  /** The receipts the stand-in holds for the traveller, read through its control API. */
  async function receiptsOnStandIn(request: APIRequestContext, email: string) {
    // Asks the control API and not the screen, so an invoice filed twice but shown once would
    // still be counted as two. The email is encoded because it becomes part of the path.
    const answer = await request.get(`${control}/accounts/${encodeURIComponent(email)}`);
    const account = (await answer.json()) as { trips: { receipts: unknown[] }[] };
    return account.trips.flatMap((trip) => trip.receipts).length;
  }

  /**
   * `POST /receipts` reaches the stand-in, which files the invoice; its answer
   * never comes back (the route is left pending: let go, it would be sent again).
   */
  async function fileButHoldAnswer(page: Page): Promise<{ filed: Promise<void> }> {
    let filed: () => void = () => undefined;
    // The promise runs its function at once, so `filed` is the real resolver before the route can
    // use it. The empty function above only gives the variable a value until then.
    const done = new Promise<void>((resolve) => (filed = resolve));
    await page.route(receiptsCall, async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      // Fetching sends the request on and waits for the gateway's answer. `filed` therefore fires
      // when the invoice has been dealt with, not merely when it was asked for.
      await route.fetch();
      filed();
    });
    // The promise is wrapped in an object on purpose. Returned bare from an async function, it
    // would be awaited by the caller's `await`, which would then wait for a filing that its own
    // next line has yet to start.
    return { filed: done };
  }

  test("an answer later than the app waits: the row stays uploading until the invoice shows, filed once", async ({
    page,
    request,
  }) => {
    // Installed before the app loads, so that the app's timers are created on this clock and can
    // be moved forward later. Until then the time runs on as usual.
    await page.clock.install();
    const traveller = await openShopping(page, request);
    await page.route(receiptsCall, async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      // The fetch comes first: the invoice has to be filed before the time jumps, otherwise the
      // test would cover a request that never arrived.
      const response = await route.fetch();
      // Filed on the gateway; the app's limit passes before the answer arrives.
      await page.clock.fastForward(21_000);
      // By now the app may have given up the request, and fulfilling it then fails; that is an
      // expected end here and is ignored.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await photographInvoice(page);
    // No Retry while the outcome is unknown: the app's next read finds the invoice.
    await expect(uploadRow(page)).toContainText("Uploading...");
    await expect(invoiceRows(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(uploadRow(page)).toHaveCount(0);
    await expect(page.getByTestId("error-dialog")).toHaveCount(0);
    expect(await receiptsOnStandIn(request, traveller.email)).toBe(1);
  });

  // The upload is cut off once the stand-in has filed the invoice; the app then starts again.
  const cutOffs: readonly [string, (page: Page, context: BrowserContext) => Promise<Page>][] = [
    [
      "a reload",
      async (page) => {
        // The held request dies with the page; a new one would still reach the stand-in.
        await page.reload();
        return page;
      },
    ],
    [
      "a tab that takes over",
      async (_page, context) => {
        // A new page in the same context shares the device's storage with the first, which stays
        // open. The held route belongs to the first page, so requests from this tab pass freely.
        const second = await context.newPage();
        await second.goto("/");
        await second.getByRole("button", { name: "Use the app here" }).click();
        return second;
      },
    ],
  ];
  for (const [cutOff, startAgain] of cutOffs) {
    test(`${cutOff} once the receipt was asked for ends with the invoice, filed once`, async ({
      page,
      context,
      request,
    }) => {
      const traveller = await openShopping(page, request);
      // Set up before the photograph is taken, since the receipt request follows from it without
      // further action.
      const { filed } = await fileButHoldAnswer(page);
      await photographInvoice(page);
      // The cut must come after the filing. Any earlier, and a single receipt at the end would not
      // show that the restarted app avoids filing it again.
      await filed;
      const app = await startAgain(page, context);
      await app.getByTestId("dashboard-step-shopping").click();
      await expect(invoiceRows(app)).toHaveCount(1);
      await expect(uploadRow(app)).toHaveCount(0);
      expect(await receiptsOnStandIn(request, traveller.email)).toBe(1);
    });
  }

  test("a double tap on Retry uploads once", async ({ page, request }) => {
    const traveller = await openShopping(page, request);
    // Aborts one upload only; the Retry that follows reaches the gateway.
    await page.route(/\/api\/v1\/files$/, (route) => route.abort("internetdisconnected"), {
      times: 1,
    });
    await photographInvoice(page);
    await expectErrorAndClose(page, "offline");
    await expect(uploadRow(page)).toContainText("Upload failed");

    // Both clicks arrive in quick succession. Had each started an upload, the count at the end
    // would be two and not one.
    await uploadRow(page).getByRole("button", { name: "Retry" }).dblclick();
    await expect(invoiceRows(page)).toHaveCount(1);
    await expect(uploadRow(page)).toHaveCount(0);
    expect(await receiptsOnStandIn(request, traveller.email)).toBe(1);
  });

  test("GET /users answering another record at start-up fails; the traveller stays on the dashboard with the stored address", async ({
    page,
    request,
  }) => {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token, quietDashboard);
    // Sealed by the migration, the earlier version's token is gone from plain storage.
    expect(await page.evaluate(() => localStorage.getItem("legacy-preferences"))).toBeNull();

    await misbehave(page, /\/api\/v1\/users$/, "wrongShape", "GET");
    // Listening starts before the reload and is awaited after it; started later, it could miss the
    // answer. An answer supplied by the route counts as a response too.
    const answered = page.waitForResponse(
      (r) => /\/api\/v1\/users$/.test(r.url()) && r.request().method() === "GET",
    );
    await page.reload();
    await answered;
    await expect(page.getByTestId("home-shell")).toBeVisible();
    // The refreshes behind the dashboard decide the step again: it must not become the address step.
    await page.waitForLoadState("networkidle");
    await expect(page.getByTestId("onboarding_home_address_country_field_key")).toHaveCount(0);
    await expect(sessionPage(page, "DashboardReadyViewState")).toBeVisible();

    // Offline after a restart, the stored address still leads to the dashboard.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.route(/\/api\/v1\//, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await expect(sessionPage(page, "DashboardReadyViewState")).toBeVisible();
  });

  test("the trip step, after another trip was made meanwhile, gives that trip the dates just entered", async ({
    page,
    request,
  }) => {
    const email = `trip-meanwhile-${Date.now()}@example.com`;
    const registered = await request.post("/api/v1/auth/register", {
      data: { email, password: "a long password" },
    });
    // Playwright gives header names in lower case. The value is used as the bare token; "Bearer "
    // is put in front of it for the request further down.
    const token = registered.headers()["authorization"];
    await startSignedIn(page, token, { onboarding_referral_code_displayed: "true" });
    const proceed = page.getByTestId("onboarding_create_trip_continue_button_key");
    // The trip step must be on screen before the other trip is made, so that the app has already
    // decided that a trip is needed.
    await expect(proceed).toBeVisible();

    // Another tab (or a request cut off by a reload) made the first trip meanwhile.
    const first = nextMarchTrip();
    const made = await request.post("/api/v1/trips", {
      headers: { Authorization: `Bearer ${token}` },
      data: { arrivalDate: first.arrivalDate, departureDate: first.departureDate, airport: "CDG" },
    });
    expect(made.ok()).toBe(true);

    await pickDay(page, "onboarding-trip-arrival", 1);
    await pickDay(page, "onboarding-trip-departure", 8);
    await page.getByTestId("onboarding-trip-departure-point").click();
    await page.getByTestId("departure-country-FR").first().click();
    // ORY here against CDG in the trip made meanwhile: the final check can tell whose values were
    // kept.
    await page.getByTestId("french-port-list").getByTestId("departure-port-ory").click();
    await proceed.click();
    await expect(page.getByTestId("onboarding_home_address_country_field_key")).toBeVisible({
      timeout: 20_000,
    });

    const account = (await (
      await request.get(`${control}/accounts/${encodeURIComponent(email)}`)
    ).json()) as { trips: { arrivalDate: string; departureDate: string; airport: string }[] };
    const day = (ahead: number) => {
      const now = new Date();
      return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead));
    };
    // The list must hold exactly one entry. The trip that existed was changed to the new dates and
    // airport, and no second one was added beside it.
    expect(account.trips).toEqual([
      expect.objectContaining({ arrivalDate: day(1), departureDate: day(8), airport: "ORY" }),
    ]);
  });
});

// ---------------------------------------------------------------------------
// Every refusal says why: links, files, long texts and long names.

test.describe("every refusal says why", () => {
  async function openCameraFromShopping(page: Page) {
    await page.getByTestId("dashboard-step-shopping").click();
    await expect(page.getByTestId("shopping-screen")).toBeVisible();
    await openInvoiceCamera(page);
  }

  // `control` is the label of a button here and hides the imported address of the same name inside
  // this function.
  async function pick(
    page: Page,
    control: "Upload PDF" | "Upload from gallery",
    file: { name: string; mimeType: string; buffer: Buffer },
  ) {
    await page.getByRole("button", { name: control }).click();
    // Awaited only after the click. Awaiting it here would wait for a chooser that the next line
    // has yet to open.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("e-invoice-dialog").getByRole("button", { name: "Upload" }).click();
    await (await chooser).setFiles(file);
  }

  test.describe("in Chinese", () => {
    test.use({ locale: "zh-CN" });

    test("a legal link with an unsafe scheme opens nothing and says so", async ({
      page,
      request,
    }) => {
      const traveller = await onboardedTraveller(request);
      // The configuration names a script as its terms page.
      await page.route("**/configurations**", async (route) => {
        // The real configuration is fetched and a single field replaced, so the rest of the app
        // starts as usual.
        const answer = await route.fetch();
        const text = (await answer.text()).replace(
          /"termsAndConditionsUrl":"[^"]*"/g,
          '"termsAndConditionsUrl":"javascript:alert(document.cookie)"',
        );
        // A replacement that finds nothing returns the text unchanged and gives no error; this
        // check keeps the test from running on with the ordinary link.
        expect(text).toContain("javascript:alert");
        await route.fulfill({ response: answer, body: text });
      });
      await openApp(page, traveller.token);
      let popups = 0;
      // Counting starts after the app has opened, so its own page is not included. Any tab opened
      // by the link would raise the count.
      page.context().on("page", () => (popups += 1));
      await page.getByTestId("home-bottom-bar").getByRole("button", { name: "账户信息" }).click();
      await page.getByTestId("profile-card-legal").click();
      await page.getByTestId("legal-screen").getByTestId("legal-terms").click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText("无法打开此链接");
      await expect(dialog).toContainText("无法在您的设备上打开此链接");
      await dialog.getByRole("button", { name: "好" }).click();
      await expect(dialog).toHaveCount(0);
      expect(popups).toBe(0);
    });
  });

  test("files: not a picture, not a PDF whatever its name, over the limit; a PDF with no .pdf name is taken", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token, { top_tips_displayed: "true" });
    await openCameraFromShopping(page);
    const dialog = page.getByRole("dialog");
    // Also checks that the review step was not reached. The camera stays in place after a refusal,
    // which is what lets the next file be picked without starting over.
    const refusedWith = async (title: string, message: string) => {
      await expect(dialog).toContainText(title);
      await expect(dialog).toContainText(message);
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Review" })).toHaveCount(0);
    };

    await pick(page, "Upload from gallery", {
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("not a picture"),
    });
    await refusedWith("This file is not a picture", "Please choose a photo of your invoice");

    // Name and declared type both say PDF while the content is HTML, so the refusal has to come
    // from the content.
    await pick(page, "Upload PDF", {
      name: "invoice.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("<html>not a pdf</html>"),
    });
    await refusedWith("This file is not a PDF", "Please choose the PDF of your e-invoice.");

    // A real PDF followed by 11,534,336 zero bytes. It begins as a PDF should, so the size is what
    // gets it refused, and it is over 10 MB whether a megabyte is counted in thousands or in
    // 1024s.
    await pick(page, "Upload PDF", {
      name: "big.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.concat([samplePdf(1), Buffer.alloc(11 * 1024 * 1024)]),
    });
    await refusedWith("File too large", "Files can be at most 10 MB.");

    // The reverse case: neither name nor type says PDF, but the bytes do. It comes last because it
    // is accepted and leaves the camera for the review.
    await pick(page, "Upload PDF", {
      name: "invoice-from-shop",
      mimeType: "application/octet-stream",
      buffer: samplePdf(1),
    });
    await expect(page.getByRole("heading", { name: "Review" })).toBeVisible();
  });

  test("an address longer than the gateway takes stops at the limit and says so", async ({
    page,
    request,
  }) => {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token);
    await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Profile" }).click();
    await page.getByTestId("profile-card-address").click();
    await page.getByTestId("profile_address_edit_button_key").click();
    const line1 = page.getByTestId("edit_address_line1_key");
    await line1.locator("input").fill("");
    await line1.locator("input").focus();
    // The text arrives in one piece, as a paste would. Of the 250 characters the first 200 stay
    // and 50 are dropped.
    await page.keyboard.insertText("A".repeat(250));
    await expect(line1.locator("input")).toHaveValue("A".repeat(200));
    await expect(page.getByTestId("edit_address_line1_key-limit")).toHaveText(
      "At most 200 characters",
    );
    // Reaching the limit is a notice and not an error: the shortened address can still be saved,
    // and the gateway ends up with the same 200 characters.
    await page.getByTestId("edit_address_continue_button_key").click();
    await expect(page.getByTestId("edit-address-screen")).toHaveCount(0);
    const details = await controlAccount<{ details: { address: string } }>(
      request,
      traveller.email,
    );
    expect(details.details.address).toBe("A".repeat(200));
  });

  test("a long unbroken retailer name ends in an ellipsis and leaves the amount whole", async ({
    page,
    request,
  }) => {
    const traveller = await onboardedTraveller(request);
    const account = await controlAccount<{ trips: { tripId: string }[] }>(request, traveller.email);
    await addInvoice(request, { ...traveller, tripId: account.trips[0].tripId });
    // 186 characters without a space, so the layout has no word boundary at which to wrap or
    // shorten the name.
    const long = "GaleriesLafayetteHaussmannBoulevardParisFlagshipStoreNumberOne".repeat(3);
    // The waiting invoice is accepted with this name and amount before the app opens, so the list
    // shows them from its first read.
    expect(
      (
        await request.post(
          `${control}/accounts/${encodeURIComponent(traveller.email)}/review-pending`,
          { data: { decision: "accept", retailerName: long, amount: 1234.56, vat: 200 } },
        )
      ).ok(),
    ).toBe(true);
    await openApp(page, traveller.token, { ...quietDashboard, top_tips_displayed: "true" });
    await page.getByTestId("dashboard-step-shopping").click();
    const row = page.getByTestId("invoice-row");
    await expect(row).toContainText("€1234.56");
    const layout = await row.evaluate((card) => {
      // Takes the elements that have text and no child elements, because their boxes are those of
      // the text itself and not of a wrapper around it.
      const texts = [...card.querySelectorAll("*")].filter(
        (n) => n.children.length === 0 && (n.textContent ?? "") !== "",
      ) as HTMLElement[];
      const title = texts.find((n) => n.textContent!.startsWith("Galeries"))!;
      const amount = texts.find((n) => n.textContent!.includes("1234.56"))!;
      const t = title.getBoundingClientRect();
      const a = amount.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      // The computed `text-overflow` tells only that an ellipsis is allowed, so `clipped` must
      // also show that the content is larger than its box. The amount has to end inside the card
      // and be at least as wide as its content. The line count is height over line height: 48 px
      // at 24 px a line gives 2.
      return {
        clipped: title.scrollHeight > title.clientHeight || title.scrollWidth > title.clientWidth,
        ellipsis: getComputedStyle(title).textOverflow,
        overlap: t.right > a.left,
        amountInside: a.right <= c.right && a.width >= amount.scrollWidth,
        lines: Math.round(t.height / parseFloat(getComputedStyle(title).lineHeight)),
      };
    });
    expect(layout).toEqual({
      clipped: true,
      ellipsis: "ellipsis",
      overlap: false,
      amountInside: true,
      lines: 2,
    });
  });
});
