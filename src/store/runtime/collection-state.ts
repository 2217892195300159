import type { Condition } from "../schema/types";
import type { CollectionDefinition } from "./collection-definition";
import { matches } from "./conditions";
import { CorruptRecordError } from "./errors";

interface Unreadable {
  readonly unreadable: CorruptRecordError;
}

export type Decoded<T> = T | Unreadable;

export function isUnreadable<T>(d: Decoded<T>): d is Unreadable {
  return typeof d === "object" && d !== null && "unreadable" in d;
}

/** Reads over one view of a collection: the committed one, or a transaction's. */
export interface CollectionView<T> {
  readonly definition: CollectionDefinition<T>;
  /** Ids in ascending order. */
  ids(): readonly number[];
  image(id: number): Uint8Array | undefined;
  /** The decoded record, kept for filtering only; never handed out. */
  decoded(id: number): Decoded<T>;
  size(): number;
}

export interface QueryOptions {
  readonly condition?: Condition;
  readonly limit?: number;
}

/**
 * Runs a query over a view: the matching records, each a new object decoded
 * from its image, in ascending id order. Unreadable records are skipped and
 * reported, so one bad image never hides the others.
 */
export function runQuery<T>(
  view: CollectionView<T>,
  options: QueryOptions,
  report: (error: CorruptRecordError) => void,
): T[] {
  const limit = options.limit ?? Infinity;
  const result: T[] = [];
  if (limit <= 0) return result;
  for (const id of view.ids()) {
    const d = view.decoded(id);
    if (isUnreadable(d)) {
      report(d.unreadable);
      continue;
    }
    if (options.condition !== undefined && !matches(d as object, options.condition)) continue;
    result.push(fresh(view, id));
    if (result.length >= limit) break;
  }
  return result;
}

function fresh<T>(view: CollectionView<T>, id: number): T {
  return view.definition.decode(id, view.image(id)!);
}

export function decodeOrMark<T>(def: CollectionDefinition<T>, id: number, image: Uint8Array) {
  try {
    return def.decode(id, image);
  } catch (error) {
    return { unreadable: new CorruptRecordError(def.name, id, error) };
  }
}

/** The committed contents of one collection, held in memory. */
export class CollectionState<T> implements CollectionView<T> {
  private readonly images = new Map<number, Uint8Array>();
  private readonly cache = new Map<number, Decoded<T>>();
  /** Loaded images not decoded yet; images the app wrote itself are readable. */
  private readonly unchecked = new Set<number>();
  private readonly unreadable = new Set<number>();
  private sorted: number[] | undefined = [];
  /** The highest id held (0 for none); undefined once a delete may have lowered it. */
  private highest: number | undefined = 0;
  counter: number;

  constructor(
    readonly definition: CollectionDefinition<T>,
    records: readonly (readonly [number, Uint8Array])[],
    counter: number,
  ) {
    this.counter = 0;
    this.load(records, counter);
  }

  /** Replaces everything held with what the core loaded. */
  load(records: readonly (readonly [number, Uint8Array])[], counter: number) {
    this.images.clear();
    this.cache.clear();
    this.unchecked.clear();
    this.unreadable.clear();
    let max = 0;
    for (const [id, image] of records) {
      this.images.set(id, image);
      this.unchecked.add(id);
      if (id > max) max = id;
    }
    this.sorted = undefined;
    this.highest = max;
    // A lost or stale counter must never hand out an id that is already taken.
    this.counter = Math.max(counter, max);
  }

  ids(): readonly number[] {
    this.sorted ??= [...this.images.keys()].sort((a, b) => a - b);
    return this.sorted;
  }

  image(id: number) {
    return this.images.get(id);
  }

  has(id: number) {
    return this.images.has(id);
  }

  size() {
    return this.images.size;
  }

  maxId(): number {
    if (this.highest === undefined) {
      const ids = this.ids();
      this.highest = ids.length === 0 ? 0 : ids[ids.length - 1];
    }
    return this.highest;
  }

  /** How many records queries can give: unreadable ones are not counted. */
  readableSize() {
    return this.images.size - this.unreadableIds().size;
  }

  /** Ids of records whose images cannot be read, every image checked once. */
  unreadableIds(): ReadonlySet<number> {
    for (const id of this.unchecked) this.decoded(id);
    return this.unreadable;
  }

  decoded(id: number): Decoded<T> {
    let d = this.cache.get(id);
    if (d === undefined) {
      d = decodeOrMark(this.definition, id, this.images.get(id)!);
      this.cache.set(id, d);
      this.unchecked.delete(id);
      if (isUnreadable(d)) this.unreadable.add(id);
    }
    return d;
  }

  /** Applies a committed change; `decoded` carries records the transaction already decoded. */
  apply(
    clear: boolean,
    deletes: Iterable<number>,
    puts: ReadonlyMap<number, Uint8Array>,
    decoded: ReadonlyMap<number, Decoded<T>>,
    counter: number,
  ) {
    if (clear) {
      this.images.clear();
      this.cache.clear();
      this.unchecked.clear();
      this.unreadable.clear();
      this.highest = 0;
    }
    for (const id of deletes) {
      if (id === this.highest) this.highest = undefined;
      this.images.delete(id);
      this.cache.delete(id);
      this.unchecked.delete(id);
      this.unreadable.delete(id);
    }
    for (const [id, image] of puts) {
      if (this.highest !== undefined && id > this.highest) this.highest = id;
      this.images.set(id, image);
      this.unchecked.delete(id);
      this.unreadable.delete(id);
      const d = decoded.get(id);
      if (d === undefined) this.cache.delete(id);
      else this.cache.set(id, d);
    }
    this.counter = counter;
    this.sorted = undefined;
  }
}
