import { Preferences } from "@capacitor/preferences";

/** The device's key-value preferences: text values under text keys. */
export interface KeyValueStore {
  /** Every key with its value. */
  entries(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Native preferences on the phone; local storage in a browser. */
export function capacitorKeyValueStore(): KeyValueStore {
  return {
    async entries() {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      const result = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i].value;
        if (value !== null) result.set(key, value);
      });
      return result;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** For tests: keeps its values in memory, and can be told to fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values: Map<string, string>;
  failWith: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async entries() {
    this.check();
    return new Map(this.values);
  }

  async set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }

  private check() {
    if (this.failWith !== undefined) throw this.failWith;
  }
}
