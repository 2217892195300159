// The storage core keeps nothing but ids and images; records, queries and
// watchers live in the runtime above it.

/** What a core holds for one collection when it is opened. */
export interface CoreCollection {
  /** Images in ascending id order. */
  readonly records: readonly (readonly [id: number, image: Uint8Array])[];
  /** The last auto-increment id handed out (0 when none was). */
  readonly counter: number;
}

/** The changes of one write transaction to one collection, applied in this order. */
export interface CollectionChanges {
  readonly collection: string;
  /** Remove every record first. */
  readonly clear: boolean;
  readonly deletes: readonly number[];
  readonly puts: readonly (readonly [id: number, image: Uint8Array])[];
  /**
   * The last id handed out, to be stored; left out when the ids stored imply
   * it (the highest one is the counter), which saves a write per commit.
   */
  readonly counter?: number;
}

export interface StorageCore {
  /** Opens (creating what is missing) and loads every collection. */
  open(collections: readonly string[]): Promise<ReadonlyMap<string, CoreCollection>>;
  /** Applies every change, or none of them. */
  commit(changes: readonly CollectionChanges[]): Promise<void>;
  close(): void;
  /** Tells of a close that the core's user did not ask for (another page's upgrade, the browser). */
  onClose?(listener: (reason: string) => void): void;
}

/** A failure of the storage core: the database could not be opened, or a commit was refused. */
export class StorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StorageError";
  }
}

export function checkChanges(changes: readonly CollectionChanges[], known: ReadonlySet<string>) {
  for (const change of changes) {
    if (!known.has(change.collection)) {
      throw new StorageError(`Unknown collection ${change.collection}`);
    }
    if (change.counter !== undefined && !Number.isSafeInteger(change.counter)) {
      throw new StorageError(`Invalid counter ${change.counter} for ${change.collection}`);
    }
    for (const id of change.deletes) checkId(id, change.collection);
    for (const [id, image] of change.puts) {
      checkId(id, change.collection);
      if (!ArrayBuffer.isView(image)) {
        throw new StorageError(`The image of ${change.collection} ${id} is not a byte array`);
      }
    }
  }
}

function checkId(id: number, collection: string) {
  if (!Number.isSafeInteger(id)) throw new StorageError(`Invalid id ${id} in ${collection}`);
}
