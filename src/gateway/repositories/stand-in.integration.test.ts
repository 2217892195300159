// The main road's first steps against the local gateway stand-in on a real
// loopback port: sign up, keep the token, create a trip and find it stored.
import { serve, type ServerType } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGatewayApp, type GatewayApp } from "../../../dev/gateway/app";
import { GatewayApiClient } from "../gateway-api";
import { createInlineConversionRunner } from "../conversion-runner";
import { AuthRepositoryImpl } from "./auth-repository";
import { SessionRepositoryImpl, type SessionTokenStore } from "./session-repository";
import { openTestStore } from "./test-store";
import { TripsRepositoryImpl } from "./trips-repository";

let app: GatewayApp;
let server: ServerType;
let baseUrl: string;

// The base URL can be built only once the server listens: port 0 lets the system choose a free
// port, and address() reports the chosen one from then on.
beforeAll(async () => {
  app = createGatewayApp({ mode: "manual" });
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, () => resolve());
  });
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  app.close();
  // Waiting for the close callback keeps the hook from ending while the port is still held.
  await new Promise((resolve) => server.close(resolve));
});

describe("against the gateway stand-in", () => {
  it("signs up, stores the token, creates a trip and lists it", async () => {
    const gateway = new GatewayApiClient({
      baseUrl,
      fetch: globalThis.fetch,
      runner: createInlineConversionRunner(),
      allowLoopbackHttp: true,
    });
    const store = await openTestStore();
    let stored: string | null = null;
    const tokens: SessionTokenStore = {
      // A getter over the captured variable lets both repositories see a token stored after they
      // were built; a plain value property would stay null.
      get value() {
        return stored;
      },
      set: async (token) => void (stored = token),
      remove: async () => void (stored = null),
    };
    const session = new SessionRepositoryImpl(tokens, store, { startDelayMs: 0 });
    const flags = new Map<string, boolean>();
    const trips = new TripsRepositoryImpl(gateway, store, tokens, {
      setBool: async (key, value) => void flags.set(key, value),
    });

    // The time in the address keeps the sign-ups of separate runs apart.
    const email = `traveller-${Date.now()}@example.com`;
    const token = await new AuthRepositoryImpl(gateway).register(email, "a long passphrase");
    // This has to precede createTrip, because the trips repository takes its token from the same
    // object. No listener is attached, so the status just waits in the session's queue.
    await session.storeToken(token);
    expect(tokens.value).toBe(token);

    // One day is 86,400,000 ms, and the first ten characters of the ISO text are the UTC date. Run
    // on 2025-06-01 in UTC, this gives an arrival on 2025-06-02 and a departure on 2025-06-06.
    const arrival = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const departure = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
    await trips.createTrip({
      arrivalDate: arrival,
      departureDate: departure,
      airport: "CDG",
      locale: "en",
    });

    const listed = await trips.allStoredTrips();
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({
      arrivalDate: arrival,
      departureDate: departure,
      countryCode: "FR",
    });
    expect(listed[0].tripId).toEqual(expect.any(String));
    expect((await trips.activeTrip())?.id).toBe(listed[0].id);
    // The sync after the creation fetched the new trip's breakdown and options.
    expect(listed[0].refundDetails).not.toBeNull();
    // The map starts empty, so false here proves that the creation wrote the flag.
    expect(flags.get("refer_friend_modal_all_invoices_verified")).toBe(false);
  });
});
