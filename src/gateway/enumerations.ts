// The app's shared enumerations. A member is its name as a plain string (what
// the store keeps); its index is its place in declaration order; its text form
// is "Enumeration.member", with the enumeration's name as a literal so that
// minification cannot change it.

export interface Enumeration<N extends string, M extends string> {
  /**
   * Kept as a literal type, because the type of the text form is built from it.
   */
  readonly enumerationName: N;
  /**
   * In declaration order, so a position in this array is the member's index.
   */
  readonly members: readonly M[];
  /** The member of that name, or undefined for any other text. */
  byName(name: string | null | undefined): M | undefined;
  /**
   * For text forced in by a cast that is no member, the array search gives -1.
   */
  indexOf(member: M): number;
  /** The member at a zero-based index, or undefined outside the range. */
  at(index: number): M | undefined;
  /**
   * For RefundSpeed the type is "RefundSpeed.fast" | "RefundSpeed.standard", so the compiler can
   * check comparisons with a text form.
   */
  textForm(member: M): `${N}.${M}`;
}

/**
 * M is inferred as the union of the strings in the list. That makes the list at the call the one
 * source for both the members at run time and the type taken from them.
 */
export function defineEnumeration<const N extends string, const M extends string>(
  enumerationName: N,
  members: readonly M[],
): Enumeration<N, M> {
  // Copied before freezing, so the caller's array is left unfrozen and a later change to it cannot
  // shift the indexes.
  const frozen = Object.freeze([...members]);
  // Typed as a set of string so that any text can be looked up. A set also has no inherited keys,
  // so "constructor" is not mistaken for a member.
  const known = new Set<string>(frozen);
  // Object.freeze reaches one level only, which is why the members array is frozen separately.
  return Object.freeze({
    enumerationName,
    members: frozen,
    // The loose comparison catches null and undefined together. An empty string goes on to the set
    // and fails there unless it is a listed member. The cast holds because the set has just
    // confirmed the name.
    byName: (name: string | null | undefined) =>
      name != null && known.has(name) ? (name as M) : undefined,
    indexOf: (member: M) => frozen.indexOf(member),
    // The integer test turns away NaN and fractions such as 1.5. A negative index like -1 passes
    // it, but the array has nothing there and still gives undefined.
    at: (index: number) => (Number.isInteger(index) ? frozen[index] : undefined),
    // Without as const the result would be typed as plain string and would not fit the interface.
    textForm: (member: M) => `${enumerationName}.${member}` as const,
  });
}

/**
 * Extracts the member union from an enumeration object. For RefundSpeed it gives "fast" |
 * "standard", and for a type that is no enumeration it gives never.
 */
type MemberOf<E> = E extends Enumeration<string, infer M> ? M : never;

/** An enumeration whose members travel by a wire value of their own. */
export interface WireEnumeration<N extends string, M extends string> extends Enumeration<N, M> {
  /** Exact match of the wire value; any other text, letter case included, gives undefined. */
  fromWire(wire: string | null | undefined): M | undefined;
  /**
   * The mapped type of the wire table requires a value for each member, so this has no missing
   * case.
   */
  toWire(member: M): string;
}

/**
 * Builds the enumeration from a table of member to wire value, so the members are not listed a
 * second time.
 */
function withWireValues<const N extends string, const M extends string>(
  enumerationName: N,
  wireValues: { readonly [K in M]: string },
): WireEnumeration<N, M> {
  // Object.keys returns string keys in the order written, which makes the table's order the
  // declaration order. A name that looks like an integer would be moved to the front, so member
  // names must not be numeric.
  const members = Object.keys(wireValues) as M[];
  // The table turned round for reading. Wire values must differ from one another: with a duplicate
  // the later member would replace the earlier one, which could then be written but not read back.
  const byWire = new Map<string, M>(members.map((m) => [wireValues[m], m]));
  // The spread copies the shared methods into a new object. They use captured variables and not
  // this, so they work unchanged there. The copy is not frozen by its source, hence the second
  // freeze.
  return Object.freeze({
    ...defineEnumeration(enumerationName, members),
    // For RefundMethodType, "CARD_PAYOUT" gives cardRefund, while "bank_transfer" is not in the
    // map and gives undefined.
    fromWire: (wire: string | null | undefined) => (wire == null ? undefined : byWire.get(wire)),
    toWire: (member: M) => wireValues[member],
  });
}

