/*
 * Runs each payout save against a fake gateway and compares the JSON text of the request it sends.
 * Every test starts with a new gateway and repository from the hook, where a save is already
 * answered with no content; a test that needs a refusal or another operation registers its answer
 * with `on`. The table pairs each save with the body expected for it, and `sentBody` reads the
 * recorded call back, checks its token and turns the body into text. The tests after the table
 * cover gateway codes turned into error types and the authorisation text for Alipay.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RefundMethodRequest } from "../payout-records";
import { FakeGateway } from "./fake-gateway";
import { gatewayCode, noContent } from "./fixtures";
import { PaymentsRepositoryImpl, type PaymentsRepository } from "./payments-repository";
import { sentJson, wire } from "./wire-fixtures";

let gateway: FakeGateway;
let repository: PaymentsRepositoryImpl;

beforeEach(() => {
  // This is the answer of an accepted save. A later `on` for the same operation takes its place,
  // which the test of refused accounts relies on.
  gateway = new FakeGateway().on("saveRefundMethod", () => noContent());
  repository = new PaymentsRepositoryImpl(gateway.api, { value: "tok" });
});

/** The JSON text that went out for the one save. */
async function sentBody(): Promise<string> {
  // Takes the first recorded call; the gateway is new for each row, so it belongs to the save
  // under test. Had nothing been sent, destructuring the missing entry would throw and the row
  // would fail.
  const [[token, body]] = gateway.argsOf("saveRefundMethod");
  expect(token).toBe("tok");
  return sentJson("RefundMethodRequest", body as RefundMethodRequest);
}

/**
 * The outer spaces show which texts a save trims. The name is expected as "Ann Lee" wherever it is
 * sent, while the e-mail is expected with its leading space kept.
 */
const name = "  Ann Lee ";
const email = " ann@example.com";

