/*
 * Checks the store conditions and the enumerations as plain data, without running a store. Each
 * condition is compared with the exact object it should be, then the properties it names are
 * looked up in the schemas, so that a misspelt or renamed property fails here and not in a query.
 * The enumerations are checked in both directions, from member to wire value and back, along with
 * inputs that must not match.
 */
import { describe, expect, it } from "vitest";
import { SCHEMAS_BY_NAME } from "../schema/schemas";
import type { Condition } from "../schema/types";
import { BankTransferAccountType, BrandSupportStatus, RefundMethodType } from "./enumerations";
import {
  AvailableRefundOptionQuery,
  CountryQuery,
  CurrencyQuery,
  PopularRetailerQuery,
  ReceiptQuery,
  RejectionReasonQuery,
  TripQuery,
} from "./queries";

/**
 * Builds the expected equality leaf. The tolerance is written out instead of imported, so a change
 * to DOUBLE_TOLERANCE shows up as a failure. Boolean conditions carry caseSensitive and tolerance
 * too, because equalTo sets them for every value.
 */
const eq = (property: string, value: string | boolean, caseSensitive: boolean) => ({
  kind: "equalTo",
  property,
  value,
  caseSensitive,
  tolerance: 0.00001,
});

// The table is built while this callback runs, before any test starts, so a query that throws
// breaks the collection of the tests rather than a single case.
describe("store conditions", () => {
  // Each condition with the record type it filters and what it must carry.
  const cases: [string, string, Condition, object][] = [
    [
      "TripQuery.stateEqualTo",
      "Trip",
      TripQuery.stateEqualTo("PLANNED"),
      eq("state", "PLANNED", false),
    ],
    ["TripQuery.statusIsOpen", "Trip", TripQuery.statusIsOpen(), eq("status", "OPEN", false)],
    [
      "TripQuery.isOpenAndCurrent",
      "Trip",
      TripQuery.isOpenAndCurrent(),
      { kind: "and", conditions: [eq("status", "OPEN", false), eq("state", "CURRENT", false)] },
    ],
    [
      "TripQuery.countryCodeIsFrance",
      "Trip",
      TripQuery.countryCodeIsFrance(),
      eq("countryCode", "FR", false),
    ],
    ["TripQuery.tripIdEqualTo", "Trip", TripQuery.tripIdEqualTo("t1"), eq("tripId", "t1", true)],
    [
      "TripQuery.tripIdEqualTo, ignoring case",
      "Trip",
      TripQuery.tripIdEqualTo("t1", false),
      eq("tripId", "t1", false),
    ],
    [
      "TripQuery.anyReceiptMatches",
      "Trip",
      TripQuery.anyReceiptMatches((q) => q.beforeUploadFilePathEqualTo("camera/a.jpg")),
      {
        kind: "element",
        property: "receipts",
        condition: eq("beforeUploadFilePath", "camera/a.jpg", true),
      },
    ],
    [
      "ReceiptQuery.beforeUploadFilePathEqualTo",
      "Receipt",
      ReceiptQuery.beforeUploadFilePathEqualTo("p"),
      eq("beforeUploadFilePath", "p", true),
    ],
    [
      "AvailableRefundOptionQuery.visibleIsNotNull",
      "AvailableRefundOption",
      AvailableRefundOptionQuery.visibleIsNotNull(),
      { kind: "isNotNull", property: "visible" },
    ],
    [
      "AvailableRefundOptionQuery.visibleEqualTo",
      "AvailableRefundOption",
      AvailableRefundOptionQuery.visibleEqualTo(true),
      eq("visible", true, true),
    ],
    [
      "CountryQuery.isPartOfUkEqualTo",
      "Country",
      CountryQuery.isPartOfUkEqualTo(false),
      eq("isPartOfUk", false, true),
    ],
    [
      "CountryQuery.isPartOfEsEqualTo",
      "Country",
      CountryQuery.isPartOfEsEqualTo(true),
      eq("isPartOfEs", true, true),
    ],
    [
      "CountryQuery.isPopularEqualTo",
      "Country",
      CountryQuery.isPopularEqualTo(true),
      eq("isPopular", true, true),
    ],
    ["CountryQuery.codeEqualTo", "Country", CountryQuery.codeEqualTo("FR"), eq("code", "FR", true)],
    [
      "CurrencyQuery.codeEqualTo",
      "Currency",
      CurrencyQuery.codeEqualTo("EUR"),
      eq("code", "EUR", true),
    ],
    [
      "PopularRetailerQuery.retailerIdEqualTo",
      "PopularRetailer",
      PopularRetailerQuery.retailerIdEqualTo("r"),
      eq("retailerId", "r", true),
    ],
    [
      "PopularRetailerQuery.retailerIdEqualTo, ignoring case",
      "PopularRetailer",
      PopularRetailerQuery.retailerIdEqualTo("r", false),
      eq("retailerId", "r", false),
    ],
    [
      "RejectionReasonQuery.rejectionReasonIdEqualTo",
      "RejectionReason",
      RejectionReasonQuery.rejectionReasonIdEqualTo("abc"),
      eq("rejectionReasonId", "abc", false),
    ],
  ];

  // The first two columns fill the title; the record type also names the schema used below.
  it.each(cases)("%s filters %s as given", (_, type, condition, expected) => {
    expect(condition).toEqual(expected);
    // The property it names exists, with a type its value can match.
    const leaf = condition.kind === "element" ? condition.condition : condition;
    // Brings single and grouped conditions to one shape: isOpenAndCurrent yields two leaves,
    // status and state, and statusIsOpen yields one.
    const leaves = leaf.kind === "and" ? leaf.conditions : [leaf];
    for (const c of leaves) {
      // Narrows the type to the kinds that name a plain property. A group nested more deeply fails
      // the test instead of passing unchecked.
      if (c.kind !== "equalTo" && c.kind !== "isNotNull") throw new Error(c.kind);
      // The leaf inside an element condition belongs to the list's records, not to the trip:
      // beforeUploadFilePath is looked up on Receipt. An element condition over another list would
      // need its own owner here.
      const owner = condition.kind === "element" ? "Receipt" : type;
      // An unknown record type throws at the non-null assertion, while an unknown property gives
      // undefined and is reported by name on the next line.
      const p = SCHEMAS_BY_NAME.get(owner)!.properties.find((q) => q.name === c.property);
      expect(p, c.property).toBeDefined();
      // isNotNull carries no value, so for it the existence of the property is all there is to
      // check.
      if (c.kind === "equalTo") {
        // The table holds only strings and booleans, so whatever is not a boolean must sit on a
        // String property.
        expect(p!.type).toBe(typeof c.value === "boolean" ? "Bool" : "String");
      }
    }
  });
});

