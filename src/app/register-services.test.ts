import { describe, expect, it, vi } from "vitest";
import { createInlineConversionRunner, type SessionTokenStore } from "@/gateway";
import {
  FirebaseStandIn,
  IntercomStandIn,
  MemoryKeyValueStore,
  MemorySecretStore,
  SegmentStandIn,
} from "@/platform";
import { ServiceRegistry, ServiceTokens, serviceKinds, type ServiceToken } from "@/shell";
import { MemoryCore, openAppStore, Preferences, TokenStore } from "@/store";
import { registerAppServices } from "./register-services";

/**
 * Both overrides are optional. Without `tokens` the session reads a fresh in-memory token store,
 * and without `recordError` a failed read is swallowed by the default in `registerAppServices`.
 */
async function filledRegistry(
  change: { tokens?: SessionTokenStore; recordError?: (error: unknown) => void } = {},
) {
  const tokens = change.tokens ?? (await TokenStore.load(new MemorySecretStore()));
  // The factory itself is the mock, so its call count is the number of HTTP clients made. The
  // inner `fetch` has no implementation and would return undefined, so tests may look services up
  // but not call the gateway.
  const httpClient = vi.fn(() => ({
    fetch: vi.fn<typeof fetch>(),
    runner: createInlineConversionRunner(),
  }));
  const registry = new ServiceRegistry();
  registerAppServices(registry, {
    store: await openAppStore({ core: new MemoryCore() }),
    gatewayBaseUrl: "https://gateway.example/api/v1/",
    tokens,
    preferences: await Preferences.load(
      new MemoryKeyValueStore(),
      await TokenStore.load(new MemorySecretStore()),
    ),
    segment: new SegmentStandIn(),
    chat: new IntercomStandIn(),
    cloudMessaging: new FirebaseStandIn(),
    applicationId: "com.zarvo.traveller",
    httpClient,
    recordError: change.recordError,
  });
  return { registry, httpClient };
}

describe("registerAppServices", () => {
  it("registers every service, each of the kind it is listed with", async () => {
    const { registry } = await filledRegistry();
    for (const [name, kind] of serviceKinds) {
      const token = ServiceTokens[name] as ServiceToken<unknown>;
      const first = registry.get(token);
      expect(first, name).toBeDefined();
      // One expectation covers both cases: two lookups must give the same object for a
      // `lazySingleton` and different objects for any other kind.
      expect(registry.get(token) === first, name).toBe(kind === "lazySingleton");
    }
  });

  it("makes the HTTP client and the gateway client once, at the first repository that needs them", async () => {
    const { registry, httpClient } = await filledRegistry();
    // These two factories take only the store and tokens, never `gateway()`, so looking them up
    // must leave the transport unmade.
    registry.get(ServiceTokens.SessionRepository);
    registry.get(ServiceTokens.CountriesAndCurrenciesRepository);
    expect(httpClient).not.toHaveBeenCalled();
    // This lookup runs the whole chain: the trips factory asks for `GatewayApi`, whose factory
    // asks for `HttpClient`. The payments lookups that follow must reuse that client, so the count
    // stays at 1.
    const trips = registry.get(ServiceTokens.TripsRepository);
    registry.get(ServiceTokens.PaymentsRepository);
    registry.get(ServiceTokens.PaymentsRepository);
    expect(httpClient).toHaveBeenCalledTimes(1);
    expect(registry.get(ServiceTokens.TripsRepository)).toBe(trips);
  });
});

describe("the session's token", () => {
  it("a failed read is reported, starts signed out and leaves the status channel open", async () => {
    vi.useFakeTimers();
    try {
      let broken = true;
      let stored: string | null = null;
      // `value` is a getter, so each read looks at `broken` again. Only reading fails; `set` and
      // `remove` work throughout.
      const tokens: SessionTokenStore = {
        get value() {
          if (broken) throw new Error("the secret store's key is lost");
          return stored;
        },
        set: async (token) => {
          stored = token;
        },
        remove: async () => {
          stored = null;
        },
      };
      const reported: unknown[] = [];
      const { registry } = await filledRegistry({ tokens, recordError: (e) => reported.push(e) });
      const session = registry.get(ServiceTokens.SessionRepository);
      const seen: string[] = [];
      session.statusUpdates((status) => seen.push(status));
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual(["unauthenticated"]);
      expect(reported).toHaveLength(1);

      // The subscriber from before the failure must receive the next status too; a channel closed
      // by the error would leave `seen` with one entry.
      broken = false;
      await session.storeToken("signed-in");
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual(["unauthenticated", "partiallyAuthenticated"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
