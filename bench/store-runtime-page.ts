// The measured work, run in the page: the same operations on our store, on raw
// idb and on Dexie, every write with the same durability.
import Dexie, { liveQuery, type Table } from "dexie";
import { openDB, type IDBPDatabase } from "idb";
import { IdbCore } from "../src/store/core/idb-core";
import type { CollectionChanges } from "../src/store/core/storage-core";
import { newReceipt, newTrip, type Trip } from "../src/store/records/trip-records";
import { LocalStore } from "../src/store/runtime/local-store";
import { openAppStore } from "../src/store/runtime/open-app-store";
import { DOUBLE_TOLERANCE, type Condition } from "../src/store/schema/types";

/**
 * Shared by all three stores. A stricter setting on one of them would add disk flushes to its
 * writes and spoil the comparison.
 */
const DURABILITY: IDBTransactionDurability = "relaxed";
const STATES = ["CURRENT", "PLANNED", "COMPLETED", "ENDED"];

/**
 * The content depends on `i` alone, so every store receives the same records. The state cycles
 * through four values: each `i` divisible by 4 is CURRENT, which makes 250 of the first 1,000.
 */
function trip(i: number): Trip {
  const t = newTrip();
  Object.assign(t, {
    tripId: `trip-${i}`,
    userId: "b3d6a1f0-7c2e-4b8a-9e5d-1f0a2c3b4d5e",
    airport: "CDG",
    arrivalDate: "2024-06-01",
    departureDate: "2024-06-14",
    status: "OPEN",
    state: STATES[i % 4],
    countryCode: "FR",
    refundAmount: 100 + i / 100,
    receipts: [0, 1, 2].map((r) => ({
      ...newReceipt(),
      id: `receipt-${i}-${r}`,
      status: "REVIEWED",
      retailerName: "Galeries",
      amount: "129.90",
      imageUrls: [`https://files.example/${i}/${r}.jpg`],
    })),
  });
  return t;
}

type Plain = Omit<Trip, "id"> & { id?: number };
/**
 * Drops the id so that the auto-increment stores generate one; a key already present in the record
 * would be used instead.
 */
const plain = (t: Trip): Plain => {
  const { id: _id, ...rest } = t;
  return rest;
};

/**
 * Durations in milliseconds, lower is better. The two latencies are optional because the raw idb
 * run has no watcher to time.
 */
export interface Figures {
  bulkPut: number;
  serialPuts: number;
  readAll: number;
  equalTo: number;
  anyOf: number;
  watcherLatency?: number;
  singleWatcherLatency?: number;
}

/**
 * trip-0, trip-97 and so on up to trip-873: all lie within the first 1,000, so the query finds ten
 * records spread over the store.
 */
const WANTED_IDS = Array.from({ length: 10 }, (_, i) => `trip-${i * 97}`);
const stateIs: Condition = {
  kind: "equalTo",
  property: "state",
  value: "CURRENT",
  caseSensitive: true,
  tolerance: DOUBLE_TOLERANCE,
};
const idsAnyOf: Condition = {
  kind: "anyOf",
  property: "tripId",
  values: WANTED_IDS,
  caseSensitive: true,
};

