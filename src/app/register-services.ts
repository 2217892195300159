import {
  AuthRepositoryImpl,
  ConfigurationRepositoryImpl,
  createWorkerConversionRunner,
  GatewayApiClient,
  HelpContentRepositoryImpl,
  IdentityRepositoryImpl,
  PaymentsRepositoryImpl,
  PromoCodesRepositoryImpl,
  ReceiptsRepositoryImpl,
  RefundMethodsRepositoryImpl,
  RefundsRepositoryImpl,
  RetailerRepositoryImpl,
  SessionRepositoryImpl,
  TripsRepositoryImpl,
  UserRepositoryImpl,
  type AuthRepository,
  type ConfigurationRepository,
  type ConversionRunner,
  type GatewayApi,
  type HelpContentRepository,
  type IdentityRepository,
  type PaymentsRepository,
  type PromoCodesRepository,
  type ReceiptsRepository,
  type RefundMethodsRepository,
  type RefundsRepository,
  type RetailerRepository,
  type SessionRepository,
  type SessionTokenStore,
  type TripsRepository,
  type UserRepository,
} from "@/gateway";
import type { FirebasePort, IntercomPort, SegmentPort } from "@/platform";
import { AnalyticsService, registerServices, ServiceTokens, type ServiceRegistry } from "@/shell";
import {
  CountriesAndCurrenciesRepositoryImpl,
  type CountriesAndCurrenciesRepository,
  type LocalStore,
  type Preferences,
} from "@/store";

/** The transport every gateway call goes through: fetch, and the worker that reads answers. */
export interface HttpClient {
  readonly fetch: typeof fetch;
  readonly runner: ConversionRunner;
}

declare module "@/shell" {
  interface ServiceTypeMap {
    HttpClient: HttpClient;
    GatewayApi: GatewayApi;
    ChatService: IntercomPort;
    CloudMessaging: FirebasePort;
    RetailerRepository: RetailerRepository;
    AuthRepository: AuthRepository;
    SessionRepository: SessionRepository;
    ReceiptsRepository: ReceiptsRepository;
    IdentityRepository: IdentityRepository;
    TripsRepository: TripsRepository;
    UserRepository: UserRepository;
    ConfigurationRepository: ConfigurationRepository;
    RefundsRepository: RefundsRepository;
    CountriesAndCurrenciesRepository: CountriesAndCurrenciesRepository;
    RefundMethodsRepository: RefundMethodsRepository;
    PaymentsRepository: PaymentsRepository;
    PromoCodesRepository: PromoCodesRepository;
    HelpContentRepository: HelpContentRepository;
  }
}

export interface ServiceInputs {
  /** The open store, handed to every repository that keeps records. */
  readonly store: LocalStore;
  /** Handed to the gateway client only. */
  readonly gatewayBaseUrl: string;
  /** The bearer token (the store's `TokenStore`). */
  readonly tokens: SessionTokenStore;
  readonly preferences: Preferences;
  readonly segment: SegmentPort;
  readonly chat: IntercomPort;
  readonly cloudMessaging: FirebasePort;
  /** The app's own application id, which the identity check sends. */
  readonly applicationId: string;
  /** Lets http reach a loopback gateway (development and tests). */
  readonly allowLoopbackHttp?: boolean;
  /** Replaces the browser's fetch and worker (tests). */
  readonly httpClient?: () => HttpClient;
  /** Where a failed token read is reported. */
  readonly recordError?: (error: unknown) => void;
}

/**
 * The token as the session reads it: a read that fails is reported and counts
 * as no token, so the session starts signed out and its status channel stays
 * open for the next sign-in.
 */
export function guardedTokens(
  tokens: SessionTokenStore,
  onError: (error: unknown) => void,
): SessionTokenStore {
  return {
    get value() {
      try {
        return tokens.value;
      } catch (error) {
        onError(error);
        return null;
      }
    },
    set: (token) => tokens.set(token),
    remove: () => tokens.remove(),
  };
}

/**
 * Fills the registry with the app's nineteen services. Each factory looks up
 * what it needs, so the first repository looked up makes the gateway client
 * and the HTTP client on the way.
 */
export function registerAppServices(registry: ServiceRegistry, inputs: ServiceInputs): void {
  const { store, tokens, preferences } = inputs;
  const gateway = () => registry.get(ServiceTokens.GatewayApi);
  registerServices(registry, {
    AnalyticsService: () => new AnalyticsService(inputs.segment),
    HttpClient:
      inputs.httpClient ??
      (() => ({
        fetch: (input, init) => fetch(input, init),
        runner: createWorkerConversionRunner(),
      })),
    GatewayApi: () => {
      const http = registry.get(ServiceTokens.HttpClient);
      return new GatewayApiClient({
        baseUrl: inputs.gatewayBaseUrl,
        fetch: http.fetch,
        runner: http.runner,
        allowLoopbackHttp: inputs.allowLoopbackHttp,
      });
    },
    ChatService: () => inputs.chat,
    CloudMessaging: () => inputs.cloudMessaging,
    RetailerRepository: () => new RetailerRepositoryImpl(gateway(), store, tokens),
    AuthRepository: () => new AuthRepositoryImpl(gateway()),
    SessionRepository: () =>
      new SessionRepositoryImpl(
        guardedTokens(tokens, inputs.recordError ?? (() => undefined)),
        store,
      ),
    ReceiptsRepository: () => new ReceiptsRepositoryImpl(gateway(), store, tokens),
    IdentityRepository: () =>
      new IdentityRepositoryImpl(gateway(), store, tokens, inputs.applicationId),
    TripsRepository: () => new TripsRepositoryImpl(gateway(), store, tokens, preferences),
    UserRepository: () => new UserRepositoryImpl(gateway(), store, tokens),
    ConfigurationRepository: () => new ConfigurationRepositoryImpl(gateway(), store),
    RefundsRepository: () => new RefundsRepositoryImpl(gateway(), tokens),
    CountriesAndCurrenciesRepository: () => new CountriesAndCurrenciesRepositoryImpl(store),
    RefundMethodsRepository: () => new RefundMethodsRepositoryImpl(gateway(), store, tokens),
    PaymentsRepository: () => new PaymentsRepositoryImpl(gateway(), tokens),
    PromoCodesRepository: () => new PromoCodesRepositoryImpl(gateway(), tokens),
    HelpContentRepository: () => new HelpContentRepositoryImpl(store),
  });
}
