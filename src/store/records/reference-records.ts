// Reference data: countries, currencies, bank-transfer requirements, rejection reasons,
// popular retailers and supported payout methods. Fields appear in their declared order;
// none is null.
import { NOT_STORED_ID } from "../schema/types";
import type { BrandSupportStatus } from "./enumerations";

/**
 * A flag that is null has no value, which is not the same as false.
 */
export interface Country {
  id: number;
  enName: string | null;
  zhName: string | null;
  /**
   * CountryQuery.codeEqualTo regards case, so "fr" does not select a country stored as "FR".
   */
  code: string | null;
  isPopular: boolean | null;
  popularityIndex: number | null;
  isPartOfUk: boolean | null;
  isPartOfEs: boolean | null;
}

export interface Currency {
  id: number;
  enName: string | null;
  zhName: string | null;
  /**
   * CurrencyQuery.codeEqualTo compares this with regard to case.
   */
  code: string | null;
  countryCode: string | null;
  isPopular: boolean | null;
  popularityIndex: number | null;
}

/**
 * Its two lists behave differently: requiredFields is always an array, whereas supportedBanks may
 * be null and needs a check before it is walked.
 */
export interface BankTransferConfig {
  id: number;
  countryCode: string | null;
  currencyCode: string | null;
  type: string | null;
  requiredFields: string[];
  regexFields: RegexFields | null;
  supportedBanks: SupportedBank[] | null;
}

/**
 * Has no id, since it is held inside a BankTransferConfig. Each field may be null on its own, even
 * when the object is present.
 */
export interface RegexFields {
  abartn: string | null;
  accountNumber: string | null;
  addressCity: string | null;
  addressFirstLine: string | null;
  addressPostCode: string | null;
  bic: string | null;
  iban: string | null;
  sortCode: string | null;
  institutionNumber: string | null;
  transitNumber: string | null;
  bsbCode: string | null;
}

export interface SupportedBank {
  key: string | null;
  name: string | null;
}

export interface RejectionReason {
  id: number;
  /**
   * A text id, separate from the numeric one above. RejectionReasonQuery ignores case when
   * matching it, so "abc" also selects "ABC".
   */
  rejectionReasonId: string | null;
  name: string | null;
  translatedName: string | null;
  customerFacingTranslationKey: string | null;
  isAutomated: boolean | null;
  priority: number | null;
  /**
   * The list is never null but its entries may be, so check each before use.
   */
  countries: (string | null)[];
  enHelpArticle: string | null;
  zhHelpArticle: string | null;
}

export interface PopularRetailer {
  id: number;
  /**
   * PopularRetailerQuery matches this with regard to case unless its second argument is false.
   */
  retailerId: string | null;
  name: string | null;
  isSupported: boolean | null;
  requiresKbis: boolean | null;
  logoUrl: string | null;
  /**
   * Holds the member name, such as "friendly", not the wire value "FRIENDLY".
   * BrandSupportStatus.fromWire converts, and gives null for a value it does not know.
   */
  supportStatus: BrandSupportStatus | null;
}

export interface SupportedRefundMethod {
  id: number;
  refundMethodId: string | null;
  isSupported: boolean | null;
  isEnabled: boolean | null;
  /**
   * Null means there is no list at all, which differs from an empty one.
   */
  supportedCurrencies: string[] | null;
}

export function newCountry(): Country {
  // No field of the interface is optional, so a field added there must be given a starting value
  // here before the code compiles.
  return {
    id: NOT_STORED_ID,
    enName: null,
    zhName: null,
    code: null,
    isPopular: null,
    popularityIndex: null,
    isPartOfUk: null,
    isPartOfEs: null,
  };
}

export function newCurrency(): Currency {
  return {
    id: NOT_STORED_ID,
    enName: null,
    zhName: null,
    code: null,
    countryCode: null,
    isPopular: null,
    popularityIndex: null,
  };
}

export function newBankTransferConfig(): BankTransferConfig {
  // requiredFields is a new array on each call and can be filled directly; supportedBanks must be
  // assigned before anything is pushed to it.
  return {
    id: NOT_STORED_ID,
    countryCode: null,
    currencyCode: null,
    type: null,
    requiredFields: [],
    regexFields: null,
    supportedBanks: null,
  };
}

export function newRegexFields(): RegexFields {
  // Starts with nothing set. A new BankTransferConfig does not include this object, so the caller
  // has to attach it.
  return {
    abartn: null,
    accountNumber: null,
    addressCity: null,
    addressFirstLine: null,
    addressPostCode: null,
    bic: null,
    iban: null,
    sortCode: null,
    institutionNumber: null,
    transitNumber: null,
    bsbCode: null,
  };
}

export function newSupportedBank(): SupportedBank {
  return {
    key: null,
    name: null,
  };
}

export function newRejectionReason(): RejectionReason {
  // countries is a new array for each reason, so records never share one.
  return {
    id: NOT_STORED_ID,
    rejectionReasonId: null,
    name: null,
    translatedName: null,
    customerFacingTranslationKey: null,
    isAutomated: null,
    priority: null,
    countries: [],
    enHelpArticle: null,
    zhHelpArticle: null,
  };
}

export function newPopularRetailer(): PopularRetailer {
  // supportStatus starts as null, not as "unsupported": an unset status stays distinct from a
  // known one.
  return {
    id: NOT_STORED_ID,
    retailerId: null,
    name: null,
    isSupported: null,
    requiresKbis: null,
    logoUrl: null,
    supportStatus: null,
  };
}

export function newSupportedRefundMethod(): SupportedRefundMethod {
  // Both flags start as null rather than false, so a reader can see that they were never set.
  return {
    id: NOT_STORED_ID,
    refundMethodId: null,
    isSupported: null,
    isEnabled: null,
    supportedCurrencies: null,
  };
}
