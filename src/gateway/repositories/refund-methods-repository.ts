import {
  newBankTransferConfig,
  newRegexFields,
  newSupportedBank,
  newSupportedRefundMethod,
  type BankTransferConfig,
  type LocalStore,
  type SupportedRefundMethod,
} from "@/store";
import type {
  BankTransferConfigWire,
  RefundMethodProviders,
  SupportedRefundMethodInfo,
} from "../payout-records";
import type { GatewayApi } from "../gateway-api";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";

export interface RefundMethodsRepository {
  /** Replaces the stored payout methods by those the gateway lists; gives them. */
  refreshSupportedRefundMethods(): Promise<SupportedRefundMethod[]>;
  /** Replaces the stored bank form by the one for this currency and bank country; gives it. */
  fetchBankTransferConfig(currency: string, country: string): Promise<BankTransferConfig>;
  /** The currencies a bank in this country can receive; nothing is stored. */
  fetchBankTransferCurrencies(country: string): Promise<string[]>;
  /** The bank form fetched last (the current bank country and currency), from the store. */
  storedBankTransferConfig(): Promise<BankTransferConfig | null>;
  /** The payout methods stored by the last refresh, in store order. */
  storedSupportedMethods(): Promise<SupportedRefundMethod[]>;
}

/** The providers in the order they are stored, with the id each is stored under. */
const PROVIDERS: readonly (readonly [keyof RefundMethodProviders, string])[] = [
  ["ALIPAY", "ALIPAY"],
  ["WECHAT", "WECHAT"],
  ["BANK_TRANSFER", "BANK_TRANSFER"],
  // The gateway calls the card payout "CARD_PAYOUT"; the payout screens know it as "CARD_REFUND".
  ["CARD_PAYOUT", "CARD_REFUND"],
  ["PAYPAL", "PAYPAL"],
];

function supportedMethod(id: string, info: SupportedRefundMethodInfo): SupportedRefundMethod {
  const method = newSupportedRefundMethod();
  method.refundMethodId = id;
  method.isSupported = info.isSupported ?? null;
  method.isEnabled = info.isEnabled ?? null;
  method.supportedCurrencies = [...info.supportedCurrencies];
  return method;
}

/**
 * The patterns are kept as the gateway sent them: the bank forms compile them,
 * inside a guard, when they check a field.
 */
function bankTransferConfig(
  currency: string,
  country: string,
  answer: BankTransferConfigWire,
): BankTransferConfig {
  const config = newBankTransferConfig();
  config.currencyCode = currency;
  config.countryCode = country;
  config.type = answer.type ?? null;
  config.requiredFields = [...(answer.requiredFields ?? [])];
  const patterns = answer.regexFields;
  if (patterns != null) {
    const regexFields = newRegexFields();
    for (const key of Object.keys(regexFields) as (keyof typeof regexFields)[]) {
      regexFields[key] = patterns[key] ?? null;
    }
    config.regexFields = regexFields;
  }
  config.supportedBanks =
    answer.supportedBanks?.map((wire) => {
      const bank = newSupportedBank();
      bank.key = wire.key ?? null;
      bank.name = wire.name ?? null;
      return bank;
    }) ?? null;
  return config;
}

export class RefundMethodsRepositoryImpl implements RefundMethodsRepository {
  constructor(
    private readonly gateway: GatewayApi,
    private readonly store: LocalStore,
    private readonly token: TokenReader,
  ) {}

  async refreshSupportedRefundMethods(): Promise<SupportedRefundMethod[]> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      const providers = (await this.gateway.getSupportedRefundMethods(token)).providers;
      const methods: SupportedRefundMethod[] = [];
      for (const [entry, id] of PROVIDERS) {
        const info = providers?.[entry];
        if (info != null) methods.push(supportedMethod(id, info));
      }
      // Cleared and refilled together: a reader never sees an empty list in between.
      await this.store.writeTxn((tx) => {
        tx.supportedRefundMethods.clear();
        tx.supportedRefundMethods.putAll(methods);
      });
      return methods;
    });
  }

  async fetchBankTransferConfig(currency: string, country: string): Promise<BankTransferConfig> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      const answer = await this.gateway.getBankTransferConfig(token, currency, country);
      const config = bankTransferConfig(currency, country, answer);
      await this.store.writeTxn((tx) => {
        tx.bankTransferConfigs.clear();
        tx.bankTransferConfigs.put(config);
      });
      return config;
    });
  }

  async storedBankTransferConfig(): Promise<BankTransferConfig | null> {
    return this.store.bankTransferConfigs.findFirst();
  }

  async storedSupportedMethods(): Promise<SupportedRefundMethod[]> {
    return this.store.supportedRefundMethods.findAll();
  }

  async fetchBankTransferCurrencies(country: string): Promise<string[]> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      const answer = await this.gateway.getBankTransferCurrencies(token, country);
      return [...(answer.supportedCurrencies ?? [])];
    });
  }
}
