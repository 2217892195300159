/*
 * Tests the IndexedDB storage core against an in-memory database. The tests open a core with its
 * collection names, commit changes, and often open a second core on the same factory to see what
 * was really stored. A new factory per test keeps the databases apart, although they share the
 * name "default". Some tests also open the database directly, to play another page that upgrades
 * it or holds it open.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IdbCore } from "./idb-core";
import type { CollectionChanges } from "./storage-core";

/**
 * One single-byte record, with the collection's counter set to the record's id; tests spread it to
 * override a field.
 */
const put = (collection: string, id: number, byte: number): CollectionChanges => ({
  collection,
  clear: false,
  deletes: [],
  puts: [[id, new Uint8Array([byte])]],
  counter: id,
});

describe("IdbCore", () => {
  // Removes the patched put even when a test fails before restoring it itself.
  afterEach(() => vi.restoreAllMocks());

  it("writes nothing of a commit whose later request fails", async () => {
    const factory = new IDBFactory();
    const core = new IdbCore("default", { factory });
    await core.open(["A", "B"]);
    // A baseline committed before the failure, to be found unchanged afterwards.
    await core.commit([put("A", 1, 1)]);

    const original = IDBObjectStore.prototype.put;
    let calls = 0;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      // Two put calls succeed before this one throws, so the commit is already under way when it
      // fails.
      if (++calls === 3) throw new DOMException("disk full", "QuotaExceededError");
      return original.apply(this, args);
    });
    // The clear would erase record 1 of A, so finding that record later shows that the clear was
    // undone along with the puts.
    await expect(core.commit([{ ...put("A", 2, 2), clear: true }, put("B", 1, 3)])).rejects.toThrow(
      "refused the write",
    );
    vi.restoreAllMocks();
    core.close();

    const again = new IdbCore("default", { factory });
    const loaded = await again.open(["A", "B"]);
    expect(loaded.get("A")).toEqual({ records: [[1, new Uint8Array([1])]], counter: 1 });
    expect(loaded.get("B")).toEqual({ records: [], counter: 0 });
  });

  it("adds the stores of new collections to an existing database", async () => {
    const factory = new IDBFactory();
    const first = new IdbCore("default", { factory });
    await first.open(["A"]);
    await first.commit([put("A", 3, 9)]);
    // Closed first, so this connection cannot hold up the upgrade that adds the store of B.
    first.close();
    const second = new IdbCore("default", { factory });
    const loaded = await second.open(["A", "B"]);
    expect(loaded.get("A")!.records).toEqual([[3, new Uint8Array([9])]]);
    expect(loaded.get("B")!.records).toEqual([]);
  });

  it("refuses writes once another page has upgraded the database", async () => {
    const factory = new IDBFactory();
    const core = new IdbCore("default", { factory });
    await core.open(["A"]);
    const other = factory.open("default", 99);
    // An upgrade succeeds only after older connections have closed, so from here the core's own
    // connection is gone.
    await new Promise((resolve) => (other.onsuccess = resolve));
    other.result.close();
    await expect(core.commit([put("A", 1, 1)])).rejects.toThrow("another page upgraded it");
  });

  it("stores an image sliced from a shared buffer on a buffer of its own", async () => {
    const factory = new IDBFactory();
    const core = new IdbCore("default", { factory });
    await core.open(["A"]);
    const shared = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // The view covers indexes 2 and 3, the bytes 3 and 4, of a six-byte buffer.
    await core.commit([{ ...put("A", 1, 0), puts: [[1, shared.subarray(2, 4)]] }]);
    core.close();
    const loaded = await new IdbCore("default", { factory }).open(["A"]);
    const [[, image]] = loaded.get("A")!.records;
    expect([...image]).toEqual([3, 4]);
    // Storing a view as it is would clone its whole buffer, giving 6 here instead of 2.
    expect(image.buffer.byteLength).toBe(2);
  });

  it("fails to open, rather than wait for ever, while another connection holds an older version", async () => {
    const factory = new IDBFactory();
    const holder = factory.open("default", 1);
    await new Promise((resolve) => (holder.onsuccess = resolve));
    // This connection ignores upgrade requests, as a stuck page would.
    const core = new IdbCore("default", { factory });
    await expect(core.open(["A"])).rejects.toThrow("held open by another page");
    // Released at the end, since the holder has to stay open while the core tries to upgrade.
    holder.result.close();
  });
});
