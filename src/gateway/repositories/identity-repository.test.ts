/*
 * Runs the identity repository against a fake gateway that records calls and a store opened for
 * each test. The tests check which trip id is sent, the order of the requests, and how a refusal
 * is mapped and stops the sequence.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { LocalStore } from "@/store";
import { FakeGateway } from "./fake-gateway";
import { gatewayCode, noContent, trip } from "./fixtures";
import { IdentityRepositoryImpl } from "./identity-repository";
import { openTestStore } from "./test-store";

let store: LocalStore;
let gateway: FakeGateway;
let identity: IdentityRepositoryImpl;

beforeEach(async () => {
  store = await openTestStore();
  gateway = new FakeGateway();
  identity = new IdentityRepositoryImpl(gateway.api, store, { value: null }, "com.zarvo.traveller");
  // Default successes for the four calls used here. A test can replace one with another on call,
  // since the later handler for an operation wins.
  gateway
    .on("updateIdentityApplicant", () => noContent())
    .on("getIdentitySdkToken", () => ({ token: "sdk" }))
    .on("submitIdentityCheck", () => noContent())
    .on("reconfirmIdentity", () => noContent());
});

describe("IdentityRepository", () => {
  it("registers the country for the active trip, then fetches the SDK token", async () => {
    // The ended trip is listed first, so simply taking the first trip of this list would send
    // "old" instead of "t1".
    await store.writeTxn((tx) =>
      tx.trips.putAll([
        trip({ tripId: "old", state: "ENDED" }),
        trip({ tripId: "t1", state: "CURRENT", status: "OPEN" }),
      ]),
    );
    expect(await identity.startIdentityCheck("CN")).toBe("sdk");
    await identity.submitIdentityCheck();
    // Compares operations and arguments in order: the country must be registered before the SDK
    // token is requested. The token request carries the application id where the others carry the
    // trip id.
    expect(gateway.calls.map((c) => [c.operation, ...c.args])).toEqual([
      ["updateIdentityApplicant", "", "t1", { country: "CN" }],
      ["getIdentitySdkToken", "", "com.zarvo.traveller"],
      ["submitIdentityCheck", "", "t1"],
    ]);
  });

  // The store holds no trips here, so the active trip is missing and its id falls back to an empty
  // string.
  it("sends an empty trip id without an active trip", async () => {
    await identity.startIdentityCheck("CN");
    await identity.submitIdentityCheck();
    await identity.reconfirmIdentity();
    // The SDK token call is left out because its second argument is the application id, not a trip
    // id.
    const tripIds = gateway.calls.filter((c) => c.operation !== "getIdentitySdkToken");
    expect(tripIds.map((c) => c.args[1])).toEqual(["", "", ""]);
  });

  it("maps a refused applicant and asks for no SDK token", async () => {
    gateway.on("updateIdentityApplicant", () => Promise.reject(gatewayCode(1, "expired")));
    await expect(identity.startIdentityCheck("CN")).rejects.toMatchObject({
      errorType: "InvalidTokenException",
      message: "expired",
    });
    // The rejected first request ends the step before getIdentitySdkToken is reached, although a
    // handler for it is set.
    expect(gateway.operations()).toEqual(["updateIdentityApplicant"]);
  });
});
