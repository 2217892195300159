// The 29 record schemas of the store: 11 collections and the embedded records they hold.
import {
  BankTransferAccountType,
  BrandSupportStatus,
  RefundMethodType,
} from "../records/enumerations";
import {
  type PromoCode,
  type RefundDetails,
  type RefundOption,
  type RefundForm,
  type Receipt,
  type Trip,
  type AvailableRefundOption,
  newPromoCode,
  newRefundDetails,
  newRefundOption,
  newRefundForm,
  newReceipt,
  newTrip,
  newAvailableRefundOption,
} from "../records/trip-records";
import {
  type TermsAndConditions,
  type ContextSteps,
  type ReferralSummary,
  type User,
  type RefundMethod,
  type UserInfo,
  newTermsAndConditions,
  newContextSteps,
  newReferralSummary,
  newUser,
  newRefundMethod,
  newUserInfo,
} from "../records/user-records";
import {
  type ContextualHelpArticle,
  type ContextualHelpCategory,
  type ContextualHelpScreen,
  type LegacyHelpArticle,
  type AppResources,
  type AppVersion,
  type FeatureFlags,
  type AppConfiguration,
  newContextualHelpArticle,
  newContextualHelpCategory,
  newContextualHelpScreen,
  newLegacyHelpArticle,
  newAppResources,
  newAppVersion,
  newFeatureFlags,
  newAppConfiguration,
} from "../records/configuration-records";
import {
  type Country,
  type Currency,
  type RegexFields,
  type SupportedBank,
  type BankTransferConfig,
  type RejectionReason,
  type PopularRetailer,
  type SupportedRefundMethod,
  newCountry,
  newCurrency,
  newRegexFields,
  newSupportedBank,
  newBankTransferConfig,
  newRejectionReason,
  newPopularRetailer,
  newSupportedRefundMethod,
} from "../records/reference-records";
import {
  bool,
  defineCollection,
  defineEmbedded,
  double,
  enumText,
  long,
  object,
  objectList,
  text,
  textList,
  type GeneratedSchema,
} from "./record-schema";
import type { AllSlotTables } from "./types";
import { SLOT_LAYOUTS } from "./slot-layouts";

/**
 * Comes before RefundDetailsSchema because `object(PromoCodeSchema)` runs while the module loads,
 * and a const used above its declaration throws a ReferenceError. The embedded schemas below
 * follow the same order, each ahead of the record that holds it.
 */
export const PromoCodeSchema = defineEmbedded<PromoCode>({
  name: "PromoCode",
  schemaId: 2213322301425876673n,
  fields: {
    hasPromoCode: bool,
    id: text,
    isPromoCodeReadyToClaim: bool,
    promoAmount: double,
    conditionMinSpend: double,
    zhTitle: text,
    enTitle: text,
    zhCondition: text,
    enCondition: text,
  },
  layout: SLOT_LAYOUTS.PromoCode,
  create: newPromoCode,
});

/**
 * The nested promo code decides which amount counts. With refund 50 and refundWithDiscount 55, the
 * dashboard shows €55.00 if the code is present and ready to claim, and €50.00 if it is not ready.
 */
export const RefundDetailsSchema = defineEmbedded<RefundDetails>({
  name: "RefundDetails",
  schemaId: 8670499827494915859n,
  fields: {
    total: double,
    vat: double,
    refund: double,
    fee: double,
    refundWithDiscount: double,
    feeWithDiscount: double,
    currency: text,
    showMinimumSpendWarning: bool,
    promoCode: object(PromoCodeSchema),
  },
  layout: SLOT_LAYOUTS.RefundDetails,
  create: newRefundDetails,
});

/**
 * Apart from `id`, the ten fields match those of AvailableRefundOptionSchema in name and type.
 * Change the two together if an option is to be copied into a trip without loss.
 */
export const RefundOptionSchema = defineEmbedded<RefundOption>({
  name: "RefundOption",
  schemaId: 8442505570654268732n,
  fields: {
    id: text,
    timeInDays: long,
    feePercentage: long,
    translatedName: text,
    translatedPaymentDescription: text,
    translatedRefundDescription: text,
    translatedBreakdownDescription: text,
    available: bool,
    visible: bool,
    selectedByDefault: bool,
    feeType: text,
  },
  layout: SLOT_LAYOUTS.RefundOption,
  create: newRefundOption,
});

