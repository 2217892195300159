import { wrap, type IDBPDatabase } from "idb";
import {
  checkChanges,
  StorageError,
  type CollectionChanges,
  type CoreCollection,
  type StorageCore,
} from "./storage-core";

const META = "_meta";

export interface IdbCoreOptions {
  /** The factory to open the database with; the page's own by default. */
  readonly factory?: IDBFactory;
  /** The durability every write transaction asks for. */
  readonly durability?: IDBTransactionDurability;
  /**
   * Open at a new version, so that every other page's connection is closed
   * (and its running writes finished) before this one loads: a take-over.
   */
  readonly upgrade?: boolean;
}

/**
 * One IndexedDB database: an object store per collection (images under
 * numeric keys) and one store of auto-increment counters. Every commit is one
 * readwrite transaction whose requests are all issued at once, so it never
 * waits on anything but IndexedDB itself.
 */
export class IdbCore implements StorageCore {
  private db: IDBPDatabase | undefined;
  private closedReason: string | undefined;
  private known = new Set<string>();
  private readonly factory: IDBFactory;
  private readonly durability: IDBTransactionDurability;
  private upgrade: boolean;
  private closeListener: ((reason: string) => void) | undefined;

  constructor(
    private readonly name: string,
    options: IdbCoreOptions = {},
  ) {
    this.factory = options.factory ?? globalThis.indexedDB;
    this.durability = options.durability ?? "default";
    this.upgrade = options.upgrade ?? false;
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListener = listener;
  }

  async open(collections: readonly string[]): Promise<ReadonlyMap<string, CoreCollection>> {
    if (this.factory === undefined) throw new StorageError("IndexedDB is not available");
    const wanted = [...collections, META];
    let db = await this.openAt(undefined, wanted);
    const missing = wanted.filter((n) => !db.objectStoreNames.contains(n));
    if (missing.length > 0 || this.upgrade) {
      const version = db.version + 1;
      db.close();
      db = await this.openAt(version, wanted);
      this.upgrade = false;
    }
    this.db = db;
    this.closedReason = undefined;
    this.known = new Set(collections);
    const lost = (reason: string) => {
      if (this.db !== db || this.closedReason !== undefined) return;
      this.closeWith(reason);
      this.closeListener?.(reason);
    };
    // Another page wants to upgrade: let it, and refuse further writes on this connection.
    db.addEventListener("versionchange", () =>
      lost("The store was closed because another page upgraded it"),
    );
    db.addEventListener("close", () => lost("The store was closed by the browser"));

    try {
      const tx = db.transaction(wanted, "readonly");
      const loads = collections.map(async (name) => {
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
        const records = keys.map((k, i) => [k as number, toBytes(values[i])] as const);
        return [name, records] as const;
      });
      const counters = collections.map((name) => tx.objectStore(META).get(name));
      const [loaded, counts] = await Promise.all([
        Promise.all(loads),
        Promise.all(counters),
        tx.done,
      ]);
      const result = new Map<string, CoreCollection>();
      loaded.forEach(([name, records], i) => {
        const counter = typeof counts[i] === "number" ? (counts[i] as number) : 0;
        result.set(name, { records, counter });
      });
      return result;
    } catch (error) {
      throw new StorageError(`The store "${this.name}" could not be read`, { cause: error });
    }
  }

  async commit(changes: readonly CollectionChanges[]): Promise<void> {
    const db = this.db;
    if (db === undefined || this.closedReason !== undefined) {
      throw new StorageError(this.closedReason ?? "The store is closed");
    }
    checkChanges(changes, this.known);
    if (changes.length === 0) return;
    const names = [...new Set(changes.map((c) => c.collection))];
    if (changes.some((c) => c.counter !== undefined)) names.push(META);
    let tx;
    try {
      tx = db.transaction(names, "readwrite", { durability: this.durability });
    } catch (error) {
      throw new StorageError("The store refused the write", { cause: error });
    }
    const requests: Promise<unknown>[] = [];
    try {
      for (const change of changes) {
        const store = tx.objectStore(change.collection);
        if (change.clear) requests.push(store.clear());
        for (const id of change.deletes) requests.push(store.delete(id));
        for (const [id, image] of change.puts) requests.push(store.put(ownBuffer(image), id));
        if (change.counter !== undefined) {
          requests.push(tx.objectStore(META).put(change.counter, change.collection));
        }
      }
    } catch (error) {
      // A request that could not even be issued: give up the whole transaction.
      abortQuietly(tx);
      await Promise.allSettled([...requests, tx.done]);
      throw new StorageError("The store refused the write", { cause: error });
    }
    try {
      await Promise.all([...requests, tx.done]);
    } catch (error) {
      abortQuietly(tx);
      await Promise.allSettled([...requests, tx.done]);
      throw new StorageError("The write could not be committed", { cause: error });
    }
  }

  close(): void {
    this.closeWith("The store is closed");
  }

  private closeWith(reason: string) {
    this.closedReason ??= reason;
    this.db?.close();
  }

  private async openAt(version: number | undefined, wanted: readonly string[]) {
    const request = this.factory.open(this.name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const n of wanted) if (!db.objectStoreNames.contains(n)) db.createObjectStore(n);
    };
    let gaveUp = false;
    const blocked = new Promise<never>((_, reject) => {
      request.onblocked = () => {
        gaveUp = true;
        reject(new StorageError(`The store "${this.name}" is held open by another page`));
      };
    });
    // Should the other page let go after all, do not leave this connection open.
    request.addEventListener("success", () => {
      if (gaveUp) request.result.close();
    });
    try {
      return (await Promise.race([wrap(request), blocked])) as IDBPDatabase;
    } catch (error) {
      if (error instanceof StorageError) throw error;
      throw new StorageError(`The store "${this.name}" could not be opened`, { cause: error });
    }
  }
}

function abortQuietly(tx: { abort(): void }) {
  try {
    tx.abort();
  } catch {
    // Already finished or aborted.
  }
}

/** A put-many slices its images out of one buffer; store each on a buffer of its own. */
function ownBuffer(image: Uint8Array): Uint8Array {
  return image.byteOffset === 0 && image.byteLength === image.buffer.byteLength
    ? image
    : image.slice();
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  // Not an image at all: keep an empty one, which fails when its record is read.
  return new Uint8Array(0);
}
