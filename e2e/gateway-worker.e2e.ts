import { expect, test } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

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
  };
}

interface HookedWorker {
  sent: unknown[];
}

test("gateway answers are read in the conversion worker, and its failures arrive typed", async ({
  page,
}) => {
  await page.goto(fixtureUrl("gateway-worker.html"));
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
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
  expect(failure.text).toContain("trips.0.tripId");

  // Both results were produced inside the worker, and it is still the only one.
  const sent = await worker.evaluate(() => (self as unknown as HookedWorker).sent);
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
