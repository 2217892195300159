// Enumerations kept in stored records. The store holds a member's name; the gateway
// carries its wire value.

export interface Enumeration<M extends string> {
  readonly name: string;
  /** Member names in declaration order (a member's index is its position). */
  readonly members: readonly M[];
  readonly wireValues: Readonly<Record<M, string>>;
  /** The member whose wire value is exactly `wire`; none for anything else. */
  fromWire(wire: string | null): M | null;
}

function defineEnumeration<const M extends string>(
  name: string,
  pairs: readonly (readonly [M, string])[],
): Enumeration<M> {
  const members = Object.freeze(pairs.map(([member]) => member));
  const wireValues = Object.freeze(Object.fromEntries(pairs)) as Record<M, string>;
  const byWire = new Map(pairs.map(([member, wire]) => [wire, member]));
  return Object.freeze({
    name,
    members,
    wireValues,
    fromWire: (wire: string | null) => (wire === null ? null : (byWire.get(wire) ?? null)),
  });
}

export type BrandSupportStatus = "unsupported" | "compatible" | "friendly";
export const BrandSupportStatus = defineEnumeration<BrandSupportStatus>("BrandSupportStatus", [
  ["unsupported", "UNSUPPORTED"],
  ["compatible", "COMPATIBLE"],
  ["friendly", "FRIENDLY"],
]);

export type RefundMethodType = "bankTransfer" | "cardRefund" | "paypal" | "alipay" | "wechatPay";
export const RefundMethodType = defineEnumeration<RefundMethodType>("RefundMethodType", [
  ["bankTransfer", "BANK_TRANSFER"],
  ["cardRefund", "CARD_PAYOUT"],
  ["paypal", "PAYPAL"],
  ["alipay", "ALIPAY"],
  ["wechatPay", "WECHAT"],
]);

export type BankTransferAccountType = "checking" | "savings";
export const BankTransferAccountType = defineEnumeration<BankTransferAccountType>(
  "BankTransferAccountType",
  [
    ["checking", "CHECKING"],
    ["savings", "SAVINGS"],
  ],
);
