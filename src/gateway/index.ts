// The gateway client: wire records (zod schemas and their types), the request
// frame, the conversion runners, the error types and the shared enumerations.
// Wire records read an absent key as undefined and JSON null as null; treat
// both as none (`value == null`).

export * from "./trips-records";
export * from "./receipts-records";
export * from "./user-records";
export * from "./auth-records";
export * from "./payout-records";
export * from "./retailer-records";
export * from "./configuration-records";
export * from "./enumerations";
export * from "./gateway-errors";
export { GatewayRequestError, isSocketFailure, type GatewayAnswer } from "./request-error";
export { WireRecordError, ConversionWorkerError, type WireFailureKind } from "./wire-errors";
export { GatewayResponse, encodeQueryComponent } from "./http-frame";
export {
  GatewayApiClient,
  type GatewayApi,
  type GatewayApiClientOptions,
  type GatewayUploadFile,
} from "./gateway-api";
export {
  createInlineConversionRunner,
  createWorkerConversionRunner,
  type ConversionRunner,
  type ConversionWorker,
} from "./conversion-runner";
export type { ConversionRequest, ReaderName, WriterName } from "./conversions";
export { checkGatewayBaseUrl, defaultGatewayBaseUrl, gatewayBaseUrlSetting } from "./base-url";
export { createAppGatewayApi } from "./app-gateway";
export {
  TripsRepositoryImpl,
  type TripsRepository,
  type TripsPreferences,
  type ActiveTripQuery,
  type SignatureFile,
} from "./repositories/trips-repository";
export {
  ReceiptsRepositoryImpl,
  type ReceiptsRepository,
  type InvoiceFile,
} from "./repositories/receipts-repository";
export {
  RefundsRepositoryImpl,
  type RefundsRepository,
  type RefundTracker,
} from "./repositories/refunds-repository";
export { AuthRepositoryImpl, type AuthRepository } from "./repositories/auth-repository";
export {
  IdentityRepositoryImpl,
  type IdentityRepository,
} from "./repositories/identity-repository";
export {
  SessionRepositoryImpl,
  type SessionRepository,
  type SessionRepositoryOptions,
  type SessionTokenStore,
} from "./repositories/session-repository";
export type { TokenReader } from "./repositories/session-token";
export { activeTripCondition } from "./repositories/trip-records";
export {
  NoActiveTripException,
  MissingSessionTokenException,
  TripWithoutIdError,
} from "./repositories/repository-errors";
export {
  UserRepositoryImpl,
  type UserRepository,
  type AddressChange,
} from "./repositories/user-repository";
export {
  PromoCodesRepositoryImpl,
  NoPromotionListedError,
  type AppliedPromoCode,
  type PromoCodesRepository,
} from "./repositories/promo-codes-repository";
export {
  PaymentsRepositoryImpl,
  type PaymentsRepository,
  type SgdBankAccount,
  type HkdBankAccount,
  type AudBankAccount,
  type CadBankAccount,
  type UsdLocalBankAccount,
  type SwiftBankAccount,
  type IbanBankAccount,
  type GbpBankAccount,
  type EmailBankAccount,
  type PaypalAccount,
} from "./repositories/payments-repository";
export {
  RefundMethodsRepositoryImpl,
  type RefundMethodsRepository,
} from "./repositories/refund-methods-repository";
export {
  RetailerRepositoryImpl,
  RetailerWithoutIdError,
  RETAILER_PAGE_SIZE,
  type RetailerRepository,
  type RetailerListItem,
  type RetailerListPage,
  type RetailerSearch,
} from "./repositories/retailer-repository";
export {
  ConfigurationRepositoryImpl,
  MissingConfigurationSectionError,
  type ConfigurationRepository,
} from "./repositories/configuration-repository";
export {
  HelpContentRepositoryImpl,
  type HelpContentRepository,
} from "./repositories/help-content-repository";
export { gatewayLimits, textLength } from "./field-limits";
