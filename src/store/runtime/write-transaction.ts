import type { CollectionChanges } from "../core/storage-core";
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
import { NOT_STORED_ID, type Condition } from "../schema/types";
import { matches } from "./conditions";
import {
  decodeOrMark,
  isUnreadable,
  runQuery,
  type CollectionState,
  type CollectionView,
  type Decoded,
} from "./collection-state";
import type { CorruptRecordError } from "./errors";
import { StoreUsageError } from "./errors";

/** What one commit changed in a collection: everything, or the records with these ids. */
export interface CommittedChange {
  readonly cleared: boolean;
  readonly ids: ReadonlySet<number>;
}

/** One collection as a write transaction sees it: committed records plus its own changes. */
class Overlay<T> implements CollectionView<T> {
  cleared = false;
  readonly puts = new Map<number, Uint8Array>();
  readonly deletes = new Set<number>();
  readonly decodedPuts = new Map<number, Decoded<T>>();
  /** Records that got an id from the counter here, to take it back if the transaction fails. */
  readonly assigned: T[] = [];
  counter: number;
  private sorted: number[] | undefined;

  constructor(readonly base: CollectionState<T>) {
    this.counter = base.counter;
  }

  get definition() {
    return this.base.definition;
  }

  private inBase(id: number) {
    return !this.cleared && !this.deletes.has(id) && this.base.has(id);
  }

  ids(): readonly number[] {
    if (this.sorted === undefined) {
      const ids = this.cleared ? [] : this.base.ids().filter((id) => !this.deletes.has(id));
      for (const id of this.puts.keys()) if (!this.inBase(id)) ids.push(id);
      this.sorted = ids.sort((a, b) => a - b);
    }
    return this.sorted;
  }

  image(id: number) {
    return this.puts.get(id) ?? (this.inBase(id) ? this.base.image(id) : undefined);
  }

  decoded(id: number): Decoded<T> {
    const image = this.puts.get(id);
    if (image === undefined) return this.base.decoded(id);
    let d = this.decodedPuts.get(id);
    if (d === undefined) {
      d = decodeOrMark(this.definition, id, image);
      this.decodedPuts.set(id, d);
    }
    return d;
  }

  size() {
    return this.ids().length;
  }

  changed() {
    this.sorted = undefined;
  }

  touched() {
    return this.cleared || this.puts.size > 0 || this.deletes.size > 0;
  }

  /**
   * A write to a collection drops its unreadable records too: they can only be
   * had again from the gateway, whose refresh this write usually is.
   */
  dropUnreadable() {
    if (this.cleared) return;
    for (const id of this.base.unreadableIds()) {
      if (!this.puts.has(id)) this.deletes.add(id);
    }
    this.changed();
  }

  changes(): CollectionChanges {
    return {
      collection: this.definition.name,
      clear: this.cleared,
      deletes: [...this.deletes],
      puts: [...this.puts],
      counter: this.counterImplied() ? undefined : this.counter,
    };
  }

  /**
   * Whether the ids stored after this transaction give the counter by
   * themselves (their highest is it). Deletes and clears always store it.
   */
  private counterImplied(): boolean {
    if (this.cleared || this.deletes.size > 0) return false;
    let max = this.base.maxId();
    for (const id of this.puts.keys()) if (id > max) max = id;
    return max === this.counter;
  }
}

/** Writes and reads of one collection inside a write transaction. */
export class TransactionCollection<T> {
  constructor(
    private readonly overlay: Overlay<T>,
    private readonly tx: WriteTransaction,
  ) {}

  /** Stores the record; a record not stored yet first gets the next id. Gives the id. */
  put(record: T): number {
    return this.putAll([record])[0];
  }

