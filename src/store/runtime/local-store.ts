import type { StorageCore } from "../core/storage-core";
import type { AppConfiguration } from "../records/configuration-records";
import type {
  BankTransferConfig,
  Country,
  Currency,
  PopularRetailer,
  RejectionReason,
  SupportedRefundMethod,
} from "../records/reference-records";
import type { AvailableRefundOption, Trip } from "../records/trip-records";
import type { User, UserInfo } from "../records/user-records";
import type { Condition } from "../schema/types";
import type { CollectionDefinition } from "./collection-definition";
import { CollectionState, isUnreadable, runQuery } from "./collection-state";
import { CorruptRecordError, StoreUsageError } from "./errors";
import { matches } from "./conditions";
import { WriteTransaction, type CommittedChange } from "./write-transaction";

export type Unsubscribe = () => void;

export interface LocalStoreOptions {
  readonly name: string;
  readonly core: StorageCore;
  /** In the order they are opened. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each has its own record type
  readonly collections: readonly CollectionDefinition<any>[];
  /** Told of unreadable records and failing watchers; the console by default. */
  readonly onError?: (error: unknown) => void;
  /** Told when the core closed under the store and could not be opened again. */
  readonly onUnavailable?: (error: unknown) => void;
}

interface Watcher {
  readonly collection: string;
  /** Told of a commit's change to its collection; without one, everything may have changed. */
  readonly changed: (change?: CommittedChange) => void;
}

/**
 * The live store: every collection's images in memory over a storage core.
 * Reads see committed data; writes happen only inside `writeTxn`, one
 * transaction at a time, each committed whole or not at all.
 */
export class LocalStore {
  private readonly states: Map<string, CollectionState<unknown>>;
  private readonly watchers = new Set<Watcher>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly reported = new WeakSet<object>();
  private closed = false;
  /** Set when the core closed under the store; the next transaction opens it again first. */
  private lost = false;

  private constructor(
    readonly name: string,
    private readonly core: StorageCore,
    states: Map<string, CollectionState<unknown>>,
    private readonly onError: (error: unknown) => void,
    private readonly onUnavailable: ((error: unknown) => void) | undefined,
  ) {
    this.states = states;
    core.onClose?.(() => {
      if (this.closed) return;
      this.lost = true;
      // Opened again at once, so watchers see what the other page left.
      this.reopen().catch(() => undefined);
    });
  }

  static async open(options: LocalStoreOptions): Promise<LocalStore> {
    const defs = options.collections as readonly CollectionDefinition<unknown>[];
    const names = defs.map((d) => d.name);
    if (new Set(names).size !== names.length) {
      throw new StoreUsageError("A collection is listed twice");
    }
    const loaded = await options.core.open(names);
    const states = new Map<string, CollectionState<unknown>>();
    for (const def of defs) {
      const c = loaded.get(def.name);
      states.set(def.name, new CollectionState(def, c?.records ?? [], c?.counter ?? 0));
    }
    return new LocalStore(
      options.name,
      options.core,
      states,
      options.onError ?? logError,
      options.onUnavailable,
    );
  }

  /** The collection of a record type, by its schema name. */
  collection<T>(name: string): Collection<T> {
    const state = this.states.get(name);
    if (state === undefined) {
      throw new StoreUsageError(`The store was not opened with the collection ${name}`);
    }
    return new Collection<T>(this, state as CollectionState<T>);
  }

  /**
   * Runs the operation as one write transaction, after every transaction
   * started before it. Its changes are committed together once it completes;
   * when it throws, or the commit fails, nothing of it is kept.
   */
  writeTxn<R>(operation: (tx: WriteTransaction) => Promise<R> | R): Promise<R> {
    return this.enqueue(() => this.runTxn(operation));
  }

  /**
   * Opens the core again after it closed under the store, loading what it
   * holds now; watchers are told. Nothing to do while it is open.
   */
  reopen(): Promise<void> {
    return this.enqueue(() => this.reload());
  }

