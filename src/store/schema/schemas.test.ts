/*
 * Pins the record schemas to a written-out table and to exact stored bytes with vitest. The
 * schemas are held against that table for names, kinds, ids and property order, then records go
 * through encodeImage and come back through decodeImage and decodeProperty. An image starts with a
 * two-byte static size and fixed slots, and strings, lists and nested records follow that part.
 * Size estimates, interpreted counterparts of the schema functions, images from an older layout,
 * wrongly typed values and bad slot layouts are covered too. The tests share only the schema
 * constants and build their own records, so they do not depend on running order.
 */
import { describe, expect, it } from "vitest";
import { ImageReader } from "../image/image-reader";
import { ImageWriter } from "../image/image-writer";
import type { BankTransferConfig, SupportedBank } from "../records/reference-records";
import { newReceipt, newTrip, type Receipt } from "../records/trip-records";
import { newContextSteps, newUser } from "../records/user-records";
import { decodeImage, decodeProperty, encodeImage } from "./encode";
import {
  defineCollection,
  defineEmbedded,
  interpretedFamily,
  text,
  type GeneratedSchema,
} from "./record-schema";
import {
  ALL_SLOT_TABLES,
  BankTransferConfigSchema,
  COLLECTION_SCHEMAS,
  ContextStepsSchema,
  CountrySchema,
  FeatureFlagsSchema,
  RefundMethodSchema,
  RegexFieldsSchema,
  SCHEMAS_BY_NAME,
  SupportedBankSchema,
  TripSchema,
  UserSchema,
} from "./schemas";
import { expectedRead, generateRecord } from "./test-records";
import { NOT_STORED_ID, type PropertyDescriptor } from "./types";

/**
 * Byte comparisons go through hex strings, so a failed assertion shows the differing bytes as
 * readable text.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * Collections and embedded types together. The parameterised tests below run once per entry, so a
 * newly registered schema is picked up by them, and it also needs its own row in TABLE.
 */
const ALL = [...SCHEMAS_BY_NAME.values()];

