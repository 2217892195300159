/*
 * Describes payout data as zod schemas, each paired with a type inferred from it under the same
 * name, so a schema change carries over to the type. On the way out, an account to save is turned
 * into a plain object by a writer that walks a fixed key list. On the way in, nested schemas cover
 * the supported payout methods by provider, the bank form of a currency with its field patterns
 * and banks, and the list of currencies.
 */
import { z } from "zod";
import { flag, recordList, text, textList } from "./wire-fields";

// Payout methods: the account to save, what the gateway supports, bank forms.

export const RefundMethodRequest = z.object({
  type: text(),
  currencyCode: text(),
  wechatId: text(),
  token: text(),
  email: text(),
  accountNumber: text(),
  fullName: text(),
  sortCode: text(),
  bic: text(),
  iban: text(),
  transitNumber: text(),
  institutionNumber: text(),
  accountType: text(),
  abartn: text(),
  bsbCode: text(),
  bankCode: text(),
  bankName: text(),
  addressCity: text(),
  addressFirstLine: text(),
  addressCountry: text(),
  addressState: text(),
  addressPostCode: text(),
});
export type RefundMethodRequest = z.infer<typeof RefundMethodRequest>;

/**
 * The satisfies clause rejects a name that is not a field of the request, but it does not notice a
 * field left out. A field added to the schema must also be added here, or the writer will drop it
 * without an error.
 */
const optionalRefundMethodKeys = [
  "wechatId",
  "token",
  "email",
  "accountNumber",
  "fullName",
  "sortCode",
  "bic",
  "iban",
  "transitNumber",
  "institutionNumber",
  "accountType",
  "abartn",
  "bsbCode",
  "bankCode",
  "bankName",
  "addressCity",
  "addressFirstLine",
  "addressCountry",
  "addressState",
  "addressPostCode",
] as const satisfies readonly (keyof RefundMethodRequest)[];

/** Every key of a payout request, in the order it is written. */
export const refundMethodRequestKeys = [
  "type",
  "currencyCode",
  ...optionalRefundMethodKeys,
] as const satisfies readonly (keyof RefundMethodRequest)[];

/** "type" and "currencyCode" always; every other key only when set (an empty text is set). */
export function writeRefundMethodRequest(r: RefundMethodRequest): Record<string, unknown> {
  // These two keys are written even when unset, as null, because JSON.stringify would leave out a
  // key whose value is undefined.
  const json: Record<string, unknown> = {
    type: r.type ?? null,
    currencyCode: r.currencyCode ?? null,
  };
  // The order of the list, not that of the input, decides the order of the keys. An input with
  // iban "X", email "" and token null gives type, currencyCode, email and iban, in that order, and
  // no token.
  for (const key of optionalRefundMethodKeys) {
    const value = r[key];
    // The loose comparison skips both null and undefined but lets an empty text through, so a
    // truthiness check would change what is sent.
    if (value != null) json[key] = value;
  }
  return json;
}

export const AlipayAuthResponse = z.object({ authString: text() });
export type AlipayAuthResponse = z.infer<typeof AlipayAuthResponse>;

/**
 * The currency list has to be an array of strings: a missing or null list fails the parse of this
 * record and of the provider map around it.
 */
export const SupportedRefundMethodInfo = z.object({
  supportedCurrencies: z.array(z.string()),
  isSupported: flag(),
  isEnabled: flag(),
});
export type SupportedRefundMethodInfo = z.infer<typeof SupportedRefundMethodInfo>;

/**
 * A provider may be absent or null, so check for both before reading its flags. z.object strips
 * keys it does not know, so a further provider stays invisible until it is listed here.
 */
export const RefundMethodProviders = z.object({
  ALIPAY: SupportedRefundMethodInfo.nullish(),
  WECHAT: SupportedRefundMethodInfo.nullish(),
  BANK_TRANSFER: SupportedRefundMethodInfo.nullish(),
  CARD_PAYOUT: SupportedRefundMethodInfo.nullish(),
  PAYPAL: SupportedRefundMethodInfo.nullish(),
});
export type RefundMethodProviders = z.infer<typeof RefundMethodProviders>;

export const SupportedRefundMethods = z.object({
  providers: RefundMethodProviders.nullish(),
});
export type SupportedRefundMethods = z.infer<typeof SupportedRefundMethods>;

/** Wire form of `RegexFields`: one pattern per bank-form field. */
export const RegexFieldsWire = z.object({
  abartn: text(),
  accountNumber: text(),
  addressCity: text(),
  addressFirstLine: text(),
  addressPostCode: text(),
  bic: text(),
  iban: text(),
  sortCode: text(),
  institutionNumber: text(),
  transitNumber: text(),
  bsbCode: text(),
});
export type RegexFieldsWire = z.infer<typeof RegexFieldsWire>;

/** Wire form of `SupportedBank`. */
export const SupportedBankWire = z.object({
  key: text(),
  name: text(),
});
export type SupportedBankWire = z.infer<typeof SupportedBankWire>;

/** Wire form of `BankTransferConfig`. */
export const BankTransferConfigWire = z.object({
  type: text(),
  requiredFields: textList(),
  regexFields: RegexFieldsWire.nullish(),
  supportedBanks: recordList(SupportedBankWire),
});
export type BankTransferConfigWire = z.infer<typeof BankTransferConfigWire>;

export const BankTransferCurrencies = z.object({
  supportedCurrencies: textList(),
});
export type BankTransferCurrencies = z.infer<typeof BankTransferCurrencies>;