/**
 * The two times differ in type: `emergencyStartedAt` is a text and `lastFormCreatedAt` a long, so
 * one needs converting before they can be compared.
 */
export const RefundFormSchema = defineEmbedded<RefundForm>({
  name: "RefundForm",
  schemaId: 4500313559252836838n,
  fields: {
    formPdfUrl: text,
    barcodeImageUrl: text,
    emergencyForm: bool,
    emergencyStartedAt: text,
    emergencyFormPdfUrl: text,
    lastFormCreatedAt: long,
  },
  layout: SLOT_LAYOUTS.RefundForm,
  create: newRefundForm,
});

/**
 * `amount`, `vat`, `approvedAmount` and `approvedVat` are texts, while `total` and `taxTotal` are
 * doubles; adding two of the texts with + would join them, "10" + "5" giving "105". Both lists
 * keep a null list null but read a null entry as an empty text: ["a", null] comes back as ["a",
 * ""].
 */
export const ReceiptSchema = defineEmbedded<Receipt>({
  name: "Receipt",
  schemaId: 4668855833497531014n,
  fields: {
    id: text,
    tripId: text,
    userId: text,
    retailerName: text,
    imageUrls: textList({ listNone: "none", elementNone: "default" }),
    uploadedTime: text,
    purchaseTime: text,
    lastUpdated: text,
    amount: text,
    vat: text,
    currency: text,
    status: text,
    rejectionReasons: textList({ listNone: "none", elementNone: "default" }),
    total: double,
    taxTotal: double,
    approvedAmount: text,
    approvedVat: text,
    rejectionReasonNotes: text,
    beforeUploadFilePath: text,
    isUploading: bool,
    uploadedFileUrl: text,
  },
  layout: SLOT_LAYOUTS.Receipt,
  create: newReceipt,
});

/**
 * `embeddedTypes` covers the types reachable at any depth, not just the direct ones: PromoCode is
 * named because RefundDetails holds it, though no trip field does. Null receipts stay null,
 * distinct from an empty list, while a null entry is read as a new Receipt, so [r, null] gives two
 * receipts.
 */
export const TripSchema = defineCollection<Trip>({
  name: "Trip",
  schemaId: 2639069002795865543n,
  fields: {
    tripId: text,
    userId: text,
    airport: text,
    arrivalDate: text,
    departureDate: text,
    status: text,
    state: text,
    refundFormEmail: text,
    countryCode: text,
    refundAmount: double,
    refundTrackerState: text,
    refundDetails: object(RefundDetailsSchema),
    selectedRefundOption: object(RefundOptionSchema),
    refundForm: object(RefundFormSchema),
    receipts: objectList(ReceiptSchema, { listNone: "none", elementNone: "default" }),
  },
  embeddedTypes: ["RefundDetails", "PromoCode", "RefundOption", "RefundForm", "Receipt"],
  layout: SLOT_LAYOUTS.Trip,
  create: newTrip,
});

/**
 * The option's own key is `refundOptionId` because a collection record's `id` is the store's
 * number, NOT_STORED_ID at first; a text `id` as in RefundOption would not satisfy
 * CollectionSchema.
 */
export const AvailableRefundOptionSchema = defineCollection<AvailableRefundOption>({
  name: "AvailableRefundOption",
  schemaId: -7541897806500233374n,
  fields: {
    refundOptionId: text,
    timeInDays: long,
    feePercentage: long,
    translatedName: text,
    translatedPaymentDescription: text,
    translatedRefundDescription: text,
    translatedBreakdownDescription: text,
    available: bool,
    visible: bool,
    selectedByDefault: bool,
    feeType: text,
  },
  embeddedTypes: [],
  layout: SLOT_LAYOUTS.AvailableRefundOption,
  create: newAvailableRefundOption,
});

