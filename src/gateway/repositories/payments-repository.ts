/*
 * Sends the traveller's payout method to the gateway and fetches the authorisation text for
 * Alipay. Each save turns its form record into request fields and hands them, with a method type
 * and a currency, to the private `save`, which adds the bearer token and makes one request through
 * `mapped`. The saves complete without a value, and a refusal reaches the caller as a rejected
 * promise. No answer is kept here, so the calls can come in any order.
 */
import { BankTransferAccountType } from "@/store";
import type { GatewayApi } from "../gateway-api";
import type { RefundMethodRequest } from "../payout-records";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";

// Each payout form sends its fields as the traveller typed them; the values are
// prepared here, once, the way the gateway expects them: most texts trimmed, a
// few sent as typed, the state upper-cased, the sort code without its dashes.

export interface SgdBankAccount {
  /**
   * Sent exactly as given, outer spaces included, here and in the other records that carry an
   * e-mail.
   */
  email: string;
  fullName: string;
  accountNumber: string;
  /** The chosen bank's key and name; "" when no bank is chosen. */
  bankCode: string;
  bankName: string;
}

/**
 * The country is no field of the form: the save adds "HK" itself, as the AUD and local USD saves
 * add "AU" and "US".
 */
export interface HkdBankAccount extends SgdBankAccount {
  addressFirstLine: string;
  addressCity: string;
}

export interface AudBankAccount {
  email: string;
  fullName: string;
  accountNumber: string;
  /**
   * Trimmed only, so inner dashes stay: " 062-000 " is sent as "062-000", unlike the GBP sort
   * code.
   */
  bsbCode: string;
  addressFirstLine: string;
  addressCity: string;
  /** The chosen state's code, "" when none is chosen. */
  addressState: string;
  addressPostCode: string;
}

/**
 * The account number and both bank numbers are sent as typed; " 12 " keeps its spaces. Only the
 * full name is trimmed.
 */
export interface CadBankAccount {
  email: string;
  fullName: string;
  accountNumber: string;
  institutionNumber: string;
  transitNumber: string;
  accountType: BankTransferAccountType;
}

export interface UsdLocalBankAccount {
  email: string;
  fullName: string;
  accountNumber: string;
  abartn: string;
  accountType: BankTransferAccountType;
  addressFirstLine: string;
  addressCity: string;
  /**
   * Free text here, not a chosen code as for AUD, so the save trims and upper-cases it: " ma "
   * becomes "MA".
   */
  addressState: string;
  addressPostCode: string;
}

export interface SwiftBankAccount {
  email: string;
  fullName: string;
  /** Null while the form holds no BIC text: the key is then left out. */
  bic: string | null;
  iban: string;
}

/**
 * The currency is sent as given, while a plain `SwiftBankAccount` is saved as USD.
 */
export interface IbanBankAccount extends SwiftBankAccount {
  currencyCode: string;
}

export interface GbpBankAccount {
  email: string;
  fullName: string;
  accountNumber: string;
  /**
   * Loses its dashes but not its outer spaces: " 11-22-33" is sent as " 112233".
   */
  sortCode: string;
}

export interface EmailBankAccount {
  currencyCode: string;
  email: string;
  fullName: string;
}

export interface PaypalAccount {
  currencyCode: string;
  email: string;
}

export interface PaymentsRepository {
  /** The authorisation request for the Alipay SDK; "" when the gateway gives none. */
  alipayAuthString(): Promise<string>;
  saveAlipayAccount(authCode: string): Promise<void>;
  saveSgdBankAccount(account: SgdBankAccount): Promise<void>;
  saveHkdBankAccount(account: HkdBankAccount): Promise<void>;
  saveAudBankAccount(account: AudBankAccount): Promise<void>;
  saveCadBankAccount(account: CadBankAccount): Promise<void>;
  saveUsdLocalBankAccount(account: UsdLocalBankAccount): Promise<void>;
  saveUsdSwiftBankAccount(account: SwiftBankAccount): Promise<void>;
  saveIbanBankAccount(account: IbanBankAccount): Promise<void>;
  saveGbpBankAccount(account: GbpBankAccount): Promise<void>;
  saveEmailBankAccount(account: EmailBankAccount): Promise<void>;
  savePaypalAccount(account: PaypalAccount): Promise<void>;
  saveWeChatAccount(wechatId: string): Promise<void>;
}

/**
 * The fields a form may fill, all optional because each method uses only some of them. `type` and
 * `currencyCode` are taken out since `save` receives them as arguments of their own.
 */
type RequestFields = Partial<Omit<RefundMethodRequest, "type" | "currencyCode">>;

const trimmed = (text: string) => text.trim();
/**
 * Looks up the text the gateway expects for the enum value, for example "SAVINGS" for "savings".
 */
const wireAccountType = (type: BankTransferAccountType) => BankTransferAccountType.wireValues[type];

export class PaymentsRepositoryImpl implements PaymentsRepository {
  constructor(
    private readonly gateway: GatewayApi,
    private readonly token: TokenReader,
  ) {}

