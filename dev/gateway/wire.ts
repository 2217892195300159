// The records the stand-in sends and receives, under the app's own names.
// Absent keys are left out of answers; `?` marks a key the app reads as optional.

export interface TripResponse {
  tripId?: string;
  userId?: string;
  airport?: string;
  arrivalDate?: string;
  departureDate?: string;
  status?: string;
  state?: string;
  refundFormEmail?: string;
  countryCode?: string;
  refundAmount?: number;
  refundTrackerState?: string;
}
export interface TripsResponse {
  trips: TripResponse[];
}
export interface CreateTripRequest {
  arrivalDate: string | null;
  departureDate: string | null;
  countryCode: string | null;
  airport: string | null;
}
export interface UpdateTripRequest {
  arrivalDate?: string;
  departureDate?: string;
  airport?: string;
}
export interface CountryCheckResponse {
  isCountryValid?: boolean;
}

export interface RefundOptionResponse {
  id?: string;
  timeInDays?: number;
  feePercentage?: number;
  translatedName?: string;
  translatedPaymentDescription?: string;
  translatedRefundDescription?: string;
  translatedBreakdownDescription?: string;
  available?: boolean;
  visible?: boolean;
  selectedByDefault?: boolean;
  feeType?: string;
}
export interface RefundOptionsResponse {
  selectedOption?: RefundOptionResponse;
  refundOptions?: RefundOptionResponse[];
}
export interface RefundOptionSelection {
  refundOptionId: string;
}
export interface RefundDetailsPromoText {
  en?: string;
  zh?: string;
}
export interface RefundDetailsPromoCode {
  id?: string;
  hasPromoCode?: boolean;
  isPromoCodeReadyToClaim?: boolean;
  promoAmount?: number;
  conditionMinSpend?: number;
  conditionPerLocale?: RefundDetailsPromoText;
  titlePerLocale?: RefundDetailsPromoText;
}
export interface RefundDetailsResponse {
  total?: number;
  vat?: number;
  refund?: number;
  fee?: number;
  refundWithDiscount?: number;
  feeWithDiscount?: number;
  currency?: string;
  showMinimumSpendWarning?: boolean;
  promoCode?: RefundDetailsPromoCode;
}

export interface RefundFormResponse {
  userId?: string;
  tripId?: string;
  departureDate?: string;
  departurePoint?: string;
  currency?: string;
  refundAmount?: number;
  formPdfUrl?: string;
  barcodeImageUrl?: string;
  passportNumber?: string;
  emergencyForm?: boolean;
  emergencyStartedAt?: string;
  emergencyFormPdfUrl?: string;
  lastFormCreatedAt?: number;
}
export interface RefundTrackerResponse {
  amount?: number;
  baseCurrency?: string;
  refundMethodCurrency?: string;
  refundMethod?: string;
  estimatedPaymentBusinessDays?: number;
  isScanned?: boolean;
  isCleared?: boolean;
  isRejected?: boolean;
  isPaid?: boolean;
  isLapsed?: boolean;
  isPaymentWaitingForRetry?: boolean;
  isPaymentStarted?: boolean;
  finalAmount?: number;
  exchangeRate?: number;
  scannedAt?: number;
  clearedAt?: number;
  paymentStartedAt?: number;
  paymentSentAt?: number;
  isFastRefund?: boolean;
  paymentDueDate?: number;
  formPdfUrl?: string;
}

export interface ReceiptResponse {
  tripId?: string;
  userId?: string;
  receiptId?: string;
  retailerName?: string;
  imageUrls?: string[];
  uploadedTime?: string;
  purchaseTime?: string;
  lastUpdated?: string;
  amount?: string;
  vat?: string;
  currency?: string;
  status?: string;
  rejectionReasons?: string[];
  total?: number;
  taxTotal?: number;
  approvedAmount?: string;
  approvedVat?: string;
  rejectionReasonNotes?: string;
}
export interface ReceiptsResponse {
  receipts: ReceiptResponse[];
}
export interface CreateReceiptRequest {
  tripId: string;
  imageUrls: string[];
}
export interface CreateReceiptResponse {
  receiptId: string;
}
export interface UploadedFile {
  url: string;
}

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
] as const;
export type ContextStepKey = (typeof contextStepKeys)[number];
/** The wire form of the twenty progress flags. */
export type ContextSteps = Record<ContextStepKey, boolean>;

