/*
 * Checks the two ways of adding a promo code against a fake gateway that accepts the code unless a
 * test says otherwise. Both send the code first and read the list of promotions second. They
 * differ when the list fails: `addPromoCode` rejects, while `applyPromoCode` completes and reports
 * the failure as `listingError`. A refused code makes both reject before the list is requested.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newPromoCode } from "@/store";
import { FakeGateway } from "./fake-gateway";
import { gatewayCode, noContent } from "./fixtures";
import { NoPromotionListedError, PromoCodesRepositoryImpl } from "./promo-codes-repository";
import { wireList } from "./wire-fixtures";

let gateway: FakeGateway;
let repository: PromoCodesRepositoryImpl;

beforeEach(() => {
  // Only the adding of the code has a default answer; a test that gets as far as the list
  // registers its own.
  gateway = new FakeGateway().on("addPromoCode", () => noContent());
  repository = new PromoCodesRepositoryImpl(gateway.api, { value: "tok" });
});

it("adds the code, then gives the first promotion listed", async () => {
  // Two promotions are listed to show that just the first, "p1", is used.
  gateway.on("getPromoCodes", () =>
    wireList("PromoCodeDetails", [
      { id: "p1", hasPromoCode: true, titlePerLocale: { en: "A" }, promoAmount: 5 },
      { id: "p2" },
    ]),
  );
  // Fields the gateway left out must equal those of a new promo code, and the English title is
  // taken out of `titlePerLocale`.
  expect(await repository.addPromoCode("SPRING")).toEqual({
    ...newPromoCode(),
    id: "p1",
    hasPromoCode: true,
    enTitle: "A",
    promoAmount: 5,
  });
  // The order matters: a list read before the code is added could not show its promotion.
  expect(gateway.calls).toEqual([
    { operation: "addPromoCode", args: ["tok", { promoCode: "SPRING" }] },
    { operation: "getPromoCodes", args: ["tok"] },
  ]);
});

it("fails when the list is empty, with its own error passed on unmapped", async () => {
  gateway.on("getPromoCodes", () => []);
  await expect(repository.addPromoCode("SPRING")).rejects.toBeInstanceOf(NoPromotionListedError);
});

it("fails when an element cannot be read", async () => {
  // The title is a plain text where an object keyed by locale is expected, so reading the record
  // fails although the code itself was accepted.
  gateway.on("getPromoCodes", () => wireList("PromoCodeDetails", [{ titlePerLocale: "A" }]));
  await expect(repository.addPromoCode("SPRING")).rejects.toMatchObject({
    errorType: "WireRecordError",
  });
});

it.each([
  [102001, "PromoCodeAlreadyUsedException"],
  [102002, "PromoCodeExpiredException"],
  [102003, "InvalidPromoCodeException"],
])("refuses code %i as %s without asking for the list", async (code, errorType) => {
  gateway.on("addPromoCode", () => Promise.reject(gatewayCode(code)));
  await expect(repository.addPromoCode("OLD")).rejects.toMatchObject({ errorType });
  // The list has no answer registered here; the rejected first call must end the method before it
  // gets there.
  expect(gateway.operations()).toEqual(["addPromoCode"]);
});

describe("applyPromoCode", () => {
  it("gives the promotion listed after the code", async () => {
    gateway.on("getPromoCodes", () =>
      wireList("PromoCodeDetails", [{ id: "p1", hasPromoCode: true }]),
    );
    expect(await repository.applyPromoCode("SPRING")).toEqual({
      promo: { ...newPromoCode(), id: "p1", hasPromoCode: true },
      listingError: null,
    });
  });

  it("keeps an accepted code accepted when the list is empty or cannot be read", async () => {
    // The list is empty but the code was accepted, so the promise resolves with a null promotion
    // and the reason beside it.
    gateway.on("getPromoCodes", () => []);
    const empty = await repository.applyPromoCode("SPRING");
    expect(empty.promo).toBeNull();
    expect(empty.listingError).toBeInstanceOf(NoPromotionListedError);

    // The same code makes `addPromoCode` reject when it answers the adding; here it answers the
    // list, so it must end up in `listingError`, already mapped.
    gateway.on("getPromoCodes", () => Promise.reject(gatewayCode(102003)));
    const unread = await repository.applyPromoCode("SPRING");
    expect(unread).toMatchObject({
      promo: null,
      listingError: { errorType: "InvalidPromoCodeException" },
    });
  });

  it("fails with the mapped error when the code is refused, without asking for the list", async () => {
    gateway.on("addPromoCode", () => Promise.reject(gatewayCode(102002)));
    await expect(repository.applyPromoCode("OLD")).rejects.toMatchObject({
      errorType: "PromoCodeExpiredException",
    });
    expect(gateway.operations()).toEqual(["addPromoCode"]);
  });
});