describe("enumerations", () => {
  // In each row the members and wire values match by position, so "cardRefund" and "CARD_PAYOUT"
  // are both second.
  it.each([
    [
      BrandSupportStatus,
      ["unsupported", "compatible", "friendly"],
      ["UNSUPPORTED", "COMPATIBLE", "FRIENDLY"],
    ],
    [
      RefundMethodType,
      ["bankTransfer", "cardRefund", "paypal", "alipay", "wechatPay"],
      ["BANK_TRANSFER", "CARD_PAYOUT", "PAYPAL", "ALIPAY", "WECHAT"],
    ],
    [BankTransferAccountType, ["checking", "savings"], ["CHECKING", "SAVINGS"]],
  ])("keep members in order with their wire values", (enumeration, members, wires) => {
    // Order matters, since a member's index is its position in the list.
    expect(enumeration.members).toEqual(members);
    // The enumeration is a union of three types with different keys; the cast lets one expression
    // index them all.
    expect(members.map((m) => enumeration.wireValues[m as never])).toEqual(wires);
    expect(wires.map((w) => enumeration.fromWire(w))).toEqual(members);
  });

  it("turns only an exact wire value into a member", () => {
    expect(RefundMethodType.fromWire("CARD_PAYOUT")).toBe("cardRefund");
    // The member's own name is not a wire value, even though the store holds that name.
    expect(RefundMethodType.fromWire("cardRefund")).toBeNull();
    // The lookup regards case: the wire value is "PAYPAL".
    expect(RefundMethodType.fromWire("paypal")).toBeNull();
    expect(BrandSupportStatus.fromWire(null)).toBeNull();
    // Every plain object inherits a toString, so a lookup on one would find something here. The
    // Map behind fromWire finds nothing and gives null.
    expect(BankTransferAccountType.fromWire("toString")).toBeNull();
  });
});