export const TermsAndConditionsSchema = defineEmbedded<TermsAndConditions>({
  name: "TermsAndConditions",
  schemaId: -3414123876529026718n,
  fields: {
    isSigned: bool,
    signedAt: text,
    hasAcceptedMarketingEmails: bool,
  },
  layout: SLOT_LAYOUTS.TermsAndConditions,
  create: newTermsAndConditions,
});

/**
 * The flags are three-valued: null for absent, true or false. With hasAcceptedReceipts true, a
 * false hasVerifyingReceipts makes the dashboard's shopping step complete, but null leaves it
 * unlocked. Turning null into false, by a default or a conversion, would change what the user
 * sees.
 */
export const ContextStepsSchema = defineEmbedded<ContextSteps>({
  name: "ContextSteps",
  schemaId: 7805856860083188004n,
  fields: {
    hasUserDetailsFilled: bool,
    hasStartedFillingUserDetails: bool,
    hasPaymentDetailsFilled: bool,
    isIdentityValidationFinalized: bool,
    isIdentityValidationRestartable: bool,
    isIdentityValidationSubmitted: bool,
    hasIdentityValidationFailed: bool,
    isIdentityRevalidationRequired: bool,
    showIdentityConfirmationForTrip: bool,
    hasDigitalSignatureFilled: bool,
    showMinimumSpendWarning: bool,
    hasGeneratedRefundForm: bool,
    isGeneratingRefundForm: bool,
    hasClearedRefundForm: bool,
    hasFailedClearingRefundForm: bool,
    isPaymentFinalized: bool,
    hasScannedRefundForm: bool,
    hasEmergencyRefundForm: bool,
    hasVerifyingReceipts: bool,
    hasAcceptedReceipts: bool,
  },
  layout: SLOT_LAYOUTS.ContextSteps,
  create: newContextSteps,
});

export const ReferralSummarySchema = defineEmbedded<ReferralSummary>({
  name: "ReferralSummary",
  schemaId: -6628049555574386061n,
  fields: {
    pendingReferrals: long,
    successfulReferral: long,
    totalEarned: long,
    totalAvailableForWithdrawal: double,
    currency: text,
  },
  layout: SLOT_LAYOUTS.ReferralSummary,
  create: newReferralSummary,
});

/**
 * `embeddedTypes` uses type names, not field names, so `summary` appears as ReferralSummary.
 * `contextSteps` can be null, and the dashboard then emits no step states.
 */
export const UserSchema = defineCollection<User>({
  name: "User",
  schemaId: -7838171048429979076n,
  fields: {
    userId: text,
    username: text,
    provider: text,
    termsAndConditions: object(TermsAndConditionsSchema),
    contextSteps: object(ContextStepsSchema),
    summary: object(ReferralSummarySchema),
    uniqueCode: text,
    isSubscribedToMarketing: bool,
  },
  embeddedTypes: ["TermsAndConditions", "ContextSteps", "ReferralSummary"],
  layout: SLOT_LAYOUTS.User,
  create: newUser,
});

/**
 * Card, bank account and wallet fields sit side by side in one flat record, and the schema does
 * not tie `type` to the fields it needs; code that writes a method has to keep them consistent.
 */
export const RefundMethodSchema = defineEmbedded<RefundMethod>({
  name: "RefundMethod",
  schemaId: -5619431303084598676n,
  fields: {
    type: enumText(RefundMethodType),
    currencyCode: text,
    firstName: text,
    lastName: text,
    maskedCardNumber: text,
    email: text,
    accountNumber: text,
    fullName: text,
    sortCode: text,
    bic: text,
    iban: text,
    accountType: enumText(BankTransferAccountType),
    addressCountry: text,
    addressCity: text,
    addressFirstLine: text,
    addressState: text,
    addressPostCode: text,
    abartn: text,
    institutionNumber: text,
    transitNumber: text,
    bsbCode: text,
    bankCode: text,
    bankName: text,
    token: text,
    wechatId: text,
    alipayId: text,
  },
  layout: SLOT_LAYOUTS.RefundMethod,
  create: newRefundMethod,
});

/**
 * The refund method is embedded, so it has no collection of its own and is stored as part of this
 * record. Its address fields are separate from the ones here; changing one set leaves the other as
 * it was.
 */
