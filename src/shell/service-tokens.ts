import type { AnalyticsService } from "./analytics/analytics-service";
import {
  serviceToken,
  type ServiceKind,
  type ServiceRegistry,
  type ServiceToken,
} from "./service-registry";

/**
 * The services of the registry, in registration order, with their kinds.
 * The composition root (src/app/register-services.ts) gives each its type by
 * adding it to `ServiceTypeMap` (`declare module "@/shell" { interface ServiceTypeMap { ... } }`).
 */
export const serviceKinds = [
  ["AnalyticsService", "lazySingleton"],
  ["HttpClient", "lazySingleton"],
  ["GatewayApi", "lazySingleton"],
  ["ChatService", "lazySingleton"],
  ["CloudMessaging", "lazySingleton"],
  ["RetailerRepository", "lazySingleton"],
  ["AuthRepository", "lazySingleton"],
  ["SessionRepository", "lazySingleton"],
  ["ReceiptsRepository", "lazySingleton"],
  ["IdentityRepository", "lazySingleton"],
  ["TripsRepository", "lazySingleton"],
  ["UserRepository", "lazySingleton"],
  ["ConfigurationRepository", "lazySingleton"],
  ["RefundsRepository", "perLookup"],
  ["CountriesAndCurrenciesRepository", "perLookup"],
  ["RefundMethodsRepository", "lazySingleton"],
  ["PaymentsRepository", "perLookup"],
  ["PromoCodesRepository", "perLookup"],
  ["HelpContentRepository", "perLookup"],
] as const satisfies readonly (readonly [string, ServiceKind])[];

export type ServiceName = (typeof serviceKinds)[number][0];

export interface ServiceTypeMap {
  AnalyticsService: AnalyticsService;
}

export type ServiceType<N extends ServiceName> = N extends keyof ServiceTypeMap
  ? ServiceTypeMap[N]
  : unknown;

export const ServiceTokens = Object.fromEntries(
  serviceKinds.map(([name]) => [name, serviceToken(name)]),
) as { readonly [N in ServiceName]: ServiceToken<ServiceType<N>> };

export type ServiceFactories = { readonly [N in ServiceName]: () => ServiceType<N> };

/** Registers every service with the kind of the table above, in its order. */
export function registerServices(registry: ServiceRegistry, factories: ServiceFactories): void {
  for (const [name, kind] of serviceKinds) {
    const token = ServiceTokens[name] as ServiceToken<unknown>;
    const factory = factories[name] as () => unknown;
    if (kind === "lazySingleton") registry.registerLazySingleton(token, factory);
    else registry.registerFactory(token, factory);
  }
}