describe("the bodies of the payout saves", () => {
  // Each row holds a label, the save to run and the body it must produce. The keys of an expected
  // object stand in the order of the sent text, not in the order the repository sets them: the SGD
  // save gives `fullName` before `accountNumber`, yet the text has them the other way round.
  // Moving a key in a row therefore makes it fail.
  it.each<[string, (r: PaymentsRepository) => Promise<void>, object]>([
    [
      "SGD",
      (r) =>
        r.saveSgdBankAccount({
          email,
          fullName: name,
          accountNumber: " 123 ",
          bankCode: "",
          bankName: "",
        }),
      {
        type: "BANK_TRANSFER",
        currencyCode: "SGD",
        email,
        accountNumber: "123",
        fullName: "Ann Lee",
        bankCode: "",
        bankName: "",
      },
    ],
    [
      "HKD",
      (r) =>
        r.saveHkdBankAccount({
          email,
          fullName: name,
          accountNumber: "9 ",
          bankCode: "004",
          bankName: "HSBC",
          addressFirstLine: " 1 Queen's Rd ",
          addressCity: " Hong Kong",
        }),
      {
        type: "BANK_TRANSFER",
        currencyCode: "HKD",
        email,
        accountNumber: "9",
        fullName: "Ann Lee",
        bankCode: "004",
        bankName: "HSBC",
        addressCity: "Hong Kong",
        addressFirstLine: "1 Queen's Rd",
        addressCountry: "HK",
      },
    ],
    [
      "AUD",
      (r) =>
        r.saveAudBankAccount({
          email,
          fullName: name,
          accountNumber: "1",
          bsbCode: " 062-000 ",
          addressFirstLine: "1 George St",
          addressCity: "Sydney ",
          addressState: "NSW",
          addressPostCode: " 2000",
        }),
      {
        type: "BANK_TRANSFER",
        currencyCode: "AUD",
        email,
        accountNumber: "1",
        fullName: "Ann Lee",
        bsbCode: "062-000",
        addressCity: "Sydney",
        addressFirstLine: "1 George St",
        addressCountry: "AU",
        addressState: "NSW",
        addressPostCode: "2000",
      },
    ],
    [
      "CAD, account number and bank numbers as typed",
      (r) =>
        r.saveCadBankAccount({
          email,
          fullName: name,
          accountNumber: " 12 ",
          institutionNumber: " 001",
          transitNumber: "12345 ",
          accountType: "savings",
        }),
      {
        type: "BANK_TRANSFER",
        currencyCode: "CAD",
        email,
        accountNumber: " 12 ",
        fullName: "Ann Lee",
        transitNumber: "12345 ",
        institutionNumber: " 001",
        accountType: "SAVINGS",
      },
    ],
    [
      "USD local, state upper-cased",
      (r) =>
        r.saveUsdLocalBankAccount({
          email,
          fullName: name,
          accountNumber: " 1",
          abartn: " 026009593 ",
          accountType: "checking",
          addressFirstLine: "1 Main St",
          addressCity: "Boston",
          addressState: " ma ",
          addressPostCode: "02110",
        }),
      {
        type: "BANK_TRANSFER",
        currencyCode: "USD",
        email,
        accountNumber: "1",
        fullName: "Ann Lee",
        accountType: "CHECKING",
        abartn: "026009593",
        addressCity: "Boston",
        addressFirstLine: "1 Main St",
        addressCountry: "US",
        addressState: "MA",
        addressPostCode: "02110",
      },
    ],
    [
      "USD SWIFT without a BIC",
      (r) => r.saveUsdSwiftBankAccount({ email, fullName: name, bic: null, iban: " US12 " }),
      { type: "BANK_TRANSFER", currencyCode: "USD", email, fullName: "Ann Lee", iban: "US12" },
    ],
    [
      "EUR with an emptied BIC",
      (r) =>
        r.saveIbanBankAccount({
          currencyCode: "EUR",
          email,
          fullName: name,
          bic: " ",
          iban: "FR76",
        }),
      {
        type: "BANK_TRANSFER",
        currencyCode: "EUR",
        email,
        fullName: "Ann Lee",
        bic: "",
        iban: "FR76",
      },
    ],
    [
      "GBP, sort code without its dashes and untrimmed",
      (r) =>
        r.saveGbpBankAccount({
          email,
          fullName: name,
          accountNumber: " 3141",
          sortCode: " 11-22-33",
        }),
      {
        type: "BANK_TRANSFER",
        currencyCode: "GBP",
        email,
        accountNumber: " 3141",
        fullName: "Ann Lee",
        sortCode: " 112233",
      },
    ],
    [
      "e-mail only",
      (r) => r.saveEmailBankAccount({ currencyCode: "CHF", email, fullName: name }),
      { type: "BANK_TRANSFER", currencyCode: "CHF", email, fullName: "Ann Lee" },
    ],
    [
      "PayPal",
      (r) => r.savePaypalAccount({ currencyCode: "USD", email }),
      { type: "PAYPAL", currencyCode: "USD", email },
    ],
    [
      "WeChat Pay",
      (r) => r.saveWeChatAccount(" wx_ann"),
      { type: "WECHAT", currencyCode: "CNY", wechatId: " wx_ann" },
    ],
    [
      "Alipay",
      (r) => r.saveAlipayAccount("auth-1"),
      { type: "ALIPAY", currencyCode: "CNY", token: "auth-1" },
    ],
  ])("%s", async (_form, save, expected) => {
    // The save must have completed before the recorded call is read, since the request goes out
    // while it runs.
    await save(repository);
    // Compared as text: the key order is part of what the gateway reads.
    expect(await sentBody()).toBe(JSON.stringify(expected));
  });
});

it("fails a refused account with the mapped error", async () => {
  // The refusal comes from this code alone. The repository does not look at the WeChat id itself,
  // so the phone number passed below only illustrates the case.
  gateway.on("saveRefundMethod", () => Promise.reject(gatewayCode(140104)));
  await expect(repository.saveWeChatAccount("13800138000")).rejects.toMatchObject({
    errorType: "WeChatIdIsPhoneNumberException",
  });
  // Replaces the first refusal on the same gateway, so the second save meets a different code and
  // must fail with a different error type.
  gateway.on("saveRefundMethod", () => Promise.reject(gatewayCode(1421)));
  await expect(repository.saveAlipayAccount("a")).rejects.toMatchObject({
    errorType: "CardNotSupportedException",
  });
});

it("hands over the Alipay authorisation text, the empty text when there is none", async () => {
  // The text has to arrive unchanged, with its `=` and `&` signs, because it is handed on as a
  // whole.
  gateway.on("getAlipayAuthString", () =>
    wire("AlipayAuthResponse", { authString: "app_id=1&sign=x" }),
  );
  expect(await repository.alipayAuthString()).toBe("app_id=1&sign=x");
  // An answer without `authString` is still a successful one: the repository gives "" instead of
  // undefined, and does not fail.
  gateway.on("getAlipayAuthString", () => wire("AlipayAuthResponse", {}));
  expect(await repository.alipayAuthString()).toBe("");
});
