import {
  checkChanges,
  StorageError,
  type CollectionChanges,
  type CoreCollection,
  type StorageCore,
} from "./storage-core";

interface MemoryCollection {
  images: Map<number, Uint8Array>;
  counter: number;
}

/**
 * A core in memory, for tests. Its contents outlive close(), so a test can
 * reopen the same core as the app reopens its database.
 */
export class MemoryCore implements StorageCore {
  private readonly collections = new Map<string, MemoryCollection>();
  private opened = false;

  async open(names: readonly string[]): Promise<ReadonlyMap<string, CoreCollection>> {
    const result = new Map<string, CoreCollection>();
    for (const name of names) {
      let c = this.collections.get(name);
      if (c === undefined) {
        c = { images: new Map(), counter: 0 };
        this.collections.set(name, c);
      }
      const records = [...c.images.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([id, image]) => [id, image.slice()] as const);
      result.set(name, { records, counter: c.counter });
    }
    this.opened = true;
    return result;
  }

  async commit(changes: readonly CollectionChanges[]): Promise<void> {
    if (!this.opened) throw new StorageError("The store is closed");
    // Check everything before touching anything, so a bad change writes nothing.
    checkChanges(changes, new Set(this.collections.keys()));
    for (const change of changes) {
      const c = this.collections.get(change.collection)!;
      if (change.clear) c.images.clear();
      for (const id of change.deletes) c.images.delete(id);
      for (const [id, image] of change.puts) c.images.set(id, image.slice());
      if (change.counter !== undefined) c.counter = change.counter;
    }
  }

  close(): void {
    this.opened = false;
  }
}