export const UserInfoSchema = defineCollection<UserInfo>({
  name: "UserInfo",
  schemaId: 8636641989201795248n,
  fields: {
    name: text,
    surname: text,
    idNumber: text,
    nationality: text,
    address: text,
    address2: text,
    city: text,
    country: text,
    email: text,
    passportExpiryDate: text,
    dateOfBirth: text,
    stateRegion: text,
    postcode: text,
    isIdentityChecked: bool,
    invoiceDisplayName: text,
    refundMethod: object(RefundMethodSchema),
  },
  embeddedTypes: ["RefundMethod"],
  layout: SLOT_LAYOUTS.UserInfo,
  create: newUserInfo,
});

/**
 * Reached by two paths with different rules: a null entry in a category's `articles` stays null,
 * but in AppConfiguration's `allArticles` it becomes a new article. The rule belongs to the list
 * property, not to this schema.
 */
export const ContextualHelpArticleSchema = defineEmbedded<ContextualHelpArticle>({
  name: "ContextualHelpArticle",
  schemaId: 6560216949629106950n,
  fields: {
    key: text,
    title: text,
    articleUrl: text,
    content: text,
  },
  layout: SLOT_LAYOUTS.ContextualHelpArticle,
  create: newContextualHelpArticle,
});

/**
 * A null list is read back as [], so a reader can loop without checking the list, but it must
 * check the entries: [a, null] comes back as [a, null].
 */
export const ContextualHelpCategorySchema = defineEmbedded<ContextualHelpCategory>({
  name: "ContextualHelpCategory",
  schemaId: 7903898857576427777n,
  fields: {
    key: text,
    title: text,
    articles: objectList(ContextualHelpArticleSchema, { listNone: "empty", elementNone: "none" }),
  },
  layout: SLOT_LAYOUTS.ContextualHelpCategory,
  create: newContextualHelpCategory,
});

/**
 * The top of a three-level nest, screen to category to article. Null entries survive in
 * `categories` as they do in a category's articles.
 */
export const ContextualHelpScreenSchema = defineEmbedded<ContextualHelpScreen>({
  name: "ContextualHelpScreen",
  schemaId: -149894857595573098n,
  fields: {
    key: text,
    categories: objectList(ContextualHelpCategorySchema, {
      listNone: "empty",
      elementNone: "none",
    }),
  },
  layout: SLOT_LAYOUTS.ContextualHelpScreen,
  create: newContextualHelpScreen,
});

export const LegacyHelpArticleSchema = defineEmbedded<LegacyHelpArticle>({
  name: "LegacyHelpArticle",
  schemaId: -5073500243408967947n,
  fields: {
    key: text,
    zhUrl: text,
    enUrl: text,
  },
  layout: SLOT_LAYOUTS.LegacyHelpArticle,
  create: newLegacyHelpArticle,
});

export const AppResourcesSchema = defineEmbedded<AppResources>({
  name: "AppResources",
  schemaId: -5345741978861655936n,
  fields: {
    privacyPolicyUrl: text,
    termsAndConditionsUrl: text,
    purchaseInvoiceInstructionsUrl: text,
  },
  layout: SLOT_LAYOUTS.AppResources,
  create: newAppResources,
});

/**
 * Versions are texts, and comparing them with < goes character by character, which puts "10.0"
 * before "9.0"; a minimum check has to compare the parts as numbers.
 */
export const AppVersionSchema = defineEmbedded<AppVersion>({
  name: "AppVersion",
  schemaId: 1788508402611231250n,
  fields: {
    ios: text,
    android: text,
  },
  layout: SLOT_LAYOUTS.AppVersion,
  create: newAppVersion,
});

export const FeatureFlagsSchema = defineEmbedded<FeatureFlags>({
  name: "FeatureFlags",
  schemaId: 1522735512200795611n,
  fields: {
    isKYCEnabledV2: bool,
    isAppLaunchInvitationCodeEnabled: bool,
  },
  layout: SLOT_LAYOUTS.FeatureFlags,
  create: newFeatureFlags,
});

