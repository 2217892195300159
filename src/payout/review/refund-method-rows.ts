/*
 * Turns a stored refund method into the ordered rows of a review list, and holds the English and
 * Chinese labels for them. refundMethodDetailsRows first separates "no method" from a record with
 * at least one value. For the latter, methodRows picks rows by the method's type and hands bank
 * transfers on to bankRows, which picks by currency. The currency row is put in last, at a fixed
 * position, so the helpers need not supply it.
 */
import type { EditRefundMethodHeadingField, SelectedRefundMethodType } from "@/gateway";
import type { RefundMethod } from "@/store";

/**
 * A field row with a null text is still a row: it marks a value that belongs to this method but is
 * not stored. A value that does not belong gets no row.
 */
export type RefundMethodDetailsRow =
  | { readonly kind: "RefundDetailsHeadingRow" }
  | { readonly kind: "RefundMethodNameRow"; readonly method: SelectedRefundMethodType }
  | {
      readonly kind: "RefundFieldRow";
      readonly field: EditRefundMethodHeadingField;
      readonly text: string | null;
    };

/** Each field row's label, English then Chinese. */
export const refundFieldLabels: Readonly<
  Record<EditRefundMethodHeadingField, readonly [string, string]>
> = {
  abartn: ["ACH routing number", "ACH routing号码"],
  accountNumber: ["Account number", "银行账号"],
  ibanAccountNumber: ["IBAN / Account number", "IBAN / 银行账号"],
  bankName: ["Bank name", "银行名称"],
  bic: ["SWIFT/BIC", "SWIFT/BIC"],
  bsbCode: ["BSB code", "BSB银行清算号"],
  currencyCode: ["Currency", "货币"],
  bankTransferEmail: ["Bank transfer email", "银行信息的确认邮箱"],
  paypalEmail: ["PayPal email", "PayPal 注册邮箱"],
  fullName: ["Full name", "账户所有人全名"],
  iban: ["IBAN", "IBAN"],
  institutionNumber: ["Institution number", "金融机构号码"],
  maskedCardNumber: ["Card number", "银联卡号"],
  sortCode: ["Sort code", "银行代码（Sort code）"],
  transitNumber: ["Transit number", "分行编号"],
  refundMethodType: ["Refund method", "退税方式"],
  wechatId: ["WeChat ID", "微信账号"],
};

/** A method's name, English then Chinese. */
export const refundMethodNames: Readonly<
  Record<SelectedRefundMethodType, readonly [string, string]>
> = {
  cardRefund: ["Visa or Mastercard", "Mastercard(万事达)或VISA卡"],
  bankTransfer: ["Bank transfer", "银行转账"],
  paypal: ["PayPal", "PayPal"],
  alipay: ["Alipay", "支付宝"],
  wechatPay: ["WeChat Pay", "微信支付"],
};

const heading: RefundMethodDetailsRow = { kind: "RefundDetailsHeadingRow" };
const field = (
  name: EditRefundMethodHeadingField,
  text: string | null | undefined,
): RefundMethodDetailsRow => ({ kind: "RefundFieldRow", field: name, text: text ?? null });
/**
 * A type guard: an empty string counts as missing, just like null and undefined, and a value that
 * passes is typed as a string.
 */
const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== "";

/** Six digits read as three pairs; anything else as stored. */
function sortCodeText(sortCode: string | null): string | null {
  // "202089" becomes "20-20-89". A value stored as "20-20-89" fails the six-digit test and is
  // returned unchanged, so dashes are not added twice.
  return sortCode !== null && /^\d{6}$/.test(sortCode)
    ? `${sortCode.slice(0, 2)}-${sortCode.slice(2, 4)}-${sortCode.slice(4)}`
    : sortCode;
}

/**
 * The currency decides which account details identify the bank account. The listed currencies
 * start with the full name; any other, CHF for example, shows only the e-mail.
 */
function bankRows(method: RefundMethod): RefundMethodDetailsRow[] {
  const fullName = field("fullName", method.fullName);
  switch (method.currencyCode) {
    case "GBP":
      return [
        fullName,
        field("sortCode", sortCodeText(method.sortCode)),
        field("accountNumber", method.accountNumber),
      ];
    case "EUR":
      // The IBAN row stays even when empty, but the BIC row appears only when it has a value.
      return [
        fullName,
        field("iban", method.iban),
        ...(filled(method.bic) ? [field("bic", method.bic)] : []),
      ];
    case "USD":
      // The order of these checks matters: a filled routing number hides a stored IBAN and BIC.
      // Without one, the IBAN and BIC are shown only as a pair, and failing that the name stands
      // alone.
      if (filled(method.abartn))
        return [
          fullName,
          field("abartn", method.abartn),
          field("accountNumber", method.accountNumber),
        ];
      if (method.iban !== null && method.bic !== null)
        return [fullName, field("iban", method.iban), field("bic", method.bic)];
      return [fullName];
    case "CAD":
      return [
        fullName,
        field("institutionNumber", method.institutionNumber),
        field("transitNumber", method.transitNumber),
        field("accountNumber", method.accountNumber),
      ];
    case "AUD":
      // The account number is stored in the same field as for other currencies; only the row's
      // field name, and so its label, differs.
      return [
        fullName,
        field("bsbCode", method.bsbCode),
        field("ibanAccountNumber", method.accountNumber),
      ];
    case "HKD":
    case "SGD":
      return [
        fullName,
        field("bankName", method.bankName),
        field("accountNumber", method.accountNumber),
      ];
    default:
      return [field("bankTransferEmail", method.email)];
  }
}

/**
 * Puts exactly one row for the method itself first, in every branch. The position of the currency
 * row depends on that.
 */
function methodRows(method: RefundMethod): RefundMethodDetailsRow[] {
  const name = (m: SelectedRefundMethodType): RefundMethodDetailsRow => ({
    kind: "RefundMethodNameRow",
    method: m,
  });
  switch (method.type) {
    case "wechatPay":
      return [name("wechatPay"), field("wechatId", method.wechatId)];
    case "alipay":
      return [name("alipay")];
    case "paypal":
      return [name("paypal"), field("paypalEmail", method.email)];
    case "cardRefund":
      return [
        name("cardRefund"),
        field("fullName", `${method.firstName ?? ""} ${method.lastName ?? ""}`),
        field("maskedCardNumber", method.maskedCardNumber),
      ];
    case "bankTransfer":
      return [name("bankTransfer"), ...bankRows(method)];
    default:
      // A null or unlisted type has no name to show, so an empty method row takes its place.
      return [field("refundMethodType", null)];
  }
}

/** The review list of a stored payout method (none: the empty list that asks for one). */
export function refundMethodDetailsRows(method: RefundMethod | null): {
  rows: RefundMethodDetailsRow[];
  hasRefundMethod: boolean;
} {
  // An empty answer of the gateway is stored as a record without a single value: no method.
  if (method === null || Object.values(method).every((value) => value === null)) {
    return {
      rows: [heading, field("currencyCode", null), field("refundMethodType", null)],
      hasRefundMethod: false,
    };
  }
  // For PayPal this is heading, name, e-mail, and the currency goes in at index 2, before the
  // e-mail. For an unknown type there are only two rows, so inserting at 2 appends it.
  const rows = [heading, ...methodRows(method)];
  // The currency comes straight after the method's name (or its empty row).
  rows.splice(2, 0, field("currencyCode", method.currencyCode));
  return { rows, hasRefundMethod: true };
}