// Every record type as the record tables give it: kind, schema id, and its properties in id
// order as name:type, with a list's rules as (list none, element none).
const TABLE: [string, "collection" | "embedded", bigint, string][] = [
  [
    "Trip",
    "collection",
    2639069002795865543n,
    "airport:S arrivalDate:S countryCode:S departureDate:S receipts:OL<Receipt>(none,default) refundAmount:D refundDetails:O<RefundDetails> refundForm:O<RefundForm> refundFormEmail:S refundTrackerState:S selectedRefundOption:O<RefundOption> state:S status:S tripId:S userId:S",
  ],
  [
    "RefundDetails",
    "embedded",
    8670499827494915859n,
    "currency:S fee:D feeWithDiscount:D promoCode:O<PromoCode> refund:D refundWithDiscount:D showMinimumSpendWarning:B total:D vat:D",
  ],
  [
    "PromoCode",
    "embedded",
    2213322301425876673n,
    "conditionMinSpend:D enCondition:S enTitle:S hasPromoCode:B id:S isPromoCodeReadyToClaim:B promoAmount:D zhCondition:S zhTitle:S",
  ],
  [
    "RefundOption",
    "embedded",
    8442505570654268732n,
    "available:B feePercentage:L feeType:S id:S selectedByDefault:B timeInDays:L translatedBreakdownDescription:S translatedName:S translatedPaymentDescription:S translatedRefundDescription:S visible:B",
  ],
  [
    "RefundForm",
    "embedded",
    4500313559252836838n,
    "barcodeImageUrl:S emergencyForm:B emergencyFormPdfUrl:S emergencyStartedAt:S formPdfUrl:S lastFormCreatedAt:L",
  ],
  [
    "Receipt",
    "embedded",
    4668855833497531014n,
    "amount:S approvedAmount:S approvedVat:S beforeUploadFilePath:S currency:S id:S imageUrls:SL(none,default) isUploading:B lastUpdated:S purchaseTime:S rejectionReasonNotes:S rejectionReasons:SL(none,default) retailerName:S status:S taxTotal:D total:D tripId:S uploadedFileUrl:S uploadedTime:S userId:S vat:S",
  ],
  [
    "AvailableRefundOption",
    "collection",
    -7541897806500233374n,
    "available:B feePercentage:L feeType:S refundOptionId:S selectedByDefault:B timeInDays:L translatedBreakdownDescription:S translatedName:S translatedPaymentDescription:S translatedRefundDescription:S visible:B",
  ],
  [
    "User",
    "collection",
    -7838171048429979076n,
    "contextSteps:O<ContextSteps> isSubscribedToMarketing:B provider:S summary:O<ReferralSummary> termsAndConditions:O<TermsAndConditions> uniqueCode:S userId:S username:S",
  ],
  [
    "TermsAndConditions",
    "embedded",
    -3414123876529026718n,
    "hasAcceptedMarketingEmails:B isSigned:B signedAt:S",
  ],
  [
    "ContextSteps",
    "embedded",
    7805856860083188004n,
    "hasAcceptedReceipts:B hasClearedRefundForm:B hasDigitalSignatureFilled:B hasEmergencyRefundForm:B hasFailedClearingRefundForm:B hasGeneratedRefundForm:B hasIdentityValidationFailed:B hasPaymentDetailsFilled:B hasScannedRefundForm:B hasStartedFillingUserDetails:B hasUserDetailsFilled:B hasVerifyingReceipts:B isGeneratingRefundForm:B isIdentityRevalidationRequired:B isIdentityValidationFinalized:B isIdentityValidationRestartable:B isIdentityValidationSubmitted:B isPaymentFinalized:B showIdentityConfirmationForTrip:B showMinimumSpendWarning:B",
  ],
  [
    "ReferralSummary",
    "embedded",
    -6628049555574386061n,
    "currency:S pendingReferrals:L successfulReferral:L totalAvailableForWithdrawal:D totalEarned:L",
  ],
  [
    "UserInfo",
    "collection",
    8636641989201795248n,
    "address:S address2:S city:S country:S dateOfBirth:S email:S idNumber:S invoiceDisplayName:S isIdentityChecked:B name:S nationality:S passportExpiryDate:S postcode:S refundMethod:O<RefundMethod> stateRegion:S surname:S",
  ],
  [
    "RefundMethod",
    "embedded",
    -5619431303084598676n,
    "abartn:S accountNumber:S accountType:E<checking|savings> addressCity:S addressCountry:S addressFirstLine:S addressPostCode:S addressState:S alipayId:S bankCode:S bankName:S bic:S bsbCode:S currencyCode:S email:S firstName:S fullName:S iban:S institutionNumber:S lastName:S maskedCardNumber:S sortCode:S token:S transitNumber:S type:E<bankTransfer|cardRefund|paypal|alipay|wechatPay> wechatId:S",
  ],
  [
    "AppConfiguration",
    "collection",
    7780200649169323909n,
    "allArticles:OL<ContextualHelpArticle>(empty,default) appResources:O<AppResources> contextualHelpScreens:OL<ContextualHelpScreen>(empty,default) featureFlags:O<FeatureFlags> legacyHelpArticles:OL<LegacyHelpArticle>(empty,default) locale:S minAppVersion:O<AppVersion> retrievedAt:L tripId:S",
  ],
  [
    "ContextualHelpScreen",
    "embedded",
    -149894857595573098n,
    "categories:OL<ContextualHelpCategory>(empty,none) key:S",
  ],
  [
    "ContextualHelpCategory",
    "embedded",
    7903898857576427777n,
    "articles:OL<ContextualHelpArticle>(empty,none) key:S title:S",
  ],
  [
    "ContextualHelpArticle",
    "embedded",
    6560216949629106950n,
    "articleUrl:S content:S key:S title:S",
  ],
  ["LegacyHelpArticle", "embedded", -5073500243408967947n, "enUrl:S key:S zhUrl:S"],
  [
    "AppResources",
    "embedded",
    -5345741978861655936n,
    "privacyPolicyUrl:S purchaseInvoiceInstructionsUrl:S termsAndConditionsUrl:S",
  ],
  ["AppVersion", "embedded", 1788508402611231250n, "android:S ios:S"],
  [
    "FeatureFlags",
    "embedded",
    1522735512200795611n,
    "isAppLaunchInvitationCodeEnabled:B isKYCEnabledV2:B",
  ],
  [
    "Country",
    "collection",
    2501229096893911614n,
    "code:S enName:S isPartOfEs:B isPartOfUk:B isPopular:B popularityIndex:L zhName:S",
  ],
  [
    "Currency",
    "collection",
    8290149502090171821n,
    "code:S countryCode:S enName:S isPopular:B popularityIndex:L zhName:S",
  ],
  [
    "BankTransferConfig",
    "collection",
    -5061282998458774976n,
    "countryCode:S currencyCode:S regexFields:O<RegexFields> requiredFields:SL(empty,default) supportedBanks:OL<SupportedBank>(none,default) type:S",
  ],
  [
    "RegexFields",
    "embedded",
    1910865834111247076n,
    "abartn:S accountNumber:S addressCity:S addressFirstLine:S addressPostCode:S bic:S bsbCode:S iban:S institutionNumber:S sortCode:S transitNumber:S",
  ],
  ["SupportedBank", "embedded", -7972193448607167805n, "key:S name:S"],
  [
    "RejectionReason",
    "collection",
    -1411437623084883382n,
    "countries:SL(empty,none) customerFacingTranslationKey:S enHelpArticle:S isAutomated:B name:S priority:L rejectionReasonId:S translatedName:S zhHelpArticle:S",
  ],
  [
    "PopularRetailer",
    "collection",
    -5104482968717792207n,
    "isSupported:B logoUrl:S name:S requiresKbis:B retailerId:S supportStatus:E<unsupported|compatible|friendly>",
  ],
  [
    "SupportedRefundMethod",
    "collection",
    -14128449823566911n,
    "isEnabled:B isSupported:B refundMethodId:S supportedCurrencies:SL(none,default)",
  ],
];

