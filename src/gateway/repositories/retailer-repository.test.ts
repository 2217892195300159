/*
 * Covers the retailer directory search and the refresh of stored popular retailers, using a
 * scripted gateway and a test store opened anew for each test. The search tests look at the
 * arguments sent and the page returned. The refresh tests seed the store, run the refresh and read
 * the store back, because the method itself returns nothing. Store ids matter there: they show
 * whether a record was reused or created.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newPopularRetailer, type LocalStore, type PopularRetailer } from "@/store";
import { FakeGateway } from "./fake-gateway";
import { answered } from "./fixtures";
import { RetailerRepositoryImpl, RetailerWithoutIdError } from "./retailer-repository";
import { openTestStore } from "./test-store";
import { wire, wireList } from "./wire-fixtures";

let store: LocalStore;
let gateway: FakeGateway;
let repository: RetailerRepositoryImpl;

beforeEach(async () => {
  store = await openTestStore();
  gateway = new FakeGateway();
  repository = new RetailerRepositoryImpl(gateway.api, store, { value: "tok" });
});

describe("searchRetailers", () => {
  it("asks for page 0 of ten with no city by default", async () => {
    gateway.on("searchRetailers", () => ({}));
    const page = await repository.searchRetailers({ retailerName: "" });
    // Arguments in order: token, name, page size, page, cities. The empty name is sent as it is,
    // and cities not given become an empty list, not null.
    expect(gateway.argsOf("searchRetailers")).toEqual([["tok", "", 10, 0, []]]);
    expect(page).toEqual({ items: [], nextPage: null, currentPage: null });
  });

  it("sends the given cities in order and puts the earlier rows first", async () => {
    const earlier = [
      { name: "A", numberOfApprovedInvoices: 1, supportStatus: null },
      { name: "B", numberOfApprovedInvoices: null, supportStatus: "compatible" as const },
    ];
    // Status names are matched by exact case: "FRIENDLY" is understood, "friendly" gives null
    // instead of an error. The retailer id and the pagination total are sent to show that neither
    // reaches the page.
    gateway.on("searchRetailers", () =>
      wire("RetailersPage", {
        retailers: [
          { retailerId: "r1", name: "C", numberOfApprovedInvoices: 3, supportStatus: "FRIENDLY" },
          { name: "D", supportStatus: "friendly" },
          { name: "E", supportStatus: "UNSUPPORTED" },
        ],
        pagination: { next: 2, current: 1, total: 30 },
      }),
    );
    const page = await repository.searchRetailers({
      retailerName: "Café",
      firstCity: "Paris",
      secondCity: null,
      thirdCity: "Lyon",
      page: 1,
      earlierItems: earlier,
    });
    // The null second city is filtered out and the others close up, so Lyon moves to second place.
    expect(gateway.argsOf("searchRetailers")).toEqual([["tok", "Café", 10, 1, ["Paris", "Lyon"]]]);
    expect(page).toEqual({
      items: [
        ...earlier,
        { name: "C", numberOfApprovedInvoices: 3, supportStatus: "friendly" },
        { name: "D", numberOfApprovedInvoices: null, supportStatus: null },
        { name: "E", numberOfApprovedInvoices: null, supportStatus: "unsupported" },
      ],
      nextPage: 2,
      currentPage: 1,
    });
  });

  // The count must be a whole number of number type: 2.5 and the string "3" both reject the page,
  // and the error keeps its own type rather than becoming a gateway one.
  it.each([[2.5], ["3"]])("fails on a count of approved invoices %j, unmapped", async (count) => {
    gateway.on("searchRetailers", () =>
      wire("RetailersPage", { retailers: [{ numberOfApprovedInvoices: count }] }),
    );
    await expect(repository.searchRetailers({ retailerName: "" })).rejects.toMatchObject({
      errorType: "WireRecordError",
    });
  });

  it("maps a refused request", async () => {
    gateway.on("searchRetailers", () => Promise.reject(answered(403)));
    await expect(repository.searchRetailers({ retailerName: "" })).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
  });
});

describe("refreshPopularRetailers", () => {
  // Fills the fields a test leaves out with the defaults of a new record, so a seed names only
  // what matters to it.
  const put = (...retailers: Partial<PopularRetailer>[]) =>
    store.writeTxn((tx) =>
      tx.popularRetailers.putAll(retailers.map((r) => ({ ...newPopularRetailer(), ...r }))),
    );
  const stored = () => store.popularRetailers.findAll();
  const answer = (list: unknown[]) =>
    gateway.on("getPopularRetailers", () => wireList("PopularRetailerWire", list));

  it("merges by retailer id: keeps the store id of a match, adds new ones, deletes the rest", async () => {
    await put(
      { retailerId: "ab12", name: "Old", logoUrl: "https://logo" },
      { retailerId: "gone" },
      { retailerId: "keep", requiresKbis: true },
    );
    // Ids are read back from the store after seeding; the skipped middle element is "gone".
    const [ab12, , keep] = await stored();
    // "AB12" finds the stored "ab12" because the lookup ignores case, and takes over its id. The
    // deletion compares exactly, so "ab12" is removed along with "gone", then written again under
    // the same id as "AB12". "fresh" has no match and becomes a new record.
    answer([
      { retailerId: "AB12", name: "New", isSupported: true, supportStatus: "COMPATIBLE" },
      { retailerId: "fresh", name: "Fresh" },
      { retailerId: "keep" },
    ]);
    await repository.refreshPopularRetailers();
    expect(gateway.argsOf("getPopularRetailers")).toEqual([["tok", true]]);
    const after = await stored();
    // The order is by store id, not the answer's order: "fresh" came second in the answer but gets
    // the next id after "keep", so it is last.
    expect(after.map((r) => [r.id, r.retailerId])).toEqual([
      [ab12.id, "AB12"],
      [keep.id, "keep"],
      [keep.id + 1, "fresh"],
    ]);
    // Reusing a record keeps only its id. The old logo address was not in the answer, so it is
    // overwritten with null rather than carried over.
    expect(after[0]).toEqual({
      ...newPopularRetailer(),
      id: ab12.id,
      retailerId: "AB12",
      name: "New",
      isSupported: true,
      supportStatus: "compatible",
    });
    expect(after[1].requiresKbis).toBeNull();
  });

  it("deletes every stored retailer for an empty answer", async () => {
    await put({ retailerId: "a" }, { retailerId: "b" });
    // With no ids listed, the "not any of" condition matches every stored record, so the deletion
    // takes them all.
    answer([]);
    await repository.refreshPopularRetailers();
    expect(await stored()).toEqual([]);
  });

  it("stores a retailer listed twice once, with the later values", async () => {
    // The ids differ only in case and share the key "x1". The second entry takes the id of the
    // first and replaces it at position 0, so a single record is written, spelled "X1".
    answer([
      { retailerId: "x1", name: "First" },
      { retailerId: "X1", name: "Second" },
    ]);
    await repository.refreshPopularRetailers();
    expect((await stored()).map((r) => [r.retailerId, r.name])).toEqual([["X1", "Second"]]);
  });

  it("gives overlapping refreshes one record per retailer", async () => {
    answer([{ retailerId: "x1" }]);
    // Both refreshes start before either has stored anything. Because the lookup happens inside
    // the write transaction, the later one finds the earlier one's record and reuses it.
    await Promise.all([repository.refreshPopularRetailers(), repository.refreshPopularRetailers()]);
    expect(await stored()).toHaveLength(1);
  });

  it("leaves the store as it was when a retailer has no id or the request fails", async () => {
    await put({ retailerId: "a", name: "A" });
    const before = await stored();
    // The valid "b" comes first, yet must not be stored: ids are checked for the whole answer
    // before the transaction opens.
    answer([{ retailerId: "b" }, { name: "No id" }]);
    await expect(repository.refreshPopularRetailers()).rejects.toBeInstanceOf(
      RetailerWithoutIdError,
    );
    gateway.on("getPopularRetailers", () => Promise.reject(answered(403)));
    await expect(repository.refreshPopularRetailers()).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    // Compares full records, ids included, so even deleting "a" and adding it again under a new id
    // would fail.
    expect(await stored()).toEqual(before);
  });
});
