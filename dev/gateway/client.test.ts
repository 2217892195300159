import { afterEach, describe, expect, it } from "vitest";
import {
  createInlineConversionRunner,
  GatewayApiClient,
  mapGatewayError,
  type GatewayUploadFile,
} from "@/gateway";
import { operationNames } from "./api";
import { fixedNow, pdfBytes, pngBytes, standIn } from "./testing";

let close: (() => void) | undefined;
afterEach(() => close?.());

const file = (path: string, bytes: Uint8Array<ArrayBuffer>): GatewayUploadFile => ({
  path,
  // The Blob is given no type, so within this object only the path and the bytes tell a PNG from a
  // PDF.
  read: async () => new Blob([bytes]),
});

// The app's own gateway client, its readers and writers, against the stand-in.
describe("the app's gateway client against the stand-in", () => {
  it("reads every answer of all 51 operations", async () => {
    const s = standIn();
    close = s.app.close;
    const called = new Set<string>();
    const api = new GatewayApiClient({
      baseUrl: "http://127.0.0.1/api/v1/",
      allowLoopbackHttp: true,
      runner: createInlineConversionRunner(),
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        s.app.request(input, init)) as typeof fetch,
    });
    // Wraps the client so that each method the test calls leaves its name in the set. A name
    // counts once however often it is called, as with checkCountry below.
    const track = new Proxy(api, {
      get(target, name: string) {
        const value = Reflect.get(target, name) as unknown;
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          // Noted before the call runs, so an operation that is refused, such as applyReferralCode
          // below, still counts as called.
          called.add(name);
          // With target as this, calls the client makes to its own methods bypass the Proxy; only
          // what the test calls directly is recorded.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });

    const registered = await track.register({
      email: "ana@example.com",
      password: "correct horse",
    });
    const token = registered.header("Authorization")!;
    expect((await track.checkRegistration({ email: "ana@example.com" })).status).toBe(200);
    // Only the presence of this token is checked. The steps below go on with the one from
    // register, so logging in again must not end the earlier session.
    const again = await track.logIn({ username: "ana@example.com", password: "correct horse" });
    expect(again.header("Authorization")).toBeTruthy();
    await track.logInWithGoogle({ clientId: "c", accessToken: "g" });
    await track.logInWithWeChat({ authorizationCode: "w" });
    await track.resetPassword({ email: "ana@example.com" });

    expect(await track.getUserIdentifiers(token)).toMatchObject({ provider: "EMAIL" });
    expect(await track.getTermsAndConditions(token)).toEqual({ isSigned: false });
    await track.acceptTermsAndConditions(token, { hasAcceptedMarketingEmails: true });
    expect(await track.getMarketingSubscription(token)).toEqual({ isSubscribed: true });
    await track.unsubscribeMarketing(token);
    await track.subscribeMarketing(token);
    const config = await track.getConfiguration(0, "en", undefined);
    expect(config.contextualHelp?.requiresRefresh).toBe(true);

    await track.createTrip(token, {
      arrivalDate: "2026-03-01",
      departureDate: "2026-03-02",
      countryCode: "FR",
      airport: "CDG",
    });
    // The account is new and has one trip, so the first entry is the one just created.
    const tripId = (await track.getTrips(token)).trips[0].tripId!;
    await track.updateTrip(token, tripId, { airport: "ORY" });
    expect(await track.checkCountry(token, tripId, "CN")).toEqual({ isCountryValid: true });
    expect(await track.checkCountry(token, tripId, "DE")).toEqual({ isCountryValid: false });
    const { url: imageUrl } = await track.uploadImageFile(file("/x/camera/a.jpg", pngBytes), token);
    const { url } = await track.uploadPdfFile(file("/x/invoice 7.pdf", pdfBytes), token);
    const { receiptId } = await track.createReceipt(token, { tripId, imageUrls: [url] });
    const extra = await track.createReceipt(token, { tripId, imageUrls: [imageUrl] });
    // Removes the second receipt so that the exact one-element list expected below holds.
    await track.deleteReceipt(token, extra.receiptId);
    await s.control("POST", `/receipts/${receiptId}/review`, { decision: "accept", amount: 240 });
    expect((await track.getReceipts(token)).receipts).toEqual([
      expect.objectContaining({ receiptId, status: "REVIEWED", total: 240 }),
    ]);

    const options = await track.getRefundOptions(token, tripId, "zh");
    expect(options.selectedOption?.translatedName).toBe("标准退税");
    await track.selectRefundOption(token, tripId, { refundOptionId: "" });
    // The expected 36 is 15 % of the 240 accepted in the review above, so look at both when
    // changing either.
    expect((await track.getRefundDetails(token, tripId)).refund).toBe(36);
    await track.addPromoCode(token, { promoCode: "WELCOME5" });
    expect((await track.getPromoCodes(token))[0]).toMatchObject({ id: "PROMO_WELCOME5" });
    await track.validateBasket(token, tripId);

    await track.updateAddressDetails(token, {
      address: "1 Nanjing Road",
      address2: null,
      city: "Shanghai",
      country: "CN",
      email: null,
    });
    await track.updateIdentityApplicant(token, tripId, { country: "CN" });
    expect((await track.getIdentitySdkToken(token, "com.zarvo.app")).token).toMatch(/^sdk-/);
    await track.submitIdentityCheck(token, tripId);
    await s.control("POST", "/accounts/ana@example.com/identity", { decision: "verify" });
    expect(await track.getUser(token)).toMatchObject({ isIdentityChecked: true });
    await track.reconfirmIdentity(token, tripId);
    await track.uploadSignature(token, tripId, file("/x/sig.tmp", pngBytes));
    await track.generateRefundForm(token, tripId, "ana@example.com");
    await s.control("POST", `/trips/${tripId}/form`, {});
    expect((await track.getRefundForm(token, tripId)).lastFormCreatedAt).toBe(fixedNow);
    await s.control("POST", `/trips/${tripId}/tracker`, { state: "CLEARED" });
    expect(await track.getRefundTracker(token, tripId)).toMatchObject({ isCleared: true });
    expect(await track.getStepContext(token)).toMatchObject({ hasClearedRefundForm: true });

    expect((await track.getSupportedRefundMethods(token)).providers?.PAYPAL?.isEnabled).toBe(true);
    expect((await track.getBankTransferCurrencies(token, "GB")).supportedCurrencies).toContain(
      "GBP",
    );
    expect((await track.getBankTransferConfig(token, "GBP", "GB")).type).toBe("sortcode");
    expect((await track.getAlipayAuthString(token)).authString).toContain("alipay");
    await track.saveRefundMethod(token, { type: "ALIPAY", currencyCode: "CNY", token: "code" });
    expect(await track.getPaymentAccount(token)).toMatchObject({
      type: "ALIPAY",
      currencyCode: "CNY",
    });

    const code = (await track.getReferralCode(token)).uniqueCode;
    expect(code).toMatch(/^[0-9A-F]{6}$/);
    // The account applies its own code, which is refused. The catch turns the rejection into a
    // typed error as a value; had the call succeeded, the name check below would fail.
    const refused = await track.applyReferralCode(token, { code: code! }).catch(mapGatewayError);
    expect((refused as Error).name).toBe("InvalidReferralCodeException");
    expect(await track.getReferralSummary(token)).toMatchObject({ totalEarned: 0 });
    await track.requestBalancePayment(token);

    const page = await track.searchRetailers(token, "", 10, 0, ["Paris", "Lyon"]);
    expect(page.retailers?.length).toBe(10);
    expect((await track.getPopularRetailers(token, true)).length).toBeGreaterThan(0);

    // Fails both ways: when an operation was not called, and when a called method is not an
    // operation. A new operation therefore needs a call above.
    expect([...called].sort()).toEqual([...operationNames].sort());
  });
});
