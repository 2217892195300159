/*
 * Exercises UserRepositoryImpl against a test store and a fake gateway whose answers are scripted
 * per operation. A typical test seeds records with the put helpers, registers answers with
 * gateway.on, runs a repository operation, and then checks the stored records, the error, or the
 * requests the fake recorded. The store, gateway and repository are shared variables that are
 * filled again before each test. Several tests check the list of recorded operations, because it
 * shows which requests must not follow a failure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  newContextSteps,
  newCountry,
  newCurrency,
  newRefundMethod,
  newUser,
  newUserInfo,
  type Country,
  type LocalStore,
  type User,
  type UserInfo,
} from "@/store";
import { FakeGateway, deferred } from "./fake-gateway";
import { answered, gatewayCode, noContent } from "./fixtures";
import { openTestStore } from "./test-store";
import { UserRepositoryImpl } from "./user-repository";
import { sentJson, wire } from "./wire-fixtures";

let store: LocalStore;
let gateway: FakeGateway;
let repository: UserRepositoryImpl;

// Tests that expect an empty store or an exact list of requests depend on this new setup; without
// it they would see what earlier tests left behind.
beforeEach(async () => {
  store = await openTestStore();
  gateway = new FakeGateway();
  repository = new UserRepositoryImpl(gateway.api, store, { value: "tok" });
});

/**
 * Fills the fields a test does not name from newUser(), so each test shows only the values it
 * depends on.
 */
const putUser = (fields: Partial<User>) =>
  store.writeTxn((tx) => tx.users.put({ ...newUser(), ...fields }));
const putUserInfo = (fields: Partial<UserInfo>) =>
  store.writeTxn((tx) => tx.userInfos.put({ ...newUserInfo(), ...fields }));