  /** Stores the records in order; gives their ids. */
  putAll(records: readonly T[]): number[] {
    this.tx.checkOpen();
    const o = this.overlay;
    const def = o.definition;
    // Encode first: a record that cannot be written leaves the transaction as it was.
    const images = def.encode(records);
    const ids = records.map((r) => {
      const id = def.getId(r);
      if (id !== NOT_STORED_ID && !Number.isSafeInteger(id)) {
        throw new StoreUsageError(`Cannot put a ${def.name} under the id ${id}`);
      }
      return id;
    });
    for (let i = 0; i < records.length; i++) {
      let id = ids[i];
      if (id === NOT_STORED_ID) {
        id = ++o.counter;
        def.attach(id, records[i]);
        o.assigned.push(records[i]);
        ids[i] = id;
      } else if (id > o.counter) {
        // Later auto-increment ids must never land on this one.
        o.counter = id;
      }
      o.puts.set(id, images[i]);
      o.decodedPuts.delete(id);
    }
    o.changed();
    return ids;
  }

  clear(): void {
    this.tx.checkOpen();
    const o = this.overlay;
    o.cleared = true;
    o.puts.clear();
    o.deletes.clear();
    o.decodedPuts.clear();
    o.changed();
  }

  /** Deletes the records with these ids; gives how many there were. */
  delete(ids: readonly number[]): number {
    this.tx.checkOpen();
    const o = this.overlay;
    let n = 0;
    for (const id of new Set(ids)) {
      if (o.image(id) !== undefined) n++;
      o.puts.delete(id);
      o.decodedPuts.delete(id);
      o.deletes.add(id);
    }
    o.changed();
    return n;
  }

  /** Deletes every record the condition matches (all of them without one); gives how many. */
  deleteWhere(condition?: Condition): number {
    this.tx.checkOpen();
    const o = this.overlay;
    const ids = o.ids().filter((id) => {
      const d = o.decoded(id);
      // An unreadable record matches no condition, but an unfiltered delete takes it too.
      if (isUnreadable(d)) return condition === undefined;
      return condition === undefined || matches(d as object, condition);
    });
    return this.delete(ids);
  }

  /** How many records a query of every record gives. */
  count(): number {
    this.tx.checkOpen();
    const o = this.overlay;
    return o.ids().filter((id) => !isUnreadable(o.decoded(id))).length;
  }

  findAll(condition?: Condition, limit?: number): T[] {
    this.tx.checkOpen();
    return runQuery(this.overlay, { condition, limit }, this.tx.report);
  }

  findFirst(condition?: Condition): T | null {
    return this.findAll(condition, 1)[0] ?? null;
  }
}

/** The handle an operation gets inside `LocalStore.writeTxn`. */
export class WriteTransaction {
  private readonly overlays = new Map<string, Overlay<unknown>>();
  private open = true;

  constructor(
    private readonly states: ReadonlyMap<string, CollectionState<unknown>>,
    readonly report: (error: CorruptRecordError) => void,
  ) {}

  /** The collection with this record type's name. */
  collection<T>(name: string): TransactionCollection<T> {
    this.checkOpen();
    let o = this.overlays.get(name);
    if (o === undefined) {
      const state = this.states.get(name);
      if (state === undefined) {
        throw new StoreUsageError(`The store was not opened with the collection ${name}`);
      }
      o = new Overlay(state);
      this.overlays.set(name, o);
    }
    return new TransactionCollection(o as Overlay<T>, this);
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

  checkOpen() {
    if (!this.open) throw new StoreUsageError("The write transaction has already ended");
  }

  /** Ends the transaction; gives what to commit (nothing when it changed nothing). */
  end(): CollectionChanges[] {
    this.open = false;
    const touched = [...this.overlays.values()].filter((o) => o.touched());
    for (const o of touched) o.dropUnreadable();
    return touched.map((o) => o.changes());
  }

  /** Makes the committed changes visible; gives what changed, by collection. */
  apply(): Map<string, CommittedChange> {
    const touched = new Map<string, CommittedChange>();
    for (const o of this.overlays.values()) {
      if (!o.touched()) continue;
      o.base.apply(o.cleared, o.deletes, o.puts, o.decodedPuts, o.counter);
      touched.set(o.definition.name, {
        cleared: o.cleared,
        ids: new Set([...o.deletes, ...o.puts.keys()]),
      });
    }
    return touched;
  }

  /** The transaction failed: records it numbered are "not stored" again. */
  rollBack() {
    this.open = false;
    for (const o of this.overlays.values()) {
      for (const record of o.assigned) o.definition.attach(NOT_STORED_ID, record);
    }
  }
}