/**
 * The three lists replace both kinds of null: a null list is read as [] and a null entry as a new
 * record with defaults. This stops at the first level, since the categories inside a screen can
 * still contain null, and the three single objects can be null too. ContextualHelpCategory is held
 * only through a screen, yet it has to be listed with the other embedded types.
 */
export const AppConfigurationSchema = defineCollection<AppConfiguration>({
  name: "AppConfiguration",
  schemaId: 7780200649169323909n,
  fields: {
    contextualHelpScreens: objectList(ContextualHelpScreenSchema, {
      listNone: "empty",
      elementNone: "default",
    }),
    legacyHelpArticles: objectList(LegacyHelpArticleSchema, {
      listNone: "empty",
      elementNone: "default",
    }),
    allArticles: objectList(ContextualHelpArticleSchema, {
      listNone: "empty",
      elementNone: "default",
    }),
    appResources: object(AppResourcesSchema),
    minAppVersion: object(AppVersionSchema),
    featureFlags: object(FeatureFlagsSchema),
    retrievedAt: long,
    locale: text,
    tripId: text,
  },
  embeddedTypes: [
    "ContextualHelpScreen",
    "ContextualHelpCategory",
    "ContextualHelpArticle",
    "LegacyHelpArticle",
    "AppResources",
    "AppVersion",
    "FeatureFlags",
  ],
  layout: SLOT_LAYOUTS.AppConfiguration,
  create: newAppConfiguration,
});

/**
 * `popularityIndex` can be null, and JavaScript treats null as 0 when it compares numbers, so a
 * sort by it must decide where such countries go.
 */
export const CountrySchema = defineCollection<Country>({
  name: "Country",
  schemaId: 2501229096893911614n,
  fields: {
    enName: text,
    zhName: text,
    code: text,
    isPopular: bool,
    popularityIndex: long,
    isPartOfUk: bool,
    isPartOfEs: bool,
  },
  embeddedTypes: [],
  layout: SLOT_LAYOUTS.Country,
  create: newCountry,
});

/**
 * `countryCode` is plain text, not a store link: `getLinks` of a collection returns an array of
 * never. Removing a country therefore leaves its currencies untouched.
 */
export const CurrencySchema = defineCollection<Currency>({
  name: "Currency",
  schemaId: 8290149502090171821n,
  fields: {
    enName: text,
    zhName: text,
    code: text,
    countryCode: text,
    isPopular: bool,
    popularityIndex: long,
  },
  embeddedTypes: [],
  layout: SLOT_LAYOUTS.Currency,
  create: newCurrency,
});

/**
 * The eleven names also occur in RefundMethodSchema, so a pattern can be found under the name of
 * the field it belongs to; renaming one side alone breaks that pairing.
 */
export const RegexFieldsSchema = defineEmbedded<RegexFields>({
  name: "RegexFields",
  schemaId: 1910865834111247076n,
  fields: {
    abartn: text,
    accountNumber: text,
    addressCity: text,
    addressFirstLine: text,
    addressPostCode: text,
    bic: text,
    iban: text,
    sortCode: text,
    institutionNumber: text,
    transitNumber: text,
    bsbCode: text,
  },
  layout: SLOT_LAYOUTS.RegexFields,
  create: newRegexFields,
});

export const SupportedBankSchema = defineEmbedded<SupportedBank>({
  name: "SupportedBank",
  schemaId: -7972193448607167805n,
  fields: {
    key: text,
    name: text,
  },
  layout: SLOT_LAYOUTS.SupportedBank,
  create: newSupportedBank,
});

/**
 * The lists follow different rules. `requiredFields` is not read as null: a null list gives [],
 * and ["iban", null] gives ["iban", ""]. `supportedBanks` can be null, which keeps "no list" apart
 * from "no banks", so callers must check it.
 */
export const BankTransferConfigSchema = defineCollection<BankTransferConfig>({
  name: "BankTransferConfig",
  schemaId: -5061282998458774976n,
  fields: {
    countryCode: text,
    currencyCode: text,
    type: text,
    requiredFields: textList({ listNone: "empty", elementNone: "default" }),
    regexFields: object(RegexFieldsSchema),
    supportedBanks: objectList(SupportedBankSchema, { listNone: "none", elementNone: "default" }),
  },
  embeddedTypes: ["RegexFields", "SupportedBank"],
  layout: SLOT_LAYOUTS.BankTransferConfig,
  create: newBankTransferConfig,
});

