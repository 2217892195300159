/*
 * Runs LocalStore end to end, first through one suite repeated on a memory core and on an
 * IndexedDB core, then through cases where the core is closed under the store. The usual path is
 * to open a store, change records inside writeTxn, and compare the result with what the committed
 * collections read back. Opening a second store on the same core, or on the same factory, shows
 * what was really persisted. Watchers are called from a queued microtask, so the code lets pending
 * work settle before it looks at what they received.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { IdbCore } from "../core/idb-core";
import { MemoryCore } from "../core/memory-core";
import { StorageError, type StorageCore } from "../core/storage-core";
import { DOUBLE_TOLERANCE, NOT_STORED_ID, type Condition } from "../schema/types";
import { CorruptRecordError, StoreUsageError } from "./errors";
import { LocalStore } from "./local-store";
import { item, itemCollection, tag, tagCollection, type Item, type Tag } from "./test-schemas";

/**
 * Both describe blocks open their stores with exactly these two, so asking for "Trip" is a usage
 * error further down.
 */
const collections = [itemCollection, tagCollection] as const;

/**
 * Factories rather than instances: each call gives an empty core, and the new IDBFactory keeps
 * databases that share the name "default" from seeing each other's records.
 */
const cores: [string, () => StorageCore][] = [
  ["memory core", () => new MemoryCore()],
  ["IndexedDB core", () => new IdbCore("default", { factory: new IDBFactory() })],
];

const labelIs = (value: string, caseSensitive = true): Condition => ({
  kind: "equalTo",
  property: "label",
  value,
  caseSensitive,
  tolerance: DOUBLE_TOLERANCE,
});

