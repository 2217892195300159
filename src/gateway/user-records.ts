/*
 * Checks the gateway's answers about the signed-in user and builds the request bodies sent for
 * that user. UserRepositoryImpl copies several of these answers into stored records and turns
 * undefined into null, so a key the gateway leaves out clears the stored value instead of keeping
 * it. The write functions emit their full set of keys, with null for an unset field, because
 * JSON.stringify would drop undefined. Each schema and its inferred type share one name.
 */
import { z } from "zod";
import { flag, integer, real, text } from "./wire-fields";

// The signed-in traveller: details, progress flags, payout account, referral,
// marketing consent, terms and promo codes.

export const UserDetailsResponse = z.object({
  name: text(),
  surname: text(),
  idNumber: text(),
  nationality: text(),
  address: text(),
  address2: text(),
  city: text(),
  country: text(),
  email: text(),
  passportExpiryDate: text(),
  dateOfBirth: text(),
  stateRegion: text(),
  postcode: text(),
  isIdentityChecked: flag(),
  invoiceDisplayName: text(),
});
export type UserDetailsResponse = z.infer<typeof UserDetailsResponse>;

export const UserIdentifiers = z.object({
  userId: text(),
  username: text(),
  provider: text(),
});
export type UserIdentifiers = z.infer<typeof UserIdentifiers>;

/** Wire form of the stored `ContextSteps`: the twenty progress flags. */
export const ContextStepsWire = z.object({
  hasUserDetailsFilled: flag(),
  hasStartedFillingUserDetails: flag(),
  hasPaymentDetailsFilled: flag(),
  isIdentityValidationFinalized: flag(),
  isIdentityValidationRestartable: flag(),
  isIdentityValidationSubmitted: flag(),
  hasIdentityValidationFailed: flag(),
  isIdentityRevalidationRequired: flag(),
  showIdentityConfirmationForTrip: flag(),
  hasDigitalSignatureFilled: flag(),
  showMinimumSpendWarning: flag(),
  hasGeneratedRefundForm: flag(),
  isGeneratingRefundForm: flag(),
  hasClearedRefundForm: flag(),
  hasFailedClearingRefundForm: flag(),
  isPaymentFinalized: flag(),
  hasScannedRefundForm: flag(),
  hasEmergencyRefundForm: flag(),
  hasVerifyingReceipts: flag(),
  hasAcceptedReceipts: flag(),
});
/**
 * contextStepsFrom looks the flags up by the stored record's keys, so a flag has to carry the same
 * name here and in ContextSteps.
 */
export type ContextStepsWire = z.infer<typeof ContextStepsWire>;

/** Wire form of the stored `RefundMethod`; "type" and "accountType" are plain texts here. */
export const RefundMethodWire = z.object({
  type: text(),
  currencyCode: text(),
  firstName: text(),
  lastName: text(),
  maskedCardNumber: text(),
  email: text(),
  accountNumber: text(),
  fullName: text(),
  sortCode: text(),
  bic: text(),
  iban: text(),
  accountType: text(),
  addressCountry: text(),
  addressCity: text(),
  addressFirstLine: text(),
  addressState: text(),
  addressPostCode: text(),
  abartn: text(),
  institutionNumber: text(),
  transitNumber: text(),
  bsbCode: text(),
  bankCode: text(),
  bankName: text(),
  token: text(),
  wechatId: text(),
  alipayId: text(),
});
/**
 * An unknown type or accountType text passes this check; copyRefundMethod hands both to fromWire.
 * The remaining texts are copied by key name, so renaming one here must be matched in the stored
 * record.
 */
export type RefundMethodWire = z.infer<typeof RefundMethodWire>;

export const AddressDetailsRequest = z.object({
  address: text(),
  address2: text(),
  city: text(),
  country: text(),
  email: text(),
});
export type AddressDetailsRequest = z.infer<typeof AddressDetailsRequest>;

/** All five keys, always; an empty field goes as JSON null. */
export function writeAddressDetailsRequest(r: AddressDetailsRequest): Record<string, unknown> {
  // Changing only the e-mail goes through here as well, with the four address keys sent as null.
  return {
    address: r.address ?? null,
    address2: r.address2 ?? null,
    city: r.city ?? null,
    country: r.country ?? null,
    email: r.email ?? null,
  };
}

export const ReferralCodeRequest = z.object({ code: text() });
export type ReferralCodeRequest = z.infer<typeof ReferralCodeRequest>;
export const writeReferralCodeRequest = (r: ReferralCodeRequest) => ({ code: r.code ?? null });

export const TermsAcceptanceRequest = z.object({ hasAcceptedMarketingEmails: flag() });
export type TermsAcceptanceRequest = z.infer<typeof TermsAcceptanceRequest>;
/**
 * The ?? operator matters here, where || would not do: a refusal is false and has to be sent as
 * false, not turned into null.
 */
export const writeTermsAcceptanceRequest = (r: TermsAcceptanceRequest) => ({
  hasAcceptedMarketingEmails: r.hasAcceptedMarketingEmails ?? null,
});

export const PromoCodeRequest = z.object({ promoCode: text() });
export type PromoCodeRequest = z.infer<typeof PromoCodeRequest>;
export const writePromoCodeRequest = (r: PromoCodeRequest) => ({ promoCode: r.promoCode ?? null });

export const ReferralCodeResponse = z.object({ uniqueCode: text() });
export type ReferralCodeResponse = z.infer<typeof ReferralCodeResponse>;

/** Wire form of the stored `ReferralSummary`. */
export const ReferralSummaryWire = z.object({
  pendingReferrals: integer(),
  successfulReferral: integer(),
  totalEarned: integer(),
  totalAvailableForWithdrawal: real(),
  currency: text(),
});
/**
 * totalEarned accepts whole numbers only, while totalAvailableForWithdrawal takes fractions: 12.5
 * fails the read in the first and passes in the second.
 */
export type ReferralSummaryWire = z.infer<typeof ReferralSummaryWire>;

export const MarketingSubscription = z.object({ isSubscribed: flag() });
export type MarketingSubscription = z.infer<typeof MarketingSubscription>;

/**
 * signedAt is kept as plain text; its date format is not checked here.
 */
export const TermsAndConditionsResponse = z.object({
  isSigned: flag(),
  signedAt: text(),
  hasAcceptedMarketingEmails: flag(),
});
export type TermsAndConditionsResponse = z.infer<typeof TermsAndConditionsResponse>;

export const PromoText = z.object({
  zh: text(),
  en: text(),
});
export type PromoText = z.infer<typeof PromoText>;

/**
 * Has the same seven keys as RefundDetailsPromoCode in the trips records but is a separate schema,
 * so a change to one does not reach the other.
 */
export const PromoCodeDetails = z.object({
  hasPromoCode: flag(),
  id: text(),
  isPromoCodeReadyToClaim: flag(),
  titlePerLocale: PromoText.nullish(),
  conditionPerLocale: PromoText.nullish(),
  promoAmount: real(),
  conditionMinSpend: real(),
});
export type PromoCodeDetails = z.infer<typeof PromoCodeDetails>;
