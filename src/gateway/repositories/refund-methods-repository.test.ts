/*
 * Exercises the payout-method and bank-form repository against an in-test store and a scripted
 * gateway. Before a test runs, the store is seeded with one method and one bank form, so a
 * successful refresh shows by their disappearance and a failed one by their survival. A test
 * scripts the gateway's answer with `on`, calls the repository, then compares what was returned,
 * what was stored and which arguments were sent. The token reader holds "tok", which is why that
 * value leads the recorded arguments.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newBankTransferConfig, newSupportedRefundMethod, type LocalStore } from "@/store";
import { FakeGateway } from "./fake-gateway";
import { answered, offline } from "./fixtures";
import { RefundMethodsRepositoryImpl } from "./refund-methods-repository";
import { openTestStore } from "./test-store";
import { wire } from "./wire-fixtures";

let store: LocalStore;
let gateway: FakeGateway;
let repository: RefundMethodsRepositoryImpl;

beforeEach(async () => {
  store = await openTestStore();
  gateway = new FakeGateway();
  repository = new RefundMethodsRepositoryImpl(gateway.api, store, { value: "tok" });
  // These two seeds must differ from what the tests fetch: the bank tests ask for GBP or USD, so a
  // leftover EUR form would reveal a missing clear, and a failure test can recognise the untouched
  // record.
  await store.writeTxn((tx) => {
    tx.supportedRefundMethods.put({ ...newSupportedRefundMethod(), refundMethodId: "ALIPAY" });
    tx.bankTransferConfigs.put({
      ...newBankTransferConfig(),
      currencyCode: "EUR",
      countryCode: "FR",
    });
  });
});

const info = (currencies: string[], isEnabled: boolean | null = true) => ({
  supportedCurrencies: currencies,
  isSupported: true,
  isEnabled,
});
/**
 * Reads ids from the store rather than from the returned list, so a method that was returned but
 * never written would be noticed.
 */
const storedIds = async () =>
  (await store.supportedRefundMethods.findAll()).map((m) => m.refundMethodId);

describe("the supported payout methods", () => {
  it("stores one record per provider listed, in the fixed order, the card payout as CARD_REFUND", async () => {
    // The answer lists PAYPAL first and BANK_TRANSFER last on purpose. The repository walks its
    // own provider table and not the answer's keys, so the result comes out as BANK_TRANSFER,
    // CARD_REFUND, PAYPAL. Providers missing from the answer are skipped, and the seeded ALIPAY
    // goes with the clear.
    gateway.on("getSupportedRefundMethods", () =>
      wire("SupportedRefundMethods", {
        providers: {
          PAYPAL: info(["EUR", "USD"], false),
          CARD_PAYOUT: info(["EUR"]),
          BANK_TRANSFER: { supportedCurrencies: [] },
        },
      }),
    );
    const list = await repository.refreshSupportedRefundMethods();
    expect(list.map((m) => m.refundMethodId)).toEqual(["BANK_TRANSFER", "CARD_REFUND", "PAYPAL"]);
    expect(await storedIds()).toEqual(["BANK_TRANSFER", "CARD_REFUND", "PAYPAL"]);
    // Index 2 is PAYPAL. Its `isEnabled: false` must stay false, since only null or undefined may
    // turn into null.
    expect((await store.supportedRefundMethods.findAll())[2]).toMatchObject({
      supportedCurrencies: ["EUR", "USD"],
      isSupported: true,
      isEnabled: false,
    });
    // BANK_TRANSFER came without flags, and they are stored as null, which keeps "not told" apart
    // from false.
    expect(list[0]).toMatchObject({ isSupported: null, isEnabled: null });
    // What the PayPal currency page reads back later.
    expect(await repository.storedSupportedMethods()).toEqual(list);
  });

  // Both shapes, no `providers` at all and an empty one, give zero methods. The clear still runs,
  // so the seeded ALIPAY is removed: an empty answer is a valid answer, unlike a failed one.
  it.each([[{}], [{ providers: {} }]])(
    "clears the collection for the answer %j",
    async (answer) => {
      gateway.on("getSupportedRefundMethods", () => wire("SupportedRefundMethods", answer));
      expect(await repository.refreshSupportedRefundMethods()).toEqual([]);
      expect(await storedIds()).toEqual([]);
    },
  );

  // The currency list is mandatory and may not hold null. Either breach rejects before the write
  // transaction starts, so nothing has been cleared yet.
  it.each([
    [{ PAYPAL: { isSupported: true } }],
    [{ PAYPAL: { supportedCurrencies: ["EUR", null] } }],
  ])("keeps the stored methods when an entry cannot be read: %j", async (providers) => {
    gateway.on("getSupportedRefundMethods", () => wire("SupportedRefundMethods", { providers }));
    await expect(repository.refreshSupportedRefundMethods()).rejects.toMatchObject({
      errorType: "WireRecordError",
    });
    expect(await storedIds()).toEqual(["ALIPAY"]);
  });

  it("maps a failed request and keeps the stored methods", async () => {
    gateway.on("getSupportedRefundMethods", () => Promise.reject(offline()));
    await expect(repository.refreshSupportedRefundMethods()).rejects.toMatchObject({
      errorType: "DeviceOfflineException",
    });
    expect(await storedIds()).toEqual(["ALIPAY"]);
  });
});