export const AccountType = defineEnumeration("AccountType", ["apple", "email", "google", "wechat"]);
/**
 * Values and types have separate namespaces, so the constant and the type can share a name and one
 * import brings both. As a type, AccountType is the union of its four member strings. The pairs
 * below follow the same pattern.
 */
export type AccountType = MemberOf<typeof AccountType>;

export const CountryHeadingType = defineEnumeration("CountryHeadingType", ["all", "popular"]);
export type CountryHeadingType = MemberOf<typeof CountryHeadingType>;

/**
 * Has the same members as CountryHeadingType, so the two member types are interchangeable to the
 * compiler. The text form is what tells them apart.
 */
export const CurrencyHeadingType = defineEnumeration("CurrencyHeadingType", ["all", "popular"]);
export type CurrencyHeadingType = MemberOf<typeof CurrencyHeadingType>;

export const DashboardStepType = defineEnumeration("DashboardStepType", [
  "ekyc",
  "refundForm",
  "shopping",
]);
export type DashboardStepType = MemberOf<typeof DashboardStepType>;

export const DashboardStepState = defineEnumeration("DashboardStepState", [
  "attention",
  "complete",
  "information",
  "informationWarning",
  "locked",
  "processing",
  "unlocked",
]);
export type DashboardStepState = MemberOf<typeof DashboardStepState>;

export const DeparturePortType = defineEnumeration("DeparturePortType", [
  "aerodrome",
  "airport",
  "car",
  "ferry",
  "train",
]);
export type DeparturePortType = MemberOf<typeof DeparturePortType>;

export const DeparturePortHeadingType = defineEnumeration("DeparturePortHeadingType", [
  "allCountries",
  "popular",
  "popularCountries",
]);
export type DeparturePortHeadingType = MemberOf<typeof DeparturePortHeadingType>;

/** In declaration order: the indexes matter, and other is the only one above 31. */
export const DeparturePortCode = defineEnumeration("DeparturePortCode", [
  "xpg",
  "cdg",
  "ory",
  "bsl",
  "egc",
  "bzr",
  "biq",
  "bod",
  "calais",
  "calaisport",
  "cfr",
  "ccf",
  "cmf",
  "xed",
  "gnb",
  "fdf",
  "xdb",
  "lig",
  "lys",
  "mrs",
  "mpl",
  "nte",
  "nce",
  "fni",
  "sxb",
  "tnf",
  "ams",
  "lis",
  "mad",
  "mxp",
  "pmi",
  "fco",
  "other",
]);
/**
 * Positions matter here. A port inserted before other would move other from 32 to 33 and shift the
 * ports that come after the insertion.
 */
export type DeparturePortCode = MemberOf<typeof DeparturePortCode>;

/**
 * Members are lower case and byName matches exactly, so "de" is found while "DE" gives undefined.
 */
export const DepartureCountryCode = defineEnumeration("DepartureCountryCode", [
  "at",
  "be",
  "bg",
  "cy",
  "cz",
  "de",
  "dk",
  "ee",
  "es",
  "fi",
  "gr",
  "hr",
  "hu",
  "ie",
  "it",
  "lt",
  "lu",
  "lv",
  "mt",
  "nl",
  "pl",
  "pt",
  "ro",
  "se",
  "si",
  "sk",
]);
export type DepartureCountryCode = MemberOf<typeof DepartureCountryCode>;

export const ProfileHeadingType = defineEnumeration("ProfileHeadingType", [
  "account",
  "legal",
  "referrals",
]);
export type ProfileHeadingType = MemberOf<typeof ProfileHeadingType>;

export const ProfileCardType = defineEnumeration("ProfileCardType", [
  "account",
  "address",
  "help",
  "legal",
  "passport",
  "privacy",
  "promoCode",
  "referFriend",
  "refundMethod",
]);
export type ProfileCardType = MemberOf<typeof ProfileCardType>;

