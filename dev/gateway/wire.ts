// The records the stand-in sends and receives are the app's own wire records,
// so the two cannot drift apart. Answers leave absent fields out.
import type {
  ContextStepsWire,
  RefundMethodRequest,
  RefundMethodWire,
  ReferralSummaryWire,
  BankTransferConfigWire,
  PopularRetailerWire,
} from "@/gateway";
import { refundMethodRequestKeys } from "@/gateway";

export type {
  AddressDetailsRequest,
  AlipayAuthResponse,
  BankTransferCurrencies,
  ConfigurationResponse,
  CountryCheckResponse,
  CreateReceiptResponse,
  CreateTripRequest,
  IdentitySdkToken,
  MarketingSubscription,
  PromoCodeDetails,
  ReceiptResponse,
  ReceiptsResponse,
  ReferralCodeResponse,
  RefundDetailsResponse,
  RefundFormResponse,
  RefundMethodRequest,
  RefundOptionResponse,
  RefundOptionsResponse,
  RefundTrackerResponse,
  RetailersPage,
  SupportedRefundMethods,
  TermsAndConditionsResponse,
  TripResponse,
  TripsResponse,
  UpdateTripRequest,
  UploadedFile,
  UserDetailsResponse,
  UserIdentifiers,
} from "@/gateway";

export type ReferralSummary = ReferralSummaryWire;
export type BankTransferConfig = BankTransferConfigWire;
export type PopularRetailer = PopularRetailerWire;
/** The saved payout account as the stand-in keeps it: texts only. */
export type RefundMethod = { [K in keyof RefundMethodWire]?: string };

export const contextStepKeys = [
  "hasUserDetailsFilled",
  "hasStartedFillingUserDetails",
  "hasPaymentDetailsFilled",
  "isIdentityValidationFinalized",
  "isIdentityValidationRestartable",
  "isIdentityValidationSubmitted",
  "hasIdentityValidationFailed",
  "isIdentityRevalidationRequired",
  "showIdentityConfirmationForTrip",
  "hasDigitalSignatureFilled",
  "showMinimumSpendWarning",
  "hasGeneratedRefundForm",
  "isGeneratingRefundForm",
  "hasClearedRefundForm",
  "hasFailedClearingRefundForm",
  "isPaymentFinalized",
  "hasScannedRefundForm",
  "hasEmergencyRefundForm",
  "hasVerifyingReceipts",
  "hasAcceptedReceipts",
] as const satisfies readonly (keyof ContextStepsWire)[];
export type ContextStepKey = (typeof contextStepKeys)[number];
/** The stand-in always knows every flag. */
export type ContextSteps = Record<ContextStepKey, boolean>;

// The app writes payout requests in this order; the stand-in reads them the same way.
export { refundMethodRequestKeys } from "@/gateway";
// The app's fields stop where the stand-in refuses.
export { gatewayLimits, textLength } from "@/gateway";

type Exhaustive<Listed, All> = [Exclude<All, Listed>] extends [never] ? true : never;
/**
 * Compile-time checks that the lists above name every key of the app's records;
 * exported only so that nothing reports it unused.
 * @public
 */
export const wireKeysChecked: [
  Exhaustive<ContextStepKey, keyof ContextStepsWire>,
  Exhaustive<(typeof refundMethodRequestKeys)[number], keyof RefundMethodRequest>,
] = [true, true];