export interface UserDetailsResponse {
  name?: string;
  surname?: string;
  idNumber?: string;
  nationality?: string;
  address?: string;
  address2?: string;
  city?: string;
  country?: string;
  email?: string;
  passportExpiryDate?: string;
  dateOfBirth?: string;
  stateRegion?: string;
  postcode?: string;
  isIdentityChecked?: boolean;
  invoiceDisplayName?: string;
}
export interface UserIdentifiers {
  userId?: string;
  username?: string;
  provider?: string;
}
export interface AddressDetailsRequest {
  address: string | null;
  address2: string | null;
  city: string | null;
  country: string | null;
  email: string | null;
}

export const refundMethodKeys = [
  "type",
  "currencyCode",
  "firstName",
  "lastName",
  "maskedCardNumber",
  "email",
  "accountNumber",
  "fullName",
  "sortCode",
  "bic",
  "iban",
  "accountType",
  "addressCountry",
  "addressCity",
  "addressFirstLine",
  "addressState",
  "addressPostCode",
  "abartn",
  "institutionNumber",
  "transitNumber",
  "bsbCode",
  "bankCode",
  "bankName",
  "token",
  "wechatId",
  "alipayId",
] as const;
/** The wire form of the saved payout account: twenty-six optional texts. */
export type RefundMethod = Partial<Record<(typeof refundMethodKeys)[number], string>>;

export const refundMethodRequestKeys = [
  "type",
  "currencyCode",
  "wechatId",
  "token",
  "email",
  "accountNumber",
  "fullName",
  "sortCode",
  "bic",
  "iban",
  "transitNumber",
  "institutionNumber",
  "accountType",
  "abartn",
  "bsbCode",
  "bankCode",
  "bankName",
  "addressCity",
  "addressFirstLine",
  "addressCountry",
  "addressState",
  "addressPostCode",
] as const;
export type RefundMethodRequest = Partial<
  Record<(typeof refundMethodRequestKeys)[number], string | null>
>;

export interface ReferralCodeRequest {
  code: string;
}
export interface ReferralCodeResponse {
  uniqueCode?: string;
}
export interface ReferralSummary {
  pendingReferrals?: number;
  successfulReferral?: number;
  totalEarned?: number;
  totalAvailableForWithdrawal?: number;
  currency?: string;
}
export interface MarketingSubscription {
  isSubscribed?: boolean;
}
export interface TermsAcceptanceRequest {
  hasAcceptedMarketingEmails: boolean;
}
export interface TermsAndConditionsResponse {
  isSigned?: boolean;
  signedAt?: string;
  hasAcceptedMarketingEmails?: boolean;
}
export interface PromoCodeRequest {
  promoCode: string;
}
export interface PromoText {
  zh?: string;
  en?: string;
}
export interface PromoCodeDetails {
  hasPromoCode?: boolean;
  id?: string;
  isPromoCodeReadyToClaim?: boolean;
  titlePerLocale?: PromoText;
  conditionPerLocale?: PromoText;
  promoAmount?: number;
  conditionMinSpend?: number;
}

export interface LoginRequest {
  username: string;
  password: string;
}
export interface RegisterRequest {
  email: string;
  password: string;
}
export interface GoogleLoginRequest {
  clientId: string;
  accessToken: string;
}
export interface WeChatLoginRequest {
  authorizationCode: string;
}
export interface RegisterCheckRequest {
  email: string;
}
export interface PasswordResetRequest {
  email: string;
}

export interface IdentityApplicantRequest {
  country: string;
}
export interface IdentitySdkToken {
  token: string;
}