describe("the bank-transfer form", () => {
  it("stores the last fetched form under the codes asked for, the patterns as received", async () => {
    gateway.on("getBankTransferConfig", () =>
      wire("BankTransferConfigWire", {
        type: "sortcode",
        requiredFields: ["sortCode", "accountNumber"],
        // Not a valid pattern: it is stored as it came; the form compiles it in a guard.
        regexFields: { sortCode: "^\\d{6}$", iban: "([" },
        supportedBanks: [{ key: "b1", name: "Bank one" }, {}],
      }),
    );
    const config = await repository.fetchBankTransferConfig("GBP", "GB");
    // One call was recorded, with its arguments in order: token, currency, country. Swapping the
    // two codes would fail here.
    expect(gateway.argsOf("getBankTransferConfig")).toEqual([["tok", "GBP", "GB"]]);
    const stored = await store.bankTransferConfigs.findAll();
    // Equality with a one-element list proves two things: the seeded EUR form is gone, and the
    // caller receives the same values that were stored.
    expect(stored).toEqual([config]);
    expect(config).toMatchObject({
      currencyCode: "GBP",
      countryCode: "GB",
      type: "sortcode",
      requiredFields: ["sortCode", "accountNumber"],
      supportedBanks: [
        { key: "b1", name: "Bank one" },
        { key: null, name: null },
      ],
    });
    // `bic` was not in the answer. The mapping loops over the keys of a fresh regex record, so a
    // pattern that was not sent becomes null instead of staying undefined.
    expect(config.regexFields).toMatchObject({ sortCode: "^\\d{6}$", iban: "([", bic: null });
  });

  it("stores an empty required list and no patterns or banks for an empty answer", async () => {
    gateway.on("getBankTransferConfig", () => wire("BankTransferConfigWire", {}));
    await repository.fetchBankTransferConfig("USD", "US");
    // The defaults differ: required fields fall back to an empty list, while patterns and banks
    // stay null. Matching against a one-element array also checks the length, so the EUR seed must
    // have been replaced.
    expect(await store.bankTransferConfigs.findAll()).toMatchObject([
      { currencyCode: "USD", requiredFields: [], regexFields: null, supportedBanks: null },
    ]);
  });

  it("keeps the stored form when the fetch fails", async () => {
    // A 403 answer surfaces as InvalidTokenException; the fetch is awaited before the clear, so
    // the seed survives.
    gateway.on("getBankTransferConfig", () => Promise.reject(answered(403)));
    await expect(repository.fetchBankTransferConfig("GBP", "GB")).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    expect(await store.bankTransferConfigs.findAll()).toMatchObject([{ currencyCode: "EUR" }]);
  });

  it("gives the currencies of a bank country, none as an empty list, and stores nothing", async () => {
    gateway.on("getBankTransferCurrencies", () =>
      wire("BankTransferCurrencies", { supportedCurrencies: ["EUR", "CHF"] }),
    );
    expect(await repository.fetchBankTransferCurrencies("CH")).toEqual(["EUR", "CHF"]);
    // Scripting the same call again replaces the earlier answer, so the second fetch sees no
    // currency list and yields an empty array.
    gateway.on("getBankTransferCurrencies", () => wire("BankTransferCurrencies", {}));
    expect(await repository.fetchBankTransferCurrencies("CH")).toEqual([]);
    expect(gateway.argsOf("getBankTransferCurrencies")[0]).toEqual(["tok", "CH"]);
  });
});
