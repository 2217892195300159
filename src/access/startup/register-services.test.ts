import { describe, expect, it, vi } from "vitest";
import { createInlineConversionRunner } from "@/gateway";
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
 * Builds a new registry for each test, so singletons and call counts do not carry over.
 */
async function filledRegistry() {
  const tokens = await TokenStore.load(new MemorySecretStore());
  // A spy on the factory, not on the client: its call count tells how many clients were made.
  const httpClient = vi.fn(() => ({
    fetch: vi.fn<typeof fetch>(),
    runner: createInlineConversionRunner(),
  }));
  const registry = new ServiceRegistry();
  registerAppServices(registry, {
    store: await openAppStore({ core: new MemoryCore() }),
    gatewayBaseUrl: "https://gateway.example/api/v1/",
    tokens,
    preferences: await Preferences.load(new MemoryKeyValueStore(), tokens),
    segment: new SegmentStandIn(),
    chat: new IntercomStandIn(),
    cloudMessaging: new FirebaseStandIn(),
    applicationId: "com.zarvo.traveller",
    httpClient,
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
      // Two lookups must give the same object for a lazy singleton and different objects for any
      // other kind, so a wrong registration fails either way.
      expect(registry.get(token) === first, name).toBe(kind === "lazySingleton");
    }
    // Guards against a service dropped from the list, which the loop above would not notice.
    expect(serviceKinds).toHaveLength(19);
  });

  it("makes the HTTP client and the gateway client once, at the first repository that needs them", async () => {
    const { registry, httpClient } = await filledRegistry();
    registry.get(ServiceTokens.SessionRepository);
    registry.get(ServiceTokens.CountriesAndCurrenciesRepository);
    // Neither of these two repositories may cause the HTTP client to be made.
    expect(httpClient).not.toHaveBeenCalled();
    const trips = registry.get(ServiceTokens.TripsRepository);
    registry.get(ServiceTokens.PaymentsRepository);
    registry.get(ServiceTokens.PaymentsRepository);
    // Three lookups across two repositories that need the gateway still share one client.
    expect(httpClient).toHaveBeenCalledTimes(1);
    expect(registry.get(ServiceTokens.TripsRepository)).toBe(trips);
  });
});
