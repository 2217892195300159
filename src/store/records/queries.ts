// The store conditions over the records, as values that the store runtime evaluates. Texts
// compare with regard to case unless a condition says otherwise.
import { DOUBLE_TOLERANCE, type Condition, type ConditionValue } from "../schema/types";

function equalTo(property: string, value: ConditionValue, caseSensitive = true): Condition {
  return Object.freeze({
    kind: "equalTo",
    property,
    value,
    caseSensitive,
    tolerance: DOUBLE_TOLERANCE,
  });
}

export const ReceiptQuery = Object.freeze({
  beforeUploadFilePathEqualTo: (value: string): Condition => equalTo("beforeUploadFilePath", value),
});

export const TripQuery = Object.freeze({
  stateEqualTo: (value: string): Condition => equalTo("state", value, false),
  statusIsOpen: (): Condition => equalTo("status", "OPEN", false),
  /** One group: status "OPEN" and state "CURRENT", both ignoring case. */
  isOpenAndCurrent: (): Condition =>
    Object.freeze({
      kind: "and",
      conditions: Object.freeze([TripQuery.statusIsOpen(), TripQuery.stateEqualTo("CURRENT")]),
    }),
  countryCodeIsFrance: (): Condition => equalTo("countryCode", "FR", false),
  tripIdEqualTo: (value: string, caseSensitive = true): Condition =>
    equalTo("tripId", value, caseSensitive),
  /** At least one receipt of the trip satisfies the condition built on an empty receipt query. */
  anyReceiptMatches: (build: (query: typeof ReceiptQuery) => Condition): Condition =>
    Object.freeze({ kind: "element", property: "receipts", condition: build(ReceiptQuery) }),
});

export const AvailableRefundOptionQuery = Object.freeze({
  visibleIsNotNull: (): Condition => Object.freeze({ kind: "isNotNull", property: "visible" }),
  visibleEqualTo: (value: boolean): Condition => equalTo("visible", value),
});

export const CountryQuery = Object.freeze({
  isPartOfUkEqualTo: (value: boolean): Condition => equalTo("isPartOfUk", value),
  isPartOfEsEqualTo: (value: boolean): Condition => equalTo("isPartOfEs", value),
  isPopularEqualTo: (value: boolean): Condition => equalTo("isPopular", value),
  codeEqualTo: (value: string): Condition => equalTo("code", value),
});

export const CurrencyQuery = Object.freeze({
  codeEqualTo: (value: string): Condition => equalTo("code", value),
});

export const PopularRetailerQuery = Object.freeze({
  retailerIdEqualTo: (value: string, caseSensitive = true): Condition =>
    equalTo("retailerId", value, caseSensitive),
});

export const RejectionReasonQuery = Object.freeze({
  rejectionReasonIdEqualTo: (value: string): Condition =>
    equalTo("rejectionReasonId", value, false),
});
