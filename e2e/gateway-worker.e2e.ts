/*
 * Drives a fixture page whose window.gatewayWorker reports each call as a plain settled result, so
 * that errors can cross from the page to the test. The first test wraps the worker's own
 * postMessage and compares what it sends with what the page gets, which shows where the conversion
 * ran. The second answers the configuration request by its since value and checks the headers sent
 * and how each outcome is mapped.
 */
import { expect, test } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

/**
 * One shape for both outcomes: the successes checked below carry value and plain, the failures
 * gatewayError, errorType, kind or text.
 */
type Settled = {
  ok: boolean;
  value?: unknown;
  plain?: boolean;
  gatewayError?: boolean;
  errorType?: string;
  kind?: string;
  text?: string;
};

interface FixtureWindow {
  gatewayWorker: {
    read(reader: string, input: unknown): Promise<Settled>;
    getTrips(answer: unknown): Promise<Settled>;
    getConfiguration(since: number): Promise<Settled>;
  };
}

/**
 * The array that the first test puts on the worker's global scope; it lives there between two
 * evaluate calls.
 */
interface HookedWorker {
  sent: unknown[];
}

test("gateway answers are read in the conversion worker, and its failures arrive typed", async ({
  page,
}) => {
  await page.goto(fixtureUrl("gateway-worker.html"));
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  // With no worker before the first read, the one found after it must have been started by that
  // read.
  expect(page.workers()).toHaveLength(0);

  // The first conversion starts the worker.
  const warmUp = await page.evaluate(() =>
    (window as unknown as FixtureWindow).gatewayWorker.read("UserIdentifiers", { userId: "u0" }),
  );
  expect(warmUp).toMatchObject({ ok: true, value: { userId: "u0" } });
  const workers = page.workers();
  expect(workers).toHaveLength(1);
  const [worker] = workers;
  expect(worker.url()).toContain("conversion-worker");

  // Record what the worker itself sends back from now on.
  await worker.evaluate(() => {
    const scope = self as unknown as HookedWorker & { postMessage(m: unknown): void };
    // The real postMessage is kept before it is replaced. The wrapper needs it to deliver the
    // message; calling scope.postMessage there would call the wrapper again without end.
    const post = scope.postMessage.bind(scope);
    scope.sent = [];
    scope.postMessage = (message: unknown) => {
      scope.sent.push(message);
      post(message);
    };
  });

  const trips = await page.evaluate(() =>
    (window as unknown as FixtureWindow).gatewayWorker.getTrips({
      trips: [{ tripId: "T1", refundAmount: 12, unknownKey: true }],
    }),
  );
  // The key unknownKey is gone from the result, while the two known ones come through unchanged.
  expect(trips).toEqual({
    ok: true,
    plain: true,
    value: { trips: [{ tripId: "T1", refundAmount: 12 }] },
  });

  const failure = await page.evaluate(() =>
    (window as unknown as FixtureWindow).gatewayWorker.getTrips({ trips: [{ tripId: 7 }] }),
  );
  expect(failure).toMatchObject({
    ok: false,
    gatewayError: true,
    errorType: "WireRecordError",
    kind: "type",
  });
  // The text names the path to the bad value: the tripId of trip 0, which was given as the number
  // 7.
  expect(failure.text).toContain("trips.0.tripId");

  // Both results were produced inside the worker, and it is still the only one.
  const sent = await worker.evaluate(() => (self as unknown as HookedWorker).sent);
  // Exactly two messages are expected, since recording began after the warm-up read. The failure
  // crosses as plain kind and message fields; the WireRecordError type is seen on the page's side.
  expect(sent).toEqual([
    {
      id: expect.any(Number),
      outcome: { ok: true, value: { trips: [{ tripId: "T1", refundAmount: 12 }] } },
    },
    {
      id: expect.any(Number),
      outcome: { ok: false, kind: "type", message: expect.stringContaining("trips.0.tripId") },
    },
  ]);
  expect(page.workers()).toEqual([worker]);
});

test("the client sends through the browser's fetch and maps what comes back", async ({ page }) => {
  const seen: Record<string, string>[] = [];
  await page.route(
    (url) => url.pathname === "/api/v1/configurations",
    async (route) => {
      seen.push(route.request().headers());
      // The since value picks the answer: 1 gives a good record, 2 an HTTP 403 with an error code,
      // and other values a refused connection.
      const since = new URL(route.request().url()).searchParams.get("since");
      if (since === "1") {
        await route.fulfill({ status: 200, json: { retrievedAt: 5 } });
      } else if (since === "2") {
        await route.fulfill({ status: 403, json: { errorCode: 110002, message: "ignored" } });
      } else {
        await route.abort("connectionrefused");
      }
    },
  );
  await page.goto(fixtureUrl("gateway-worker.html"));
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  const getConfiguration = (since: number) =>
    page.evaluate(
      (s) => (window as unknown as FixtureWindow).gatewayWorker.getConfiguration(s),
      since,
    );

  expect(await getConfiguration(1)).toEqual({ ok: true, plain: true, value: { retrievedAt: 5 } });
  // seen[0] holds the headers of the since=1 call. It went out with neither a token nor a content
  // type.
  expect(seen[0]["authorization"]).toBeUndefined();
  expect(seen[0]["content-type"]).toBeUndefined();

  // The text is made from the HTTP status; the message "ignored" in the answer's body does not
  // show up in it.
  expect(await getConfiguration(2)).toMatchObject({
    ok: false,
    errorType: "InvalidTokenException",
    text: "InvalidTokenException: HTTP 403 Forbidden",
  });
  // In a browser every failure below HTTP is taken for an unreachable gateway.
  expect(await getConfiguration(3)).toMatchObject({
    ok: false,
    errorType: "DeviceOfflineException",
    text: "DeviceOfflineException: Cannot reach our backend",
  });
});