const labels = (items: Item[]) => items.map((i) => i.label);
/**
 * A timer callback runs after the queued microtasks, so a watcher flush scheduled by a finished
 * commit has run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe.each(cores)("LocalStore on the %s", (_name, makeCore) => {
  // Passing the core of an earlier store reopens the same storage. Without one, the default
  // parameters build a new core and a new error mock on each call.
  async function open(core = makeCore(), onError = vi.fn()) {
    const store = await LocalStore.open({ name: "default", core, collections, onError });
    return { store, core, items: store.collection<Item>("Item"), onError };
  }

  it("numbers new records through attach, raises the counter on explicit ids and never reuses an id", async () => {
    const { store, core, items } = await open();
    const a = item("a");
    const ids = await store.writeTxn((tx) => tx.collection<Item>("Item").putAll([a, item("b")]));
    expect(ids).toEqual([1, 2]);
    // The assigned id is also written back to the object that was passed in, not just returned.
    expect(a.id).toBe(1);

    await store.writeTxn((tx) => {
      const c = tx.collection<Item>("Item");
      // The explicit id lifts the counter to 10 within the same transaction, so the record put
      // right after it gets 11. The callback's return value becomes the result of writeTxn.
      c.put(item("explicit", { id: 10 }));
      return c.put(item("after"));
    });
    expect((await items.findAll()).map((i) => [i.id, i.label])).toEqual([
      [1, "a"],
      [2, "b"],
      [10, "explicit"],
      [11, "after"],
    ]);

    // An explicit id below the counter lands in id order, and clear keeps the counter.
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("low", { id: 5 })));
    expect((await items.findAll()).map((i) => i.id)).toEqual([1, 2, 5, 10, 11]);
    await store.writeTxn((tx) => tx.collection("Item").clear());
    store.close();

    const again = await open(core);
    expect(await again.items.count()).toBe(0);
    // The collection is empty by now, so 12 can only come from a stored counter: 11 was the
    // highest id given, and neither the put under 5 nor the clear lowered it.
    const next = await again.store.writeTxn((tx) => tx.collection<Item>("Item").put(item("z")));
    expect(next).toBe(12);
  });

  it("stores the counter only when the ids no longer show it, and never reuses a deleted id", async () => {
    const core = makeCore();
    const commits: (number | undefined)[] = [];
    // Bound before the method is replaced, so the wrapper can still reach the real commit with its
    // proper receiver instead of calling itself.
    const commit = core.commit.bind(core);
    core.commit = (changes) => {
      // Keeps one entry per changed collection; undefined means that the commit carried no
      // counter.
      commits.push(...changes.map((c) => c.counter));
      return commit(changes);
    };
    const { store } = await open(core);
    // The transaction type is taken from the signature of writeTxn, so the helper follows it if it
    // changes.
    const c = (tx: Parameters<Parameters<LocalStore["writeTxn"]>[0]>[0]) =>
      tx.collection<Item>("Item");
    await store.writeTxn((tx) => c(tx).putAll([item("a"), item("b"), item("c")]));
    await store.writeTxn((tx) => c(tx).put(item("a again", { id: 1 })));
    // Ids 1 to 3 show a counter of 3 by themselves. Deleting 3 leaves 2 as the highest, so this
    // commit has to carry the 3 explicitly.
    await store.writeTxn((tx) => c(tx).delete([3]));
    expect(commits).toEqual([undefined, undefined, 3]);
    store.close();

    const again = await open(core);
    // Counting from the highest remaining id, 2, would give 3 again; the stored counter makes it
    // 4.
    expect(await again.store.writeTxn((tx) => c(tx).put(item("d")))).toBe(4);
    again.store.close();
    const third = await open(core);
    // The highest id is now 4, above the 3 stored in the first session. The larger value must win
    // on loading, or 4 would be given out twice.
    expect(await third.store.writeTxn((tx) => c(tx).put(item("e")))).toBe(5);
  });

  it("keeps every record across a reopen", async () => {
    const { store, core } = await open();
    // Covers a fractional number, a nested object and a list with a null element. The put fills in
    // the id on this object, so it can be compared whole after the reopen.
    const stored = item("trip", {
      price: 12.5,
      detail: { name: "d", done: true },
      parts: [{ name: "p", done: false }, null],
    });
    await store.writeTxn((tx) => {
      tx.collection<Item>("Item").put(stored);
      tx.collection("Tag").put(tag("t"));
    });
    store.close();
    const again = await open(core);
    expect(await again.items.findAll()).toEqual([stored]);
    expect(await again.store.collection("Tag").count()).toBe(1);
  });

  it("reads its own writes inside a transaction while others see only what is committed", async () => {
    const { store, items } = await open();
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("old")));
    let seenOutside: (string | null)[] = [];
    await store.writeTxn(async (tx) => {
      const c = tx.collection<Item>("Item");
      const first = c.findFirst()!;
      first.label = "new";
      c.put(first);
      c.put(item("second"));
      expect(labels(c.findAll())).toEqual(["new", "second"]);
      expect(c.count()).toBe(2);
      // A committed read does not join the transaction queue, so it can be awaited here. Awaiting
      // another writeTxn at this point would never finish, as it waits for this one to end.
      seenOutside = labels(await items.findAll());
    });
    expect(seenOutside).toEqual(["old"]);
    expect(labels(await items.findAll())).toEqual(["new", "second"]);
  });

  it("runs transactions one after another, so concurrent read-modify-writes both survive", async () => {
    const { store, items } = await open();
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("n", { price: 0 })));
    const bump = () =>
      store.writeTxn(async (tx) => {
        const c = tx.collection<Item>("Item");
        const rec = c.findFirst()!;
        // Gives the other bumps a chance to run between the read and the write. Without the queue
        // all three could read 0 and each store 1.
        await settle(); // an await of the app's own inside the transaction
        rec.price! += 1;
        c.put(rec);
      });
    await Promise.all([bump(), bump(), bump()]);
    // Each transaction starts from the previous one's commit: 0, 1, 2, then 3.
    expect((await items.findFirst())!.price).toBe(3);
  });

  it("leaves nothing behind and notifies no watcher when the operation throws", async () => {
    const { store, items } = await open();
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("kept")));
    const seen = vi.fn();
    items.where().watch(seen);
    await settle();
    // Drops the call a new watcher gets at once, so any later call would have to come from the
    // failed transaction.
    seen.mockClear();

    // Created outside the operation so that its id can be checked after the rollback.
    const fresh = item("lost");
    await expect(
      store.writeTxn((tx) => {
        const c = tx.collection<Item>("Item");
        c.put(fresh);
        c.deleteWhere(labelIs("kept"));
        tx.collection("Tag").put(tag("lost"));
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    await settle();
    expect(labels(await items.findAll())).toEqual(["kept"]);
    expect(await store.collection("Tag").count()).toBe(0);
    // The put had given the object an id, and the rollback takes it back; otherwise a later put
    // would treat it as an already numbered record.
    expect(fresh.id).toBe(NOT_STORED_ID);
    expect(seen).not.toHaveBeenCalled();

    // The counter was not advanced either, and the store keeps working.
    expect(await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("next")))).toBe(2);
  });

  it("keeps nothing when the core refuses the commit", async () => {
    const core = makeCore();
    const { store, items } = await open(core);
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("kept")));
    const seen = vi.fn();
    items.where().watch(seen);
    await settle();
    seen.mockClear();

    // Refuses just the next commit. The operation itself succeeds, so this reaches the failure
    // after the transaction has ended and its changes were handed to the core.
    const commit = vi
      .spyOn(core, "commit")
      .mockRejectedValueOnce(new StorageError("QuotaExceededError"));
    const rec = item("lost");
    await expect(
      store.writeTxn((tx) => {
        tx.collection<Item>("Item").put(rec);
        // Deletes the committed record as well, so the rollback has to undo a delete and not just
        // the put.
        tx.collection("Item").delete([1]);
      }),
    ).rejects.toThrow("QuotaExceededError");
    commit.mockRestore();
    await settle();
    expect(labels(await items.findAll())).toEqual(["kept"]);
    expect(rec.id).toBe(NOT_STORED_ID);
    expect(seen).not.toHaveBeenCalled();
  });

  it("clears, deletes by ids and by query, and puts again an id it deleted", async () => {
    const { store, items } = await open();
    await store.writeTxn((tx) =>
      tx.collection<Item>("Item").putAll(["a", "b", "c", "d"].map((l) => item(l))),
    );
    const deleted = await store.writeTxn((tx) => {
      const c = tx.collection<Item>("Item");
      // Id 1 exists and 99 does not, so delete counts 1; "C" without case matches "c" and adds 1,
      // giving 2.
      const n = c.delete([1, 99]) + c.deleteWhere(labelIs("C", false));
      c.delete([2]);
      // The later put must win over the delete of the same id in this transaction. The record then
      // takes its place by id, ahead of "d" with id 4.
      c.put(item("b again", { id: 2 }));
      return n;
    });
    expect(deleted).toBe(2);
    expect(labels(await items.findAll())).toEqual(["b again", "d"]);
    // Without a condition every record of the collection is deleted.
    await store.writeTxn((tx) => tx.collection("Item").deleteWhere());
    expect(await items.count()).toBe(0);

    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("x")));
    await store.clearAll();
    expect(await items.count()).toBe(0);
  });

  it("answers queries in id order, the first or a limited number", async () => {
    const { store, items } = await open();
    await store.writeTxn((tx) => {
      const c = tx.collection<Item>("Item");
      // Written as 7, 3, 5 so that results in the order 3, 5, 7 cannot be mere insertion order.
      c.put(item("b", { id: 7, parts: [{ name: "wheel", done: true }] }));
      c.put(item("a", { id: 3, price: 2.000001, detail: { name: "x", done: false } }));
      c.put(item("A", { id: 5 }));
    });
    expect(labels(await items.where(labelIs("a", false)).findAll())).toEqual(["a", "A"]);
    expect((await items.where(labelIs("a", false)).findFirst())!.id).toBe(3);
    expect(await items.where(labelIs("zz")).findFirst()).toBeNull();
    expect(labels(await items.where().limit(2).findAll())).toEqual(["a", "A"]);
    // Matches a record through an element of its list: the nested condition is tested against the
    // element's name, not against the record.
    const wheel: Condition = {
      kind: "element",
      property: "parts",
      condition: {
        kind: "equalTo",
        property: "name",
        value: "wheel",
        caseSensitive: true,
        tolerance: 0,
      },
    };
    expect(labels(await items.where(wheel).findAll())).toEqual(["b"]);
    // The stored 2.000001 differs from 2 by about 0.000001, which the tolerance has to accept.
    const priced: Condition = {
      kind: "equalTo",
      property: "price",
      value: 2,
      caseSensitive: true,
      tolerance: DOUBLE_TOLERANCE,
    };
    expect(labels(await items.where(priced).findAll())).toEqual(["a"]);
    // Every read is a new object: changing one changes nothing stored.
    (await items.findFirst())!.label = "changed";
    expect((await items.findFirst())!.label).toBe("a");
  });

  it("notifies a watcher at once and after each commit that touches its collection", async () => {
    const { store, items } = await open();
    const seen: (string | null)[][] = [];
    const stop = items.where(labelIs("x", false)).watch((r) => seen.push(labels(r)));
    expect(seen).toEqual([]); // never from inside watch()
    await settle();
    expect(seen).toEqual([[]]);

    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("X")));
    await settle();
    await store.writeTxn((tx) => tx.collection("Tag").put(tag("elsewhere")));
    // An operation without changes ends with an empty change list, so nothing is committed and no
    // watcher is told.
    await store.writeTxn(() => undefined); // changes nothing
    await settle();
    // This record does not match the query, but its commit touches the collection, so the listener
    // is called again with the same result. That is the second ["X"] below.
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("other")));
    await settle();
    expect(seen).toEqual([[], ["X"], ["X"]]);

    stop();
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("x")));
    await settle();
    expect(seen).toHaveLength(3);
  });

  it("keeps a watcher's results equal to a fresh query through puts, deletes and clears", async () => {
    const { store, items } = await open();
    const query = items.where(labelIs("x", false));
    // A query with a limit is run in full on each refresh, while the one without updates its last
    // results from the changed ids. Watching both covers the two paths.
    const limited = items.where(labelIs("x", false)).limit(2);
    const seen: Item[][] = [];
    const seenLimited: Item[][] = [];
    query.watch((r) => seen.push(r));
    limited.watch((r) => seenLimited.push(r));
    const c = (tx: Parameters<Parameters<LocalStore["writeTxn"]>[0]>[0]) =>
      tx.collection<Item>("Item");
    // The unlimited results go by id from 1, 3, 4 to 3, 4, then 2, 3, 4, and after the delete 2,
    // 3. Putting 9 before 5 gives 2, 3, 5, 9, which needs the re-sort. The deleteWhere then
    // empties them, leaving only "y" under id 1.
    const steps: ((tx: Parameters<Parameters<LocalStore["writeTxn"]>[0]>[0]) => unknown)[] = [
      (tx) => c(tx).putAll([item("x"), item("y"), item("X"), item("x")]),
      (tx) => c(tx).put(item("y", { id: 1 })), // leaves the results
      (tx) => c(tx).put(item("x", { id: 2, price: 3 })), // joins them
      (tx) => c(tx).put(item("x", { id: 3, price: 4 })), // stays, changed
      (tx) => c(tx).delete([4]),
      (tx) => c(tx).putAll([item("x", { id: 9 }), item("x", { id: 5 })]),
      (tx) => c(tx).deleteWhere(labelIs("x")),
      (tx) => {
        // Clearing and putting in one commit must drop the old results and still show the new
        // record.
        c(tx).clear();
        c(tx).put(item("X"));
      },
    ];
    for (const step of steps) {
      await store.writeTxn(step);
      // Settling after each step gives each commit its own call. Changes made before a pending
      // flush runs are merged into one, and the count below would then be too low.
      await settle();
      expect(seen.at(-1)).toEqual(await query.findAll());
      expect(seenLimited.at(-1)).toEqual(await limited.findAll());
    }
    // One call for the initial results and one for each step.
    expect(seen).toHaveLength(steps.length + 1);
    // Unchanged records are handed on as they were; changed ones are new objects.
    await store.writeTxn((tx) => c(tx).put(item("x")));
    await settle();
    const [before, after] = seen.slice(-2);
    expect(after[0]).toBe(before[0]);
    // Results are shared between calls, so the record is copied before it is changed. The copy
    // keeps the id and therefore replaces the stored record.
    await store.writeTxn((tx) => c(tx).put({ ...after[0], price: 8 }));
    await settle();
    expect(seen.at(-1)![0]).not.toBe(after[0]);
    expect(seen.at(-1)![0].price).toBe(8);
  });

  it("keeps other watchers going when one listener throws", async () => {
    const { store, items, onError } = await open();
    const good = vi.fn();
    items.where().watch(() => {
      throw new Error("listener failed");
    });
    items.where().watch(good);
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("a")));
    await settle();
    // Once for the initial results and once for the commit; each watcher flushes separately, so
    // the throwing one cannot stop it.
    expect(good).toHaveBeenCalledTimes(2);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "listener failed" }));
  });

  it("fails only the read of a record whose image is damaged", async () => {
    const core = makeCore();
    await core.open(["Item", "Tag"]);
    // Goes straight to the core, because a put through the store would encode a proper image.
    await core.commit([
      {
        collection: "Item",
        clear: false,
        deletes: [],
        puts: [[4, new Uint8Array([0x30, 0x00, 0x01])]], // claims 48 bytes of static part
        counter: 4,
      },
    ]);
    core.close();
    const { store, items, onError } = await open(core);
    // A write to another collection must leave the damaged record where it is, so the reads below
    // still meet it.
    await store.writeTxn((tx) => tx.collection<Tag>("Tag").put(tag("elsewhere")));

    // Counts agree with what queries give, inside transactions too.
    expect(await items.findAll()).toEqual([]);
    expect(await items.count()).toBe(0);
    expect(await items.where().count()).toBe(0);
    expect(await store.writeTxn((tx) => tx.collection("Item").count())).toBe(0);
    // The id is still present, so get rejects instead of answering null as it does for an id that
    // is not stored.
    await expect(items.get(4)).rejects.toBeInstanceOf(CorruptRecordError);
    await expect(items.get(4)).rejects.toThrow("The stored Item record 4 cannot be read");
    expect(onError).toHaveBeenCalledWith(expect.any(CorruptRecordError));

    // The next write to the collection (its refresh) deletes it for good.
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("fine")));
    expect(labels(await items.findAll())).toEqual(["fine"]);
    expect(await items.count()).toBe(1);
    // Null instead of an error shows that the damaged record is gone, not just skipped.
    expect(await items.get(4)).toBeNull();
    store.close();
    const again = await open(core);
    expect(labels(await again.items.findAll())).toEqual(["fine"]);
    expect(await again.items.count()).toBe(1);
    // The deletion reached the core too: a store loading it anew finds nothing unreadable to
    // report.
    expect(again.onError).not.toHaveBeenCalled();
  });

  it("refuses collections it was not opened with and transactions used after they end", async () => {
    const { store } = await open();
    // Thrown directly by the call, whereas the same mistake inside a transaction turns into a
    // rejection of writeTxn.
    expect(() => store.collection("Trip")).toThrow(StoreUsageError);
    await expect(store.writeTxn((tx) => tx.collection("Trip"))).rejects.toThrow(
      "not opened with the collection Trip",
    );
    // Carries the transaction's collection out of the operation, to use it once the transaction
    // has ended.
    const leaked = await store.writeTxn((tx) => tx.collection<Item>("Item"));
    expect(() => leaked.put(item("late"))).toThrow("already ended");
    await expect(
      store.writeTxn((tx) => tx.collection<Item>("Item").put(item("bad", { id: 1.5 }))),
    ).rejects.toThrow("under the id 1.5");
  });
});

describe("LocalStore when another page opens its database", () => {
  const open = (core: StorageCore, options: { onUnavailable?: (e: unknown) => void } = {}) =>
    LocalStore.open({ name: "default", core, collections, onError: vi.fn(), ...options });
  const itemsOf = (store: LocalStore) => store.collection<Item>("Item");

  it("opens again after another page's upgrade, so later writes are kept", async () => {
    // The factory holds the databases, so cores built on the same one act like pages sharing a
    // browser's storage.
    const factory = new IDBFactory();
    const store = await open(new IdbCore("default", { factory }));
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("before")));
    const seen: (string | null)[][] = [];
    itemsOf(store)
      .where()
      .watch((items) => seen.push(labels(items)));

    // Asking for a higher version sends a versionchange event to the open connection, and the
    // request succeeds only after that connection has closed. Awaiting it therefore proves that
    // the store let go.
    const other = factory.open("default", 99);
    await new Promise((resolve) => (other.onsuccess = resolve));
    other.result.close();
    // Runs after the reopening that the close has queued, or opens the core itself if it is still
    // lost.
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("after")));
    await settle();

    expect(labels(await itemsOf(store).findAll())).toEqual(["before", "after"]);
    expect(seen.at(-1)).toEqual(["before", "after"]);
    store.close();
    const again = await open(new IdbCore("default", { factory }));
    expect(labels(await itemsOf(again).findAll())).toEqual(["before", "after"]);
  });

  it("lets a page take the store over with everything the first page wrote, ids included", async () => {
    const factory = new IDBFactory();
    const first = await open(new IdbCore("default", { factory }));
    await first.writeTxn((tx) => tx.collection<Item>("Item").putAll([item("a"), item("b")]));
    // The take-over waits for the first page's connection to go, its writes done.
    const pending = first.writeTxn((tx) => tx.collection<Item>("Item").put(item("c")));
    const second = await open(new IdbCore("default", { factory, upgrade: true }));
    await pending;
    // Without this, the next write on the first store would try to open the core again rather than
    // reject as closed.
    first.close();
    expect(labels(await itemsOf(second).findAll())).toEqual(["a", "b", "c"]);
    // Ids 1 to 3 came from the first page, the pending write included, so the second carries on
    // with 4.
    expect(await second.writeTxn((tx) => tx.collection<Item>("Item").put(item("d")))).toBe(4);
    await expect(
      first.writeTxn((tx) => tx.collection<Item>("Item").put(item("late"))),
    ).rejects.toThrow("closed");
    second.close();
    const again = await open(new IdbCore("default", { factory }));
    expect(labels(await itemsOf(again).findAll())).toEqual(["a", "b", "c", "d"]);
  });

  it("tells when it cannot open again, and opens on request once it can", async () => {
    // A memory core that the browser closes, and that refuses to open until allowed.
    let refuse = false;
    // Holds the listener the store registers, so that a close by the browser can be played by
    // calling it.
    let closed: ((reason: string) => void) | undefined;
    const memory = new MemoryCore();
    const core: StorageCore = {
      open: (names) => (refuse ? Promise.reject(new StorageError("refused")) : memory.open(names)),
      commit: (changes) => memory.commit(changes),
      close: () => memory.close(),
      onClose: (listener) => (closed = listener),
    };
    const onUnavailable = vi.fn();
    const store = await open(core, { onUnavailable });
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("kept")));
    refuse = true;
    memory.close();
    // The store marks itself lost and queues a reopening, which is refused. The write below then
    // tries to open again itself and rejects with that error.
    closed!("The store was closed by the browser");
    await expect(
      store.writeTxn((tx) => tx.collection<Item>("Item").put(item("refused"))),
    ).rejects.toThrow("refused");
    expect(onUnavailable).toHaveBeenCalled();
    refuse = false;
    // The failed attempts left the store marked as lost, so this call opens the core and loads its
    // records again.
    await store.reopen();
    await store.writeTxn((tx) => tx.collection<Item>("Item").put(item("later")));
    // The refused write never ran its operation, so no trace of it appears between the two.
    expect(labels(await itemsOf(store).findAll())).toEqual(["kept", "later"]);
  });
});
