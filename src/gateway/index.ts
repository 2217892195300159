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
export { GatewayRequestError } from "./request-error";
export { GatewayApiClient, type GatewayApi, type GatewayUploadFile } from "./gateway-api";
export {
  createInlineConversionRunner,
  createWorkerConversionRunner,
  type ConversionRunner,
} from "./conversion-runner";
export { gatewayBaseUrlSetting } from "./base-url";
export { TripsRepositoryImpl, type TripsRepository } from "./repositories/trips-repository";
export {
  ReceiptsRepositoryImpl,
  type ReceiptsRepository,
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
  type SessionTokenStore,
} from "./repositories/session-repository";
export {
  NoActiveTripException,
  MissingSessionTokenException,
} from "./repositories/repository-errors";
export {
  UserRepositoryImpl,
  type UserRepository,
  type AddressChange,
} from "./repositories/user-repository";
export {
  PromoCodesRepositoryImpl,
  type AppliedPromoCode,
  type PromoCodesRepository,
} from "./repositories/promo-codes-repository";
export {
  PaymentsRepositoryImpl,
  type PaymentsRepository,
} from "./repositories/payments-repository";
export {
  RefundMethodsRepositoryImpl,
  type RefundMethodsRepository,
} from "./repositories/refund-methods-repository";
export {
  RetailerRepositoryImpl,
  type RetailerRepository,
  type RetailerListItem,
  type RetailerListPage,
  type RetailerSearch,
} from "./repositories/retailer-repository";
export {
  ConfigurationRepositoryImpl,
  type ConfigurationRepository,
} from "./repositories/configuration-repository";
export {
  HelpContentRepositoryImpl,
  type HelpContentRepository,
} from "./repositories/help-content-repository";
export { gatewayLimits, textLength } from "./field-limits";
