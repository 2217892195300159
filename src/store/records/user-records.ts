// The signed-in traveller: account, progress flags, personal details and payout account.
// Fields appear in their declared order; none is null.
import { NOT_STORED_ID } from "../schema/types";
import type { BankTransferAccountType, RefundMethodType } from "./enumerations";

/**
 * The numeric id and the text userId are separate values: newUser sets the first to NOT_STORED_ID
 * and the second to null. termsAndConditions, contextSteps and summary have no id and travel
 * inside the user. Any of the three may be null, so check the parent before reading a field
 * beneath it.
 */
export interface User {
  id: number;
  userId: string | null;
  username: string | null;
  provider: string | null;
  termsAndConditions: TermsAndConditions | null;
  contextSteps: ContextSteps | null;
  summary: ReferralSummary | null;
  uniqueCode: string | null;
  isSubscribedToMarketing: boolean | null;
}

/**
 * The type allows isSigned to be true while signedAt is null, so code that needs the time has to
 * test signedAt itself.
 */
export interface TermsAndConditions {
  isSigned: boolean | null;
  signedAt: string | null;
  hasAcceptedMarketingEmails: boolean | null;
}

/**
 * Each flag has three states. In a store condition, equalTo false does not match a null flag,
 * whereas not equalTo true matches both false and null. The type does not tie flags together, so
 * isGeneratingRefundForm and hasGeneratedRefundForm can both be true.
 */
export interface ContextSteps {
  hasUserDetailsFilled: boolean | null;
  hasStartedFillingUserDetails: boolean | null;
  hasPaymentDetailsFilled: boolean | null;
  isIdentityValidationFinalized: boolean | null;
  isIdentityValidationRestartable: boolean | null;
  isIdentityValidationSubmitted: boolean | null;
  hasIdentityValidationFailed: boolean | null;
  isIdentityRevalidationRequired: boolean | null;
  showIdentityConfirmationForTrip: boolean | null;
  hasDigitalSignatureFilled: boolean | null;
  showMinimumSpendWarning: boolean | null;
  hasGeneratedRefundForm: boolean | null;
  isGeneratingRefundForm: boolean | null;
  hasClearedRefundForm: boolean | null;
  hasFailedClearingRefundForm: boolean | null;
  isPaymentFinalized: boolean | null;
  hasScannedRefundForm: boolean | null;
  hasEmergencyRefundForm: boolean | null;
  hasVerifyingReceipts: boolean | null;
  hasAcceptedReceipts: boolean | null;
}

/**
 * Amounts and currency are nullable one by one, so a total can be present with no currency to show
 * it in; null also differs from an amount of 0.
 */
export interface ReferralSummary {
  pendingReferrals: number | null;
  successfulReferral: number | null;
  totalEarned: number | null;
  totalAvailableForWithdrawal: number | null;
  currency: string | null;
}

/**
 * Has its own id, and no field links it to User, so a caller has to bring the two together.
 */
export interface UserInfo {
  id: number;
  name: string | null;
  surname: string | null;
  idNumber: string | null;
  nationality: string | null;
  address: string | null;
  address2: string | null;
  city: string | null;
  country: string | null;
  email: string | null;
  passportExpiryDate: string | null;
  dateOfBirth: string | null;
  stateRegion: string | null;
  postcode: string | null;
  isIdentityChecked: boolean | null;
  invoiceDisplayName: string | null;
  refundMethod: RefundMethod | null;
}

/**
 * One flat shape for every refund method type. The compiler cannot narrow on type: whatever its
 * value, the other fields stay nullable and must be checked one by one.
 */
export interface RefundMethod {
  type: RefundMethodType | null;
  currencyCode: string | null;
  firstName: string | null;
  lastName: string | null;
  maskedCardNumber: string | null;
  email: string | null;
  accountNumber: string | null;
  fullName: string | null;
  sortCode: string | null;
  bic: string | null;
  iban: string | null;
  accountType: BankTransferAccountType | null;
  addressCountry: string | null;
  addressCity: string | null;
  addressFirstLine: string | null;
  addressState: string | null;
  addressPostCode: string | null;
  abartn: string | null;
  institutionNumber: string | null;
  transitNumber: string | null;
  bsbCode: string | null;
  bankCode: string | null;
  bankName: string | null;
  token: string | null;
  wechatId: string | null;
  alipayId: string | null;
}

/**
 * Nested records start as null, not as blank ones, so attach the result of newTermsAndConditions,
 * newContextSteps or newReferralSummary before setting fields in them. No interface field is
 * optional, so one added there must be added here too or this stops compiling.
 */
export function newUser(): User {
  return {
    id: NOT_STORED_ID,
    userId: null,
    username: null,
    provider: null,
    termsAndConditions: null,
    contextSteps: null,
    summary: null,
    uniqueCode: null,
    isSubscribedToMarketing: null,
  };
}

export function newTermsAndConditions(): TermsAndConditions {
  return {
    isSigned: null,
    signedAt: null,
    hasAcceptedMarketingEmails: null,
  };
}

/**
 * Writes null for every flag instead of leaving keys out: matches looks properties up with the in
 * operator, which throws for an absent key but accepts a null value.
 */
export function newContextSteps(): ContextSteps {
  return {
    hasUserDetailsFilled: null,
    hasStartedFillingUserDetails: null,
    hasPaymentDetailsFilled: null,
    isIdentityValidationFinalized: null,
    isIdentityValidationRestartable: null,
    isIdentityValidationSubmitted: null,
    hasIdentityValidationFailed: null,
    isIdentityRevalidationRequired: null,
    showIdentityConfirmationForTrip: null,
    hasDigitalSignatureFilled: null,
    showMinimumSpendWarning: null,
    hasGeneratedRefundForm: null,
    isGeneratingRefundForm: null,
    hasClearedRefundForm: null,
    hasFailedClearingRefundForm: null,
    isPaymentFinalized: null,
    hasScannedRefundForm: null,
    hasEmergencyRefundForm: null,
    hasVerifyingReceipts: null,
    hasAcceptedReceipts: null,
  };
}

export function newReferralSummary(): ReferralSummary {
  return {
    pendingReferrals: null,
    successfulReferral: null,
    totalEarned: null,
    totalAvailableForWithdrawal: null,
    currency: null,
  };
}

export function newUserInfo(): UserInfo {
  return {
    id: NOT_STORED_ID,
    name: null,
    surname: null,
    idNumber: null,
    nationality: null,
    address: null,
    address2: null,
    city: null,
    country: null,
    email: null,
    passportExpiryDate: null,
    dateOfBirth: null,
    stateRegion: null,
    postcode: null,
    isIdentityChecked: null,
    invoiceDisplayName: null,
    refundMethod: null,
  };
}

/**
 * type starts as null as well, so a refund method record can exist before its kind is set.
 */
export function newRefundMethod(): RefundMethod {
  return {
    type: null,
    currencyCode: null,
    firstName: null,
    lastName: null,
    maskedCardNumber: null,
    email: null,
    accountNumber: null,
    fullName: null,
    sortCode: null,
    bic: null,
    iban: null,
    accountType: null,
    addressCountry: null,
    addressCity: null,
    addressFirstLine: null,
    addressState: null,
    addressPostCode: null,
    abartn: null,
    institutionNumber: null,
    transitNumber: null,
    bsbCode: null,
    bankCode: null,
    bankName: null,
    token: null,
    wechatId: null,
    alipayId: null,
  };
}