  private enqueue<R>(step: () => Promise<R>): Promise<R> {
    const result = this.queue.then(step, step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async reload(): Promise<void> {
    if (this.closed) throw new StoreUsageError("The store is closed");
    if (!this.lost) return;
    let loaded;
    try {
      loaded = await this.core.open([...this.states.keys()]);
    } catch (error) {
      this.onUnavailable?.(error);
      throw error;
    }
    // Closed meanwhile (the store was taken over): let the connection go again.
    if (this.closed) {
      this.core.close();
      throw new StoreUsageError("The store is closed");
    }
    this.lost = false;
    for (const [name, state] of this.states) {
      const c = loaded.get(name);
      state.load(c?.records ?? [], c?.counter ?? 0);
    }
    for (const w of this.watchers) w.changed();
  }

  get trips() {
    return this.collection<Trip>("Trip");
  }
  get availableRefundOptions() {
    return this.collection<AvailableRefundOption>("AvailableRefundOption");
  }
  get users() {
    return this.collection<User>("User");
  }
  get userInfos() {
    return this.collection<UserInfo>("UserInfo");
  }
  get appConfigurations() {
    return this.collection<AppConfiguration>("AppConfiguration");
  }
  get countries() {
    return this.collection<Country>("Country");
  }
  get currencies() {
    return this.collection<Currency>("Currency");
  }
  get bankTransferConfigs() {
    return this.collection<BankTransferConfig>("BankTransferConfig");
  }
  get rejectionReasons() {
    return this.collection<RejectionReason>("RejectionReason");
  }
  get popularRetailers() {
    return this.collection<PopularRetailer>("PopularRetailer");
  }
  get supportedRefundMethods() {
    return this.collection<SupportedRefundMethod>("SupportedRefundMethod");
  }

  /** Empties every collection in one transaction. */
  clearAll(): Promise<void> {
    return this.writeTxn((tx) => {
      for (const name of this.states.keys()) tx.collection(name).clear();
    });
  }

  close() {
    this.closed = true;
    this.watchers.clear();
    this.core.close();
  }

  private async runTxn<R>(operation: (tx: WriteTransaction) => Promise<R> | R): Promise<R> {
    if (this.closed) throw new StoreUsageError("The store is closed");
    await this.reload();
    const tx = new WriteTransaction(this.states, (e) => this.reportOnce(e));
    let result: R;
    try {
      result = await operation(tx);
      const changes = tx.end();
      if (changes.length > 0) await this.core.commit(changes);
    } catch (error) {
      tx.rollBack();
      throw error;
    }
    const touched = tx.apply();
    for (const w of this.watchers) {
      const change = touched.get(w.collection);
      if (change !== undefined) w.changed(change);
    }
    return result;
  }

  /** @internal */
  addWatcher(w: Watcher): Unsubscribe {
    this.watchers.add(w);
    w.changed();
    return () => {
      this.watchers.delete(w);
    };
  }

  /** @internal */
  hasWatcher(w: Watcher) {
    return this.watchers.has(w);
  }

  /** @internal */
  reportOnce(error: unknown) {
    if (error instanceof CorruptRecordError) {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    }
    this.onError(error);
  }
}

/** Reads of one collection's committed records. */
export class Collection<T> {
  constructor(
    private readonly store: LocalStore,
    private readonly state: CollectionState<T>,
  ) {}

  get name() {
    return this.state.definition.name;
  }

  /** A query of the records the condition matches (all records without one). */
  where(condition?: Condition): Query<T> {
    return new Query(this.store, this.state, condition, undefined);
  }

  findAll(): Promise<T[]> {
    return this.where().findAll();
  }

  findFirst(): Promise<T | null> {
    return this.where().findFirst();
  }

  /** How many records `findAll` gives. */
  async count(): Promise<number> {
    return this.state.readableSize();
  }

  /** The record stored under the id, or null; an unreadable image fails with CorruptRecordError. */
  async get(id: number): Promise<T | null> {
    if (!this.state.has(id)) return null;
    const d = this.state.decoded(id);
    if (isUnreadable(d)) throw d.unreadable;
    return this.state.definition.decode(id, this.state.image(id)!);
  }
}

/** A query over committed records, in ascending id order. */
export class Query<T> {
  constructor(
    private readonly store: LocalStore,
    private readonly state: CollectionState<T>,
    private readonly condition: Condition | undefined,
    private readonly max: number | undefined,
  ) {}

  /** The same query giving at most n records. */
  limit(n: number): Query<T> {
    return new Query(this.store, this.state, this.condition, n);
  }

  async findAll(): Promise<T[]> {
    return this.run();
  }

  async findFirst(): Promise<T | null> {
    return this.limit(1).run()[0] ?? null;
  }

  async count(): Promise<number> {
    return this.run().length;
  }

  /**
   * Calls the listener with the results soon after it is set up, and again
   * after every committed transaction that changed the collection. Without a
   * limit only the records a commit changed are looked at again, and the
   * others are given as the same objects as in the last call: treat results
   * as read-only, and copy a record before changing it.
   */
  watch(listener: (results: T[]) => void): Unsubscribe {
    const state = this.state;
    const condition = this.condition;
    const incremental = this.max === undefined;
    // What the last call gave, by id, and the ids changed since (undefined: all).
    let last: Map<number, T> | undefined;
    let pending: Set<number> | undefined = undefined;
    let everything = true;
    let scheduled = false;

    const refresh = (): T[] => {
      if (!incremental) return this.run();
      if (everything || last === undefined) {
        const results = this.run();
        last = new Map(results.map((r) => [state.definition.getId(r), r]));
        return results;
      }
      let moved = false;
      for (const id of pending ?? []) {
        moved = last.delete(id) || moved;
        if (!state.has(id)) continue;
        const d = state.decoded(id);
        if (isUnreadable(d)) {
          this.store.reportOnce(d.unreadable);
          continue;
        }
        if (condition !== undefined && !matches(d as object, condition)) continue;
        last.set(id, state.definition.decode(id, state.image(id)!));
        moved = true;
      }
      if (moved) last = new Map([...last].sort((a, b) => a[0] - b[0]));
      return [...last.values()];
    };

    const flush = () => {
      scheduled = false;
      if (!this.store.hasWatcher(watcher)) return;
      try {
        const results = refresh();
        listener(results);
      } catch (error) {
        this.store.reportOnce(error);
      } finally {
        pending = undefined;
        everything = false;
      }
    };

    const watcher: Watcher = {
      collection: state.definition.name,
      changed: (change) => {
        if (change === undefined || change.cleared) everything = true;
        else if (!everything) {
          pending ??= new Set();
          for (const id of change.ids) pending.add(id);
        }
        if (!scheduled) {
          scheduled = true;
          queueMicrotask(flush);
        }
      },
    };
    return this.store.addWatcher(watcher);
  }

  private run(): T[] {
    return runQuery(this.state, { condition: this.condition, limit: this.max }, (e) =>
      this.store.reportOnce(e),
    );
  }
}

function logError(error: unknown) {
  console.error(error);
}
