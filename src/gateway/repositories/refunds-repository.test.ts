/*
 * Checks the refund tracker in one test through three gateway answers in turn: a partly filled
 * one, an empty one and a refusal. The repository is built without a store, so the returned object
 * is the only result to inspect.
 */
import { describe, expect, it } from "vitest";
import { FakeGateway } from "./fake-gateway";
import { answered } from "./fixtures";
import { RefundsRepositoryImpl } from "./refunds-repository";

describe("RefundsRepository", () => {
  it("hands the tracker on unstored, every field empty for an empty answer", async () => {
    const gateway = new FakeGateway();
    const refunds = new RefundsRepositoryImpl(gateway.api, { value: "tok" });
    gateway.on("getRefundTracker", () => ({
      isPaid: true,
      scannedAt: 1718500000000,
      exchangeRate: 1.1,
    }));
    expect(await refunds.refundTracker("t9")).toMatchObject({
      isPaid: true,
      scannedAt: 1718500000000,
      amount: null,
    });
    expect(gateway.argsOf("getRefundTracker")).toEqual([["tok", "t9"]]);

    gateway.on("getRefundTracker", () => ({}));
    const empty = await refunds.refundTracker("t9");
    // The mapping names its fields one by one, so a field added to the tracker changes this count.
    expect(Object.keys(empty)).toHaveLength(18);
    // Strict comparison: an undefined value would fail, so absent fields must really be null.
    expect(Object.values(empty).every((v) => v === null)).toBe(true);

    gateway.on("getRefundTracker", () => Promise.reject(answered(403)));
    await expect(refunds.refundTracker("t9")).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
  });
});
