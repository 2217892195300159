/*
 * Checks the registry's lookup rules with fake factories that write their names into an array, so
 * a case can see which services were made and how often. Cases that look services up build their
 * own ServiceRegistry rather than share the app's one, so no kept instance or registration carries
 * over. The fakes follow a dependency chain, repository to gateway client to HTTP client, which
 * lets one lookup set off others.
 */
import { describe, expect, it } from "vitest";
import { ServiceNotRegisteredError, ServiceRegistry, serviceToken } from "./service-registry";
import {
  ServiceTokens,
  registerServices,
  serviceKinds,
  type ServiceFactories,
} from "./service-tokens";

/** Factories like start-up's: repositories look up the gateway client inside their factory. */
function fakeFactories(registry: ServiceRegistry, made: string[]): ServiceFactories {
  // The dependencies come as a function because the fakes are built before registerServices runs:
  // a lookup made here would throw ServiceNotRegisteredError.
  const make =
    (name: string, deps: () => unknown[] = () => []) =>
    () => {
      // Logged before the dependencies are looked up, so a first TripsRepository lookup logs
      // TripsRepository, GatewayApi, HttpClient in that order.
      made.push(name);
      return { name, deps: deps() };
    };
  const gateway = () => [registry.get(ServiceTokens.GatewayApi)];
  // Passing undefined picks the default parameter of make, so a service that is not a repository
  // gets an empty list of dependencies.
  const factories = Object.fromEntries(
    serviceKinds.map(([name]) => [
      name,
      make(name, name.endsWith("Repository") ? gateway : undefined),
    ]),
  ) as Record<string, () => unknown>;
  // Replaces the entry built above, which has no dependencies because the name does not end in
  // "Repository".
  factories.GatewayApi = make("GatewayApi", () => [registry.get(ServiceTokens.HttpClient)]);
  return factories as unknown as ServiceFactories;
}

describe("service registry", () => {
  it("keeps one instance of a lazy singleton and makes a new one per lookup for factories", () => {
    const registry = new ServiceRegistry();
    const made: string[] = [];
    registerServices(registry, fakeFactories(registry, made));

    // toBe compares identity: each factory run returns a fresh object, so a second run would fail
    // here even with equal contents.
    expect(registry.get(ServiceTokens.TripsRepository)).toBe(
      registry.get(ServiceTokens.TripsRepository),
    );
    expect(registry.get(ServiceTokens.PaymentsRepository)).not.toBe(
      registry.get(ServiceTokens.PaymentsRepository),
    );
    // The first repository lookup made the gateway client and the HTTP client, once.
    expect(made.filter((n) => n === "GatewayApi" || n === "HttpClient").sort()).toEqual([
      "GatewayApi",
      "HttpClient",
    ]);
    // This repository's own factory runs for the first time, yet its gateway lookup gets the kept
    // instance, so the count stays at 1.
    registry.get(ServiceTokens.UserRepository);
    expect(made.filter((n) => n === "GatewayApi")).toHaveLength(1);
  });

  it("registers nineteen services: fourteen kept after the first lookup, five made anew at every lookup", () => {
    // The filter keeps table order and toEqual compares order too, so moving a row within its kind
    // fails this case as well as adding one.
    const named = (k: string) =>
      serviceKinds.filter(([, kind]) => kind === k).map(([name]) => name);
    expect(named("lazySingleton")).toEqual([
      "AnalyticsService",
      "HttpClient",
      "GatewayApi",
      "ChatService",
      "CloudMessaging",
      "RetailerRepository",
      "AuthRepository",
      "SessionRepository",
      "ReceiptsRepository",
      "IdentityRepository",
      "TripsRepository",
      "UserRepository",
      "ConfigurationRepository",
      "RefundMethodsRepository",
    ]);
    expect(named("perLookup")).toEqual([
      "RefundsRepository",
      "CountriesAndCurrenciesRepository",
      "PaymentsRepository",
      "PromoCodesRepository",
      "HelpContentRepository",
    ]);
  });

  it("makes nothing before the first lookup", () => {
    const registry = new ServiceRegistry();
    const made: string[] = [];
    registerServices(registry, fakeFactories(registry, made));
    expect(made).toEqual([]);
  });

  it("fails clearly for an unregistered service, a second registration and a self-lookup", () => {
    const registry = new ServiceRegistry();
    const missing = serviceToken<number>("Missing");
    expect(() => registry.get(missing)).toThrow(ServiceNotRegisteredError);
    expect(() => registry.get(missing)).toThrow(/Missing/);

    const loop = serviceToken<unknown>("Loop");
    // Registering is harmless because the factory does not run yet; the loop shows only at the
    // lookup below.
    registry.registerLazySingleton(loop, () => registry.get(loop));
    // The refusal comes before the map is written, so the first factory stays in place for the
    // next check.
    expect(() => registry.registerFactory(loop, () => 1)).toThrow(/already registered/);
    expect(() => registry.get(loop)).toThrow(/looks up Loop itself/);
  });

  it("retries a lazy singleton whose factory failed", () => {
    const registry = new ServiceRegistry();
    const token = serviceToken<{ n: number }>("Flaky");
    let attempts = 0;
    registry.registerLazySingleton(token, () => {
      // The failed run stores no instance and still clears the "being made" mark; if the mark
      // stayed, the second lookup would be reported as a self-lookup.
      if (++attempts === 1) throw new Error("not yet");
      return { n: attempts };
    });
    expect(() => registry.get(token)).toThrow("not yet");
    expect(registry.get(token)).toEqual({ n: 2 });
    // Were the value not kept, these lookups would make two separate objects, with n 3 and 4.
    expect(registry.get(token)).toBe(registry.get(token));
  });
});