  async alipayAuthString(): Promise<string> {
    // Read outside `mapped`, so an error raised while reading the token would reach the caller as
    // it is.
    const token = bearerToken(this.token);
    return mapped(async () => (await this.gateway.getAlipayAuthString(token)).authString ?? "");
  }

  /**
   * The code from the authorisation travels in the `token` field of the body, which is separate
   * from the bearer token that `save` passes as the first argument.
   */
  saveAlipayAccount(authCode: string): Promise<void> {
    return this.save("ALIPAY", "CNY", { token: authCode });
  }

  saveSgdBankAccount(a: SgdBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", "SGD", {
      email: a.email,
      fullName: trimmed(a.fullName),
      accountNumber: trimmed(a.accountNumber),
      bankCode: a.bankCode,
      bankName: a.bankName,
    });
  }

  saveHkdBankAccount(a: HkdBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", "HKD", {
      email: a.email,
      fullName: trimmed(a.fullName),
      accountNumber: trimmed(a.accountNumber),
      bankCode: a.bankCode,
      bankName: a.bankName,
      addressFirstLine: trimmed(a.addressFirstLine),
      addressCity: trimmed(a.addressCity),
      addressCountry: "HK",
    });
  }

  saveAudBankAccount(a: AudBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", "AUD", {
      email: a.email,
      fullName: trimmed(a.fullName),
      accountNumber: trimmed(a.accountNumber),
      bsbCode: trimmed(a.bsbCode),
      addressFirstLine: trimmed(a.addressFirstLine),
      addressCity: trimmed(a.addressCity),
      addressState: a.addressState,
      addressPostCode: trimmed(a.addressPostCode),
      addressCountry: "AU",
    });
  }

  /**
   * Do not add `trimmed` to the three numbers for the sake of symmetry: the expected body for CAD
   * keeps their spaces.
   */
  saveCadBankAccount(a: CadBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", "CAD", {
      email: a.email,
      fullName: trimmed(a.fullName),
      accountNumber: a.accountNumber,
      institutionNumber: a.institutionNumber,
      transitNumber: a.transitNumber,
      accountType: wireAccountType(a.accountType),
    });
  }

  saveUsdLocalBankAccount(a: UsdLocalBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", "USD", {
      email: a.email,
      fullName: trimmed(a.fullName),
      accountNumber: trimmed(a.accountNumber),
      abartn: trimmed(a.abartn),
      accountType: wireAccountType(a.accountType),
      addressFirstLine: trimmed(a.addressFirstLine),
      addressCity: trimmed(a.addressCity),
      addressState: trimmed(a.addressState).toUpperCase(),
      addressPostCode: trimmed(a.addressPostCode),
      addressCountry: "US",
    });
  }

  /**
   * Shares `swiftFields` with the IBAN save, so a change to the BIC or IBAN handling affects both.
   */
  saveUsdSwiftBankAccount(a: SwiftBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", "USD", swiftFields(a));
  }

  saveIbanBankAccount(a: IbanBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", a.currencyCode, swiftFields(a));
  }

  /**
   * `replaceAll` takes out every dash, not just the first. The account number is left untrimmed,
   * as in the CAD save.
   */
  saveGbpBankAccount(a: GbpBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", "GBP", {
      email: a.email,
      fullName: trimmed(a.fullName),
      accountNumber: a.accountNumber,
      sortCode: a.sortCode.replaceAll("-", ""),
    });
  }

  /**
   * For currencies where the e-mail and the name are all that is asked for; the request is still a
   * "BANK_TRANSFER".
   */
  saveEmailBankAccount(a: EmailBankAccount): Promise<void> {
    return this.save("BANK_TRANSFER", a.currencyCode, {
      email: a.email,
      fullName: trimmed(a.fullName),
    });
  }

  savePaypalAccount(a: PaypalAccount): Promise<void> {
    return this.save("PAYPAL", a.currencyCode, { email: a.email });
  }

  /**
   * The id is not trimmed: " wx_ann" goes out with its space.
   */
  saveWeChatAccount(wechatId: string): Promise<void> {
    return this.save("WECHAT", "CNY", { wechatId });
  }

  /** One request with the method's fixed type; the body writer leaves out the fields not given. */
  private async save(type: string, currencyCode: string, fields: RequestFields): Promise<void> {
    // Read anew for each save and not held in a field, so every request uses what the reader gives
    // at that moment.
    const token = bearerToken(this.token);
    // The fields are spread first, so the type and currency given as arguments win over a key of
    // the same name. The cast is needed because `fields` is partial. Awaiting the request without
    // returning its answer keeps the result void.
    await mapped(() =>
      this.gateway.saveRefundMethod(token, {
        ...fields,
        type,
        currencyCode,
      } as RefundMethodRequest),
    );
  }
}

/**
 * Null and blank BICs differ: null leaves the key out of the object, while " " is trimmed to ""
 * and the key is still sent. Setting `bic` to null or undefined instead of spreading an empty
 * object would put the key on the object.
 */
function swiftFields(a: SwiftBankAccount): RequestFields {
  return {
    email: a.email,
    fullName: trimmed(a.fullName),
    ...(a.bic === null ? {} : { bic: trimmed(a.bic) }),
    iban: trimmed(a.iban),
  };
}