async function time(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/**
 * Deletion waits while a connection to the database is open, so each run must close its store at
 * the end or the next round would hang here.
 */
function deleteDatabase(name: string) {
  return new Promise<void>((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

async function ours(): Promise<Figures> {
  await deleteDatabase("bench-ours");
  let committedAt = 0;
  const core = new IdbCore("bench-ours", { durability: DURABILITY });
  // The bound original is kept and the instance's method replaced before the store opens, so that
  // commits made through this core are stamped. The stamp is taken once the commit has resolved
  // and before its caller resumes.
  const commit = core.commit.bind(core);
  core.commit = async (changes: readonly CollectionChanges[]) => {
    await commit(changes);
    committedAt = performance.now();
  };
  const store: LocalStore = await openAppStore({ core });
  const trips = Array.from({ length: 1000 }, (_, i) => trip(i));
  const bulkPut = await time(() => store.writeTxn((tx) => tx.trips.putAll(trips)));
  // Trips 1000 to 1049, one transaction each. The reads below therefore run over 1,050 records in
  // each of the three stores, 263 of them CURRENT.
  const serialPuts = await time(async () => {
    for (let i = 0; i < 50; i++) await store.writeTxn((tx) => tx.trips.put(trip(1000 + i)));
  });
  const readAll = await time(() => store.trips.findAll());
  const equalTo = await time(() => store.trips.where(stateIs).findAll());
  const anyOf = await time(() => store.trips.where(idsAnyOf).findAll());

  const latency = async (condition: Condition, limit: number | undefined, from: number) => {
    const latencies: number[] = [];
    let resolveNext: (() => void) | undefined;
    const query =
      limit === undefined
        ? store.trips.where(condition)
        : store.trips.where(condition).limit(limit);
    const stop = query.watch(() => {
      // A zero stamp means that no commit has finished since the last reset, so the first result
      // and early calls are not counted.
      if (committedAt > 0) latencies.push(performance.now() - committedAt);
      resolveNext?.();
    });
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 20; i++) {
      // Created before the write, because the watcher may fire before writeTxn resolves; a promise
      // made afterwards could miss the call and wait forever.
      const fired = new Promise<void>((r) => (resolveNext = r));
      committedAt = 0;
      // Steps of 4 from a start divisible by 4 keep every new trip CURRENT: 2000, 2004, up to
      // 2076. The second call starts at 3000, so the two calls never write the same tripId.
      await store.writeTxn((tx) => tx.trips.put(trip(from + i * 4)));
      await fired;
    }
    stop();
    return median(latencies);
  };
  const watcherLatency = await latency(stateIs, undefined, 2000);
  const singleWatcherLatency = await latency(stateIs, 1, 3000);
  store.close();
  return { bulkPut, serialPuts, readAll, equalTo, anyOf, watcherLatency, singleWatcherLatency };
}

async function rawIdb(): Promise<Figures> {
  await deleteDatabase("bench-idb");
  const db: IDBPDatabase = await openDB("bench-idb", 1, {
    upgrade(d) {
      d.createObjectStore("trips", { keyPath: "id", autoIncrement: true });
    },
  });
  const trips = Array.from({ length: 1000 }, (_, i) => plain(trip(i)));
  const bulkPut = await time(async () => {
    const tx = db.transaction("trips", "readwrite", { durability: DURABILITY });
    // All puts are issued before the first await, since an IndexedDB transaction commits once it
    // has no pending requests. Waiting for `done` includes the commit in the time.
    await Promise.all([...trips.map((t) => tx.store.put(t)), tx.done]);
  });
  const serialPuts = await time(async () => {
    for (let i = 0; i < 50; i++) {
      const tx = db.transaction("trips", "readwrite", { durability: DURABILITY });
      await Promise.all([tx.store.put(plain(trip(1000 + i))), tx.done]);
    }
  });
  const readAll = await time(() => db.getAll("trips"));
  // The store has no index, so both queries read every record and filter in JavaScript.
  const equalTo = await time(async () =>
    ((await db.getAll("trips")) as Plain[]).filter((t) => t.state === "CURRENT"),
  );
  const anyOf = await time(async () =>
    ((await db.getAll("trips")) as Plain[]).filter((t) => WANTED_IDS.includes(t.tripId!)),
  );
  db.close();
  return { bulkPut, serialPuts, readAll, equalTo, anyOf };
}

class BenchDexie extends Dexie {
  trips!: Table<Plain, number>;
  constructor() {
    super("bench-dexie", { chromeTransactionDurability: DURABILITY });
    // `++id` is the generated key; state and tripId get indexes, which the two queries below use.
    // Other fields are stored without being declared.
    this.version(1).stores({ trips: "++id, state, tripId" });
  }
}

async function dexie(): Promise<Figures> {
  await Dexie.delete("bench-dexie");
  const db = new BenchDexie();
  await db.open();
  const trips = Array.from({ length: 1000 }, (_, i) => plain(trip(i)));
  const bulkPut = await time(() => db.transaction("rw", db.trips, () => db.trips.bulkPut(trips)));
  const serialPuts = await time(async () => {
    // Outside an explicit transaction each put runs in one of its own, matching the 50
    // transactions of the other stores.
    for (let i = 0; i < 50; i++) await db.trips.put(plain(trip(1000 + i)));
  });
  const readAll = await time(() => db.trips.toArray());
  const equalTo = await time(() => db.trips.where("state").equals("CURRENT").toArray());
  const anyOf = await time(() => db.trips.where("tripId").anyOf(WANTED_IDS).toArray());

  const latency = async (single: boolean, from: number) => {
    const latencies: number[] = [];
    let committedAt = 0;
    let resolveNext: (() => void) | undefined;
    const current = db.trips.where("state").equals("CURRENT");
    const sub = liveQuery(() =>
      single ? current.limit(1).toArray() : current.toArray(),
    ).subscribe(() => {
      if (committedAt > 0) latencies.push(performance.now() - committedAt);
      resolveNext?.();
    });
    // Gives the live query time to deliver its first result, which is ignored because the stamp is
    // still zero.
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 0; i < 20; i++) {
      const fired = new Promise<void>((r) => (resolveNext = r));
      committedAt = 0;
      await db.transaction("rw", db.trips, (tx) => {
        // The stamp comes from the native transaction's complete event, the counterpart of the
        // wrapped commit in `ours`.
        tx.idbtrans.addEventListener("complete", () => (committedAt = performance.now()));
        return db.trips.put(plain(trip(from + i * 4))); // state CURRENT, so the result changes
      });
      await fired;
    }
    sub.unsubscribe();
    return median(latencies);
  };
  const watcherLatency = await latency(false, 2000);
  const singleWatcherLatency = await latency(true, 3000);
  db.close();
  return { bulkPut, serialPuts, readAll, equalTo, anyOf, watcherLatency, singleWatcherLatency };
}

/**
 * 50 transactions of one put each, on stores that already hold 1,000 trips:
 * many short rounds, the three stores taking turns in a rotating order, so
 * that a slow moment of the machine falls on all of them alike.
 */
async function serialPutRounds(rounds: number) {
  // The Dexie database keeps the name fixed in BenchDexie, so this also removes what the earlier
  // rounds left; their connections must be closed by now.
  for (const name of ["bench-serial-ours", "bench-serial-idb"]) await deleteDatabase(name);
  await Dexie.delete("bench-dexie");
  const start = Array.from({ length: 1000 }, (_, i) => trip(i));

  const store = await openAppStore({
    core: new IdbCore("bench-serial-ours", { durability: DURABILITY }),
  });
  await store.writeTxn((tx) => tx.trips.putAll(start));
  const db: IDBPDatabase = await openDB("bench-serial-idb", 1, {
    upgrade(d) {
      d.createObjectStore("trips", { keyPath: "id", autoIncrement: true });
    },
  });
  const fill = db.transaction("trips", "readwrite", { durability: DURABILITY });
  await Promise.all([...start.map((t) => fill.store.put(plain(t))), fill.done]);
  const dx = new BenchDexie();
  await dx.open();
  await dx.transaction("rw", dx.trips, () => dx.trips.bulkPut(start.map(plain)));

  // One counter for all three stores: no trip number is used twice, so every put inserts a new
  // record and each store grows by 50 per round.
  let next = 1000;
  const work: Record<"ours" | "idb" | "dexie", () => Promise<unknown>> = {
    ours: async () => {
      for (let i = 0; i < 50; i++) await store.writeTxn((tx) => tx.trips.put(trip(next++)));
    },
    idb: async () => {
      for (let i = 0; i < 50; i++) {
        const tx = db.transaction("trips", "readwrite", { durability: DURABILITY });
        await Promise.all([tx.store.put(plain(trip(next++))), tx.done]);
      }
    },
    dexie: async () => {
      for (let i = 0; i < 50; i++) await dx.trips.put(plain(trip(next++)));
    },
  };
  const names = ["ours", "idb", "dexie"] as const;
  const times: Record<(typeof names)[number], number[]> = { ours: [], idb: [], dexie: [] };
  for (let r = 0; r < rounds + 1; r++) {
    for (let k = 0; k < 3; k++) {
      // Round 1 runs idb, dexie, ours; round 2 dexie, ours, idb. With a multiple of three rounds,
      // such as 21, each store takes each place equally often.
      const name = names[(r + k) % 3];
      const t = await time(work[name]);
      if (r > 0) times[name].push(t); // the first round warms up
    }
  }
  store.close();
  db.close();
  dx.close();
  // Pairs times of the same round, so a slow spell that hits both largely cancels out. The median
  // of these ratios can differ from the ratio of the two medians.
  const ratios = times.ours.map((t, i) => t / times.idb[i]);
  return {
    ours: median(times.ours),
    idb: median(times.idb),
    dexie: median(times.dexie),
    ratio: median(ratios),
    ratioLow: quantile(ratios, 0.25),
    ratioHigh: quantile(ratios, 0.75),
  };
}

/**
 * Takes a value from the sorted copy without interpolating: for 21 ratios, 0.25 gives index 5 and
 * 0.75 index 15. The cap keeps q = 1 on the last element.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/**
 * For an even count this is the upper middle value, index 10 of the 20 latencies. An empty list
 * gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
}

async function run(rounds: number, serialRounds: number) {
  const results: Record<string, Figures[]> = { ours: [], idb: [], dexie: [] };
  // The stores run one after another, each deleting and refilling its own database, so no round
  // starts with records from the one before.
  for (let r = 0; r < rounds; r++) {
    results.ours.push(await ours());
    results.idb.push(await rawIdb());
    results.dexie.push(await dexie());
  }
  const medians: Record<string, Record<string, number>> = {};
  for (const [name, figures] of Object.entries(results)) {
    medians[name] = {};
    // The first round decides which figures exist, so raw idb gets no latency entries at all.
    for (const key of Object.keys(figures[0]) as (keyof Figures)[]) {
      medians[name][key] = median(figures.map((f) => f[key] ?? NaN));
    }
  }
  // Runs after the rounds above have finished, so the two parts never compete for the machine or
  // for the shared Dexie database.
  return { medians, serial: await serialPutRounds(serialRounds) };
}

(window as unknown as { runBench: typeof run }).runBench = run;
// Set last: the script that opens this page waits for this title before it calls runBench.
document.title = "ready";