const users = () => store.users.findAll();
const userInfos = () => store.userInfos.findAll();
/**
 * A timer fires after the promise callbacks that are already queued, so awaiting this lets a
 * running operation move on to its next real wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the traveller's identifiers", () => {
  it("creates the one user from nothing and completes with it", async () => {
    gateway.on("getUserIdentifiers", () => ({ userId: "u1", username: "ann", provider: "email" }));
    const user = await repository.refreshUserIdentifiers();
    // Checks two things at once: exactly one user is stored, and the returned object equals it.
    expect(await users()).toEqual([user]);
    expect(user).toMatchObject({
      userId: "u1",
      username: "ann",
      provider: "email",
      contextSteps: null,
      summary: null,
      termsAndConditions: null,
      uniqueCode: null,
      isSubscribedToMarketing: null,
    });
    // There is one inner array per call, so this also shows that the request went out once, with
    // the token as its only argument.
    expect(gateway.argsOf("getUserIdentifiers")).toEqual([["tok"]]);
  });

  it("overwrites only the three identifiers, a missing one with none", async () => {
    await putUser({
      userId: "old",
      provider: "google",
      uniqueCode: "CODE",
      contextSteps: newContextSteps(),
    });
    // The answer leaves out the provider, which must go from "google" to null. The referral code
    // and the steps are not part of this answer and must survive.
    gateway.on("getUserIdentifiers", () => ({ userId: "u1" }));
    await repository.refreshUserIdentifiers();
    const [user] = await users();
    expect(user).toMatchObject({ userId: "u1", provider: null, uniqueCode: "CODE" });
    expect(user.contextSteps).not.toBeNull();
  });

  it("fails with the mapped error and stores nothing", async () => {
    gateway.on("getUserIdentifiers", () => Promise.reject(answered(403)));
    await expect(repository.refreshUserIdentifiers()).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    // The refused request must not leave a blank user behind.
    expect(await users()).toEqual([]);
  });
});

describe("the personal details and the payout account", () => {
  // The account as the gateway spells it; the stored type is expected as "bankTransfer".
  const account = { type: "BANK_TRANSFER", currencyCode: "GBP", sortCode: "112233" };

  it("overwrites every detail, keeps the store id and the payout account, then refreshes the account", async () => {
    await putUserInfo({
      name: "Old",
      postcode: "75001",
      refundMethod: { ...newRefundMethod(), iban: "FR76" },
    });
    const [before] = await userInfos();
    // Keeps the reject function of the account request, so the test can inspect the store while
    // that request is still open. It is assigned only once the repository calls getPaymentAccount,
    // hence the definite assignment mark.
    let refuseAccount!: (error: unknown) => void;
    gateway
      .on("getUser", () => ({ name: "Ann", isIdentityChecked: true }))
      .on("getPaymentAccount", () => new Promise<never>((_, reject) => (refuseAccount = reject)));
    const refresh = repository.refreshUser();
    // Gives refreshUser time to store the details and send the account request. Until then
    // refuseAccount is unset, and calling it would throw.
    await tick();
    await tick();
    const [during] = await userInfos();
    // The same id shows that the record was updated and not replaced by a new one. The postcode is
    // missing from the answer, so the stored "75001" must become null.
    expect(during).toMatchObject({
      id: before.id,
      name: "Ann",
      postcode: null,
      isIdentityChecked: true,
    });
    expect(during.refundMethod?.iban).toBe("FR76");

    // The details are already stored at this point. Even a 500 for the account must let
    // refreshUser complete and must leave the old IBAN in place.
    refuseAccount(answered(500));
    await refresh;
    expect(gateway.operations()).toEqual(["getUser", "getPaymentAccount"]);
    expect((await userInfos())[0].refundMethod?.iban).toBe("FR76");
  });

  it("does not ask for the account when the details fail", async () => {
    gateway.on("getUser", () => Promise.reject(gatewayCode(130101)));
    await expect(repository.refreshUser()).rejects.toMatchObject({
      errorType: "NameMissingException",
    });
    // The account is requested only after the details, so a failure of the details has to end the
    // sequence here.
    expect(gateway.operations()).toEqual(["getUser"]);
  });

  it("stores a new details record that holds only the account when none was stored", async () => {
    gateway.on("getPaymentAccount", () => wire("RefundMethodWire", account));
    await repository.refreshPaymentAccount();
    const [info] = await userInfos();
    // Blanks the id and the account, which is checked on the next line, so that everything else
    // can be compared with an untouched newUserInfo().
    expect({ ...info, id: 0, refundMethod: null }).toEqual({ ...newUserInfo(), id: 0 });
    expect(info.refundMethod).toMatchObject({ type: "bankTransfer", sortCode: "112233" });
  });

  // Each row holds the gateway's answer and the fields expected to differ from a blank refund
  // method. Names match by exact case: "SAVINGS" becomes "savings", while "bank_transfer" and
  // "checking" become null instead of failing. The WECHAT row shows that the Alipay id is copied
  // even though the type is another one.
  it.each([
    [
      { type: "CARD_PAYOUT", currencyCode: "EUR" },
      { type: "cardRefund", currencyCode: "EUR", iban: null },
    ],
    [{ type: "bank_transfer" }, { type: null }],
    [
      { type: "WECHAT", wechatId: "wx", alipayId: "ali" },
      { type: "wechatPay", wechatId: "wx", alipayId: "ali" },
    ],
    [{ accountType: "checking" }, { accountType: null }],
    [{ accountType: "SAVINGS" }, { accountType: "savings" }],
  ])("copies the account %j whole over the stored one", async (answer, expected) => {
    await putUserInfo({
      name: "Ann",
      refundMethod: { ...newRefundMethod(), iban: "FR76", type: "paypal" },
    });
    gateway.on("getPaymentAccount", () => wire("RefundMethodWire", answer));
    await repository.refreshPaymentAccount();
    const [info] = await userInfos();
    expect(info.name).toBe("Ann");
    // Compared with a blank method plus the expected fields, so the seeded IBAN "FR76" and type
    // "paypal" must be gone. A merge with the stored account would fail here.
    expect(info.refundMethod).toEqual({ ...newRefundMethod(), ...expected });
  });

  it("never fails: a refused or unreadable account keeps the stored one", async () => {
    await putUserInfo({ refundMethod: { ...newRefundMethod(), iban: "FR76" } });
    // One request that is refused, and one answer that arrives but cannot be read because its type
    // is a number. Both must end in a normal completion.
    for (const failure of [
      () => Promise.reject(answered(403)),
      () => wire("RefundMethodWire", { type: 7 }),
    ]) {
      gateway.on("getPaymentAccount", failure);
      await expect(repository.refreshPaymentAccount()).resolves.toBeUndefined();
    }
    expect((await userInfos())[0].refundMethod?.iban).toBe("FR76");
  });
});

describe("the progress flags", () => {
  it("replaces the steps whole; a missing flag is none", async () => {
    await putUser({
      contextSteps: { ...newContextSteps(), hasAcceptedReceipts: true, isPaymentFinalized: true },
    });
    // Both flags seeded as true are missing from this answer and must return to their defaults,
    // which a merge with the stored steps would not do.
    gateway.on("getStepContext", () => ({ hasUserDetailsFilled: true }));
    await repository.refreshStepContext();
    expect((await users())[0].contextSteps).toEqual({
      ...newContextSteps(),
      hasUserDetailsFilled: true,
    });
  });

  it("keeps what another operation wrote to the user while the request was out", async () => {
    await putUser({ userId: "u1" });
    // Holds the step request open while fetchReferralCode writes to the same user. If the
    // repository wrote back a user it had read before its request, the code "NEW" would be lost,
    // so this test guards the rule that the user is read again when the answer is stored.
    const steps = deferred<object>();
    gateway
      .on("getStepContext", () => steps.promise)
      .on("getReferralCode", () => ({ uniqueCode: "NEW" }));
    const refresh = repository.refreshStepContext();
    await tick();
    await repository.fetchReferralCode();
    steps.resolve({ isPaymentFinalized: true });
    await refresh;
    expect((await users())[0]).toMatchObject({ uniqueCode: "NEW", userId: "u1" });
    expect((await users())[0].contextSteps?.isPaymentFinalized).toBe(true);
  });

  it("passes the HTTP failure on unmapped", async () => {
    const refused = answered(403);
    gateway.on("getStepContext", () => Promise.reject(refused));
    // toBe compares identity: the caller must get the very error the gateway threw, whereas
    // refreshUserIdentifiers turns a 403 into InvalidTokenException.
    await expect(repository.refreshStepContext()).rejects.toBe(refused);
  });
});

describe("address and e-mail changes", () => {
  // Runs after the outer beforeEach, so these handlers land on the new gateway. The two get
  // handlers are needed because an accepted change is followed by a refresh of the user and the
  // account.
  beforeEach(() => {
    gateway
      .on("updateAddressDetails", () => noContent())
      .on("getUser", () => ({ address: "1 rue du Bac", city: "Paris" }))
      .on("getPaymentAccount", () => ({}));
  });

  it("sends the address with the e-mail as null and stores what the gateway then holds", async () => {
    await repository.updateAddressDetails({
      address: " 1 rue du Bac",
      address2: null,
      city: "paris",
      country: "FR",
    });
    const [[token, body]] = gateway.argsOf("updateAddressDetails");
    expect(token).toBe("tok");
    // Compares the serialized text, because that tells a key sent as null from a key left out. The
    // leading space and the lower-case city go out exactly as given.
    expect(await sentJson("AddressDetailsRequest", body as never)).toBe(
      '{"address":" 1 rue du Bac","address2":null,"city":"paris","country":"FR","email":null}',
    );
    expect(gateway.operations()).toEqual(["updateAddressDetails", "getUser", "getPaymentAccount"]);
    // These values come from the getUser answer; storing the request instead would leave " 1 rue
    // du Bac" and "paris".
    expect((await userInfos())[0]).toMatchObject({ address: "1 rue du Bac", city: "Paris" });
  });

  it("sends the e-mail with the four address keys as null", async () => {
    await repository.updateEmail("ann@example.com");
    // The e-mail travels in the same request as the address, so the address keys are present here
    // but null.
    const [[, body]] = gateway.argsOf("updateAddressDetails");
    expect(await sentJson("AddressDetailsRequest", body as never)).toBe(
      '{"address":null,"address2":null,"city":null,"country":null,"email":"ann@example.com"}',
    );
  });

  it("fails when the change was accepted but the refresh fails, and when the change is refused", async () => {
    // The change itself is still accepted by the handler from beforeEach, so this error can only
    // come from the refresh after it.
    gateway.on("getUser", () => Promise.reject(answered(403)));
    await expect(repository.updateEmail("a@b.c")).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    // Now the change is refused while getUser still fails with 403. Getting
    // AddressMissingException shows that the refusal is what gets reported.
    gateway.on("updateAddressDetails", () => Promise.reject(gatewayCode(130103)));
    await expect(repository.updateEmail("a@b.c")).rejects.toMatchObject({
      errorType: "AddressMissingException",
    });
  });
});

describe("referral, marketing and terms", () => {
  it("clears a stored referral code on an answer without one", async () => {
    await putUser({ uniqueCode: "OLD", userId: "u1" });
    gateway.on("getReferralCode", () => ({}));
    await repository.fetchReferralCode();
    // The query gives an empty string for a code that is not stored, so callers do not have to
    // handle null.
    expect(await repository.storedReferralCode()).toBe("");
    expect((await users())[0].userId).toBe("u1");
  });

  it("stores the summary's counts as integers and refuses a count with a fraction", async () => {
    const summary = {
      pendingReferrals: 2,
      successfulReferral: 1,
      totalEarned: 10,
      totalAvailableForWithdrawal: 10,
      currency: "EUR",
    };
    gateway.on("getReferralSummary", () => wire("ReferralSummaryWire", summary));
    await repository.refreshReferralSummary();
    expect(await repository.storedReferralSummary()).toEqual(summary);

    // The answer has to be refused as a whole before anything is written: totalEarned stays at the
    // 10 from the first refresh and becomes neither 10.5 nor a rounded number.
    gateway.on("getReferralSummary", () =>
      wire("ReferralSummaryWire", { ...summary, totalEarned: 10.5 }),
    );
    await expect(repository.refreshReferralSummary()).rejects.toMatchObject({
      errorType: "WireRecordError",
    });
    expect((await repository.storedReferralSummary())?.totalEarned).toBe(10);
  });

  it("skips the summary when the referral code fails", async () => {
    gateway.on("getReferralCode", () => Promise.reject(gatewayCode(102000)));
    await expect(repository.refreshReferralData()).rejects.toMatchObject({
      errorType: "InvalidReferralCodeException",
    });
    // refreshReferralData asks for the code first, and its failure must keep the summary request
    // from being sent.
    expect(gateway.operations()).toEqual(["getReferralCode"]);
  });

  it("stores the terms from the refresh after the acceptance, not from the flag sent", async () => {
    gateway
      .on("acceptTermsAndConditions", () => noContent())
      .on("getTermsAndConditions", () => ({ isSigned: true }));
    // The flag goes out as false, but the later terms answer does not mention it, so null is
    // stored. A repository that saved what it sent would store false.
    await repository.acceptTermsAndConditions(false);
    const [[, body]] = gateway.argsOf("acceptTermsAndConditions");
    expect(await sentJson("TermsAcceptanceRequest", body as never)).toBe(
      '{"hasAcceptedMarketingEmails":false}',
    );
    expect(await repository.storedTermsAndConditions()).toEqual({
      isSigned: true,
      signedAt: null,
      hasAcceptedMarketingEmails: null,
    });
  });

  it("stores a marketing answer without its flag as none", async () => {
    await putUser({ isSubscribedToMarketing: true });
    gateway.on("getMarketingSubscription", () => ({}));
    await repository.refreshMarketingSubscription();
    // Must be null: neither the old true nor false, which would claim an answer that the gateway
    // did not give.
    expect((await users())[0].isSubscribedToMarketing).toBeNull();
  });

  it("maps the gateway's refusals of the sending operations", async () => {
    gateway
      .on("applyReferralCode", () => Promise.reject(gatewayCode(102000)))
      .on("subscribeMarketing", () => Promise.reject(answered(403)))
      .on("requestBalancePayment", () => Promise.reject(answered(403)));
    await expect(repository.applyReferralCode("FRIEND")).rejects.toMatchObject({
      errorType: "InvalidReferralCodeException",
    });
    await expect(repository.subscribeToMarketing()).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    await expect(repository.requestBalancePayment()).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    // The fake records a call even when its handler rejects, so the body of a refused request can
    // still be checked.
    expect(gateway.argsOf("applyReferralCode")).toEqual([["tok", { code: "FRIEND" }]]);
    // None of the three refusals may create a user record as a side effect.
    expect(await users()).toEqual([]);
  });
});

describe("stored-data queries", () => {
  it("give empty answers with nothing stored and store nothing", async () => {
    expect(await repository.storedUser()).toBeNull();
    expect(await repository.storedUserId()).toBe("");
    expect(await repository.storedReferralCode()).toBe("");
    expect(await repository.storedReferralSummary()).toBeNull();
    expect(await repository.storedTermsAndConditions()).toBeNull();
    // Unlike storedUser, this query answers with default details instead of null. The next check
    // shows that those defaults are not saved.
    expect(await repository.storedUserInfo()).toEqual(newUserInfo());
    expect(await userInfos()).toEqual([]);
  });

  // Only the row with both flags true is finalized. A missing user step record, missing flags,
  // null and false all count as not finalized.
  it.each([
    [null, false],
    [{}, false],
    [{ hasPaymentDetailsFilled: true, isIdentityValidationFinalized: null }, false],
    [{ hasPaymentDetailsFilled: true, isIdentityValidationFinalized: false }, false],
    [{ hasPaymentDetailsFilled: true, isIdentityValidationFinalized: true }, true],
  ])("finds payment and identity finalized for steps %j: %s", async (steps, expected) => {
    // The && keeps null as null, so the first row stores a user without any steps, while the empty
    // object becomes a full set of default steps.
    await putUser({ contextSteps: steps && { ...newContextSteps(), ...steps } });
    expect(await repository.isPaymentAndIdentityFinalized()).toBe(expected);
  });

  it("answers the country and currency lookups from the reference data", async () => {
    // Sets the three flags to false explicitly, so each country below differs from the others only
    // in the flag that its lookup is about.
    const country = (code: string, fields: Partial<Country> = {}): Country => ({
      ...newCountry(),
      code,
      isPartOfEs: false,
      isPartOfUk: false,
      isPopular: false,
      ...fields,
    });
    await store.writeTxn((tx) => {
      tx.countries.putAll([
        country("FR", { isPopular: true }),
        country("XI", { isPartOfUk: true }),
        country("IC", { isPartOfEs: true }),
        country("DE"),
      ]);
      tx.currencies.putAll([
        { ...newCurrency(), code: "EUR" },
        { ...newCurrency(), code: "GBP" },
      ]);
    });
    const codes = (list: Country[]) => list.map((c) => c.code);
    // Codes match by exact case: "fr" finds nothing while "FR" does, and the currency lookup below
    // behaves the same way.
    expect(await repository.countryByCode("fr")).toBeNull();
    expect((await repository.countryByCode("FR"))?.code).toBe("FR");
    expect(await repository.countryByCode(null)).toBeNull();
    expect(codes(await repository.countriesPartOfUk())).toEqual(["XI"]);
    expect(codes(await repository.countriesPartOfEs())).toEqual(["IC"]);
    expect(codes(await repository.popularCountriesQuery())).toEqual(["FR"]);
    // XI and IC are left out because of their part-of flags. Being popular does not exclude a
    // country, so FR is in this list as well as in the one above.
    expect(codes(await repository.selectableCountriesQuery())).toEqual(["FR", "DE"]);
    expect((await repository.findCurrency("GBP"))?.code).toBe("GBP");
    expect(await repository.findCurrency("gbp")).toBeNull();
    expect((await repository.allCurrencies()).map((c) => c.code)).toEqual(["EUR", "GBP"]);
  });

  it("follows the users whose refund form was scanned", async () => {
    // Collects one entry for each list the watcher delivers, so repeated deliveries stay visible.
    const seen: (string | null)[][] = [];
    const stop = repository.watchUser((list) => seen.push(list.map((u) => u.userId)));
    // Lets the first, empty list arrive before the user is stored.
    await tick();
    await putUser({
      userId: "u1",
      contextSteps: { ...newContextSteps(), hasScannedRefundForm: false },
    });
    // Changes the user that is already stored, so only the scanned flag differs between the second
    // and the third delivery.
    await store.writeTxn((tx) => {
      const user = tx.users.findFirst()!;
      user.contextSteps!.hasScannedRefundForm = true;
      tx.users.put(user);
    });
    await tick();
    stop();
    // The first list comes from subscribing, the second after storing a user who has not scanned,
    // and the third once the flag is true. The repeated empty list shows that a write triggers a
    // delivery even when the result stays the same.
    expect(seen).toEqual([[], [], ["u1"]]);
  });
});

it("sends no request when the token cannot be read", async () => {
  // The value is a getter that throws, so the failure appears when the repository reads the token
  // and not when it is constructed. The original message must reach the caller.
  const failing = new UserRepositoryImpl(
    gateway.api,
    store,
    Object.defineProperty({}, "value", {
      get() {
        throw new Error("secret store locked");
      },
    }) as { value: string | null },
  );
  await expect(failing.refreshUser()).rejects.toThrow("secret store locked");
  // The token has to be read before the first request, otherwise a call would be recorded here.
  expect(gateway.calls).toEqual([]);
});