/**
 * Letters used in the TABLE strings. Enumerations have no entry here because describeProperty
 * recognises them by their member list and replaces the letter with E.
 */
const CODE = {
  Bool: "B",
  Long: "L",
  Double: "D",
  String: "S",
  Object: "O",
  StringList: "SL",
  ObjectList: "OL",
};

/**
 * Builds the text that TABLE holds for one property. A list of embedded records gets its letters,
 * its target and its two rules in turn, as in receipts:OL<Receipt>(none,default), while a plain
 * string ends up as just tripId:S.
 */
function describeProperty(p: PropertyDescriptor): string {
  let type: string = CODE[p.type];
  // This replaces the letter instead of adding to it. The members are joined in declared order, so
  // reordering an enumeration fails the table test just as renaming a member does.
  if (p.enumMembers) type = `E<${p.enumMembers.join("|")}>`;
  if (p.target) type += `<${p.target}>`;
  // Only properties with a list rule get the bracketed pair: first what an absent list reads as,
  // then what an absent element reads as.
  if (p.listNone) type += `(${p.listNone},${p.elementNone})`;
  return `${p.name}:${type}`;
}

describe("record schemas", () => {
  it("match the record tables: names, kinds, schema ids, properties in id order", () => {
    // A property's id has to equal its position in the array, because elsewhere ids index straight
    // into the slot table. A mismatch puts "bad id" into the row, so the failure names the
    // culprit.
    const actual = ALL.map((s) => [
      s.name,
      s.kind,
      s.schemaId,
      s.properties.map((p, i) => (p.id === i ? describeProperty(p) : `bad id ${p.id}`)).join(" "),
    ]);
    // Sorting both sides makes registration order irrelevant. The default sort compares rows as
    // strings starting with the unique type name, and TABLE is copied first because sort works in
    // place.
    expect(actual.sort()).toEqual([...TABLE].sort());
  });

  it("open the eleven collections in the store's order, each reaching its embedded types", () => {
    // This is an array comparison, so the order of the collections is checked as well as their
    // names.
    expect(COLLECTION_SCHEMAS.map((s) => s.name)).toEqual([
      "Trip",
      "User",
      "UserInfo",
      "AppConfiguration",
      "AvailableRefundOption",
      "Country",
      "Currency",
      "BankTransferConfig",
      "RejectionReason",
      "PopularRetailer",
      "SupportedRefundMethod",
    ]);
    // Walks target links depth first and gathers the embedded types a schema can reach, directly
    // or through others. AppConfiguration, for example, reaches ContextualHelpCategory only by way
    // of ContextualHelpScreen.
    const reached = (name: string, seen = new Set<string>()): Set<string> => {
      for (const p of SCHEMAS_BY_NAME.get(name)!.properties) {
        // Set.add returns the same set, so the target is marked before the recursive call and one
        // set serves the whole walk. That ends the recursion even if types refer to each other,
        // and visits a type reached by two paths once.
        if (p.target && !seen.has(p.target)) reached(p.target, seen.add(p.target));
      }
      return seen;
    };
    for (const s of COLLECTION_SCHEMAS) {
      // Comparing as sets ignores order and repeats in embeddedTypes. A missing nested type or a
      // superfluous one still fails.
      expect(new Set(s.embeddedTypes), s.name).toEqual(reached(s.name));
    }
  });

  it("make new records with their declared defaults", () => {
    for (const s of ALL) {
      const record = s.create() as Record<string, unknown>;
      // Collects the properties that do not start as null. The only ones expected are lists that
      // start empty, and a type without an entry in the map below must start with nothing but
      // nulls.
      const lists = s.properties.filter((p) => record[p.name] !== null).map((p) => p.name);
      const expected: Record<string, string[]> = {
        Receipt: ["imageUrls", "rejectionReasons"],
        AppConfiguration: ["allArticles", "contextualHelpScreens", "legacyHelpArticles"],
        ContextualHelpScreen: ["categories"],
        ContextualHelpCategory: ["articles"],
        BankTransferConfig: ["requiredFields"],
        RejectionReason: ["countries"],
      };
      expect(lists, s.name).toEqual(expected[s.name] ?? []);
      for (const name of lists) expect(record[name]).toEqual([]);
      if (s.kind === "collection") expect(record.id).toBe(NOT_STORED_ID);
      // Catches stray fields that the property checks would not notice: a record has exactly its
      // properties, plus id when it is a collection record.
      expect(Object.keys(record).length).toBe(
        s.properties.length + (s.kind === "collection" ? 1 : 0),
      );
    }
    // Two new records must not share one array, otherwise adding an image to one receipt would
    // change the other.
    expect(newReceipt().imageUrls).not.toBe(newReceipt().imageUrls);
  });

  it("write SupportedBank key abc, name none as the 14 bytes with the estimate 20", () => {
    // A slot table lists the byte offset of each property and ends with the static size: key at 2,
    // name at 5, end at 8. The later map entry replaces any existing one for the same name.
    const all = new Map([...ALL_SLOT_TABLES, ["SupportedBank", [2, 5, 8]]]);
    const bank: SupportedBank = { key: "abc", name: null };
    // The estimate allows three bytes for each character: 8 static, 3 for the length and 3 × 3 for
    // "abc" make 20. The bytes actually written come to 14.
    expect(SupportedBankSchema.estimateSize(bank, [2, 5, 8], all)).toBe(20);
    // Read in little-endian groups: 0800 is the static size 8, 080000 points key at byte 8, 000000
    // marks name as none, 030000 is the text length and 616263 is "abc".
    expect(hex(encodeImage(SupportedBankSchema, bank, all))).toBe("0800080000000000030000616263");
  });

  it.each(ALL.map((s) => [s.name, s] as const))(
    "writes an all-none %s as exactly its static part and reads none back",
    (_, schema) => {
      const record = schema.create() as Record<string, unknown>;
      // Clears the lists that create() starts as empty arrays, so that no property has anything to
      // place after the static part.
      for (const p of schema.properties) record[p.name] = null;
      const slots = schema.slotTable;
      const image = encodeImage(schema, record);
      const size = slots[slots.length - 1];
      expect(image.length).toBe(size);
      const expected = new Uint8Array(size);
      // The static size sits in the first two bytes, low byte first. For SupportedBank that is 08
      // 00.
      expected.set([size & 0xff, size >> 8]);
      for (const p of schema.properties) {
        // Zero is a real value for a number, so none needs a pattern of its own: the smallest
        // 64-bit integer for a Long and, on the next line, one particular NaN for a Double. The
        // remaining types use zero bytes, which the new array already holds.
        if (p.type === "Long") expected.set([0, 0, 0, 0, 0, 0, 0, 0x80], slots[p.id]);
        if (p.type === "Double") expected.set([0, 0, 0, 0, 0, 0, 0xf8, 0xff], slots[p.id]);
      }
      expect(hex(image)).toBe(hex(expected));
      const expectedRecord = expectedRead(schema, record);
      // The id comes from the argument of decodeImage and not from the image, and only collection
      // records carry one.
      if (schema.kind === "collection") expectedRecord.id = 3;
      expect(decodeImage(schema, 3, image)).toEqual(expectedRecord);
    },
  );

  it.each(ALL.map((s) => [s.name, s] as const))(
    "round-trips generated %s records, property by property too",
    (_, schema: GeneratedSchema<unknown>) => {
      for (let variant = 0; variant < 12; variant++) {
        const record = generateRecord(schema, variant);
        const image = encodeImage(schema, record);
        const slots = schema.slotTable;
        // The estimate may be too high but never too low, since text is counted at its largest
        // possible size. exactSize, checked next, must match the written length to the byte.
        expect(schema.estimateSize(record, slots, ALL_SLOT_TABLES)).toBeGreaterThanOrEqual(
          image.length,
        );
        expect(schema.exactSize(record, ALL_SLOT_TABLES)).toBe(image.length);
        const expected = expectedRead(schema, record);
        if (schema.kind === "collection") expected.id = 17;
        const read = decodeImage(schema, 17, image) as Record<string, unknown>;
        expect(read).toEqual(expected);
        for (const p of schema.properties) {
          // Reading one property by id must give the same value as reading the whole record,
          // including the defaults for absent lists.
          expect(decodeProperty(schema, p.id, image)).toEqual(expected[p.name]);
        }
        // The interpreted functions, used where functions cannot be generated, agree.
        const interpreted = interpretedFamily(schema);
        expect(interpreted.estimateSize(record, slots, ALL_SLOT_TABLES)).toBe(
          schema.estimateSize(record, slots, ALL_SLOT_TABLES),
        );
        // Equal bytes mean that either family can read what the other wrote, so stored data does
        // not depend on which one was in use.
        expect(hex(encodeImage(interpreted, record))).toBe(hex(image));
        expect(decodeImage(interpreted, 17, image)).toEqual(expected);
      }
    },
  );

  it("gives each image its own bytes, also when one outgrows the scratch buffer mid-record", () => {
    const trip = generateRecord(TripSchema, 1) as unknown as ReturnType<typeof newTrip>;
    const first = encodeImage(TripSchema, trip);
    const copy = hex(first);
    // A long text early, embedded receipts after it: the buffer grows between them.
    const big = { ...trip, airport: "é".repeat(40_000), receipts: [newReceipt(), newReceipt()] };
    const image = encodeImage(TripSchema, big);
    expect(decodeImage(TripSchema, 17, image)).toEqual({
      ...expectedRead(TripSchema, big as never),
      id: 17,
    });
    // Encoding the small trip again after the big one must give the same bytes, so nothing left
    // over from the larger record may show up in it.
    expect(hex(encodeImage(TripSchema, trip))).toBe(copy);
    // The first image must also survive the later encodings unchanged, which would fail if it were
    // a view of a reused buffer.
    expect(hex(first)).toBe(copy);
    expect(first.buffer).not.toBe(image.buffer);
    // The image fills its whole ArrayBuffer, so keeping it does not hold on to a larger one, and
    // code that takes image.buffer gets no extra bytes.
    expect(first.byteLength).toBe(first.buffer.byteLength);
  });

  it("fails readProperty on an id it does not have", () => {
    const image = encodeImage(CountrySchema, CountrySchema.create());
    const reader = new ImageReader(image);
    // Country has seven properties with ids 0 to 6, so 7 is the first id past the end; for User
    // below it is 8. An Error passed to toThrow has to match the whole message, whereas a string
    // only has to occur in it.
    expect(() => CountrySchema.readProperty(reader, 7, 2, ALL_SLOT_TABLES)).toThrow(
      new Error("Unknown property with id 7"),
    );
    expect(() => ContextStepsSchema.readProperty(reader, -1, 2, ALL_SLOT_TABLES)).toThrow(
      "Unknown property with id -1",
    );
    expect(() => UserSchema.readProperty(reader, 8, 2, ALL_SLOT_TABLES)).toThrow(
      "Unknown property with id 8",
    );
  });

  it("reads newer properties of an image written with an older, shorter slot table as none", () => {
    // The configuration type before requiredFields, supportedBanks and type existed.
    const older = defineCollection<
      Pick<BankTransferConfig, "id" | "countryCode" | "currencyCode" | "regexFields">
    >({
      name: "BankTransferConfig",
      schemaId: BankTransferConfigSchema.schemaId,
      fields: {
        countryCode: text,
        currencyCode: text,
        regexFields: { type: "Object", target: RegexFieldsSchema as GeneratedSchema<unknown> },
      },
      embeddedTypes: ["RegexFields"],
      layout: { staticSize: 11, slots: { countryCode: 2, currencyCode: 5, regexFields: 8 } },
      create: () => ({
        id: NOT_STORED_ID,
        countryCode: null,
        currencyCode: null,
        regexFields: null,
      }),
    });
    // Only BankTransferConfig gets the old offsets. The nested RegexFields record is still written
    // with its current table.
    const olderTables = new Map([...ALL_SLOT_TABLES, ["BankTransferConfig", older.slotTable]]);
    const regexFields = { ...RegexFieldsSchema.create(), iban: "^FR" };
    const image = encodeImage(
      older,
      { id: 1, countryCode: "FR", currencyCode: "EUR", regexFields },
      olderTables,
    );
    // Two size bytes and three 3-byte slots give 11. This number travels inside the image and is
    // what shows a reader that the later slots were not stored.
    expect(image[0]).toBe(11);
    // The current schema is given no older slot table, so it must cope with the image alone. The
    // missing properties then follow their own rules: requiredFields becomes an empty list, while
    // supportedBanks and type become null. The id is 4 although the record was written with 1.
    const read = decodeImage(BankTransferConfigSchema, 4, image);
    expect(read).toEqual({
      id: 4,
      countryCode: "FR",
      currencyCode: "EUR",
      type: null,
      requiredFields: [],
      regexFields,
      supportedBanks: null,
    });
    // Id 3 is requiredFields. Reading it alone must apply the same empty-list rule as reading the
    // whole record.
    expect(decodeProperty(BankTransferConfigSchema, 3, image)).toEqual([]);
  });

  it("reads each receipt entry of 0 as its own new default receipt", () => {
    // The type does not allow null entries, hence the cast. A null entry is stored as 0, and the
    // element rule "default" of receipts turns it into a new receipt on reading.
    const trip = { ...newTrip(), receipts: [null, null] as unknown as Receipt[] };
    const read = decodeImage(TripSchema, 1, encodeImage(TripSchema, trip));
    expect(read.receipts).toEqual([newReceipt(), newReceipt()]);
    const [first, second] = read.receipts!;
    // Equal contents are not enough: a shared default object, or a shared list inside it, would
    // let a change to one receipt appear in the other.
    expect(first).not.toBe(second);
    expect(first.imageUrls).not.toBe(second.imageUrls);
  });

  it.each([
    ["PopularRetailer", "supportStatus", "FRIENDLY"],
    ["PopularRetailer", "supportStatus", "Friendly"],
    ["RefundMethod", "type", "PAYPAL"],
    ["RefundMethod", "type", "Paypal"],
    ["RefundMethod", "accountType", "CHECKING"],
  ])("reads a stored %s.%s of %s, no member's name, as none", (type, name, stored) => {
    const schema = SCHEMAS_BY_NAME.get(type)!;
    const slots = schema.slotTable;
    const id = schema.properties.find((p) => p.name === name)!.id;
    const buffer = new Uint8Array(512);
    // The text is written by hand because encodeImage refuses a value that is not a member name.
    // The last slot entry is the static size, so the text is placed after the fixed part.
    const writer = new ImageWriter(buffer, slots[slots.length - 1]);
    writer.writeString(slots[id], stored);
    const image = buffer.subarray(0, writer.usedLength);
    // Names are matched with case, so "FRIENDLY" is not friendly and reads as null instead of
    // failing the read. Only this property is checked, as the others were left as zero bytes.
    expect((decodeImage(schema, 1, image) as Record<string, unknown>)[name]).toBeNull();
    expect(decodeProperty(schema, id, image)).toBeNull();
  });

  it("stores enumerations by member name", () => {
    const method = {
      ...RefundMethodSchema.create(),
      type: "paypal" as const,
      accountType: "checking" as const,
    };
    const image = encodeImage(RefundMethodSchema, method);
    // Looks for the name as plain text in the bytes. Renaming a member would therefore make values
    // already stored under the old name read as none.
    expect(Buffer.from(image).includes("paypal")).toBe(true);
    expect(decodeImage(RefundMethodSchema, 0, image)).toEqual(method);
  });

  it("sizes flag-only records by their static part, whatever the flags", () => {
    const tables = ALL_SLOT_TABLES;
    const steps = newContextSteps();
    const flagged = { ...newContextSteps(), hasScannedRefundForm: true, isPaymentFinalized: false };
    // Two size bytes plus one byte for each of the 20 flags give 22. A flag takes its byte whether
    // it is true, false or null.
    expect(ContextStepsSchema.estimateSize(steps, ContextStepsSchema.slotTable, tables)).toBe(22);
    expect(encodeImage(ContextStepsSchema, flagged).length).toBe(
      encodeImage(ContextStepsSchema, steps).length,
    );
    const flags = { isKYCEnabledV2: true, isAppLaunchInvitationCodeEnabled: null };
    expect(FeatureFlagsSchema.estimateSize(flags, FeatureFlagsSchema.slotTable, tables)).toBe(4);
    const user = { ...newUser(), contextSteps: steps };
    // User has a static part of 24: two size bytes, seven 3-byte slots and one flag. The nested
    // steps add a 3-byte length and their own 22 bytes.
    expect(UserSchema.estimateSize(user, UserSchema.slotTable, tables)).toBe(24 + 3 + 22);
  });

  // Each row is a new trip with one value of the wrong JavaScript type: a string for the double
  // refundAmount, a number for the string tripId, a string for the nested refundForm and a single
  // record for the receipts list. The cast to never gets them past the compiler, so the check has
  // to happen at run time.
  it.each([
    ["a text in a flag", { ...newTrip(), refundAmount: "12" }],
    ["a number in a text", { ...newTrip(), tripId: 12 }],
    ["a text in a record", { ...newTrip(), refundForm: "form" }],
    ["a record in a list", { ...newTrip(), receipts: newReceipt() }],
  ])("refuses %s with a clear error", (_, trip) => {
    expect(() => encodeImage(TripSchema, trip as never)).toThrow(TypeError);
  });

  it("refuses an enumeration value that is no member's name", () => {
    // The stored member name is bankTransfer. A wrong spelling must fail on writing, because on
    // reading it would silently come back as none.
    const method = { ...RefundMethodSchema.create(), type: "BANK_TRANSFER" };
    expect(() => encodeImage(RefundMethodSchema, method as never)).toThrow(
      "RefundMethod.type must be a member name or none",
    );
  });

  it("refuses an image above 16,777,215 bytes before writing it, not one that only looks so", () => {
    // At three bytes a character the estimate passes 18,000,000, above the limit, but each é takes
    // only two, so the real text is 12,000,000 bytes. The estimate alone must not cause a refusal.
    const trip = { ...newTrip(), tripId: "é".repeat(6_000_000) };
    expect(TripSchema.estimateSize(trip, TripSchema.slotTable, ALL_SLOT_TABLES)).toBeGreaterThan(
      0xffffff,
    );
    expect(decodeImage(TripSchema, 1, encodeImage(TripSchema, trip)).tripId).toBe(trip.tripId);
    // 0x1000000 characters are 16,777,216 bytes even at one byte each, which is one more than the
    // limit before anything else is counted. estimateSize itself throws, so the refusal comes
    // before any writing.
    const huge = { ...newTrip(), tripId: "a".repeat(0x1000000) };
    expect(() => TripSchema.estimateSize(huge, TripSchema.slotTable, ALL_SLOT_TABLES)).toThrow(
      RangeError,
    );
  });

  // A text slot is three bytes wide and the first two bytes of the static part hold its size, so
  // key at 2, name at 5 and a size of 8 would fit. With name at 4 it overlaps key, which covers
  // bytes 2 to 4, and with a static size of 6 a name at 5 runs past the end.
  it.each([
    ["overlapping slots", { staticSize: 8, slots: { key: 2, name: 4 } }],
    ["a slot past the static part", { staticSize: 6, slots: { key: 2, name: 5 } }],
    ["a slot in the size bytes", { staticSize: 8, slots: { key: 0, name: 5 } }],
    ["a missing slot", { staticSize: 8, slots: { key: 2 } }],
  ])("refuses a slot layout with %s", (_, layout) => {
    // The definition itself must throw, so a bad layout is caught when the schema is created and
    // not when the first record is written.
    expect(() =>
      defineEmbedded<SupportedBank>({
        name: "SupportedBank",
        schemaId: 1n,
        fields: { key: text, name: text },
        layout: layout as never,
        create: () => ({ key: null, name: null }),
      }),
    ).toThrow();
  });
});
