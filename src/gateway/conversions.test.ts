/*
 * Runs conversions directly, without a worker, and checks the outcome each one returns. The read
 * cases hand malformed or partial JSON values to named readers and compare the record or the
 * failure kind that comes back. The write cases compare the exact JSON text, so key order and the
 * choice between writing null and leaving a key out are part of what they fix. Both go through
 * small helpers that build the request object, and no state is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { runConversion, type ReaderName, type WriterName } from "./conversions";

/**
 * The input is typed unknown so that a test can pass a value no record type would allow.
 */
const read = (reader: ReaderName, input: unknown) => runConversion({ op: "read", reader, input });
const write = (writer: WriterName, input: unknown) => runConversion({ op: "write", writer, input });

describe("reading wire records", () => {
  it("reads absent and null keys as none and ignores keys it does not know", () => {
    // The null state stays in the record as null, while extra is dropped. toEqual treats a key
    // holding undefined like an absent key, so a reader may do either for keys the answer lacks.
    expect(read("TripsResponse", { trips: [{ tripId: "T1", state: null, extra: 1 }] })).toEqual({
      ok: true,
      value: { trips: [{ tripId: "T1", state: null }] },
    });
    // An empty answer is no data, not another record.
    expect(read("UserDetailsResponse", {})).toEqual({ ok: true, value: {} });
  });

  // Each row breaks a single rule of one reader. In the row with 2 ** 60 the value is a whole
  // number, yet it lies above 2 ** 53 - 1, the largest integer a JavaScript number can count up to
  // without gaps, so the read has to refuse it.
  it.each([
    ["a string in a real", "RefundDetailsResponse", { total: "12" }],
    ["a real in an integer", "ReferralSummaryWire", { totalEarned: 10.5 }],
    ["a number in a text", "UserDetailsResponse", { postcode: 75001 }],
    ["a string in a flag", "MarketingSubscription", { isSubscribed: "true" }],
    ["a string in a nested object", "PromoCodeDetails", { titlePerLocale: "A" }],
    ["a null in a text list", "ReceiptsResponse", { receipts: [{ imageUrls: ["a", null] }] }],
    ["a non-object list element", "RefundOptionsResponse", { refundOptions: [{}, "fast"] }],
    ["a required list absent", "TripsResponse", {}],
    ["a required list null", "ReceiptsResponse", { receipts: null }],
    ["a required text absent", "CreateReceiptResponse", {}],
    ["a required text null", "UploadedFile", { url: null }],
    ["a required provider list absent", "SupportedRefundMethods", { providers: { PAYPAL: {} } }],
    ["an integer beyond the safe range", "RefundFormResponse", { lastFormCreatedAt: 2 ** 60 }],
    ["another record's answer", "UserDetailsResponse", { trips: "none", userId: null }],
  ])("fails the whole read on %s", (_, reader, input) => {
    // The table's strings are widened to string, so the cast is needed to call the helper. It also
    // takes away the compiler's check, so a name in a row must match a key of readers exactly.
    const outcome = read(reader as ReaderName, input);
    expect(outcome).toMatchObject({ ok: false, kind: "type" });
  });

  // JSON has one number type, so 10 and 10.0 parse to the same value and a reader cannot tell them
  // apart.
  it("keeps numbers as numbers: an integral real and an integer read alike", () => {
    const outcome = read("ReferralSummaryWire", {
      pendingReferrals: 2,
      successfulReferral: 1,
      totalEarned: 10,
      totalAvailableForWithdrawal: 10,
      currency: "EUR",
    });
    expect(outcome).toMatchObject({ ok: true, value: { totalAvailableForWithdrawal: 10 } });
  });

  it("reads the configuration document's nested sections", () => {
    const document = {
      retrievedAt: 1700,
      rejectionReasons: {
        requiresRefresh: true,
        rejectionReasons: [
          { id: "r1", priority: 2, countries: ["FR"], helpPerLocale: { en: "e" } },
        ],
      },
      contextualHelp: { requiresRefresh: false, contextualHelp: { screens: [{ key: "HOME" }] } },
    };
    // Equality with the whole input means that no key at any depth may be lost or changed on the
    // way through the nested schemas.
    expect(read("ConfigurationResponse", document)).toEqual({ ok: true, value: document });
    // The spread keeps the sections that were just read successfully, so the failure can come only
    // from the number at appVersion, three levels down.
    const wrong = {
      ...document,
      remoteConfig: { remoteConfig: { appFeatures: { appVersion: 7 } } },
    };
    expect(read("ConfigurationResponse", wrong)).toMatchObject({ ok: false, kind: "type" });
  });

  it("tells a null answer from a wrong one", () => {
    expect(read("UserIdentifiers", null)).toMatchObject({ ok: false, kind: "null" });
    // An array has typeof "object" as well, so this case depends on the separate array check in
    // the conversion.
    expect(read("UserIdentifiers", [])).toMatchObject({ ok: false, kind: "type" });
  });

  it("names the failing key and the expected type, never the value", () => {
    const outcome = read("UserDetailsResponse", { email: 42424242 });
    expect(outcome).toMatchObject({ ok: false });
    // An expect call does not narrow the outcome's type, hence the cast before the message is
    // read.
    const message = (outcome as { message: string }).message;
    expect(message).toContain("email");
    expect(message).not.toContain("42424242");
  });

  it("reads a list element by element and fails on the first bad one", () => {
    const list = (input: unknown) =>
      runConversion({ op: "readList", reader: "PromoCodeDetails", input });
    expect(list([{ id: "a", promoAmount: 5 }, { id: "b" }])).toEqual({
      ok: true,
      value: [{ id: "a", promoAmount: 5 }, { id: "b" }],
    });
    // A null inside a list is a "type" failure, unlike a null in place of a whole record. The
    // valid first element is not handed back either.
    expect(list([{ id: "a" }, null])).toMatchObject({ ok: false, kind: "type" });
    expect(list({ id: "a" })).toMatchObject({ ok: false, kind: "type" });
    expect(list([{ id: "a" }, { url: 42 }])).toMatchObject({ ok: false, kind: "type" });
  });
});