export const RefundSpeed = defineEnumeration("RefundSpeed", ["fast", "standard"]);
export type RefundSpeed = MemberOf<typeof RefundSpeed>;

/**
 * The same five names as RefundMethodType in a different order: alipay is 0 here and 3 there.
 * Carry a choice between the two by name, not by index.
 */
export const SelectedRefundMethodType = defineEnumeration("SelectedRefundMethodType", [
  "alipay",
  "bankTransfer",
  "cardRefund",
  "paypal",
  "wechatPay",
]);
export type SelectedRefundMethodType = MemberOf<typeof SelectedRefundMethodType>;

export const EditRefundMethodHeadingField = defineEnumeration("EditRefundMethodHeadingField", [
  "abartn",
  "accountNumber",
  "bankName",
  "bankTransferEmail",
  "bic",
  "bsbCode",
  "currencyCode",
  "fullName",
  "iban",
  "ibanAccountNumber",
  "institutionNumber",
  "maskedCardNumber",
  "paypalEmail",
  "refundMethodType",
  "sortCode",
  "transitNumber",
  "wechatId",
]);
export type EditRefundMethodHeadingField = MemberOf<typeof EditRefundMethodHeadingField>;

export const RefundTrackerStatus = defineEnumeration("RefundTrackerStatus", [
  "cleared",
  "lapsed",
  "lapsedRetry",
  "paid",
  "paymentInitiated",
  "rejected",
  "scanned",
]);
export type RefundTrackerStatus = MemberOf<typeof RefundTrackerStatus>;

/**
 * The extra member uninitialised sits before wechatPay, which is therefore 5 here but 4 in
 * SelectedRefundMethodType.
 */
export const RefundTrackerMethodType = defineEnumeration("RefundTrackerMethodType", [
  "alipay",
  "bankTransfer",
  "cardRefund",
  "paypal",
  "uninitialised",
  "wechatPay",
]);
export type RefundTrackerMethodType = MemberOf<typeof RefundTrackerMethodType>;

export const RefundTrackerDetailedStepType = defineEnumeration("RefundTrackerDetailedStepType", [
  "barcodeScanned",
  "customsApprovalConfirmed",
  "vatPaidByGov",
  "vatPaymentInitiated",
  "vatRefundPaid",
]);
export type RefundTrackerDetailedStepType = MemberOf<typeof RefundTrackerDetailedStepType>;

/**
 * The index does not measure progress: completed is 0, inProgress is 1 and incomplete is 2.
 */
export const RefundTrackerDetailedStepStatus = defineEnumeration(
  "RefundTrackerDetailedStepStatus",
  ["completed", "inProgress", "incomplete", "notNeeded"],
);
export type RefundTrackerDetailedStepStatus = MemberOf<typeof RefundTrackerDetailedStepStatus>;

export const RefundTrackerMethodHeading = defineEnumeration("RefundTrackerMethodHeading", [
  "accountHolder",
  "accountNumber",
  "achRoutingNumber",
  "bankName",
  "bsbCode",
  "cardLastDigits",
  "email",
  "iban",
  "ibanAccountNumber",
  "institutionNumber",
  "name",
  "paypalEmail",
  "refundMethodCurrencyCode",
  "refundMethodHeading",
  "refundMethodType",
  "sortCode",
  "swiftBic",
  "transitNumber",
  "wechatId",
]);
export type RefundTrackerMethodHeading = MemberOf<typeof RefundTrackerMethodHeading>;

export const ReceiptType = defineEnumeration("ReceiptType", [
  "actionNeeded",
  "rejected",
  "verified",
  "verifying",
]);
export type ReceiptType = MemberOf<typeof ReceiptType>;

export const TripManagementHeadingType = defineEnumeration("TripManagementHeadingType", [
  "current",
  "past",
  "planned",
]);
export type TripManagementHeadingType = MemberOf<typeof TripManagementHeadingType>;