/**
 * `countries` reverses the rules of a receipt's lists: a null list becomes [], but null entries
 * are kept.
 */
export const RejectionReasonSchema = defineCollection<RejectionReason>({
  name: "RejectionReason",
  schemaId: -1411437623084883382n,
  fields: {
    rejectionReasonId: text,
    name: text,
    translatedName: text,
    customerFacingTranslationKey: text,
    isAutomated: bool,
    priority: long,
    countries: textList({ listNone: "empty", elementNone: "none" }),
    enHelpArticle: text,
    zhHelpArticle: text,
  },
  embeddedTypes: [],
  layout: SLOT_LAYOUTS.RejectionReason,
  create: newRejectionReason,
});

export const PopularRetailerSchema = defineCollection<PopularRetailer>({
  name: "PopularRetailer",
  schemaId: -5104482968717792207n,
  fields: {
    retailerId: text,
    name: text,
    isSupported: bool,
    requiresKbis: bool,
    logoUrl: text,
    supportStatus: enumText(BrandSupportStatus),
  },
  embeddedTypes: [],
  layout: SLOT_LAYOUTS.PopularRetailer,
  create: newPopularRetailer,
});

/**
 * Even this id, the shortest of the set, needs the n suffix: it is odd and its size lies between
 * 2^53 and 2^54, where doubles are two apart, so a number literal would be rounded to a neighbour.
 */
export const SupportedRefundMethodSchema = defineCollection<SupportedRefundMethod>({
  name: "SupportedRefundMethod",
  schemaId: -14128449823566911n,
  fields: {
    refundMethodId: text,
    isSupported: bool,
    isEnabled: bool,
    supportedCurrencies: textList({ listNone: "none", elementNone: "default" }),
  },
  embeddedTypes: [],
  layout: SLOT_LAYOUTS.SupportedRefundMethod,
  create: newSupportedRefundMethod,
});

/** The collections, in the order in which the store opens them. */
export const COLLECTION_SCHEMAS = Object.freeze([
  TripSchema,
  UserSchema,
  UserInfoSchema,
  AppConfigurationSchema,
  AvailableRefundOptionSchema,
  CountrySchema,
  CurrencySchema,
  BankTransferConfigSchema,
  RejectionReasonSchema,
  PopularRetailerSchema,
  SupportedRefundMethodSchema,
] as const);

/**
 * These eighteen and the eleven collections make up SCHEMAS_BY_NAME. An embedded schema left out
 * here has no slot table in ALL_SLOT_TABLES, and a lookup of its name gives undefined. Order does
 * not matter for lookups, but names must be unique, since a Map keeps only the last value of a
 * repeated key.
 */
const EMBEDDED_SCHEMAS = [
  RefundDetailsSchema,
  PromoCodeSchema,
  RefundOptionSchema,
  RefundFormSchema,
  ReceiptSchema,
  TermsAndConditionsSchema,
  ContextStepsSchema,
  ReferralSummarySchema,
  RefundMethodSchema,
  ContextualHelpScreenSchema,
  ContextualHelpCategorySchema,
  ContextualHelpArticleSchema,
  LegacyHelpArticleSchema,
  AppResourcesSchema,
  AppVersionSchema,
  FeatureFlagsSchema,
  RegexFieldsSchema,
  SupportedBankSchema,
] as const;

/** All 29 schemas by record type name. */
export const SCHEMAS_BY_NAME: ReadonlyMap<string, GeneratedSchema<unknown>> = new Map(
  [...COLLECTION_SCHEMAS, ...EMBEDDED_SCHEMAS].map((s) => [s.name, s as GeneratedSchema<unknown>]),
);

/** The slot tables of all 29 record types, from their frozen layouts. */
export const ALL_SLOT_TABLES: AllSlotTables = new Map(
  [...SCHEMAS_BY_NAME.values()].map((s) => [s.name, s.slotTable]),
);
