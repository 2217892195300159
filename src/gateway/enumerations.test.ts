/*
 * Pins the parts of the enumerations that other code can depend on: text forms, declaration order
 * and the mapping to and from wire values. The expected values are written out by hand, so
 * reordering or renaming a member in one of these enumerations fails here.
 */
import { expect, it } from "vitest";
import {
  _EligibleItemType,
  BankTransferAccountType,
  BrandSupportStatus,
  DeparturePortCode,
  RefundMethodType,
  RefundSpeed,
} from "./enumerations";

it("prints a member as the enumeration's name, a full stop and the member's name", () => {
  expect(RefundSpeed.textForm("fast")).toBe("RefundSpeed.fast");
  expect(RefundMethodType.textForm("cardRefund")).toBe("RefundMethodType.cardRefund");
  expect(_EligibleItemType.textForm("accepted")).toBe("_EligibleItemType.accepted");
});

it("keeps the declared order of the departure ports, with other alone above 31", () => {
  expect(DeparturePortCode.members).toHaveLength(33);
  expect(DeparturePortCode.indexOf("xpg")).toBe(0);
  expect(DeparturePortCode.indexOf("fco")).toBe(31);
  expect(DeparturePortCode.indexOf("other")).toBe(32);
  // The 33 members occupy indexes 0 to 32, so 33 is the first one past the end.
  expect(DeparturePortCode.at(32)).toBe("other");
  expect(DeparturePortCode.at(33)).toBeUndefined();
});

// Names and wire values are separate vocabularies: "CARD_PAYOUT" reads as cardRefund, while
// "friendly", a member's own name, is no wire value.
it.each([
  [RefundMethodType, "CARD_PAYOUT", "cardRefund"],
  [RefundMethodType, "WECHAT", "wechatPay"],
  [RefundMethodType, "bank_transfer", undefined],
  [BrandSupportStatus, "FRIENDLY", "friendly"],
  [BrandSupportStatus, "friendly", undefined],
  [BankTransferAccountType, "checking", undefined],
  [BankTransferAccountType, null, undefined],
])("%# reads the wire value %j as %j", (enumeration, wire, member) => {
  expect(enumeration.fromWire(wire)).toBe(member);
});

it("writes a member back as its wire value and knows members by name only", () => {
  expect(RefundMethodType.toWire("cardRefund")).toBe("CARD_PAYOUT");
  expect(RefundMethodType.members).toEqual([
    "bankTransfer",
    "cardRefund",
    "paypal",
    "alipay",
    "wechatPay",
  ]);
  expect(BrandSupportStatus.byName("friendly")).toBe("friendly");
  expect(BrandSupportStatus.byName("FRIENDLY")).toBeUndefined();
});