export const TripManagementCardType = defineEnumeration("TripManagementCardType", [
  "large",
  "standard",
]);
export type TripManagementCardType = MemberOf<typeof TripManagementCardType>;

/**
 * Some names also occur elsewhere. "paid" is the same string here and in RefundTrackerStatus, but
 * the text forms are "TripManagementCardStatus.paid" and "RefundTrackerStatus.paid".
 */
export const TripManagementCardStatus = defineEnumeration("TripManagementCardStatus", [
  "awaitingCustomsApproval",
  "awaitingScan",
  "barcodeScanned",
  "current",
  "lapsed",
  "paid",
  "paymentStarted",
  "planned",
  "rejected",
]);
export type TripManagementCardStatus = MemberOf<typeof TripManagementCardStatus>;

export const Environment = defineEnumeration("Environment", ["dev", "prod"]);
export type Environment = MemberOf<typeof Environment>;

export const HelpCarouselType = defineEnumeration("HelpCarouselType", [
  "eligiblePurchases",
  "goingShopping",
  "howItWorks",
  "needHelp",
  "onlinePurchases",
]);
export type HelpCarouselType = MemberOf<typeof HelpCarouselType>;

/** The two tabs of the eligible-items page; no code names a member. */
export const _EligibleItemType = defineEnumeration("_EligibleItemType", ["accepted", "rejected"]);
/**
 * The underscore belongs to the enumeration's name as well, so a text form reads
 * "_EligibleItemType.accepted".
 */
export type _EligibleItemType = MemberOf<typeof _EligibleItemType>;

export const StepType = defineEnumeration("StepType", [
  "askForPurchaseInvoice",
  "checkInvoice",
  "faq",
  "showSalesAssistant",
]);
export type StepType = MemberOf<typeof StepType>;

export const FaqType = defineEnumeration("FaqType", [
  "doesItWork",
  "notSignedUp",
  "refuseToIssueInvoice",
]);
export type FaqType = MemberOf<typeof FaqType>;

/** How far the refund tracker's progress bar has come. */
export const CompletedStages = defineEnumeration("CompletedStages", [
  "first",
  "second",
  "third",
  "fourth",
  "all",
]);
/**
 * Declared by progress and not alphabetically, so a higher index means further along: first is 0
 * and all is 4.
 */
export type CompletedStages = MemberOf<typeof CompletedStages>;

export const RefundStatus = defineEnumeration("RefundStatus", ["failed", "lapsed", "standard"]);
export type RefundStatus = MemberOf<typeof RefundStatus>;

/** The session's own status; it has no wire or stored value. */
export const AuthenticationStatus = defineEnumeration("AuthenticationStatus", [
  "partiallyAuthenticated",
  "unauthenticated",
  "unknown",
]);
/**
 * The member "unknown" is a status in its own right and differs from the undefined that byName
 * gives for text it does not recognise.
 */
export type AuthenticationStatus = MemberOf<typeof AuthenticationStatus>;

/**
 * Names and wire values differ only in letter case, yet they cannot stand in for each other:
 * fromWire refuses "friendly" and byName refuses "FRIENDLY".
 */
export const BrandSupportStatus = withWireValues("BrandSupportStatus", {
  unsupported: "UNSUPPORTED",
  compatible: "COMPATIBLE",
  friendly: "FRIENDLY",
});
export type BrandSupportStatus = MemberOf<typeof BrandSupportStatus>;

/**
 * Not every wire value follows from its member's name: cardRefund travels as "CARD_PAYOUT" and
 * wechatPay as "WECHAT". Convert through the table, not by changing case.
 */
export const RefundMethodType = withWireValues("RefundMethodType", {
  bankTransfer: "BANK_TRANSFER",
  cardRefund: "CARD_PAYOUT",
  paypal: "PAYPAL",
  alipay: "ALIPAY",
  wechatPay: "WECHAT",
});
export type RefundMethodType = MemberOf<typeof RefundMethodType>;

export const BankTransferAccountType = withWireValues("BankTransferAccountType", {
  checking: "CHECKING",
  savings: "SAVINGS",
});
export type BankTransferAccountType = MemberOf<typeof BankTransferAccountType>;
