/*
 * Checks a traveller's payout choice against the supported methods, then stores a masked version
 * of it as the account's payout method. The remaining methods answer what the payout forms ask:
 * which methods, currencies and bank fields apply. saveRefundMethod does all its refusing before
 * it replaces the stored method, so a refused request leaves the old one in force.
 */
import {
  bankTransferCurrencies,
  bankTransferRequirements,
  supportedRefundMethods,
} from "./catalogue";
import { GatewayError, newId, refuse, type Account } from "./state";
import {
  refundMethodRequestKeys,
  type BankTransferConfig,
  type BankTransferCurrencies,
  type RefundMethod,
  type RefundMethodRequest,
  type SupportedRefundMethods,
} from "./wire";
import { present, tooLong } from "./backend-shared";
import { RefundFormsBackend } from "./backend-refund-forms";

/** Payout methods and the bank-transfer forms. */
export abstract class PayoutsBackend extends RefundFormsBackend {
  paymentAccount(user: Account): RefundMethod {
    return { ...(user.payoutAccount ?? {}) };
  }

  saveRefundMethod(user: Account, body: RefundMethodRequest): void {
    // Recorded before any check, so refused requests are kept too; only the last ten remain.
    user.payoutRequests = [...(user.payoutRequests ?? []), JSON.stringify(body)].slice(-10);
    const fields: Record<string, string> = {};
    for (const key of refundMethodRequestKeys) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string" || tooLong(value))
        throw new GatewayError(400, `Invalid value for ${key}`);
      fields[key] = value;
    }
    const type = fields.type;
    const currency = fields.currencyCode;
    if (type === "CARD_PAYOUT") throw refuse(1421, "Cards are not supported for payouts");
    const providers = supportedRefundMethods.providers ?? {};
    // Testing own keys keeps a type such as "constructor" from finding something inherited. A
    // missing type finds no provider and is refused below.
    const provider = Object.hasOwn(providers, type)
      ? providers[type as keyof typeof providers]
      : undefined;
    if (!provider || !currency || !provider.supportedCurrencies.includes(currency))
      throw refuse(140101, "This payout method or currency is not supported");
    const need = (...keys: string[]) => {
      // Gathers all missing fields, so that one refusal names them together.
      const missing = keys.filter((k) => !present(fields[k]));
      if (missing.length) throw refuse(140102, `Missing fields: ${missing.join(", ")}`);
    };
    switch (type) {
      case "ALIPAY":
        need("token");
        break;
      case "WECHAT":
        need("wechatId");
        // Seven to fifteen digits with an optional plus count as a phone number: "1234567" is
        // refused, "abc1234567" is not.
        if (/^\+?\d{7,15}$/.test(fields.wechatId))
          throw refuse(140104, "A WeChat ID cannot be a phone number");
        break;
      case "PAYPAL":
        need("email");
        break;
      case "BANK_TRANSFER": {
        const config = bankTransferRequirements(currency, fields.addressCountry ?? "");
        // The forms decide which optional fields to send; every form sends these.
        need("fullName", "email");
        // Patterns apply only to fields that were filled in, so an optional field left out passes.
        for (const [key, pattern] of Object.entries(config.regexFields ?? {}))
          if (present(pattern) && present(fields[key]) && !new RegExp(pattern).test(fields[key]))
            throw refuse(140103, `The ${key} is not valid`);
        break;
      }
    }
    const account: RefundMethod = { ...fields };
    // The token is needed for the request only and stays out of the method that paymentAccount
    // returns.
    delete account.token;
    if (type === "ALIPAY") account.alipayId = `alipay-${newId("", 4)}`;
    if (present(fields.fullName)) {
      // "Ana Maria Silva" becomes "Ana" and "Maria Silva"; a single word sets no last name.
      const [first, ...rest] = fields.fullName.trim().split(/\s+/);
      account.firstName = first;
      if (rest.length) account.lastName = rest.join(" ");
    }
    // Masked only now, because the patterns above need the full value: "12345678" is kept as
    // "****5678".
    if (present(fields.accountNumber))
      account.accountNumber = `****${fields.accountNumber.slice(-4)}`;
    if (present(fields.iban))
      account.iban = `${fields.iban.slice(0, 4)}****${fields.iban.slice(-4)}`;
    user.payoutAccount = account;
    user.steps.hasPaymentDetailsFilled = true;
  }

  alipayAuthString(user: Account) {
    return {
      authString: `apiname=com.alipay.account.auth&app_id=2021000000000000&biz_type=openservice&pid=2088000000000000&product_id=APP_FAST_LOGIN&scope=kuaijie&target_id=${user.userId}&auth_type=AUTHACCOUNT&sign_type=RSA2`,
    };
  }

  supportedRefundMethods(): SupportedRefundMethods {
    // A deep copy, so that callers cannot change the shared catalogue table.
    return structuredClone(supportedRefundMethods);
  }

  bankTransferConfig(currency: string, country: string): BankTransferConfig {
    // Codes must come in upper case; "eur" is refused, not converted.
    if (!/^[A-Z]{3}$/.test(currency) || !/^[A-Z]{2}$/.test(country))
      throw new GatewayError(400, "currency and country are needed");
    if (!bankTransferCurrencies(country).includes(currency))
      throw refuse(140101, "This currency is not paid to banks in this country");
    return bankTransferRequirements(currency, country);
  }

  bankTransferCurrencies(country: string): BankTransferCurrencies {
    if (!/^[A-Z]{2}$/.test(country)) throw new GatewayError(400, "country is needed");
    return { supportedCurrencies: bankTransferCurrencies(country) };
  }
}