export interface AlipayAuthResponse {
  authString?: string;
}
export interface SupportedRefundMethodInfo {
  supportedCurrencies: string[];
  isSupported?: boolean;
  isEnabled?: boolean;
}
export interface RefundMethodProviders {
  ALIPAY?: SupportedRefundMethodInfo;
  WECHAT?: SupportedRefundMethodInfo;
  BANK_TRANSFER?: SupportedRefundMethodInfo;
  CARD_PAYOUT?: SupportedRefundMethodInfo;
  PAYPAL?: SupportedRefundMethodInfo;
}
export interface SupportedRefundMethods {
  providers?: RefundMethodProviders;
}
export type RegexFields = Partial<
  Record<
    | "abartn"
    | "accountNumber"
    | "addressCity"
    | "addressFirstLine"
    | "addressPostCode"
    | "bic"
    | "iban"
    | "sortCode"
    | "institutionNumber"
    | "transitNumber"
    | "bsbCode",
    string
  >
>;
export interface SupportedBank {
  key?: string;
  name?: string;
}
export interface BankTransferConfig {
  type?: string;
  requiredFields?: string[];
  regexFields?: RegexFields;
  supportedBanks?: SupportedBank[];
}
export interface BankTransferCurrencies {
  supportedCurrencies?: string[];
}

export interface Retailer {
  retailerId?: string;
  name?: string;
  numberOfApprovedInvoices?: number;
  supportStatus?: string;
}
export interface Pagination {
  itemsTotal?: number;
  itemsLimit?: number;
  next?: number;
  total?: number;
  current?: number;
}
export interface RetailersPage {
  retailers?: Retailer[];
  pagination?: Pagination;
}
/** The wire form of one popular retailer. */
export interface PopularRetailer {
  retailerId?: string;
  name?: string;
  isSupported?: boolean;
  requiresKbis?: boolean;
  logoUrl?: string;
  supportStatus?: string;
}

export interface LocalizedText {
  zh?: string;
  en?: string;
}
export interface HelpArticleLink {
  key?: string;
  urlPerLocale?: LocalizedText;
}
export interface HelpArticleLinks {
  helpArticles?: HelpArticleLink[];
}
export interface AppVersionResponse {
  ios?: string;
  android?: string;
}
export interface AppFeaturesResponse {
  appVersion?: AppVersionResponse;
  isKYCEnabledV2?: boolean;
  isAppLaunchInvitationCodeEnabled?: boolean;
}
export interface AppResourcesResponse {
  privacyPolicyUrl?: string;
  termsAndConditionsUrl?: string;
  purchaseInvoiceInstructionsUrl?: string;
}
export interface RemoteConfigBody {
  articles?: HelpArticleLinks;
  appFeatures?: AppFeaturesResponse;
  appResources?: AppResourcesResponse;
}
export interface RemoteConfigSection {
  requiresRefresh?: boolean;
  remoteConfig?: RemoteConfigBody;
}
export interface RejectionReasonResponse {
  id?: string;
  name?: string;
  translatedName?: string;
  customerFacingTranslationKey?: string;
  isAutomated?: boolean;
  priority?: number;
  countries?: string[];
  helpPerLocale?: LocalizedText;
}
export interface RejectionReasonsSection {
  requiresRefresh?: boolean;
  rejectionReasons?: RejectionReasonResponse[];
}
export interface ContextualHelpArticleResponse {
  key?: string;
  title?: string;
  articleUrl?: string;
  content?: string;
}
export interface ContextualHelpCategoryResponse {
  key?: string;
  title?: string;
  articles?: string[];
}
export interface ContextualHelpScreenResponse {
  key?: string;
  categories?: string[];
}
export interface ContextualHelpContent {
  articles?: ContextualHelpArticleResponse[];
  categories?: ContextualHelpCategoryResponse[];
  screens?: ContextualHelpScreenResponse[];
}
export interface ContextualHelpSection {
  requiresRefresh?: boolean;
  contextualHelp?: ContextualHelpContent;
}
export interface ConfigurationResponse {
  retrievedAt?: number;
  remoteConfig?: RemoteConfigSection;
  rejectionReasons?: RejectionReasonsSection;
  contextualHelp?: ContextualHelpSection;
}
