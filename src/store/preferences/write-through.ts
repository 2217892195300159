/**
 * Values read at once from memory and written through to slower storage.
 * Memory changes the moment a write is issued, so a reader after an awaited
 * write sees it; a write that fails puts the old value back unless a later
 * write has replaced it meanwhile.
 */
export class WriteThrough<V> {
  private readonly versions = new Map<string, number>();

  constructor(private readonly values: Map<string, V>) {}

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  async change(key: string, next: V | undefined, persist: () => Promise<void>): Promise<void> {
    const before = this.values.get(key);
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    this.put(key, next);
    try {
      await persist();
    } catch (error) {
      if (this.versions.get(key) === version) this.put(key, before);
      throw error;
    }
  }

  private put(key: string, value: V | undefined) {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}