describe("writing body records", () => {
  // The expected side is raw text. CreateTripRequest writes arrivalDate first though the input
  // begins with departureDate, and fills the absent key with null, whereas UpdateTripRequest drops
  // a null key. Empty strings and false are written, so a writer must not leave out values merely
  // because they are falsy.
  it.each([
    [
      "UpdateTripRequest",
      { departureDate: "2025-07-01", arrivalDate: null },
      '{"departureDate":"2025-07-01"}',
    ],
    ["UpdateTripRequest", {}, "{}"],
    [
      "CreateTripRequest",
      { departureDate: "2025-07-01", airport: "CDG", countryCode: "FR" },
      '{"arrivalDate":null,"departureDate":"2025-07-01","countryCode":"FR","airport":"CDG"}',
    ],
    [
      "AddressDetailsRequest",
      { email: "ann@example.com" },
      '{"address":null,"address2":null,"city":null,"country":null,"email":"ann@example.com"}',
    ],
    [
      "RefundMethodRequest",
      { email: "p@example.com", currencyCode: "EUR", type: "PAYPAL", iban: null },
      '{"type":"PAYPAL","currencyCode":"EUR","email":"p@example.com"}',
    ],
    [
      "RefundMethodRequest",
      { type: "ALIPAY", token: "", currencyCode: null },
      '{"type":"ALIPAY","currencyCode":null,"token":""}',
    ],
    ["RefundOptionSelection", { refundOptionId: "" }, '{"refundOptionId":""}'],
    [
      "TermsAcceptanceRequest",
      { hasAcceptedMarketingEmails: false },
      '{"hasAcceptedMarketingEmails":false}',
    ],
    ["CreateReceiptRequest", { tripId: "", imageUrls: ["u"] }, '{"tripId":"","imageUrls":["u"]}'],
    ["LoginRequest", { username: "a@b.c", password: "p" }, '{"username":"a@b.c","password":"p"}'],
    ["PasswordResetRequest", { email: "a@b.c" }, '{"email":"a@b.c"}'],
  ])("writes %s %j as %s", (writer, input, json) => {
    // The value is the finished JSON text, not an object still to be serialised.
    expect(write(writer as WriterName, input)).toEqual({ ok: true, value: json });
  });

  it("fails a writer given a field of the wrong type", () => {
    // The schema checks a body before its writer runs, so a wrong field gives an outcome and no
    // partial text.
    expect(write("UpdateTripRequest", { airport: 7 })).toMatchObject({ ok: false, kind: "type" });
  });
});
